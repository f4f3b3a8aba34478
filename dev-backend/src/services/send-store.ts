// State of the send-money area: transfer drafts, saved recipients, the operations history and
// what the test controls set. Kept per `State`, so a reset drops it with everything else.

import type { LocalizedText, State, TrackedOperation } from '../state';
import { MONEY_BACK_STATUSES } from './history';

export type DraftStatus = 'ACTIVE' | 'EXPIRED' | 'PENDING_COMPLIANCE';
export type DraftStep = 'calculator' | 'recipient' | 'payment';

export interface DraftQuote {
  amount_source: string;
  amount_target: string;
  fx_rate: string;
  fee_amount: string;
  total_amount: string;
  original_fee_amount?: string;
  promo_discount_amount?: string | null;
}

export interface DraftRecord {
  id: string;
  user_id: string;
  direction_id: number;
  status: DraftStatus;
  is_valid: boolean;
  expires_at_ms: number;
  current_step: DraftStep;
  compliance_review_uuid: string | null;
  amount: number | null;
  payout_method: string | null;
  promo_code: string | null;
  quote: DraftQuote | null;
  recipient: Record<string, unknown> | null;
  /** The transfer made from this draft, once finalized. */
  transfer_id: string | null;
  created_at: string;
}

export interface SavedRecipientRecord {
  id: string;
  user_id: string;
  direction_id: number;
  payout_method: string;
  title: string | null;
  first_name: string;
  last_name: string;
  patronymic: string | null;
  recipient_data: Record<string, string | number | null>;
}

/** How `expires_at` is written: without zone (the service's own form), with "Z", with an offset, or broken. */
export type ExpiryFormat = 'naive' | 'utc' | 'offset' | 'unreadable';

export type LosableOperation = 'create' | 'amount' | 'recipient' | 'finalize' | 'delete';

export interface SendState {
  drafts: Map<string, DraftRecord>;
  recipients: SavedRecipientRecord[];
  expiryFormat: ExpiryFormat;
  draftTtlSeconds: number;
  lostReplies: Record<LosableOperation, number>;
  /** How long finalize holds its reply after the transfer is made (a slow provider). */
  finalizeReplyDelayMs: number;
  /** Idempotency keys of finalize calls, by user and key: the body they came with and their transfer. */
  finalizeKeys: Map<string, { fingerprint: string; transfer_id: string }>;
  seeded: boolean;
}

export const MAX_ACTIVE_DRAFTS = 5;

const byState = new WeakMap<State, SendState>();

export function sendOf(state: State): SendState {
  let send = byState.get(state);
  if (!send) {
    send = {
      drafts: new Map(),
      recipients: [],
      expiryFormat: 'naive',
      draftTtlSeconds: 15 * 60,
      lostReplies: { create: 0, amount: 0, recipient: 0, finalize: 0, delete: 0 },
      finalizeReplyDelayMs: 0,
      finalizeKeys: new Map(),
      seeded: false,
    };
    byState.set(state, send);
    seedSend(state, send);
  }
  return send;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** An instant as the service writes it in the chosen form. */
export function writeExpiry(ms: number, format: ExpiryFormat): string {
  const iso = new Date(ms).toISOString();
  switch (format) {
    case 'utc':
      return iso;
    case 'offset': {
      // The same instant seen from a zone three hours west of UTC.
      const local = new Date(ms - 3 * 3600_000);
      return `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}-03:00`;
    }
    case 'unreadable':
      return 'soon';
    default:
      return iso.replace(/\.\d{3}Z$/, '');
  }
}

/** Lapses an active draft whose time has passed, as the service does when it is next read. */
export function settleExpiry(draft: DraftRecord, now: number = Date.now()): void {
  if (draft.status === 'ACTIVE' && draft.expires_at_ms <= now) {
    draft.status = 'EXPIRED';
    draft.is_valid = false;
  }
}

// History of the demo user: every status and type, more than one page of ten.
interface SeedOperation {
  type: string;
  status: string;
  name: LocalizedText | null;
  source: string;
  target: string;
  amount: string;
  daysAgo: number;
  /** The fee within `amount`, when it is not the 1 % most operations pay. */
  fee?: string;
}

const DEMO_HISTORY: SeedOperation[] = [
  { type: 'TRANSFER', status: 'COMPLETED', name: { ru: 'Сомчай Т.', en: 'Somchai T.' }, source: 'RUB', target: 'THB', amount: '15000.00', daysAgo: 1 },
  { type: 'TRANSFER', status: 'IN_PROCESS', name: { ru: 'Айгерим К.', en: 'Aigerim K.' }, source: 'RUB', target: 'KZT', amount: '8000.00', daysAgo: 2 },
  // The exchange the exchanges service seeds (tr-demo-003): 10,000 sold, 50 fee.
  { type: 'EXCHANGE', status: 'COMPLETED', name: null, source: 'RUB', target: 'USD', amount: '10050.00', fee: '50.00', daysAgo: 3 },
  { type: 'DEPOSIT', status: 'COMPLETED', name: null, source: 'RUB', target: 'RUB', amount: '50000.00', daysAgo: 4 },
  { type: 'TRANSFER', status: 'FAILED', name: { ru: 'Дильшод Р.', en: 'Dilshod R.' }, source: 'RUB', target: 'UZS', amount: '5000.00', daysAgo: 5 },
  { type: 'PAYMENT', status: 'COMPLETED', name: null, source: 'RUB', target: 'RUB', amount: '1250.00', daysAgo: 6 },
  { type: 'CARD_TOPUP', status: 'COMPLETED', name: null, source: 'USD', target: 'USD', amount: '100.00', daysAgo: 7 },
  { type: 'TRANSFER', status: 'PAYMENT_COMPLETED', name: { ru: 'Нок П.', en: 'Nok P.' }, source: 'RUB', target: 'THB', amount: '3000.00', daysAgo: 8 },
  { type: 'TRANSFER', status: 'CANCELLED', name: { ru: 'Ерлан Б.', en: 'Yerlan B.' }, source: 'RUB', target: 'KZT', amount: '2000.00', daysAgo: 9 },
  { type: 'CARD_ISSUE', status: 'COMPLETED', name: null, source: 'USD', target: 'USD', amount: '10.00', daysAgo: 10 },
  { type: 'TRANSFER', status: 'REFUNDED', name: { ru: 'Малика С.', en: 'Malika S.' }, source: 'RUB', target: 'UZS', amount: '7000.00', daysAgo: 11 },
  { type: 'TRANSFER', status: 'EXPIRED', name: null, source: 'RUB', target: 'THB', amount: '4000.00', daysAgo: 12 },
  { type: 'TRANSFER', status: 'FROZEN', name: { ru: 'Анна П.', en: 'Anna P.' }, source: 'RUB', target: 'RUB', amount: '900.00', daysAgo: 13 },
  { type: 'TRANSFER', status: 'HOLD', name: { ru: 'Иван С.', en: 'Ivan S.' }, source: 'RUB', target: 'RUB', amount: '600.00', daysAgo: 14 },
];

const RATES: Record<string, number> = { RUB: 92.5, USD: 1, THB: 35.8, KZT: 510, UZS: 12650 };

const DEMO_RECIPIENTS: Omit<SavedRecipientRecord, 'user_id'>[] = [
  {
    id: 'rcp-demo-mom',
    direction_id: 1,
    payout_method: 'CARD',
    title: 'Mom',
    first_name: 'Malee',
    last_name: 'Srisuk',
    patronymic: null,
    recipient_data: { account_name: 'Srisuk Malee', card_number: '4111111111111111' },
  },
  {
    id: 'rcp-demo-somchai',
    direction_id: 1,
    payout_method: 'BANK',
    title: null,
    first_name: 'Somchai',
    last_name: 'Thongdee',
    patronymic: null,
    recipient_data: {
      bank_id: 2,
      account_number: '1234567890',
      account_name: 'SOMCHAI THONGDEE',
      first_name: 'Somchai',
      last_name: 'Thongdee',
      birth_date: '1985-06-15',
      remark: '',
    },
  },
  {
    id: 'rcp-demo-aigerim',
    direction_id: 2,
    payout_method: 'PHONE',
    title: 'Aigerim',
    first_name: 'Aigerim',
    last_name: 'Kassymova',
    patronymic: null,
    recipient_data: { account_name: 'Kassymova Aigerim', phone: '77011234567' },
  },
];

function seedSend(state: State, send: SendState): void {
  if (send.seeded) return;
  send.seeded = true;
  send.recipients.push(...DEMO_RECIPIENTS.map((recipient) => ({ ...recipient, user_id: 'u-demo' })));
  const now = Date.now();
  DEMO_HISTORY.forEach((item, index) => {
    const id = `tr-demo-${String(index + 1).padStart(3, '0')}`;
    const created = new Date(now - item.daysAgo * 86_400_000).toISOString().replace(/\.\d{3}Z$/, '');
    const rate = (RATES[item.target] ?? 1) / (RATES[item.source] ?? 1);
    // `amount` is the total paid, fee included; the recipient gets what is left after the fee.
    const amount = Number(item.amount);
    const fee = item.fee !== undefined ? Number(item.fee) : Math.round(amount * 0.01 * 100) / 100;
    const operation: TrackedOperation = {
      id,
      user_id: 'u-demo',
      status: item.status,
      status_log: [{ status: 'CREATED', at: created }, ...(item.status === 'CREATED' ? [] : [{ status: item.status, at: created }])],
      updated_at: created,
      type: item.type,
      recipient_name: item.name,
      source_currency: item.source,
      target_currency: item.target,
      amount_source: item.amount,
      amount_target: ((amount - fee) * rate).toFixed(2),
      fx_rate: rate.toFixed(6),
      fee_amount: fee.toFixed(2),
      total_amount: item.amount,
      payout_method: item.type === 'TRANSFER' ? 'CARD' : null,
      payment_method: item.type === 'TRANSFER' ? 'WALLET' : null,
      // What these ended with is in the seeded balances already.
      money_returned: MONEY_BACK_STATUSES.has(item.status),
      created_at: created,
    };
    state.transfers.set(id, operation);
  });
}
