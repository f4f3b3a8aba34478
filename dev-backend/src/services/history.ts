// The operations history as the transfers service lists it: every money operation a customer
// makes is entered here once, with its type, amounts and status, so the history and the
// balances never tell two stories.

import { roundToMinor } from '../money';
import { nowIso, type LocalizedText, type State, type TrackedOperation } from '../state';

export interface HistoryRecord {
  /** The operation's own id: the history opens its detail by it. */
  id: string;
  user_id: string;
  type: string;
  status: string;
  source_currency: string;
  target_currency: string;
  /** What left the wallet, fee included. */
  amount_source: string;
  amount_target: string;
  fee_amount: string;
  /**
   * Units of the target currency per unit of the source currency, as the detail screen reads
   * it ("1 RUB = 0.010811 USD"): the amount sent (less the fee) times the rate is what arrived.
   * Leave it out for an operation within one currency.
   */
  fx_rate?: string;
  recipient_name?: LocalizedText | null;
  payout_method?: string | null;
}

/** A rate the other way round ("RUB per USD" as "USD per RUB"), written as the history writes rates. */
export function invertedRate(rate: number): string {
  return (1 / rate).toFixed(6);
}

export function recordOperation(state: State, record: HistoryRecord): TrackedOperation {
  const at = nowIso();
  const entry: TrackedOperation = {
    fx_rate: '1',
    recipient_name: null,
    payout_method: null,
    total_amount: record.amount_source,
    ...record,
    status_log: [{ status: record.status, at }],
    updated_at: at,
    // Written without a zone, as the service writes its times.
    created_at: at.replace(/\.\d{3}Z$/, ''),
  };
  state.transfers.set(record.id, entry);
  return entry;
}

/** Statuses after which a transfer's money goes back to the user. */
export const MONEY_BACK_STATUSES = new Set(['FAILED', 'CANCELLED', 'EXPIRED', 'REFUNDED']);

export interface ReturnedMoney {
  /** The operation whose money comes back; one return per operation, ever. */
  operation: TrackedOperation;
  currency: string;
  /** What had left the wallet, fee included. */
  amount: string;
}

/**
 * Credits a paid operation's money back to the wallet it came from and enters the return in the
 * history, once: a later status that also returns money finds it returned and does nothing.
 * Gives the history entry of the return, or null when nothing was credited.
 */
export function returnMoney(state: State, { operation, currency, amount }: ReturnedMoney): TrackedOperation | null {
  if (operation.money_returned === true) return null;
  const wallet = state.wallets.find((item) => item.user_id === operation.user_id && item.currency === currency);
  if (!wallet) return null;
  operation.money_returned = true;
  wallet.balance_minor += roundToMinor(Number(amount), currency);
  const name = operation.recipient_name as LocalizedText | string | null | undefined;
  const en = typeof name === 'string' ? name : name?.en;
  const ru = typeof name === 'string' ? name : name?.ru;
  return recordOperation(state, {
    id: `refund-${operation.id}`,
    user_id: operation.user_id,
    type: 'REFUND',
    status: 'COMPLETED',
    source_currency: currency,
    target_currency: currency,
    amount_source: amount,
    amount_target: amount,
    fee_amount: '0.00',
    recipient_name: { en: en ? `Refund: ${en}` : 'Refund', ru: ru ? `Возврат: ${ru}` : 'Возврат' },
    // It arrives on the user's own balance.
    payout_method: 'WALLET',
  });
}
