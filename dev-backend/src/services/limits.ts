// The user's transfer and deposit limits with this month's usage, worked out from the
// operations the user made: the transfers of the history and the deposits that were credited.

import type { Backend, ServiceModule } from '../context';
import type { State, TrackedOperation, User } from '../state';
import { customerOf, requireCustomer, requireUnblocked } from '../tokens';
import { depositsOf } from './deposits';
import { money, rateOf } from './fx';
import { MONEY_BACK_STATUSES } from './history';
import { sendOf } from './send-store';

export const LIMITS_PATH = '/api/v1/transfers/limits';

const LEVEL_LIMITS: { kyc_level: string; currency: string; country_code: string; single: number; monthly: number; deposit: number; monthlyDeposit: number }[] = [
  { kyc_level: 'FULL', currency: 'RUB', country_code: 'RU', single: 600_000, monthly: 1_500_000, deposit: 600_000, monthlyDeposit: 1_000_000 },
  { kyc_level: 'FULL', currency: 'USD', country_code: 'US', single: 10_000, monthly: 20_000, deposit: 10_000, monthlyDeposit: 20_000 },
  { kyc_level: 'NONE', currency: 'RUB', country_code: 'RU', single: 0, monthly: 0, deposit: 0, monthlyDeposit: 0 },
];

/** The currency the month's total is written in (the screen writes it with the rouble sign). */
const TOTAL_CURRENCY = 'RUB';

/** Times the services write without a zone are UTC. */
function instantOf(value: unknown): number {
  const text = String(value ?? '');
  return Date.parse(/(Z|[+-]\d{2}:\d{2})$/.test(text) ? text : `${text}Z`);
}

/** The first instant of the calendar month (UTC) that `now` falls in. */
export function monthStart(now: number): number {
  const date = new Date(now);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
}

/**
 * What a transfer counts against the monthly volume: the amount sent, without the fee. A
 * transfer whose money came back (failed, cancelled, expired, refunded) counts nothing.
 */
function sentAmount(transfer: TrackedOperation): number {
  if (MONEY_BACK_STATUSES.has(transfer.status)) return 0;
  return Number(transfer.amount_source) - Number(transfer.fee_amount ?? 0);
}

interface Usage {
  currency: string;
  total: number;
  count: number;
}

/** In the order of the limit rows' currencies, then any other currency. */
function ordered(usage: Map<string, Usage>): Usage[] {
  const order = [...new Set(LEVEL_LIMITS.map((row) => row.currency))];
  const rank = (currency: string) => (order.includes(currency) ? order.indexOf(currency) : order.length);
  return [...usage.values()].sort((a, b) => rank(a.currency) - rank(b.currency) || a.currency.localeCompare(b.currency));
}

function add(usage: Map<string, Usage>, currency: string, amount: number): void {
  const entry = usage.get(currency) ?? { currency, total: 0, count: 0 };
  entry.total += amount;
  entry.count += 1;
  usage.set(currency, entry);
}

export function limitsReply(state: State, deposits: Iterable<TrackedOperation>, user: User, now = Date.now()): Record<string, unknown> {
  const since = monthStart(now);
  sendOf(state);
  const transfers = new Map<string, Usage>();
  for (const operation of state.transfers.values()) {
    if (operation.user_id !== user.id || (operation.type ?? 'TRANSFER') !== 'TRANSFER') continue;
    if (instantOf(operation.created_at ?? operation.updated_at) < since) continue;
    const sent = sentAmount(operation);
    if (sent > 0) add(transfers, String(operation.source_currency), sent);
  }
  const credited = new Map<string, Usage>();
  for (const deposit of deposits) {
    if (deposit.user_id !== user.id || deposit.status !== 'COMPLETED') continue;
    if (instantOf(deposit.completed_at) < since) continue;
    add(credited, String(deposit.currency), Number(deposit.amount) - Number(deposit.fee_amount));
  }
  const usage = ordered(transfers);
  const total = usage.reduce((sum, item) => sum + item.total * rateOf(item.currency, TOTAL_CURRENCY), 0);
  return {
    current_kyc_level: user.kyc_level,
    limits_by_level: LEVEL_LIMITS.map((row) => ({
      kyc_level: row.kyc_level,
      currency: row.currency,
      country_code: row.country_code,
      single_transfer_limit: row.single.toFixed(2),
      monthly_limit: row.monthly.toFixed(2),
      single_deposit_limit: row.deposit.toFixed(2),
      monthly_deposit_limit: row.monthlyDeposit.toFixed(2),
    })),
    usage_by_currency: usage.map((item) => ({ currency: item.currency, total_amount: money(item.total), total_count: item.count })),
    current_usage: { total_amount: money(total), currency: TOTAL_CURRENCY },
    deposit_usage_by_currency: ordered(credited).map((item) => ({ currency: item.currency, total_amount: money(item.total) })),
  };
}

export const limitsService: ServiceModule = (app, backend: Backend) => {
  const customerOnly = { preHandler: [requireCustomer(backend), requireUnblocked] };
  app.get(LIMITS_PATH, customerOnly, async (request) => limitsReply(backend.state, depositsOf(backend).values(), customerOf(request).user));
};
