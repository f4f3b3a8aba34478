// QR payments service: the text of a payment code becomes a draft (a fixed amount, or one the
// user types), the draft is priced in each of the user's wallet currencies, and its confirmation
// pays once: a second confirmation of the same draft is refused and names the payment made.
// A paid payment also shows in the operations history, under "/api/v1/transfers/".

import type { FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { z } from 'zod';
import type { ServiceModule } from '../context';
import { fail, notFound, parse, text } from '../http';
import { cutReplyAfterHeaders } from '../lost-reply';
import { fromMinor } from '../money';
import { nowIso, type State, type TrackedOperation, type Wallet } from '../state';
import { customerOf, requireCustomer, requireUnblocked } from '../tokens';
import { invertedRate, MONEY_BACK_STATUSES, returnMoney } from './history';
import { sendOf } from './send-store';

/**
 * Prefix of the customer routes, which all run behind the `customer` checks; the test controls and
 * the demo pictures are registered outside it.
 */
const BASE = '/qr-payments/api/v1/qr';

/** Demo codes a journey or the demo prints: what each one pays. */
export const DEMO_QR = {
  /** A shop whose code fixes 150.00 THB. */
  fixed: 'OMBRISA-QR|MERCHANT|Siam Coffee|Kasikorn Bank|0105558123456|THB|150.00',
  /** A market stall: the user types the amount in THB. */
  open: 'OMBRISA-QR|MERCHANT|Chatuchak Stall 42|Bangkok Bank|0994000165231|THB|',
  /** A private person's account: refused with 455. */
  personal: 'OMBRISA-QR|PERSON|Somchai P.|Krungthai|1-1234-0xxxx-12-1|THB|',
} as const;

/** Units of each wallet currency per one baht. */
const PER_THB: Record<string, number> = { THB: 1, RUB: 2.6, USD: 0.028 };
/**
 * Added on top of the converted amount, never taken out of what the receiver gets. Replies write
 * it as a percentage, "1.50".
 */
const COMMISSION_SHARE = 0.015;

/**
 * A decoded code waiting to be paid. It stays in the world's map for good, because receipts and
 * history entries read the receiver and the target amount from it.
 */
interface Draft {
  draft_uuid: string;
  user_id: string;
  qr_raw: string;
  /**
   * True when the code carries no amount. Only such a draft accepts the amount route; a fixed one
   * answers it with 400.
   */
  is_dynamic: boolean;
  receiver_name: string;
  receiver_type: 'MERCHANT' | 'PERSON';
  merchant_name: string;
  receiver_bank: string;
  receiver_value: string;
  target_currency: string;
  /**
   * Hundredths of the target currency. It is 0 for an open code until the user's amount arrives,
   * and a confirmation refuses a draft that is still at 0.
   */
  target_cents: number;
  /** Set by the confirmation: a second one is refused and names this payment. */
  payment_uuid: string | null;
  /**
   * Deletion only sets this flag. `ownDraft` then treats the draft as missing, while the test
   * state route still lists it.
   */
  deleted: boolean;
}

/**
 * What one confirmation did, with the price frozen at that moment. Later status changes touch the
 * status, log, completion time and money-back flag, not the amounts.
 */
interface Payment {
  payment_uuid: string;
  user_id: string;
  draft_uuid: string;
  status: string;
  /**
   * The whole sum for the wallet, commission included; `commission_cents` is a part of it, not an
   * extra.
   */
  debit_cents: number;
  debit_currency: string;
  commission_cents: number;
  fx_rate: string;
  created_at: string;
  completed_at: string | null;
  log: { status: string; at: string }[];
  /** Set once a failure or refund has credited the debit back. */
  money_returned?: boolean;
}

type Losable = 'confirm';

interface QrWorld {
  drafts: Map<string, Draft>;
  payments: Map<string, Payment>;
  /** Status a new payment takes: "COMPLETED" unless a test asks otherwise. */
  nextStatus: string;
  /**
   * How many of the coming confirmations still lose their reply; each lost one takes 1 off.
   */
  lostReplies: Record<Losable, number>;
  /**
   * One counter for drafts and payments together, so ids differ in their last group even across
   * the two kinds.
   */
  sequence: number;
}

/**
 * Keyed by the state object, so a new state starts with no drafts, payments or test settings, and
 * the old ones can be garbage collected with the old state.
 */
const byState = new WeakMap<State, QrWorld>();

function worldOf(state: State): QrWorld {
  let world = byState.get(state);
  if (!world) {
    world = { drafts: new Map(), payments: new Map(), nextStatus: 'COMPLETED', lostReplies: { confirm: 0 }, sequence: 0 };
    byState.set(state, world);
  }
  return world;
}

/**
 * The kind fills the first group and the running number the last: kind 2 at sequence 5 gives
 * 7a3e0002-0000-4000-8000-000000000005. Ids are therefore predictable from run to run.
 */
function uuidFor(world: QrWorld, kind: number): string {
  world.sequence += 1;
  return `7a3e${String(kind).padStart(4, '0')}-0000-4000-8000-${String(world.sequence).padStart(12, '0')}`;
}

/**
 * Rounding is needed because decimal fractions are inexact in floating point: 1.15 * 100 is
 * 114.99999999999999, which must become 115.
 */
const cents = (amount: string | number) => Math.round(Number(amount) * 100);
const money = (value: number) => (value / 100).toFixed(2);

/** The parts of a demo code, or null for a text this service cannot read. */
function readCode(raw: string) {
  // An open code ends in a bar, so its seventh part is the empty string. Without that last bar
  // there are six parts and the code is refused.
  const parts = raw.split('|');
  if (parts.length !== 7 || parts[0] !== 'OMBRISA-QR') return null;
  const [, type, name, bank, account, currency, amount] = parts as [string, string, string, string, string, string, string];
  if ((type !== 'MERCHANT' && type !== 'PERSON') || !PER_THB[currency]) return null;
  // Empty means the user types the amount. Otherwise plain digits with at most two decimals: "150"
  // and "150.00" pass, "150." and "-5" do not.
  if (amount !== '' && !/^\d+(\.\d{1,2})?$/.test(amount)) return null;
  return { type, name, bank, account, currency, amount } as const;
}

/**
 * Both the currencies offered in a draft reply and the wallet a confirmation debits come from this
 * list, so an inactive wallet or one without a rate can be neither offered nor charged.
 */
function walletsOf(state: State, userId: string): Wallet[] {
  return state.wallets.filter((wallet) => wallet.user_id === userId && wallet.is_active && PER_THB[wallet.currency] !== undefined);
}

/**
 * The rate goes through the baht table: wallet units per baht over target units per baht. For
 * 150.00 THB paid in RUB the rate is 2.6, the conversion 39000, the commission 585 and the debit
 * 39585. In USD it is 420 plus 6 (6.3 rounded), so 426. Both steps round to whole hundredths, so
 * the debit is exactly the sum of its parts.
 */
function priceIn(draft: Draft, currency: string) {
  const rate = (PER_THB[currency] ?? 1) / (PER_THB[draft.target_currency] ?? 1);
  const conversion = Math.round(draft.target_cents * rate);
  const commission = Math.round(conversion * COMMISSION_SHARE);
  return { rate, conversion, commission, debit: conversion + commission };
}

/**
 * The wallet options are priced afresh on each call, so they follow the current balances. Without
 * `balanceCurrency`, as after decoding or on a plain read, the commission fields are null and the
 * balance currency falls back to the target currency.
 */
function draftReply(state: State, draft: Draft, balanceCurrency: string | null = null): Record<string, unknown> {
  const options = walletsOf(state, draft.user_id).map((wallet) => {
    const price = priceIn(draft, wallet.currency);
    return {
      currency: wallet.currency,
      available_balance: fromMinor(wallet.balance_minor, wallet.currency),
      fx_rate: price.rate.toFixed(4),
      debit_amount: money(price.debit),
      sufficient: wallet.balance_minor >= price.debit,
    };
  });
  const priced = balanceCurrency ? priceIn(draft, balanceCurrency) : null;
  return {
    draft_uuid: draft.draft_uuid,
    is_dynamic: draft.is_dynamic,
    receiver_name: draft.receiver_name,
    merchant_name: draft.merchant_name,
    receiver_bank: draft.receiver_bank,
    receiver_value: draft.receiver_value,
    target_amount: money(draft.target_cents),
    target_currency: draft.target_currency,
    commission_total: priced ? money(priced.commission) : null,
    commission_percent: priced && draft.target_cents > 0 ? (COMMISSION_SHARE * 100).toFixed(2) : null,
    balance_currency: balanceCurrency ?? draft.target_currency,
    available_currencies: options,
    // Read by the app after a refused or unanswered confirmation: the payment already made.
    payment_uuid: draft.payment_uuid,
    status: draft.payment_uuid ? 'CONFIRMED' : 'ACTIVE',
  };
}

/**
 * Not every status has a label: PROCESSING_UNKNOWN can be set by a test and is missing here, so
 * the receipt shows the bare code instead.
 */
const STATUS_TEXT: Record<string, { ru: string; en: string }> = {
  CREATED: { ru: 'Создан', en: 'Created' },
  PROCESSING: { ru: 'В обработке', en: 'Processing' },
  COMPLETED: { ru: 'Оплачен', en: 'Paid' },
  FAILED: { ru: 'Ошибка', en: 'Failed' },
  REFUNDED: { ru: 'Возвращён', en: 'Refunded' },
  CANCELLED: { ru: 'Отменён', en: 'Cancelled' },
};

function receiptReply(payment: Payment, draft: Draft): Record<string, unknown> {
  return {
    payment_uuid: payment.payment_uuid,
    status: payment.status,
    provider_payment_uuid: `PRV${payment.payment_uuid.replace(/-/g, '').slice(-12).toUpperCase()}`,
    status_label: STATUS_TEXT[payment.status] ?? { ru: payment.status, en: payment.status },
    created_at: payment.created_at,
    completed_at: payment.completed_at,
    country_code: 'TH',
    qr_raw: draft.qr_raw,
    receiver: { name: draft.receiver_name, type: draft.receiver_type, bank: draft.receiver_bank, merchant_name: draft.merchant_name },
    amounts: {
      debit_amount: money(payment.debit_cents),
      debit_currency: payment.debit_currency,
      target_amount: money(draft.target_cents),
      target_currency: draft.target_currency,
      fx_rate: payment.fx_rate,
      commission_total: money(payment.commission_cents),
      source: { ru: `Кошелёк ${payment.debit_currency}`, en: `${payment.debit_currency} wallet` },
    },
    error_code: payment.status === 'FAILED' ? 'PROVIDER_DECLINED' : null,
    error_message: payment.status === 'FAILED' ? 'The receiving bank declined the payment' : null,
    status_log: payment.log.map((entry) => ({ new_status: STATUS_TEXT[entry.status] ?? entry.status, created_at: entry.at })),
  };
}

/** The payment as a row and detail of the operations history. */
function historyEntry(payment: Payment, draft: Draft): TrackedOperation {
  // Built from scratch out of the payment and draft, so a status change replaces the whole history
  // entry. The history's word for PROCESSING is IN_PROCESS; other statuses pass unchanged. The
  // rate is inverted from the table, not from the payment's four-decimal text: RUB to THB gives 1
  // / 2.6 = "0.384615", and 395.85 less the fee of 5.85 times that is 150.00.
  return {
    id: payment.payment_uuid,
    user_id: payment.user_id,
    type: 'PAYMENT',
    status: payment.status === 'PROCESSING' ? 'IN_PROCESS' : payment.status,
    status_log: payment.log.map((entry) => ({ status: entry.status === 'PROCESSING' ? 'IN_PROCESS' : entry.status, at: entry.at })),
    updated_at: payment.completed_at ?? payment.created_at,
    created_at: payment.created_at,
    recipient_name: draft.receiver_name,
    source_currency: payment.debit_currency,
    target_currency: draft.target_currency,
    amount_source: money(payment.debit_cents),
    amount_target: money(draft.target_cents),
    // The receipt prices one target unit in debit units; the history reads it the other way.
    fx_rate: invertedRate((PER_THB[payment.debit_currency] ?? 1) / (PER_THB[draft.target_currency] ?? 1)),
    fee_amount: money(payment.commission_cents),
    total_amount: money(payment.debit_cents),
    payout_method: 'QR',
  };
}

const decodeBody = z.object({ qr_string: z.string() });
/**
 * The pattern also lets an empty string through; the amount route reads that as 0 and answers that
 * the amount must be above zero.
 */
const amountBody = z.object({ amount: z.string().regex(/^\d*\.?\d{0,2}$/), currency: z.string().min(3).max(5) });
const confirmBody = z.object({ currency: z.string().min(3).max(5) });

export const qrPaymentsService: ServiceModule = (app, backend) => {
  const customer = { preHandler: [requireCustomer(backend), requireUnblocked] };
  // Looked up on each call instead of once at registration, so the handlers follow whichever state
  // object the back end holds at that moment.
  const world = () => worldOf(backend.state);

  // A missing, a deleted and another user's draft give the same 404, so the answer does not reveal
  // that an id exists.
  const ownDraft = (request: FastifyRequest<{ Params: { draftUuid: string } }>): Draft => {
    const draft = world().drafts.get(request.params.draftUuid);
    if (!draft || draft.deleted || draft.user_id !== customerOf(request).user.id) {
      throw fail(404, text('Payment draft not found', 'Черновик платежа не найден'));
    }
    return draft;
  };

  app.post(`${BASE}/decode`, customer, async (request) => {
    const { qr_string } = parse(decodeBody, request.body);
    const code = readCode(qr_string);
    if (!code) throw fail(400, text('This QR code cannot be paid', 'Этот QR-код нельзя оплатить'));
    // A personal code is readable but not payable, hence its own status in place of the 400 above.
    // Only merchant codes get past here, which is why the draft's receiver type is written as a
    // constant.
    if (code.type === 'PERSON') throw fail(455, 'Personal QR codes are not supported');
    const w = world();
    const draft: Draft = {
      draft_uuid: uuidFor(w, 1),
      user_id: customerOf(request).user.id,
      qr_raw: qr_string,
      is_dynamic: code.amount === '',
      receiver_name: code.name,
      receiver_type: 'MERCHANT',
      merchant_name: code.name,
      receiver_bank: code.bank,
      receiver_value: code.account,
      target_currency: code.currency,
      target_cents: code.amount === '' ? 0 : cents(code.amount),
      payment_uuid: null,
      deleted: false,
    };
    w.drafts.set(draft.draft_uuid, draft);
    return draftReply(backend.state, draft);
  });

  app.get<{ Params: { draftUuid: string } }>(`${BASE}/drafts/:draftUuid`, customer, async (request) =>
    draftReply(backend.state, ownDraft(request)),
  );

  // The amount may be replaced as often as the user likes until a payment exists. The currency
  // only chooses how this reply prices the commission; it is not stored, and the confirmation
  // names its own.
  app.patch<{ Params: { draftUuid: string } }>(`${BASE}/drafts/:draftUuid/amount`, customer, async (request) => {
    const draft = ownDraft(request);
    const body = parse(amountBody, request.body);
    if (!draft.is_dynamic) throw fail(400, text('The amount of this code is fixed', 'Сумма этого кода фиксирована'));
    if (draft.payment_uuid) throw fail(409, text('This payment is already confirmed', 'Платёж уже подтверждён'), { payment_uuid: draft.payment_uuid });
    const value = cents(body.amount || '0');
    if (value <= 0) throw fail(400, text('Enter an amount above zero', 'Введите сумму больше нуля'));
    draft.target_cents = value;
    return draftReply(backend.state, draft, body.currency.toUpperCase());
  });

  // A paid draft cannot be deleted, since its payment still needs it. Deleting the same draft
  // twice gives 404 the second time.
  app.delete<{ Params: { draftUuid: string } }>(`${BASE}/drafts/:draftUuid`, customer, async (request, reply) => {
    const draft = ownDraft(request);
    if (draft.payment_uuid) throw fail(409, text('This payment is already confirmed', 'Платёж уже подтверждён'), { payment_uuid: draft.payment_uuid });
    draft.deleted = true;
    return reply.code(204).send();
  });

  // All refusals come before the first change, so a refused confirmation leaves wallet, draft and
  // history as they were. Nothing is awaited between reading the balance and setting the draft's
  // `payment_uuid`; an await in between would let two confirmations of one draft both debit the
  // wallet.
  app.post<{ Params: { draftUuid: string } }>(`${BASE}/payments/drafts/:draftUuid/confirm`, customer, async (request, reply: FastifyReply) => {
    const draft = ownDraft(request);
    const { currency: asked } = parse(confirmBody, request.body);
    const w = world();
    // The 409 carries the payment's id and current status, so an app that never saw the first
    // reply can still find out what happened.
    if (draft.payment_uuid) {
      const done = w.payments.get(draft.payment_uuid);
      throw fail(409, text('This payment is already confirmed', 'Платёж уже подтверждён'), {
        payment_uuid: draft.payment_uuid,
        status: done?.status ?? 'COMPLETED',
      });
    }
    if (draft.target_cents <= 0) throw fail(400, text('Enter the amount first', 'Сначала введите сумму'));
    const currency = asked.toUpperCase();
    const wallet = walletsOf(backend.state, draft.user_id).find((item) => item.currency === currency);
    if (!wallet) throw fail(400, text(`No ${currency} wallet`, `Нет кошелька в ${currency}`));
    const price = priceIn(draft, currency);
    const available = wallet.balance_minor;
    // The debit with commission must be covered: a balance of 390.00 RUB does not pay a 395.85
    // debit, even though the conversion alone is 390.00.
    if (available < price.debit) {
      throw fail(456, { required: money(price.debit), available: money(available), currency });
    }
    const at = nowIso();
    // Not used up by a payment: the chosen status applies to all later confirmations until a test
    // sets another.
    const status = w.nextStatus;
    // A payment refused on the spot takes nothing.
    if (!MONEY_BACK_STATUSES.has(status)) wallet.balance_minor = available - price.debit;
    const payment: Payment = {
      payment_uuid: uuidFor(w, 2),
      user_id: draft.user_id,
      draft_uuid: draft.draft_uuid,
      status,
      debit_cents: price.debit,
      debit_currency: currency,
      commission_cents: price.commission,
      fx_rate: price.rate.toFixed(4),
      created_at: at,
      completed_at: status === 'COMPLETED' ? at : null,
      log: status === 'COMPLETED' ? [{ status: 'CREATED', at }, { status: 'COMPLETED', at }] : [{ status: 'CREATED', at }, { status, at }],
      money_returned: MONEY_BACK_STATUSES.has(status),
    };
    w.payments.set(payment.payment_uuid, payment);
    // This closes the draft, also when the payment was created as FAILED; paying again takes a new
    // decode.
    draft.payment_uuid = payment.payment_uuid;
    // The history is seeded on first use: seed it first so that the payment joins it.
    sendOf(backend.state);
    backend.state.transfers.set(payment.payment_uuid, historyEntry(payment, draft));
    // Comes last on purpose: the debit, the payment and the history entry already stand, so the
    // app sees a lost reply to a payment that was really made, and a retry meets the 409.
    if (w.lostReplies.confirm > 0) {
      w.lostReplies.confirm -= 1;
      cutReplyAfterHeaders(request, reply);
      return undefined;
    }
    return { status: payment.status, payment_uuid: payment.payment_uuid };
  });

  app.get<{ Params: { paymentUuid: string } }>(`${BASE}/payments/:paymentUuid/receipt`, customer, async (request) => {
    const payment = world().payments.get(request.params.paymentUuid);
    if (!payment || payment.user_id !== customerOf(request).user.id) throw notFound('Payment not found');
    const draft = world().drafts.get(payment.draft_uuid);
    if (!draft) throw notFound('Payment not found');
    return receiptReply(payment, draft);
  });

  // Test controls.

  app.post('/__test/qr/next-status', async (request) => {
    const { status } = parse(z.object({ status: z.enum(['COMPLETED', 'PROCESSING', 'PROCESSING_UNKNOWN', 'FAILED', 'REFUNDED', 'CANCELLED']) }), request.body);
    world().nextStatus = status;
    return { ok: true };
  });

  app.post('/__test/qr/lose-reply', async (request) => {
    const body = parse(z.object({ operation: z.enum(['confirm']), times: z.number().int().min(1).default(1) }), request.body);
    // Calls add up: asking twice for one lost reply loses the next two.
    world().lostReplies[body.operation] += body.times;
    return { ok: true };
  });

  app.get('/__test/qr/codes', async () => DEMO_QR);

  // Pictures of the demo codes, for `npm run demo`: save one and upload it on the scan page.
  app.get<{ Params: { name: string } }>('/qr-demo/:name', async (request, reply) => {
    const name = request.params.name.replace(/\.png$/, '');
    // An own-property check, because a plain lookup would also find inherited names such as
    // "toString".
    if (!Object.prototype.hasOwnProperty.call(DEMO_QR, name)) throw notFound('No such demo code');
    const png = await QRCode.toBuffer(DEMO_QR[name as keyof typeof DEMO_QR], { width: 480, margin: 4 });
    return reply.type('image/png').send(png);
  });

  app.get('/__test/qr/state', async () => ({
    drafts: [...world().drafts.values()].map(({ draft_uuid, payment_uuid, deleted, target_cents }) => ({
      draft_uuid,
      payment_uuid,
      deleted,
      target_amount: money(target_cents),
    })),
    payments: [...world().payments.values()].map(({ payment_uuid, status, debit_cents, debit_currency }) => ({
      payment_uuid,
      status,
      debit_amount: money(debit_cents),
      debit_currency,
    })),
  }));

  // Gives false only for an unknown payment. The completion time is set by COMPLETED alone, so a
  // later refund keeps it.
  backend.advancers.set('qrPayment', (id, status) => {
    const payment = world().payments.get(id);
    if (!payment) return false;
    const at = nowIso();
    payment.status = status;
    payment.log.push({ status, at });
    if (status === 'COMPLETED') payment.completed_at = at;
    const draft = world().drafts.get(payment.draft_uuid);
    if (!draft) return true;
    const entry = historyEntry(payment, draft);
    backend.state.transfers.set(payment.payment_uuid, entry);
    // A payment that fails or is refunded after the debit gives the money back, once.
    if (MONEY_BACK_STATUSES.has(status) && !payment.money_returned) {
      // The flag lives on the payment because the history entry is rebuilt at each status change
      // and would lose its own. FAILED followed by REFUNDED thus credits once, and a payment
      // refused at confirmation, which took nothing, starts with the flag set.
      payment.money_returned = true;
      returnMoney(backend.state, { operation: entry, currency: payment.debit_currency, amount: money(payment.debit_cents) });
    }
    return true;
  });
};
