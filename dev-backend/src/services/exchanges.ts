// Exchanges between two wallets of one customer: created for a direction, priced by setting an
// amount, then confirmed. Money moves once, on the first confirmation; a second one is refused.

import { z } from 'zod';
import type { Backend, ServiceModule } from '../context';
import { fail, notFound, parse, text } from '../http';
import { cutReplyAfterHeaders } from '../lost-reply';
import { fromMinor, requireMinor, roundToMinor } from '../money';
import { nextId, nowIso, type State, type User } from '../state';
import { customerOf, requireCustomer, requireUnblocked } from '../tokens';
import { EXCHANGE_DIRECTIONS, EXCHANGE_FEE_SHARE, MIN_FEE_USD, money, rateOf } from './fx';
import { recordOperation } from './history';

/**
 * Amounts are kept as two-decimal text and the rate as six-decimal text, so what the customer is
 * shown is the same text that confirmation later turns into minor units.
 */
interface Quote {
  amount_source: string;
  amount_target: string;
  fx_rate: string;
  fee_amount: string;
  total_amount: string;
}

/**
 * An exchange moves from no quote, to a quote that can be replaced, to confirmed. `is_valid` is
 * independent of that progress and is cleared only by the expire test route.
 */
interface ExchangeRecord {
  id: string;
  user_id: string;
  direction_id: number;
  source: string;
  target: string;
  quote: Quote | null;
  is_valid: boolean;
  confirmed: boolean;
  created_at: string;
}

type ExchangeOperation = 'confirm' | 'amount';

interface ExchangeStore {
  exchanges: Map<string, ExchangeRecord>;
  /**
   * Number of replies still to be cut for each operation; a missing entry counts as zero.
   */
  lostReplies: Map<ExchangeOperation, number>;
  /** Off: exchanges are written without the `status` this stand-in adds to the record. */
  sendStatus: boolean;
}

/**
 * Keyed by the state object, so a new state starts with its own seeded exchanges and default
 * switches, and an old store can be collected together with its state.
 */
const stores = new WeakMap<State, ExchangeStore>();

/** The demo user's earlier exchange, the one the seeded operations history lists. */
function demoExchange(): ExchangeRecord {
  const rate = rateOf('RUB', 'USD');
  // Here 0.5% of 10,000 RUB is 50.00, above the minimum of 0.5 USD or 46.25 RUB, so the fee is
  // 50.00 and the total 10050.00.
  const fee = Math.max(10_000 * EXCHANGE_FEE_SHARE, MIN_FEE_USD * rateOf('USD', 'RUB'));
  return {
    id: 'tr-demo-003',
    user_id: 'u-demo',
    direction_id: 101,
    source: 'RUB',
    target: 'USD',
    quote: {
      amount_source: money(10_000),
      amount_target: money(10_000 * rate),
      fx_rate: rate.toFixed(6),
      fee_amount: money(fee),
      total_amount: money(10_000 + fee),
    },
    is_valid: true,
    confirmed: true,
    created_at: new Date(Date.now() - 3 * 86_400_000).toISOString(),
  };
}

/**
 * Creates the store on first use and returns the same live object afterwards, so writes by one
 * route are seen by the others. The demo exchange is therefore dated three days before that first
 * use.
 */
function storeOf(backend: Backend): ExchangeStore {
  let store = stores.get(backend.state);
  if (!store) {
    const seeded = demoExchange();
    store = { exchanges: new Map([[seeded.id, seeded]]), lostReplies: new Map(), sendStatus: true };
    stores.set(backend.state, store);
  }
  return store;
}

/**
 * Builds the public view, leaving out the owner. `status` is derived from `confirmed` on each
 * call, so an expired but unconfirmed exchange still reads PENDING with `is_valid` false.
 */
function exchangeReply(exchange: ExchangeRecord, sendStatus = true): Record<string, unknown> {
  return {
    id: exchange.id,
    is_valid: exchange.is_valid,
    direction: { id: exchange.direction_id, source_currency: exchange.source, target_currency: exchange.target },
    quote: exchange.quote,
    created_at: exchange.created_at,
    ...(sendStatus ? { status: exchange.confirmed ? 'COMPLETED' : 'PENDING' } : {}),
  };
}

const replyFor = (backend: Backend, exchange: ExchangeRecord) => exchangeReply(exchange, storeOf(backend).sendStatus);

/**
 * An exchange of another customer gives the same 404 as an unknown id, so the reply does not
 * reveal that the id exists.
 */
function ownExchange(backend: Backend, user: User, id: string): ExchangeRecord {
  const exchange = storeOf(backend).exchanges.get(id);
  if (!exchange || exchange.user_id !== user.id) throw notFound('Exchange not found');
  return exchange;
}

/**
 * Uses up one planned loss as it answers, so call it once per request and only after the work is
 * done. With a count of 2, two successful requests lose their reply and the third is answered
 * normally.
 */
function takeLostReply(backend: Backend, operation: ExchangeOperation): boolean {
  const lost = storeOf(backend).lostReplies;
  const left = lost.get(operation) ?? 0;
  if (left <= 0) return false;
  lost.set(operation, left - 1);
  return true;
}

/**
 * Finds the customer's wallet in a currency, or adds an empty one to the state. The returned
 * object is the one held in the state, so changing its balance changes the stored wallet.
 */
function walletOf(backend: Backend, user: User, currency: string) {
  let wallet = backend.state.wallets.find((item) => item.user_id === user.id && item.currency === currency);
  if (!wallet) {
    wallet = { id: `w-${user.id}-${currency.toLowerCase()}`, user_id: user.id, currency, balance_minor: 0, country_code: '', is_active: true };
    backend.state.wallets.push(wallet);
  }
  return wallet;
}

/**
 * Takes the id as a number or as digits in text; 101 and "101" both become the number 101, which
 * the strict comparison with the direction table needs.
 */
const createBody = z.object({ direction_id: z.union([z.number().int(), z.string().regex(/^\d+$/).transform(Number)]) });
/**
 * Both shapes are strict, so a body naming both amounts fails each of them, and so does an empty
 * body. Later code can rely on exactly one key being there.
 */
const amountBody = z.union([
  z.object({ source_amount: z.number().positive() }).strict(),
  z.object({ target_amount: z.number().positive() }).strict(),
]);
const lostBody = z.object({ operation: z.enum(['confirm', 'amount']), times: z.number().int().min(1).default(1) });

export const exchangesService: ServiceModule = (app, backend) => {
  const customerOnly = { preHandler: [requireCustomer(backend), requireUnblocked] };

  app.post('/api/v1/exchanges', customerOnly, async (request) => {
    const { user } = customerOf(request);
    if (user.kyc_level !== 'FULL') throw fail(403, text('Exchange needs a verified account', 'Обмен доступен после верификации'));
    const { direction_id: directionId } = parse(createBody, request.body);
    // An inactive direction gets the same 404 as an unknown one, so 106 cannot be opened although
    // it is in the table.
    const spec = EXCHANGE_DIRECTIONS.find((item) => item.id === directionId && item.active);
    if (!spec) throw notFound('Direction not found');
    const exchange: ExchangeRecord = {
      id: nextId(backend.state, 'ex'),
      user_id: user.id,
      direction_id: spec.id,
      source: spec.source,
      target: spec.target,
      quote: null,
      is_valid: true,
      confirmed: false,
      created_at: nowIso(),
    };
    storeOf(backend).exchanges.set(exchange.id, exchange);
    return replyFor(backend, exchange);
  });

  app.get<{ Params: { id: string } }>('/api/v1/exchanges/:id', customerOnly, async (request) =>
    replyFor(backend, ownExchange(backend, customerOf(request).user, request.params.id)),
  );

  // Each call replaces the whole quote, so the amount may be changed freely until the exchange is
  // confirmed. No money moves here.
  app.patch<{ Params: { id: string } }>('/api/v1/exchanges/:id/amount', customerOnly, async (request, reply) => {
    const exchange = ownExchange(backend, customerOf(request).user, request.params.id);
    if (!exchange.is_valid) throw fail(400, text('Exchange expired', 'Срок обмена истёк'));
    if (exchange.confirmed) throw fail(409, text('This exchange is already confirmed', 'Обмен уже подтверждён'));
    const body = parse(amountBody, request.body);
    const spec = EXCHANGE_DIRECTIONS.find((item) => item.id === exchange.direction_id);
    if (!spec) throw notFound('Direction not found');
    if ('source_amount' in body) requireMinor(body.source_amount, exchange.source, 'source_amount');
    else requireMinor(body.target_amount, exchange.target, 'target_amount');
    const rate = rateOf(exchange.source, exchange.target);
    // A typed target is converted back and rounded up to a cent, so that the source covers it. For
    // 1000 THB from USD, 1000 / 35.8 = 27.933 becomes 27.94.
    const amountSource = 'source_amount' in body ? body.source_amount : Math.ceil((body.target_amount / rate) * 100) / 100;
    // Limits are in the source currency and inclusive, whichever side was typed.
    if (amountSource < spec.min || amountSource > spec.max) {
      throw fail(400, text(`Amount must be between ${money(spec.min)} and ${money(spec.max)}`, `Сумма должна быть от ${money(spec.min)} до ${money(spec.max)}`));
    }
    // A typed target is kept as typed; recomputing it from the rounded-up source would shift it
    // slightly.
    const amountTarget = 'target_amount' in body ? body.target_amount : amountSource * rate;
    // The minimum fee is converted into the source currency before comparing. For 27.94 USD the
    // share is about 0.14, so the fee is 0.50 and the total 28.44.
    const fee = Math.max(amountSource * EXCHANGE_FEE_SHARE, MIN_FEE_USD * rateOf('USD', exchange.source));
    exchange.quote = {
      amount_source: money(amountSource),
      amount_target: money(amountTarget),
      fx_rate: rate.toFixed(6),
      fee_amount: money(fee),
      total_amount: money(amountSource + fee),
    };
    // The quote is already stored, so a client whose reply is cut can read the exchange again and
    // find the new amount.
    if (takeLostReply(backend, 'amount')) return cutReplyAfterHeaders(request, reply);
    return replyFor(backend, exchange);
  });

  // There is no await between the checks and the updates, so two confirmations cannot interleave
  // and both pass the `confirmed` test.
  app.patch<{ Params: { id: string } }>('/api/v1/exchanges/:id/confirm', customerOnly, async (request, reply) => {
    const { user } = customerOf(request);
    const exchange = ownExchange(backend, user, request.params.id);
    // Tested before validity, so repeating a confirmation that succeeded gives 409 with the id
    // even if the exchange has expired since.
    if (exchange.confirmed) throw fail(409, text('This exchange is already confirmed', 'Обмен уже подтверждён'), { id: exchange.id });
    if (!exchange.is_valid) throw fail(400, text('Exchange expired', 'Срок обмена истёк'));
    if (!exchange.quote) throw fail(400, text('Set the amount first', 'Сначала укажите сумму'));
    const source = walletOf(backend, user, exchange.source);
    // Read back from the quote text rather than priced again, so the debit is the total the
    // customer saw, fee included.
    const total = roundToMinor(Number(exchange.quote.total_amount), exchange.source);
    if (source.balance_minor < total) {
      throw fail(456, { required: exchange.quote.total_amount, available: fromMinor(source.balance_minor, exchange.source), currency: exchange.source });
    }
    // Looked up only after the balance check, so a refusal for lack of funds does not add an empty
    // target wallet.
    const target = walletOf(backend, user, exchange.target);
    source.balance_minor -= total;
    // The target gets the converted amount in full, because the fee was charged on top on the
    // source side.
    target.balance_minor += roundToMinor(Number(exchange.quote.amount_target), exchange.target);
    exchange.confirmed = true;
    // The operation reuses the exchange id, and its source amount is the total with the fee,
    // matching what left the wallet.
    recordOperation(backend.state, {
      id: exchange.id,
      user_id: user.id,
      type: 'EXCHANGE',
      status: 'COMPLETED',
      source_currency: exchange.source,
      target_currency: exchange.target,
      amount_source: exchange.quote.total_amount,
      amount_target: exchange.quote.amount_target,
      fee_amount: exchange.quote.fee_amount,
      fx_rate: exchange.quote.fx_rate,
    });
    // The cut comes after the money has moved and the operation is recorded, so a client that
    // retries meets the 409 above.
    if (takeLostReply(backend, 'confirm')) return cutReplyAfterHeaders(request, reply);
    return storeOf(backend).sendStatus ? { id: exchange.id, status: 'COMPLETED' } : { id: exchange.id };
  });

  app.post('/__test/exchanges/settings', async (request) => {
    const body = parse(z.object({ send_status: z.boolean() }).strict(), request.body);
    // Takes effect on the next reply for old and new exchanges alike, since the status is not
    // stored.
    storeOf(backend).sendStatus = body.send_status;
    return { ok: true };
  });

  app.post('/__test/exchanges/lose-reply', async (request) => {
    const body = parse(lostBody, request.body);
    // Replaces any remaining count instead of adding to it.
    storeOf(backend).lostReplies.set(body.operation, body.times);
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/__test/exchanges/:id/expire', async (request) => {
    const exchange = storeOf(backend).exchanges.get(request.params.id);
    if (!exchange) throw notFound('No such exchange');
    // The quote stays in place; the amount and confirm routes refuse on the flag alone.
    exchange.is_valid = false;
    return { ok: true };
  });

  // Lists the exchanges of all customers, with `status` regardless of the switch and the raw
  // `confirmed` flag beside it.
  app.get('/__test/exchanges', async () => ({
    exchanges: [...storeOf(backend).exchanges.values()].map((item) => ({ ...exchangeReply(item), confirmed: item.confirmed })),
  }));
};
