// The operations history as the transfers service lists it: every money operation a customer
// makes is entered here once, with its type, amounts and status, so the history and the
// balances never tell two stories.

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
  fx_rate?: string;
  recipient_name?: LocalizedText | null;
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
