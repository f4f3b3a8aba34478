// Deposits (wallet top-ups): drafts filled in steps (currency, method, card over the binary RPC,
// amount), the deposits they become, their status history, and the test controls that move
// them along. Setting the amount makes the deposit; it is idempotent per key and body, and a
// draft makes at most one deposit.

import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { type Backend, RpcFailure, type ServiceModule } from '../context';
import { In2011Schema, K20Schema } from '../gen/envelope_pb';
import { fail, notFound, parse, text } from '../http';
import { cutReplyAfterHeaders } from '../lost-reply';
import { roundToMinor } from '../money';
import { nextId, type State, type TrackedOperation, type User } from '../state';
import { customerOf, requireCustomer, requireUnblocked } from '../tokens';
import { brandOf } from './cards';
import { onReviewDecided, openReview } from './compliance';
import { recordOperation } from './history';
import { advanceOperation } from './operations';

const ROOT = '/payments/api/v1/deposits';
const DEPOSIT_CURRENCIES = new Set(['RUB', 'USD']);
const DRAFT_TTL_SECONDS = 15 * 60;
const PAYMENT_TTL_SECONDS = 15 * 60;
/** From this amount on, a deposit waits for a compliance review before it is made. */
const REVIEW_THRESHOLD: Record<string, number> = { RUB: 500_000, USD: 5_000 };
/** Card numbers the card acquirer declines. */
const DECLINED_CARDS = new Set(['4000000000000002', '5100000000000008']);

/**
 * The two fee objects are for display, while fee_percent and fee_amount drive the arithmetic: a
 * percentage of the amount plus a fixed sum in major units. A limit of 0 means no limit, which is
 * how the amount step reads it.
 */
interface MethodSpec {
  method: string;
  name: { ru: string; en: string };
  fee: { ru: string; en: string };
  fee_percent: number;
  fee_amount: number;
  min_amount: number;
  max_amount: number;
  is_enabled: boolean;
  is_default: boolean;
}

const NO_FEE = { ru: '', en: '' };

/** A method with what most share (no fee, no limits, enabled, not the default) unless given. */
function methodSpec(spec: Pick<MethodSpec, 'method' | 'name'> & Partial<MethodSpec>): MethodSpec {
  return {
    method: spec.method,
    name: spec.name,
    fee: spec.fee ?? NO_FEE,
    fee_percent: spec.fee_percent ?? 0,
    fee_amount: spec.fee_amount ?? 0,
    min_amount: spec.min_amount ?? 0,
    max_amount: spec.max_amount ?? 0,
    is_enabled: spec.is_enabled ?? true,
    is_default: spec.is_default ?? false,
  };
}

const BANK_CARD = { ru: 'Банковская карта', en: 'Bank card' };

/**
 * These limits decide which deposits can reach a review. In roubles only CARD can, from 500000 up
 * to its maximum of 600000, since SBP stops at 300000. In dollars the range is 5000 to 10000.
 */
const METHODS: Record<string, MethodSpec[]> = {
  RUB: [
    methodSpec({ method: 'SBP', name: { ru: 'СБП', en: 'Faster Payments (SBP)' }, min_amount: 100, max_amount: 300_000, is_default: true }),
    methodSpec({ method: 'CARD', name: BANK_CARD, fee: { ru: '1,5% + 10 ₽', en: '1.5% + 10 RUB' }, fee_percent: 1.5, fee_amount: 10, min_amount: 500, max_amount: 600_000 }),
    methodSpec({ method: 'MERCHANT_API_QR', name: { ru: 'Thai QR', en: 'Thai QR' }, is_enabled: false }),
  ],
  USD: [methodSpec({ method: 'CARD', name: BANK_CARD, fee: { ru: '2%', en: '2%' }, fee_percent: 2, min_amount: 10, max_amount: 10_000, is_default: true })],
};

/**
 * One top-up in progress. Times are epoch milliseconds and amount is in whole major units without
 * the fee. deposit_uuid and masked_pan use an empty string for "not yet", while method, amount and
 * the review id use null. Status is ACTIVE, or PENDING_COMPLIANCE while a review holds the draft.
 */
interface DraftRecord {
  id: string;
  user_id: string;
  currency: string;
  method: string | null;
  amount: number | null;
  status: string;
  current_step: string;
  expires_at: number;
  created_at: number;
  updated_at: number;
  deposit_uuid: string;
  compliance_review_uuid: string | null;
  masked_pan: string;
  card_brand: string;
  finalized: boolean;
}

interface SavedCard {
  masked_pan: string;
  card_brand: string;
}

/**
 * The writes whose reply a test can have dropped. The enum in lostBody must list the same names.
 */
export type DepositOperation = 'amount' | 'card' | 'finalize' | 'cancel';

interface DepositStore {
  drafts: Map<string, DraftRecord>;
  /** Amount requests by idempotency key: the body they covered and the reply they got. */
  keys: Map<string, { body: string; reply: unknown }>;
  savedCards: Map<string, SavedCard>;
  /** Writes whose reply is dropped after they are done, by operation. */
  lostReplies: Map<DepositOperation, number>;
  /** How expiry times are written: "Z", "" (no zone) or an offset such as "-03:00". */
  zone: string;
  /**
   * Read when a draft is created, so a change does not move the expiry of existing drafts.
   */
  draftTtlSeconds: number;
}

// Kept beside the state object, so a reset (which swaps the state) clears it as well.
const stores = new WeakMap<State, DepositStore>();

/** The demo user's earlier top-up, the one the seeded operations history lists. */
const DEMO_DEPOSIT_ID = 'tr-demo-004';

function seedDemoDeposit(state: State): void {
  // Does nothing if the deposit is already there or the state has no demo user, so repeated calls
  // are harmless.
  if (state.deposits.has(DEMO_DEPOSIT_ID) || !state.users.has('u-demo')) return;
  const created = new Date(Date.now() - 4 * 86_400_000);
  const at = created.toISOString();
  const done = new Date(created.getTime() + 90_000).toISOString();
  // The deposit is written as already finished: created four days ago, completed 90 seconds later,
  // and marked credited so that advanceDeposit never adds its amount to the wallet again.
  state.deposits.set(DEMO_DEPOSIT_ID, {
    id: DEMO_DEPOSIT_ID,
    user_id: 'u-demo',
    status: 'COMPLETED',
    status_log: [
      { status: 'PENDING', at },
      { status: 'QR_GENERATED', at },
      { status: 'COMPLETED', at: done },
    ],
    updated_at: done,
    method: 'SBP',
    amount: '50000.00',
    fee_amount: '0.00',
    currency: 'RUB',
    expires_at: new Date(created.getTime() + PAYMENT_TTL_SECONDS * 1000).toISOString(),
    created_at: at,
    completed_at: done,
    credited: true,
  });
}

/**
 * Creates the store on first use for the current state and seeds the demo deposit at that moment.
 * Code that reads state.deposits must therefore have called this first if it wants to see the
 * seeded entry.
 */
function storeOf(backend: Backend): DepositStore {
  let store = stores.get(backend.state);
  if (!store) {
    store = { drafts: new Map(), keys: new Map(), savedCards: new Map(), lostReplies: new Map(), zone: 'Z', draftTtlSeconds: DRAFT_TTL_SECONDS };
    stores.set(backend.state, store);
    seedDemoDeposit(backend.state);
  }
  return store;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** An instant written in the zone the store is set to. */
export function timeText(instant: number, zone: string): string {
  if (zone === 'Z') return new Date(instant).toISOString();
  const match = /^([+-])(\d{2}):(\d{2})$/.exec(zone);
  // An empty zone does not match and gives offset 0, so the text shows UTC clock time with no
  // suffix. For "-03:00" the offset is -180 minutes.
  const offsetMinutes = match ? (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3])) : 0;
  // The instant is shifted by the offset and then read through the UTC getters, which keeps the
  // server's own time zone out of the result. 12:00 UTC with "-03:00" becomes 09:00 and is written
  // as T09:00:00.000-03:00, still the same instant.
  const local = new Date(instant + offsetMinutes * 60_000);
  const body =
    `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}` +
    `T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}` +
    `.${pad(local.getUTCMilliseconds(), 3)}`;
  return match ? `${body}${zone}` : body;
}

/**
 * A currency without an entry gives an empty list, so callers find no method and need no separate
 * check.
 */
function methodsOf(currency: string): MethodSpec[] {
  return METHODS[currency] ?? [];
}

function isDraftValid(draft: DraftRecord): boolean {
  // The comparison is strict, so a draft whose expiry equals the current millisecond is already
  // invalid.
  return draft.expires_at > Date.now() && draft.status !== 'CANCELLED';
}

function draftReply(draft: DraftRecord, zone: string): Record<string, unknown> {
  // Before a method is chosen nothing matches, and the fee fields fall back to 0 and "0.00".
  const spec = methodsOf(draft.currency).find((item) => item.method === draft.method);
  const reply: Record<string, unknown> = {
    id: draft.id,
    current_step: draft.current_step,
    next_step: draft.method === null ? 'method' : draft.amount === null ? 'amount' : 'done',
    status: draft.status,
    currency: draft.currency,
    method: draft.method,
    amount: draft.amount,
    fee_percent: spec?.fee_percent ?? 0,
    fee_amount: spec ? spec.fee_amount.toFixed(2) : '0.00',
    expires_at: timeText(draft.expires_at, zone),
    created_at: timeText(draft.created_at, zone),
    updated_at: timeText(draft.updated_at, zone),
    is_valid: isDraftValid(draft),
    can_finalize: draft.amount !== null && !draft.finalized,
    deposit_uuid: draft.deposit_uuid,
    compliance_review_uuid: draft.compliance_review_uuid,
  };
  // The card fields are left out entirely until the draft has a card, where other unset fields are
  // sent as null or empty.
  if (draft.masked_pan) {
    reply.masked_pan = draft.masked_pan;
    reply.card_brand = draft.card_brand;
  }
  return reply;
}

function depositReply(deposit: TrackedOperation): Record<string, unknown> {
  // The owner, the status log and the update time stay internal, and id is sent under the name
  // deposit_uuid.
  const { user_id: _owner, status_log: _log, updated_at: _updated, id, ...fields } = deposit;
  return { ...fields, deposit_uuid: id, status: deposit.status };
}

/**
 * Labels for the status-log route. A status without an entry is sent there as its bare code.
 */
const STATUS_TEXTS: Record<string, { ru: string; en: string }> = {
  PENDING: { ru: 'Создан', en: 'Created' },
  QR_GENERATED: { ru: 'Ожидает оплаты', en: 'Awaiting payment' },
  PROCESSING: { ru: 'Обрабатывается', en: 'Processing' },
  COMPLETED: { ru: 'Завершён', en: 'Completed' },
  FAILED: { ru: 'Ошибка', en: 'Failed' },
  EXPIRED: { ru: 'Истёк', en: 'Expired' },
  CANCELLED: { ru: 'Отменён', en: 'Cancelled' },
  FROZEN: { ru: 'Заморожен', en: 'Frozen' },
  HOLD: { ru: 'На проверке', en: 'On hold' },
};

/**
 * Deposits in these states cannot be cancelled. HOLD is not among them, so a deposit on hold still
 * can be.
 */
const TERMINAL = new Set(['COMPLETED', 'FAILED', 'EXPIRED', 'CANCELLED', 'FROZEN']);

function ownDraft(backend: Backend, user: User, id: string): DraftRecord {
  const draft = storeOf(backend).drafts.get(id);
  // A draft of another user looks exactly like a missing one, so ids cannot be probed for
  // existence.
  if (!draft || draft.user_id !== user.id) throw notFound('Deposit draft not found');
  return draft;
}

function usableDraft(backend: Backend, user: User, id: string): DraftRecord {
  // Ownership is checked before expiry, so a stranger gets 404 and never learns that the draft has
  // expired. Routes that only read or delete a draft use ownDraft, which lets them work on expired
  // ones.
  const draft = ownDraft(backend, user, id);
  if (!isDraftValid(draft)) throw fail(400, text('Deposit session expired', 'Время сессии пополнения истекло'));
  return draft;
}

function ownDeposit(backend: Backend, user: User, id: string): TrackedOperation {
  // Called for its side effect: the first use seeds the demo deposit, which the lookup below must
  // be able to find.
  storeOf(backend);
  const deposit = backend.state.deposits.get(id);
  if (!deposit || deposit.user_id !== user.id) throw notFound('Deposit not found');
  return deposit;
}

function requireVerified(user: User): void {
  if (user.kyc_level !== 'FULL') throw fail(403, text('Deposits need a verified account', 'Пополнение доступно после верификации'));
}

function touch(draft: DraftRecord): void {
  draft.updated_at = Date.now();
}

/** Takes one planned loss of a reply for this operation, if any. */
function takeLostReply(backend: Backend, operation: DepositOperation): boolean {
  // Counts down the planned losses. With 2 planned, the first call leaves 1, the second removes
  // the entry, and both return true; the third returns false. Callers ask only after their write
  // is done, so the client misses the reply but the change stands.
  const lost = storeOf(backend).lostReplies;
  const left = lost.get(operation) ?? 0;
  if (left <= 0) return false;
  if (left === 1) lost.delete(operation);
  else lost.set(operation, left - 1);
  return true;
}

function hashOf(value: unknown): string {
  return createHash('sha256').update(JSON.stringify(value)).digest('hex');
}

/** Makes the deposit of a draft whose amount is set (and, above the threshold, reviewed). */
function makeDeposit(backend: Backend, draft: DraftRecord): TrackedOperation {
  // Reached from the amount step and from an approved review. Both must have set draft.amount and
  // a method first, because the fallbacks here would give a deposit of zero or one without a fee.
  const spec = methodsOf(draft.currency).find((item) => item.method === draft.method);
  const amount = draft.amount ?? 0;
  // Amount times percent is already in hundredths of the currency unit, so only the fixed part is
  // multiplied by 100. For 1000 RUB by CARD: 1000 * 1.5 + 10 * 100 = 2500, which is rounded and
  // divided to a fee of 25.00.
  const fee = spec ? Math.round((amount * spec.fee_percent + spec.fee_amount * 100)) / 100 : 0;
  const id = `dep-${nextId(backend.state, 'd').slice(2)}`;
  const now = Date.now();
  const zone = storeOf(backend).zone;
  // Only methods other than CARD get a QR payload. Its sum is in hundredths and includes the fee,
  // so 1000 RUB over SBP, which has no fee, gives sum=100000.
  const qr = draft.method === 'CARD' ? {} : { qr_payload: `https://qr.nspk.ru/AS1000${id.replace(/\W/g, '').toUpperCase()}?type=02&sum=${Math.round((amount + fee) * 100)}&cur=${draft.currency}` };
  // A card deposit starts in processing at once, while a QR deposit waits for the payer.
  const status = draft.method === 'CARD' ? 'PROCESSING' : 'QR_GENERATED';
  // The deposit's amount is what the customer pays, fee included: 1025.00 for a 1000 RUB card
  // top-up with a fee of 25.00. advanceDeposit takes the fee off again when it credits the wallet.
  const deposit: TrackedOperation = {
    id,
    user_id: draft.user_id,
    status,
    status_log: [{ status: 'PENDING', at: new Date(now).toISOString() }, { status, at: new Date(now).toISOString() }],
    updated_at: new Date(now).toISOString(),
    method: draft.method,
    amount: (amount + fee).toFixed(2),
    fee_amount: fee.toFixed(2),
    currency: draft.currency,
    ...qr,
    expires_at: timeText(now + PAYMENT_TTL_SECONDS * 1000, zone),
    created_at: timeText(now, zone),
    completed_at: null,
    credited: false,
  };
  backend.state.deposits.set(id, deposit);
  // The history entry takes the deposit's own id, because advanceDeposit moves both records with
  // that single id. Here amount_source includes the fee and amount_target does not.
  recordOperation(backend.state, {
    id,
    user_id: draft.user_id,
    type: 'DEPOSIT',
    status,
    source_currency: draft.currency,
    target_currency: draft.currency,
    amount_source: (amount + fee).toFixed(2),
    amount_target: amount.toFixed(2),
    fee_amount: fee.toFixed(2),
  });
  // A filled deposit_uuid is what stops the method and amount steps from changing the draft again.
  // Setting the status to ACTIVE also takes a reviewed draft out of PENDING_COMPLIANCE, so a
  // repeated approval finds nothing to make.
  draft.deposit_uuid = id;
  draft.status = 'ACTIVE';
  draft.current_step = 'done';
  touch(draft);
  return deposit;
}

/** Moves a deposit on; the first arrival at COMPLETED credits the wallet, once. */
export function advanceDeposit(backend: Backend, id: string, status: string): boolean {
  const deposit = backend.state.deposits.get(id);
  if (!deposit) return false;
  // If the move is refused, neither the history entry nor the wallet is touched.
  if (!advanceOperation(backend.state.deposits, id, status)) return false;
  // Its history entry follows it.
  advanceOperation(backend.state.transfers, id, status);
  // The credited flag, not the status, guards the balance, so a second arrival at COMPLETED adds
  // nothing.
  if (status === 'COMPLETED' && deposit.credited !== true) {
    deposit.credited = true;
    deposit.completed_at = new Date().toISOString();
    const wallet = backend.state.wallets.find((item) => item.user_id === deposit.user_id && item.currency === deposit.currency);
    if (wallet) {
      // The stored amount includes the fee, so the fee is subtracted: 1025.00 less 25.00 credits
      // 1000.00. Both are converted to minor units before the subtraction, which keeps the balance
      // free of fractions.
      wallet.balance_minor += roundToMinor(Number(deposit.amount), wallet.currency) - roundToMinor(Number(deposit.fee_amount), wallet.currency);
    }
  }
  return true;
}

/** Every deposit, the seeded one included (it is made on first use). */
export function depositsOf(backend: Backend): Map<string, TrackedOperation> {
  storeOf(backend);
  return backend.state.deposits;
}

/** A review of a large deposit was approved: the deposit is made from its draft. */
export function approveDepositReview(backend: Backend, reviewUuid: string): string | null {
  for (const draft of storeOf(backend).drafts.values()) {
    // The status check makes approval repeatable: once the deposit is made the draft is no longer
    // PENDING_COMPLIANCE. Expiry is not checked, so a review may outlast the draft's lifetime.
    if (draft.compliance_review_uuid !== reviewUuid || draft.status !== 'PENDING_COMPLIANCE') continue;
    return makeDeposit(backend, draft).id;
  }
  // No draft is waiting for this review, for example because it was deleted or its deposit is
  // already made.
  return null;
}

const createBody = z.object({ currency: z.string().length(3) });
const methodBody = z.object({ method: z.string().min(1) });
/**
 * The amount is a positive whole number of major units, so 100.5 is refused. Unknown fields are
 * refused too instead of being dropped.
 */
const amountBody = z
  .object({
    amount: z.number().int().positive(),
    return_url: z.string().optional(),
    cancel_url: z.string().optional(),
    customer_phone: z.string().optional(),
    customer_name: z.string().optional(),
  })
  .strict();
const lostBody = z.object({ operation: z.enum(['amount', 'card', 'finalize', 'cancel']), times: z.number().int().min(1).default(1) });
/**
 * An empty zone is allowed and means times without a suffix. The draft lifetime runs from one
 * second to one day.
 */
const settingsBody = z.object({
  zone: z
    .string()
    .regex(/^(Z|[+-]\d{2}:\d{2})?$/)
    .optional(),
  draft_ttl_seconds: z.number().int().min(1).max(86_400).optional(),
});
const expireBody = z.object({ seconds: z.number().int().min(0).default(0) });

/**
 * A missing or blank header gives null, and the amount step then runs without replaying earlier
 * replies. The draft's own checks still hold it to one deposit.
 */
function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export const depositsService: ServiceModule = (app, backend) => {
  const customerOnly = { preHandler: [requireCustomer(backend), requireUnblocked] };
  // Replaces the plain status move: reaching COMPLETED also credits the wallet.
  backend.advancers.set('deposit', (id, status) => advanceDeposit(backend, id, status));
  // An approved review of a large top-up makes its deposit.
  onReviewDecided('deposit', (review) => {
    // The hook is called for each decision, but only approval acts. After a rejection the draft
    // stays held, so a later approval can still make the deposit.
    if (review.status === 'APPROVED') approveDepositReview(backend, review.uuid);
  });

  app.post(`${ROOT}/drafts`, customerOnly, async (request) => {
    const { user } = customerOf(request);
    // Verification is required only here. Later steps need a draft, and a draft can only come from
    // this route.
    requireVerified(user);
    const { currency } = parse(createBody, request.body);
    // Codes are matched in upper case, so "rub" works and is stored as RUB.
    const code = currency.toUpperCase();
    if (!DEPOSIT_CURRENCIES.has(code)) throw fail(400, text('This currency cannot be deposited', 'Эту валюту нельзя пополнить'));
    const now = Date.now();
    const draft: DraftRecord = {
      id: nextId(backend.state, 'dd'),
      user_id: user.id,
      currency: code,
      method: null,
      amount: null,
      status: 'ACTIVE',
      current_step: 'method',
      expires_at: now + storeOf(backend).draftTtlSeconds * 1000,
      created_at: now,
      updated_at: now,
      deposit_uuid: '',
      compliance_review_uuid: null,
      masked_pan: '',
      card_brand: '',
      finalized: false,
    };
    storeOf(backend).drafts.set(draft.id, draft);
    return draftReply(draft, storeOf(backend).zone);
  });

  app.get<{ Params: { id: string } }>(`${ROOT}/drafts/:id`, customerOnly, async (request) => {
    const draft = ownDraft(backend, customerOf(request).user, request.params.id);
    return draftReply(draft, storeOf(backend).zone);
  });

  app.get<{ Params: { id: string } }>(`${ROOT}/drafts/:id/methods`, customerOnly, async (request) => {
    const draft = ownDraft(backend, customerOf(request).user, request.params.id);
    // The numeric fee fields are removed, leaving the fee as display text. Disabled methods stay
    // in the list with is_enabled false.
    return methodsOf(draft.currency).map(({ fee_percent: _share, fee_amount: _fixed, ...method }) => method);
  });

  app.patch<{ Params: { id: string } }>(`${ROOT}/drafts/:id/method`, customerOnly, async (request) => {
    const { user } = customerOf(request);
    const draft = usableDraft(backend, user, request.params.id);
    if (draft.deposit_uuid) throw fail(409, text('The deposit of this draft is already made', 'Пополнение по этому черновику уже создано'));
    const { method } = parse(methodBody, request.body);
    const spec = methodsOf(draft.currency).find((item) => item.method === method);
    // An unknown method and a disabled one get the same answer.
    if (!spec || !spec.is_enabled) throw fail(400, text('Payment method not available', 'Способ оплаты недоступен'));
    draft.method = method;
    draft.current_step = method === 'CARD' ? 'card' : 'amount';
    const saved = storeOf(backend).savedCards.get(user.id);
    // A card saved from an earlier draft of this user is copied in, unless this draft already has
    // one. The amount step then accepts the draft without another card call.
    if (method === 'CARD' && saved && !draft.masked_pan) Object.assign(draft, saved);
    touch(draft);
    return draftReply(draft, storeOf(backend).zone);
  });

  app.patch<{ Params: { id: string } }>(`${ROOT}/drafts/:id/amount`, customerOnly, async (request, reply) => {
    const { user } = customerOf(request);
    const store = storeOf(backend);
    const key = idempotencyKeyOf(request);
    const body = parse(amountBody, request.body);
    // The draft and the user are part of the hash, so a key reused for another draft or by another
    // user counts as a different request and gets 409.
    const bodyHash = hashOf({ draft: request.params.id, user: user.id, body });
    if (key) {
      // The key is looked up before the draft is checked. A retry of a request that succeeded
      // would otherwise fail with 409, because its draft already has a deposit, or with 400 once
      // the draft has expired.
      const seen = store.keys.get(key);
      if (seen && seen.body !== bodyHash) {
        throw fail(409, text('This idempotency key was used for another request', 'Этот ключ уже использован для другого запроса'));
      }
      if (seen) return seen.reply;
    }
    const draft = usableDraft(backend, user, request.params.id);
    // A held draft is refused as well, although its deposit_uuid is still empty, since it already
    // has its amount and its review.
    if (draft.deposit_uuid || draft.status === 'PENDING_COMPLIANCE') {
      throw fail(409, text('The deposit of this draft is already made', 'Пополнение по этому черновику уже создано'), {
        deposit_uuid: draft.deposit_uuid,
      });
    }
    const spec = methodsOf(draft.currency).find((item) => item.method === draft.method);
    if (!spec) throw fail(400, text('Choose a payment method first', 'Сначала выберите способ оплаты'));
    // The card must have arrived over the RPC, or been copied from a saved one in the method step,
    // before an amount is accepted.
    if (spec.method === 'CARD' && !draft.masked_pan) throw fail(400, text('Card data required', 'Нужны данные карты'));
    if (spec.min_amount > 0 && body.amount < spec.min_amount) {
      throw fail(400, text(`Minimum amount is ${spec.min_amount}`, `Минимальная сумма ${spec.min_amount}`));
    }
    if (spec.max_amount > 0 && body.amount > spec.max_amount) {
      throw fail(400, text(`Maximum amount is ${spec.max_amount}`, `Максимальная сумма ${spec.max_amount}`));
    }
    // All checks are done by this point, so a refused amount leaves the draft as it was and the
    // same key can be used again.
    draft.amount = body.amount;
    // A currency without a threshold gets Infinity, so its deposits never wait for a review. The
    // threshold is compared with the amount before the fee.
    const threshold = REVIEW_THRESHOLD[draft.currency] ?? Infinity;
    if (body.amount >= threshold) {
      // The same fee formula as in makeDeposit; the two must agree, or the review would show
      // another total than the deposit. For 500000 RUB by CARD the fee is 7510.00 and the total
      // 507510.00.
      const total = body.amount + Math.round(body.amount * spec.fee_percent + spec.fee_amount * 100) / 100;
      const review = openReview(backend, {
        uuid: `rev-${draft.id}`,
        user_id: user.id,
        kind: 'deposit',
        total_amount: total.toFixed(2),
        source_currency: draft.currency,
        amount_target: body.amount.toFixed(2),
        target_currency: draft.currency,
        compliance_threshold: threshold.toFixed(2),
        draft_uuid: draft.id,
      });
      // No deposit exists yet. The status and the review id set here are what approveDepositReview
      // looks for later.
      draft.status = 'PENDING_COMPLIANCE';
      draft.compliance_review_uuid = review.uuid;
      touch(draft);
    } else {
      makeDeposit(backend, draft);
    }
    const answer = draftReply(draft, store.zone);
    // The reply is stored before it may be dropped below, so a client that lost it can repeat the
    // request with the same key and get this answer. Only successful requests are stored.
    if (key) store.keys.set(key, { body: bodyHash, reply: answer });
    if (takeLostReply(backend, 'amount')) return cutReplyAfterHeaders(request, reply);
    return answer;
  });

  app.post<{ Params: { id: string } }>(`${ROOT}/drafts/:id/finalize`, customerOnly, async (request, reply) => {
    // Finalizing makes no deposit; it only records the customer's confirmation, and it works only
    // while the draft is valid.
    const draft = usableDraft(backend, customerOf(request).user, request.params.id);
    if (draft.finalized) throw fail(409, text('This deposit is already finalized', 'Пополнение уже подтверждено'));
    if (draft.amount === null) throw fail(400, text('Set the amount first', 'Сначала укажите сумму'));
    // Set before the reply may be dropped, so a retry after a lost reply gets 409 and not a second
    // success.
    draft.finalized = true;
    touch(draft);
    if (takeLostReply(backend, 'finalize')) return cutReplyAfterHeaders(request, reply);
    return { ok: true, deposit_uuid: draft.deposit_uuid };
  });

  app.delete<{ Params: { id: string } }>(`${ROOT}/drafts/:id`, customerOnly, async (request, reply) => {
    // Expired drafts can be deleted too. A deposit already made from the draft stays, since it
    // lives in the state and not in the draft.
    const draft = ownDraft(backend, customerOf(request).user, request.params.id);
    storeOf(backend).drafts.delete(draft.id);
    return reply.code(204).send();
  });

  app.get<{ Params: { id: string } }>(`${ROOT}/:id`, customerOnly, async (request) =>
    depositReply(ownDeposit(backend, customerOf(request).user, request.params.id)),
  );

  app.get<{ Params: { id: string } }>(`${ROOT}/:id/status-log`, customerOnly, async (request) =>
    ownDeposit(backend, customerOf(request).user, request.params.id).status_log.map((entry) => ({
      new_status: STATUS_TEXTS[entry.status] ?? entry.status,
      reason: null,
      created_at: entry.at,
    })),
  );

  app.post<{ Params: { id: string } }>(`${ROOT}/:id/cancel`, customerOnly, async (request, reply) => {
    const deposit = ownDeposit(backend, customerOf(request).user, request.params.id);
    if (TERMINAL.has(deposit.status)) throw fail(409, text('This deposit has already ended', 'Пополнение уже завершено'));
    // Going through advanceDeposit keeps the history entry in step with the deposit.
    advanceDeposit(backend, deposit.id, 'CANCELLED');
    if (takeLostReply(backend, 'cancel')) return cutReplyAfterHeaders(request, reply);
    return reply.code(204).send();
  });

  // The card travels only over the binary RPC; the envelope's parameter names the draft.
  backend.rpcOperations.set(2011, ({ user, payload, param }) => {
    let card;
    try {
      card = fromBinary(In2011Schema, payload);
    } catch {
      // Errors here are RpcFailure rather than fail, since this handler answers over the RPC and
      // not as a plain route.
      throw new RpcFailure(400, 'Malformed card payload');
    }
    const store = storeOf(backend);
    const draft = store.drafts.get(param);
    if (!draft || draft.user_id !== user.id) throw new RpcFailure(404, 'Deposit draft not found');
    if (!isDraftValid(draft)) throw new RpcFailure(400, 'Deposit session expired');
    // The method step has to come first: a draft with no method, or with another one, refuses the
    // card.
    if (draft.method !== 'CARD') throw new RpcFailure(400, 'Card data apply only to card deposits');
    // A payload can decode well and still hold unusable values, so these are checked before
    // anything is stored.
    if (!/^\d{13,19}$/.test(card.a) || !/^\d{3,4}$/.test(card.d) || card.b < 1 || card.b > 12 || card.c < 2000) {
      throw new RpcFailure(422, 'Card data are not valid');
    }
    // Declined before any write, so the draft keeps the card it had and nothing new is saved for
    // the user.
    if (DECLINED_CARDS.has(card.a)) throw new RpcFailure(422, 'Card declined by the issuing bank');
    // Only the first six and last four digits are kept, with six stars between them whatever the
    // length: 4111111111111111 becomes 411111******1111 with brand VISA.
    const saved: SavedCard = { masked_pan: `${card.a.slice(0, 6)}******${card.a.slice(-4)}`, card_brand: brandOf(card.a.slice(0, 6)) };
    Object.assign(draft, saved);
    // Remembered per user, replacing the previous card, so that the method step can reuse it in
    // later drafts.
    store.savedCards.set(user.id, saved);
    draft.current_step = 'amount';
    touch(draft);
    // Built after the draft is updated, so it carries the new step and card. An unset amount or
    // method goes out as an empty string, and the millisecond times are converted to BigInt.
    const reply = create(K20Schema, {
      a: draft.id,
      b: draft.current_step,
      c: draft.status,
      d: draft.currency,
      e: draft.method ?? '',
      f: draft.amount === null ? '' : String(draft.amount),
      g: BigInt(draft.expires_at),
      h: BigInt(draft.created_at),
      i: BigInt(draft.updated_at),
      j: isDraftValid(draft),
      k: draft.amount !== null && !draft.finalized,
      l: 'amount',
      m: draft.deposit_uuid,
      n: draft.masked_pan,
      o: draft.card_brand,
    });
    // The card is already stored at this point, so the caller sees a timeout although the step
    // succeeded.
    if (takeLostReply(backend, 'card')) throw new RpcFailure(504, 'Gateway Timeout');
    return { c: 200, d: toBinary(K20Schema, reply) };
  });

  // Test controls.
  app.post('/__test/deposits/lose-reply', async (request) => {
    const body = parse(lostBody, request.body);
    // Replaces the count still left for this operation; it does not add to it.
    storeOf(backend).lostReplies.set(body.operation, body.times);
    return { ok: true };
  });

  app.post('/__test/deposits/settings', async (request) => {
    const body = parse(settingsBody, request.body);
    const store = storeOf(backend);
    // Compared with undefined because an empty string is a real setting here: times without a
    // zone.
    if (body.zone !== undefined) store.zone = body.zone;
    if (body.draft_ttl_seconds !== undefined) store.draftTtlSeconds = body.draft_ttl_seconds;
    return { zone: store.zone, draft_ttl_seconds: store.draftTtlSeconds };
  });

  app.post<{ Params: { id: string } }>('/__test/deposits/drafts/:id/expire', async (request) => {
    const draft = storeOf(backend).drafts.get(request.params.id);
    if (!draft) throw notFound('No such draft');
    // With 0 seconds the expiry is the current moment, which isDraftValid already treats as
    // expired. A larger value lets the draft run out while a test is under way.
    draft.expires_at = Date.now() + parse(expireBody, request.body).seconds * 1000;
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/__test/deposits/:id/expire', async (request) => {
    const deposit = backend.state.deposits.get(request.params.id);
    if (!deposit) throw notFound('No such deposit');
    // A deposit keeps its expiry as text, unlike a draft, so it is rewritten in the current zone.
    // Its status does not change.
    deposit.expires_at = timeText(Date.now() + parse(expireBody, request.body).seconds * 1000, storeOf(backend).zone);
    return { ok: true };
  });

  // The drafts are read first, and that call to storeOf also seeds the demo deposit, so the list
  // of deposits built after it includes the seeded one.
  app.get('/__test/deposits', async () => ({
    drafts: [...storeOf(backend).drafts.values()].map((draft) => ({ id: draft.id, deposit_uuid: draft.deposit_uuid, status: draft.status })),
    deposits: [...backend.state.deposits.values()].map(depositReply),
  }));
};
