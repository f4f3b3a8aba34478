// Card-issuing service: the user's payment cards, their balances and transactions, the
// cardholder check, the issue fee, the issue itself and top-ups from a wallet. Issue and top-up
// carry an "Idempotency-Key": the key names one operation, so a repeat answers the first result
// again whatever its body says (the app keeps the key while the user edits after a lost reply);
// the key of one card's top-up sent for another card is refused with 409. Money moves once
// however often the app repeats itself.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServiceModule } from '../context';
import { fail, notFound, parse, text } from '../http';
import { cutReplyAfterHeaders } from '../lost-reply';
import { fromMinor, requireMinor } from '../money';
import { findUserByPhone, type State, type Wallet } from '../state';
import { customerOf, requireCustomer, requireUnblocked } from '../tokens';
import { invertedRate, recordOperation } from './history';

/**
 * The prefix shared by the customer routes; the test controls below use their own paths.
 */
const BASE = '/card-issuing/api/v1/card-issuing';
/** The cardholder page lives with the provider; journeys answer this host themselves. */
export const VERIFICATION_ORIGIN = 'https://cardholder.ombrisa.test';

/** Units of each wallet currency per US dollar. */
const RATES: Record<string, number> = { USD: 1, EUR: 0.92, RUB: 92.5, THB: 36 };
/**
 * Fee and limits are kept in dollars and turned into the wallet currency with RATES when a request
 * needs them.
 */
const ISSUE_FEE_USD = 5;
const TOPUP_FEE_SHARE = 0.01;
const TOPUP_MIN_USD = 10;
const TOPUP_MAX_USD = 5_000;
/** Reveals of card data a user may make in an hour. */
const REVEALS_PER_HOUR = 10;
const HOUR = 3_600_000;

/**
 * Amounts are whole cents, so repeated top-ups add up without rounding drift. The status is a
 * plain string because the advancer at the end of the service can set values other than those used
 * here.
 */
interface CardRecord {
  id: string;
  user_id: string;
  status: string;
  card_name: string | null;
  last_four: string;
  brand: 'VISA' | 'MASTERCARD';
  currency: 'USD';
  balance_cents: number;
  frozen_cents: number;
  daily_spent_cents: number;
  daily_limit_cents: number;
  card_number: string;
  expiry_month: string;
  expiry_year: string;
  cvv: string;
  created_at: string;
}

/**
 * Unlike the card's balances, the amount is signed decimal text: spending is negative, as in
 * "-12.40", and top-ups are positive.
 */
interface TransactionRecord {
  id: string;
  card_id: string;
  created_at: string;
  amount: string;
  currency: string;
  status: string;
  merchant_name: string | null;
}

type Operation = 'issue' | 'topup';

/**
 * The stored answer of one finished write. The fingerprint tells whether a later request with the
 * same key has the same scope.
 */
interface KeyedResult {
  fingerprint: string;
  status: number;
  body: Record<string, unknown>;
}

/**
 * All changeable data of this service for one State. Handlers reach it through worldOf, which also
 * brings card statuses up to date.
 */
interface CardWorld {
  cards: CardRecord[];
  transactions: TransactionRecord[];
  /** Cardholder status by user id; absent counts as "ACTIVE". */
  cardholders: Map<string, string>;
  /**
   * Filed under user id, operation and key, joined by colons.
   */
  keyed: Map<string, KeyedResult>;
  /**
   * Times of recent card data reveals by user id, in milliseconds since the epoch.
   */
  reveals: Map<string, number[]>;
  /**
   * How many of the coming replies of each operation are to be cut off; oncePerKey counts it down.
   */
  lostReplies: Record<Operation, number>;
  /** A new card turns active by itself this long after its issue; 0 waits for the control. */
  autoActivateMs: number;
  /** Every write that moved money, in order: what a journey checks for "moved once". */
  ledger: { operation: Operation; key: string; card_id: string; wallet_currency: string; wallet_cents: number }[];
  /**
   * Shared by top-ups and issues, so ids do not clash but their numbers skip: "topup-000001" may
   * be followed by "card-000002".
   */
  sequence: number;
}

/**
 * Tied to the State object: a new State starts from fresh seed data, and the old world can be
 * collected along with its State.
 */
const byState = new WeakMap<State, CardWorld>();

const DAY = 86_400_000;
/**
 * Fixing the UTC hour keeps the seeded order the same at any time of day: today's 09:00 entry
 * stays newer than the 08:00 one.
 */
const daysAgo = (days: number, hour = 12) => {
  const date = new Date(Date.now() - days * DAY);
  date.setUTCHours(hour, 0, 0, 0);
  return date.toISOString();
};

function seedWorld(): CardWorld {
  // The given fields are spread last and win over the defaults. Without its own number a card gets
  // one built from its last four: "4242" is padded to "004242" and appended to the ten-digit
  // prefix, sixteen digits in all.
  const card = (over: Partial<CardRecord> & Pick<CardRecord, 'id' | 'last_four'>): CardRecord => ({
    user_id: 'u-demo',
    status: 'ACTIVE',
    card_name: null,
    brand: 'VISA',
    currency: 'USD',
    balance_cents: 0,
    frozen_cents: 0,
    daily_spent_cents: 0,
    daily_limit_cents: 100_000,
    card_number: `4000123412${over.last_four.padStart(6, '0')}`,
    expiry_month: '09',
    expiry_year: '2029',
    cvv: '123',
    created_at: daysAgo(60),
    ...over,
  });
  // The seeded transactions belong to the "card-travel" card; the shopping card starts with none.
  const tx = (id: string, days: number, amount: string, status: string, merchant: string | null, hour = 12): TransactionRecord => ({
    id,
    card_id: 'card-travel',
    created_at: daysAgo(days, hour),
    amount,
    currency: 'USD',
    status,
    merchant_name: merchant,
  });
  return {
    cards: [
      card({
        id: 'card-travel',
        card_name: 'Travel',
        last_four: '4242',
        balance_cents: 25_000,
        frozen_cents: 1_200,
        daily_spent_cents: 4_550,
        card_number: '4000123498764242',
      }),
      card({ id: 'card-shopping', card_name: 'Shopping', last_four: '5100', brand: 'MASTERCARD', status: 'BLOCKED', balance_cents: 1_999, card_number: '5100123412345100' }),
    ],
    transactions: [
      tx('tx-1', 0, '-12.40', 'COMPLETED', 'Coffee House', 9),
      tx('tx-2', 0, '-33.10', 'PENDING', 'Metro Taxi', 8),
      tx('tx-3', 1, '100.00', 'COMPLETED', null),
      tx('tx-4', 2, '-89.99', 'DECLINED', 'Electronics Store'),
      tx('tx-5', 3, '15.00', 'REFUNDED', 'Bookshop'),
    ],
    cardholders: new Map(),
    keyed: new Map(),
    reveals: new Map(),
    lostReplies: { issue: 0, topup: 0 },
    autoActivateMs: 15_000,
    ledger: [],
    sequence: 0,
  };
}

/**
 * "0000" marks a card that has not shown its digits yet; they are taken from the full number now.
 * A card with its own last four keeps them, so activating twice does no harm.
 */
function activate(card: CardRecord): void {
  card.status = 'ACTIVE';
  if (card.last_four === '0000') card.last_four = card.card_number.slice(-4);
}

/**
 * Returns the world of a State, seeding it on first use. It also applies due activations, so fetch
 * the world before reading a card's status.
 */
function worldOf(state: State): CardWorld {
  let world = byState.get(state);
  if (!world) {
    world = seedWorld();
    byState.set(state, world);
  }
  // No timer runs. With 15000 ms, a card issued at 12:00:00 turns active on the first access at or
  // after 12:00:15. A new setting also applies to cards already waiting.
  if (world.autoActivateMs > 0) {
    const due = Date.now() - world.autoActivateMs;
    for (const card of world.cards) {
      if (card.status === 'PENDING' && Date.parse(card.created_at) <= due) activate(card);
    }
  }
  return world;
}

/**
 * Rounding is needed because decimal amounts are not exact in binary: 0.29 * 100 gives
 * 28.999999999999996, which must become 29.
 */
const cents = (amount: string | number) => Math.round(Number(amount) * 100);
const money = (value: number) => (value / 100).toFixed(2);

/**
 * Expects an upper-case code, so callers convert first. An unknown currency is refused with 400
 * before any money moves.
 */
function rateOf(currency: string): number {
  const rate = RATES[currency];
  if (rate === undefined) throw fail(400, text(`Cards cannot be paid from ${currency}`, `Карту нельзя пополнить из ${currency}`));
  return rate;
}

/**
 * An inactive wallet is treated as if it did not exist.
 */
function walletOf(state: State, userId: string, currency: string): Wallet {
  const wallet = state.wallets.find((item) => item.user_id === userId && item.currency === currency && item.is_active);
  if (!wallet) throw fail(400, text(`No ${currency} wallet`, `Нет кошелька в ${currency}`));
  return wallet;
}

/**
 * The check comes before the only change, so a refusal leaves the wallet untouched. Spending the
 * exact balance is allowed and leaves zero. Cents are compared with balance_minor directly, which
 * relies on wallet currencies having two decimals.
 */
function debit(wallet: Wallet, amountCents: number): void {
  const available = wallet.balance_minor;
  if (available < amountCents) {
    throw fail(456, { required: money(amountCents), available: fromMinor(available, wallet.currency), currency: wallet.currency });
  }
  wallet.balance_minor = available - amountCents;
}

function cardReply(card: CardRecord): Record<string, unknown> {
  // A card still being issued reports null, not "0.00". Blocked cards keep showing their balance.
  const hasBalance = card.status !== 'PENDING' && !card.status.startsWith('PENDING_');
  return {
    id: card.id,
    status: card.status,
    card_name: card.card_name,
    last_four: card.last_four,
    brand: card.brand,
    available_balance: hasBalance ? money(card.balance_cents) : null,
    currency: card.currency,
  };
}

/**
 * The source side is in the wallet currency: for RUB the range is 10 * 92.5 = 925.00 to 462500.00.
 * The target side stays in dollars.
 */
function limitsFor(currency: string) {
  const rate = rateOf(currency);
  return {
    source: { min_amount: (TOPUP_MIN_USD * rate).toFixed(2), max_amount: (TOPUP_MAX_USD * rate).toFixed(2) },
    target: { min_amount: TOPUP_MIN_USD.toFixed(2), max_amount: TOPUP_MAX_USD.toFixed(2), wallet_currency: 'USD' },
  };
}

/**
 * Both shapes are strict, so a body must name exactly one of the two amounts. With both present,
 * each shape rejects the other's field.
 */
const topupBody = z.union([
  z.object({ wallet_amount: z.number().positive(), wallet_currency: z.string().min(3).max(3) }).strict(),
  z.object({ amount_credited: z.number().positive(), wallet_currency: z.string().min(3).max(3) }).strict(),
]);
type TopupBody = z.infer<typeof topupBody>;

/** A fee taken out of what is credited; from a USD wallet it is a fee line, else part of the rate. */
function quoteFor(body: TopupBody) {
  // Works in either direction: from what leaves the wallet to what reaches the card, or back. The
  // text fields are for replies; wallet_cents and credited_cents are the numbers used to move
  // money.
  const currency = body.wallet_currency.toUpperCase();
  const rate = rateOf(currency);
  let walletCents: number;
  let creditedCents: number;
  if ('wallet_amount' in body) {
    walletCents = requireMinor(body.wallet_amount, currency, 'wallet_amount');
    // Rounded down so that no more than the paid amount is credited: 1000.00 RUB is 100000 / 92.5
    // * 0.99 = 1070.27, which credits 1070 cents, or 10.70 USD.
    creditedCents = Math.floor((walletCents / rate) * (1 - TOPUP_FEE_SHARE));
  } else {
    creditedCents = requireMinor(body.amount_credited, 'USD', 'amount_credited');
    // Rounded up for the same reason: crediting 10.00 USD takes 1000 / 0.99 * 92.5 = 93434.34, so
    // the wallet pays 934.35 RUB.
    walletCents = Math.ceil((creditedCents / (1 - TOPUP_FEE_SHARE)) * rate);
  }
  // This part is already inside the wallet amount, so it must not be debited again. For 934.35 RUB
  // it is 9.34.
  const feeCents = Math.round(walletCents * TOPUP_FEE_SHARE);
  return {
    wallet_amount: money(walletCents),
    wallet_currency: currency,
    amount_credited: money(creditedCents),
    currency: 'USD',
    fx_rate: rate.toFixed(4),
    fee_amount: money(feeCents),
    fee_currency: currency,
    source: currency === 'USD' ? 'fee' : 'fx_markup',
    wallet_cents: walletCents,
    credited_cents: creditedCents,
  };
}

/**
 * The limits apply to what leaves the wallet, not to what is credited: 10.00 USD passes although
 * the card receives 9.90. Both ends of the range are allowed.
 */
function withinLimits(quote: ReturnType<typeof quoteFor>): void {
  const limits = limitsFor(quote.wallet_currency);
  const source = limits.source;
  if (quote.wallet_cents < cents(source.min_amount) || quote.wallet_cents > cents(source.max_amount)) {
    throw fail(400, {
      ru: `Сумма должна быть от ${source.min_amount} до ${source.max_amount} ${quote.wallet_currency}`,
      en: `The amount must be between ${source.min_amount} and ${source.max_amount} ${quote.wallet_currency}`,
      side: 'source',
      min_amount: source.min_amount,
      max_amount: source.max_amount,
    });
  }
}

// Equal bodies give equal texts whatever the order of their fields.
function fingerprintOf(body: unknown): string {
  // The replacer runs for nested values too, so inner objects are sorted as well. Arrays keep
  // their order, because there the order carries meaning.
  return JSON.stringify(body, (_key, value: unknown) =>
    value && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value as Record<string, unknown>).sort(([a], [b]) => a.localeCompare(b)))
      : value,
  );
}

/**
 * Takes the first value if the header arrives as a list. Eight to eighty letters, digits or
 * hyphens are accepted, which fits a 36-character UUID.
 */
function keyOf(request: FastifyRequest): string {
  const header = request.headers['idempotency-key'];
  const key = Array.isArray(header) ? header[0] : header;
  if (!key || !/^[0-9a-zA-Z-]{8,80}$/.test(key)) throw fail(400, text('Idempotency-Key is required', 'Нужен ключ Idempotency-Key'));
  return key;
}

/**
 * Runs a write once per key. A repeat gets the first answer whatever its body; the key used for
 * another card (scope) is refused with 409. A "lost reply" does the write and closes the
 * connection before answering.
 */
async function oncePerKey(
  world: CardWorld,
  request: FastifyRequest,
  reply: FastifyReply,
  operation: Operation,
  scope: string,
  write: (key: string) => { status: number; body: Record<string, unknown> },
): Promise<unknown> {
  const key = keyOf(request);
  // With the user and the operation in the slot, two users, or an issue and a top-up, may use the
  // same key without meeting.
  const slot = `${customerOf(request).user.id}:${operation}:${key}`;
  // Only the scope is compared: the card id for a top-up, a constant for an issue. That is why an
  // edited body still gets the first answer.
  const fingerprint = fingerprintOf({ scope });
  let result = world.keyed.get(slot);
  if (result && result.fingerprint !== fingerprint) {
    throw fail(409, text('This idempotency key was used for another request', 'Этот ключ уже использован для другого запроса'));
  }
  if (!result) {
    // A refusal (456, limits) throws and is not remembered: after topping up the wallet the same key goes through.
    result = { fingerprint, ...write(key) };
    // There is no await between the lookup and this line, so two requests with the same key cannot
    // both run the write within one process. Keep the write callbacks synchronous, or that
    // protection is lost.
    world.keyed.set(slot, result);
  }
  // The result is stored by now, so a retry after the cut finds it. Replayed answers use up the
  // counter too.
  if (world.lostReplies[operation] > 0) {
    world.lostReplies[operation] -= 1;
    cutReplyAfterHeaders(request, reply, result.status);
    return undefined;
  }
  // A replay also repeats the original status, such as 201 for an issue.
  return reply.code(result.status).send(result.body);
}

/**
 * The name is trimmed before its length is checked, so a name of spaces is refused.
 */
const issueBody = z
  .object({ fee_currency: z.string().min(3).max(3), card_name: z.string().trim().min(1).max(24).optional() })
  .strict();

export const cardIssuingService: ServiceModule = (app, backend) => {
  // The customer check comes first in the list; the handlers below rely on it when they call
  // customerOf.
  const customer = { preHandler: [requireCustomer(backend), requireUnblocked] };
  // A function, not a stored value: each call looks up the current State and applies activations
  // that have come due.
  const world = () => worldOf(backend.state);

  // Another user's card gives the same 404 as an unknown id, so the reply does not reveal that it
  // exists.
  const ownCard = (request: FastifyRequest<{ Params: { cardId: string } }>): CardRecord => {
    const userId = customerOf(request).user.id;
    const card = world().cards.find((item) => item.id === request.params.cardId && item.user_id === userId);
    if (!card) throw notFound('Card not found');
    return card;
  };

  app.get(`${BASE}/cards`, customer, async (request) => {
    const userId = customerOf(request).user.id;
    return { cards: world().cards.filter((card) => card.user_id === userId).map(cardReply) };
  });

  app.get<{ Params: { cardId: string } }>(`${BASE}/cards/:cardId`, customer, async (request) => cardReply(ownCard(request)));

  app.post<{ Params: { cardId: string } }>(`${BASE}/cards/:cardId/refresh`, customer, async (request) => cardReply(ownCard(request)));

  // A freshly issued card answers "0.00" here, while cardReply gives null for it.
  app.get<{ Params: { cardId: string } }>(`${BASE}/cards/:cardId/balance`, customer, async (request) => {
    const card = ownCard(request);
    return {
      available_balance: money(card.balance_cents),
      frozen_balance: money(card.frozen_cents),
      daily_spent: money(card.daily_spent_cents),
      daily_limit: money(card.daily_limit_cents),
      currency: card.currency,
    };
  });

  app.get<{ Params: { cardId: string } }>(`${BASE}/cards/:cardId/spending-summary`, customer, async (request) => {
    const card = ownCard(request);
    return { daily_spent: money(card.daily_spent_cents), daily_limit: money(card.daily_limit_cents), currency: card.currency };
  });

  // Query values arrive as text, hence the coercion before the range checks.
  const pageQuery = z.object({
    limit: z.coerce.number().int().min(1).max(100).default(30),
    offset: z.coerce.number().int().min(0).default(0),
  });
  app.get<{ Params: { cardId: string } }>(`${BASE}/cards/:cardId/transactions`, customer, async (request) => {
    const card = ownCard(request);
    const page = parse(pageQuery, request.query, 'query');
    // Newest first: ISO times in UTC sort correctly as text. The filter makes a new array, so
    // sorting leaves the stored order alone.
    const mine = world()
      .transactions.filter((item) => item.card_id === card.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    return { transactions: mine.slice(page.offset, page.offset + page.limit).map(({ card_id: _card, ...item }) => item) };
  });

  app.post<{ Params: { cardId: string } }>(`${BASE}/cards/:cardId/sensitive-info`, customer, async (request) => {
    const card = ownCard(request);
    const userId = customerOf(request).user.id;
    const now = Date.now();
    // A sliding hour counted per user across all their cards: ten reveals at 12:00 block the next
    // until 13:00.
    const recent = (world().reveals.get(userId) ?? []).filter((at) => now - at < HOUR);
    if (recent.length >= REVEALS_PER_HOUR) throw fail(429, text('Too many reveals, try again later', 'Слишком много запросов, попробуйте позже'));
    // Written only after the check, so refused attempts do not extend the wait. Saving the
    // filtered list also drops old times.
    world().reveals.set(userId, [...recent, now]);
    return { card_number: card.card_number, expiry_month: card.expiry_month, expiry_year: card.expiry_year, cvv: card.cvv };
  });

  app.post<{ Params: { cardId: string } }>(`${BASE}/cards/:cardId/unlock`, customer, async (request) => {
    const card = ownCard(request);
    // Any other status is left as it is and answered without an error.
    if (card.status === 'BLOCKED') card.status = 'ACTIVE';
    return cardReply(card);
  });

  // The router prefers a fixed path segment over a parameter, so "topup-limits" is not taken for a
  // card id.
  app.get(`${BASE}/cards/topup-limits`, customer, async (request) => {
    const { wallet_currency } = parse(z.object({ wallet_currency: z.string().min(3).max(3) }), request.query, 'query');
    return limitsFor(wallet_currency.toUpperCase());
  });

  app.post<{ Params: { cardId: string } }>(`${BASE}/cards/:cardId/topup-fee-quote`, customer, async (request) => {
    // Called for its 404 alone; the quote does not depend on the card. Limits are not checked here
    // either, so an amount outside them still gets a quote.
    ownCard(request);
    const { wallet_cents: _w, credited_cents: _c, ...quote } = quoteFor(parse(topupBody, request.body));
    return quote;
  });

  app.post<{ Params: { cardId: string } }>(`${BASE}/cards/:cardId/topup`, customer, async (request, reply) => {
    const card = ownCard(request);
    const body = parse(topupBody, request.body);
    const state = backend.state;
    return oncePerKey(world(), request, reply, 'topup', card.id, (key) => {
      // Checked inside the write, so a repeat of a finished top-up still gets its answer after the
      // card has been blocked.
      if (card.status !== 'ACTIVE') throw fail(400, text('The card cannot be topped up now', 'Карту сейчас нельзя пополнить'));
      const quote = quoteFor(body);
      withinLimits(quote);
      const wallet = walletOf(state, card.user_id, quote.wallet_currency);
      // The last step that can refuse for lack of money and the first that changes anything. Keep
      // the checks above it, or a refused top-up would leave a partial change.
      debit(wallet, quote.wallet_cents);
      card.balance_cents += quote.credited_cents;
      const w = world();
      // Raised after the debit, so a refused top-up uses up no number.
      w.sequence += 1;
      const id = `topup-${String(w.sequence).padStart(6, '0')}`;
      w.transactions.push({
        id: `tx-${id}`,
        card_id: card.id,
        created_at: new Date().toISOString(),
        amount: quote.amount_credited,
        currency: 'USD',
        status: 'COMPLETED',
        merchant_name: `Top-up from ${quote.wallet_currency}`,
      });
      w.ledger.push({ operation: 'topup', key, card_id: card.id, wallet_currency: quote.wallet_currency, wallet_cents: quote.wallet_cents });
      recordOperation(state, {
        id,
        user_id: card.user_id,
        type: 'CARD_TOPUP',
        status: 'COMPLETED',
        source_currency: quote.wallet_currency,
        target_currency: 'USD',
        amount_source: quote.wallet_amount,
        amount_target: quote.amount_credited,
        fee_amount: quote.fee_amount,
        // The quote prices a dollar in wallet units; the history reads dollars per wallet unit.
        fx_rate: invertedRate(rateOf(quote.wallet_currency)),
      });
      return { status: 200, body: { id, amount_credited: quote.amount_credited, currency: 'USD' } };
    });
  });

  app.get(`${BASE}/cards/issue-fee-quote`, customer, async (request) => {
    const { wallet_currency } = parse(z.object({ wallet_currency: z.string().min(3).max(3) }), request.query, 'query');
    const currency = wallet_currency.toUpperCase();
    // For a rouble wallet this is 5 * 92.5 = "462.50".
    return { fee_amount: (ISSUE_FEE_USD * rateOf(currency)).toFixed(2), fee_currency: currency };
  });

  app.post(`${BASE}/cards`, customer, async (request, reply) => {
    const body = parse(issueBody, request.body);
    const user = customerOf(request).user;
    const status = world().cardholders.get(user.id) ?? 'ACTIVE';
    if (status !== 'ACTIVE') {
      // Not remembered under the key: once verified, the same press goes through.
      throw fail(409, text('Cardholder verification is required', 'Нужна проверка держателя карты'), {
        verification_url: `${VERIFICATION_ORIGIN}/verify/${encodeURIComponent(user.id)}`,
      });
    }
    const state = backend.state;
    return oncePerKey(world(), request, reply, 'issue', 'issue', (key) => {
      const currency = body.fee_currency.toUpperCase();
      // Goes through the same two-decimal rounding as the fee quote, so the debit equals the
      // quoted fee: "462.50" becomes 46250.
      const feeCents = cents((ISSUE_FEE_USD * rateOf(currency)).toFixed(2));
      // A missing wallet or too little money throws here, before a card is created.
      debit(walletOf(state, user.id, currency), feeCents);
      const w = world();
      w.sequence += 1;
      const id = `card-${String(w.sequence).padStart(6, '0')}`;
      // Stays within 1000 to 9999, so it has four digits: sequence 1 gives 8919, sequence 2 gives
      // 1000 + 15838 % 9000 = 7838.
      const lastFour = String(1000 + ((w.sequence * 7919) % 9000));
      // The full number is fixed now, but last_four stays "0000" until activate copies the real
      // digits.
      w.cards.push({
        id,
        user_id: user.id,
        status: 'PENDING',
        card_name: body.card_name ?? null,
        last_four: '0000',
        brand: 'VISA',
        currency: 'USD',
        balance_cents: 0,
        frozen_cents: 0,
        daily_spent_cents: 0,
        daily_limit_cents: 100_000,
        card_number: `400012345678${lastFour}`,
        expiry_month: '12',
        expiry_year: '2030',
        cvv: String(100 + (w.sequence % 900)),
        created_at: new Date().toISOString(),
      });
      w.ledger.push({ operation: 'issue', key, card_id: id, wallet_currency: currency, wallet_cents: feeCents });
      // The whole debit is the issue fee.
      recordOperation(state, {
        id: `fee-${id}`,
        user_id: user.id,
        type: 'CARD_ISSUE',
        status: 'COMPLETED',
        source_currency: currency,
        target_currency: 'USD',
        amount_source: money(feeCents),
        amount_target: '0.00',
        fee_amount: money(feeCents),
        fx_rate: invertedRate(rateOf(currency)),
      });
      return { status: 201, body: { id, status: 'PENDING' } };
    });
  });

  app.get(`${BASE}/cardholders/me/status`, customer, async (request) => {
    const user = customerOf(request).user;
    const status = world().cardholders.get(user.id) ?? 'ACTIVE';
    // The verification link is added only while the status is something other than "ACTIVE".
    return status === 'ACTIVE'
      ? { status }
      : { status, verification_url: `${VERIFICATION_ORIGIN}/verify/${encodeURIComponent(user.id)}` };
  });

  // Test controls.

  const userOf = (phone: string) => {
    const user = findUserByPhone(backend.state, phone);
    if (!user) throw notFound('No user with that phone');
    return user;
  };

  app.post('/__test/card-issuing/cardholder', async (request) => {
    const body = parse(z.object({ phone: z.string(), status: z.string().min(1) }), request.body);
    world().cardholders.set(userOf(body.phone).id, body.status);
    return { ok: true };
  });

  app.post('/__test/card-issuing/lose-reply', async (request) => {
    const body = parse(z.object({ operation: z.enum(['issue', 'topup']), times: z.number().int().min(1).default(1) }), request.body);
    // Repeated calls add up: two calls with times 1 cut the next two replies.
    world().lostReplies[body.operation] += body.times;
    return { ok: true };
  });

  app.post('/__test/card-issuing/clear', async (request) => {
    const user = userOf(parse(z.object({ phone: z.string() }), request.body).phone);
    const w = world();
    // The ids are collected before the cards are removed, because the transactions can be matched
    // only through them. Stored key results and the ledger are kept.
    const gone = new Set(w.cards.filter((card) => card.user_id === user.id).map((card) => card.id));
    w.cards = w.cards.filter((card) => !gone.has(card.id));
    w.transactions = w.transactions.filter((item) => !gone.has(item.card_id));
    return { ok: true };
  });

  app.post('/__test/card-issuing/settings', async (request) => {
    const body = parse(z.object({ auto_activate_ms: z.number().int().min(0) }), request.body);
    // Takes effect on the next access to the world; 0 switches automatic activation off.
    world().autoActivateMs = body.auto_activate_ms;
    return { ok: true };
  });

  app.get('/__test/card-issuing/state', async () => {
    const w = world();
    return { cards: w.cards.map((card) => ({ ...cardReply(card), user_id: card.user_id })), ledger: w.ledger };
  });

  // A pending card gets its number when it turns active.
  backend.advancers.set('card', (id, status) => {
    // False tells the caller that no card has this id. The search covers the cards of all users.
    const card = world().cards.find((item) => item.id === id);
    if (!card) return false;
    // Activation goes through the shared function so that the last four digits are filled in too;
    // setting the status alone would leave "0000".
    if (status === 'ACTIVE') activate(card);
    else card.status = status;
    return true;
  });
};
