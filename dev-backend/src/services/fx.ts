// FX service: currencies, send directions, exchange directions between the customer's own
// wallets, and quote previews priced from a fixed rate table.

import { z } from 'zod';
import type { ServiceModule } from '../context';
import { fail, notFound, parse, text } from '../http';
import { nextId, nowIso, type QuoteRecord } from '../state';
import { customerOf, requireCustomer, requireUnblocked } from '../tokens';

/** Units of each currency per US dollar. */
const PER_USD: Record<string, number> = { USD: 1, RUB: 92.5, THB: 35.8, KZT: 510, UZS: 12650, EUR: 0.92 };

/**
 * `for_deposit` drives the currency filter and is removed from the reply. `is_active` is sent
 * along but not filtered on, so EUR is listed as inactive.
 */
const CURRENCIES = [
  { code: 'RUB', name: 'Российский рубль', name_en: 'Russian ruble', symbol: '₽', country_code: 'RU', is_active: true, for_deposit: true },
  { code: 'USD', name: 'Доллар США', name_en: 'US dollar', symbol: '$', country_code: 'US', is_active: true, for_deposit: true },
  { code: 'THB', name: 'Тайский бат', name_en: 'Thai baht', symbol: '฿', country_code: 'TH', is_active: true, for_deposit: false },
  { code: 'KZT', name: 'Казахстанский тенге', name_en: 'Kazakhstani tenge', symbol: '₸', country_code: 'KZ', is_active: true, for_deposit: false },
  { code: 'UZS', name: 'Узбекский сум', name_en: 'Uzbekistani som', symbol: 'сўм', country_code: 'UZ', is_active: true, for_deposit: false },
  { code: 'EUR', name: 'Евро', name_en: 'Euro', symbol: '€', country_code: 'EU', is_active: false, for_deposit: false },
];

/**
 * Countries missing here are shown by their code, see the fallback in the direction reply.
 */
const COUNTRY_NAMES: Record<string, { ru: string; en: string }> = {
  RU: { ru: 'Россия', en: 'Russia' },
  TH: { ru: 'Таиланд', en: 'Thailand' },
  KZ: { ru: 'Казахстан', en: 'Kazakhstan' },
  UZ: { ru: 'Узбекистан', en: 'Uzbekistan' },
};

/**
 * Keyed by the payout codes the preview accepts; a new code needs an entry here as well as in the
 * preview's enum, or its title is left out of the JSON.
 */
const PAYOUT_TITLES: Record<string, { ru: string; en: string }> = {
  CARD: { ru: 'На карту', en: 'To a card' },
  PHONE: { ru: 'По номеру телефона', en: 'By phone number' },
  BANK: { ru: 'В банк', en: 'To a bank' },
  BANK_TRANSFER: { ru: 'Банковский перевод', en: 'Bank transfer' },
  WALLET: { ru: 'На свой кошелёк', en: 'To your wallet' },
  CASH_PAYOUT: { ru: 'Наличными', en: 'Cash pickup' },
};

/**
 * Divides the two per-dollar figures, giving target units for one source unit: RUB to THB is 35.8
 * / 92.5, about 0.387027. The result is not rounded, so callers round only the amounts they
 * publish. A currency without a rate throws a plain error instead of yielding NaN.
 */
export function rateOf(source: string, target: string): number {
  const from = PER_USD[source];
  const to = PER_USD[target];
  if (from === undefined || to === undefined) throw new Error(`No rate for ${source}/${target}`);
  return to / from;
}

/**
 * Gives two decimals for every currency, padding when needed: 108.108 becomes "108.11" and 10000
 * becomes "10000.00".
 */
export function money(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}

/**
 * `min` and `max` are inclusive and in the direction's source currency. Leaving out `disabled`
 * means the method is available.
 */
export interface MethodSpec {
  code: string;
  min: number;
  max: number;
  disabled?: boolean;
}

/**
 * `from` and `to` are country codes, `source` and `target` currency codes. They vary separately:
 * direction 4 stays within one country and one currency, at a rate of 1.
 */
export interface SendDirectionSpec {
  id: number;
  from: string;
  to: string;
  source: string;
  target: string;
  methods: MethodSpec[];
}

/**
 * Ids must stay distinct from those of the exchange directions, because the preview looks one id
 * up in both tables and takes the send direction first.
 */
export const SEND_DIRECTIONS: SendDirectionSpec[] = [
  {
    id: 1,
    from: 'RU',
    to: 'TH',
    source: 'RUB',
    target: 'THB',
    methods: [
      { code: 'CARD', min: 1000, max: 300000 },
      { code: 'BANK', min: 5000, max: 500000 },
      { code: 'WALLET', min: 500, max: 300000 },
      { code: 'CASH_PAYOUT', min: 3000, max: 100000, disabled: true },
    ],
  },
  {
    id: 2,
    from: 'RU',
    to: 'KZ',
    source: 'RUB',
    target: 'KZT',
    methods: [
      { code: 'CARD', min: 500, max: 200000 },
      { code: 'PHONE', min: 500, max: 100000 },
    ],
  },
  {
    id: 3,
    from: 'RU',
    to: 'UZ',
    source: 'RUB',
    target: 'UZS',
    methods: [
      { code: 'CARD', min: 1000, max: 250000 },
      { code: 'BANK_TRANSFER', min: 10000, max: 600000 },
    ],
  },
  {
    id: 4,
    from: 'RU',
    to: 'RU',
    source: 'RUB',
    target: 'RUB',
    methods: [{ code: 'PHONE', min: 100, max: 150000 }],
  },
];

/**
 * One row covers one way only, so the reverse needs its own row with limits in its own source
 * currency.
 */
export interface ExchangeDirectionSpec {
  id: number;
  source: string;
  target: string;
  min: number;
  max: number;
  active: boolean;
}

/**
 * The preview and the creation of an exchange both refuse rows that are not active, while the
 * direction list still shows them.
 */
export const EXCHANGE_DIRECTIONS: ExchangeDirectionSpec[] = [
  { id: 101, source: 'RUB', target: 'USD', min: 1000, max: 1000000, active: true },
  { id: 102, source: 'USD', target: 'RUB', min: 10, max: 10000, active: true },
  { id: 103, source: 'USD', target: 'THB', min: 10, max: 10000, active: true },
  { id: 104, source: 'THB', target: 'USD', min: 350, max: 350000, active: true },
  { id: 105, source: 'RUB', target: 'THB', min: 1000, max: 1000000, active: true },
  // No way back from baht to roubles, so the exchange screen cannot offer a swap there.
  { id: 106, source: 'THB', target: 'RUB', min: 350, max: 350000, active: false },
];

/**
 * Target limits are not stored but derived from the source limits at the current rate. For a card
 * from RU to TH, 1000.00 to 300000.00 RUB becomes 387.03 to 116108.11 THB. Disabled methods stay
 * in the list with their flag set.
 */
export function sendDirectionReply(spec: SendDirectionSpec): Record<string, unknown> {
  const rate = rateOf(spec.source, spec.target);
  const from = COUNTRY_NAMES[spec.from] ?? { ru: spec.from, en: spec.from };
  const to = COUNTRY_NAMES[spec.to] ?? { ru: spec.to, en: spec.to };
  return {
    id: spec.id,
    source_country: spec.from,
    target_country: spec.to,
    source_currency: spec.source,
    target_currency: spec.target,
    name_source: from.ru,
    name_source_en: from.en,
    name_destination: to.ru,
    name_destination_en: to.en,
    payout_methods: spec.methods.map((method) => ({
      code: method.code,
      title: PAYOUT_TITLES[method.code],
      disabled: method.disabled ?? false,
      source_min_amount: money(method.min),
      source_max_amount: money(method.max),
      target_min_amount: money(method.min * rate),
      target_max_amount: money(method.max * rate),
    })),
  };
}

/**
 * Converts the limits the same way as the send directions, and passes `active` on so that clients
 * can tell a closed direction from an open one.
 */
function exchangeDirectionReply(spec: ExchangeDirectionSpec): Record<string, unknown> {
  const rate = rateOf(spec.source, spec.target);
  return {
    id: spec.id,
    is_active: spec.active,
    name: `${spec.source} → ${spec.target}`,
    name_en: `${spec.source} → ${spec.target}`,
    source_currency: spec.source,
    target_currency: spec.target,
    source_min_amount: money(spec.min),
    source_max_amount: money(spec.max),
    target_min_amount: money(spec.min * rate),
    target_max_amount: money(spec.max * rate),
  };
}

/**
 * Accepts "100", "100.5" and "0"; refuses signs, separators, a bare ".5" and a third decimal.
 * Range is left to the limits check, which also stops zero.
 */
const amountText = z.string().regex(/^\d+(\.\d{1,2})?$/, 'Amount must be a decimal text with at most two decimals');

/**
 * The refinement compares two "is missing" tests, which differ only when one amount is given; both
 * or neither is refused. The pricing code depends on this to tell which side was typed.
 */
const previewBody = z
  .object({
    direction_id: z.union([z.number().int(), z.string().regex(/^\d+$/).transform(Number)]),
    payout_method: z.enum(['CARD', 'PHONE', 'BANK', 'BANK_TRANSFER', 'WALLET', 'CASH_PAYOUT']),
    promo_code: z.string().min(1).optional(),
    amount_source: amountText.optional(),
    amount_target: amountText.optional(),
  })
  .refine((body) => (body.amount_source === undefined) !== (body.amount_target === undefined), {
    message: 'Send exactly one of amount_source and amount_target',
    path: ['amount_source'],
  });

/**
 * Query values arrive as text, hence the two words instead of a boolean. Only "true" narrows the
 * list; "false" returns the same as leaving it out.
 */
const currenciesQuery = z.object({ for_deposit: z.enum(['true', 'false']).optional() });

/** Promo codes that lower the fee, by share of the fee taken off. */
const PROMO_CODES: Record<string, number> = { WELCOME: 0.5, FREEFEE: 1, BIGSEND: 0.5 };

/** Codes that only apply from an amount to send upwards (in the source currency). */
const PROMO_MIN_SOURCE: Record<string, number> = { BIGSEND: 50000 };

/** The share of the fee a code takes off for an amount; null when it gives nothing. */
export function promoShare(code: string, amountSource: number): number | null {
  // Upper-casing makes the lookup ignore case, so "welcome" finds WELCOME. Keys in both promo
  // tables therefore have to be in capitals.
  const upper = code.toUpperCase();
  const share = PROMO_CODES[upper];
  if (share === undefined) return null;
  const min = PROMO_MIN_SOURCE[upper];
  // The minimum is inclusive: BIGSEND gives 0.5 at 50000 and null at 49999.99. Codes without a
  // minimum apply to any amount.
  return min !== undefined && amountSource < min ? null : share;
}

/**
 * The last two fields appear only when a code was given. A null discount then means the code gave
 * nothing, while a missing one means no code was used.
 */
export interface SendPrice {
  amount_source: string;
  amount_target: string;
  fx_rate: string;
  fee_amount: string;
  total_amount: string;
  original_fee_amount?: string;
  promo_discount_amount?: string | null;
}

/** Prices an amount to send on a direction as the preview does, for the draft's own quote. */
export function priceSend(spec: SendDirectionSpec, amountSource: number, promo?: string | null): SendPrice {
  // Neither the limits nor the payout method are checked here; this only does the arithmetic.
  const rate = rateOf(spec.source, spec.target);
  // For RUB the minimum is 0.5 × 92.5 = 46.25, so the 1% share takes over above 4625 RUB: sending
  // 1000 costs 46.25, sending 10000 costs 100.00.
  const fee = Math.max(amountSource * SEND_FEE_SHARE, MIN_FEE_USD * rateOf('USD', spec.source));
  const price: SendPrice = {
    amount_source: money(amountSource),
    amount_target: money(amountSource * rate),
    fx_rate: rate.toFixed(6),
    fee_amount: money(fee),
    total_amount: money(amountSource + fee),
  };
  // With WELCOME on 10000 RUB the original fee is 100.00, the discount 50.00, the fee 50.00 and
  // the total 10050.00. A code that gives nothing leaves the fee and total as they were; null or
  // empty text counts as no code.
  if (promo) {
    const share = promoShare(promo, amountSource);
    price.original_fee_amount = money(fee);
    price.promo_discount_amount = share === null ? null : money(fee * share);
    if (share !== null) {
      price.fee_amount = money(fee - fee * share);
      price.total_amount = money(amountSource + fee - fee * share);
    }
  }
  return price;
}

/**
 * Declared below `priceSend`, which works because the function reads it only when called, so it
 * must not be called while this module is still loading.
 */
const SEND_FEE_SHARE = 0.01;
/**
 * Shared with the exchange routes, so a preview and the exchange's own quote charge the same fee
 * for the same amount.
 */
export const EXCHANGE_FEE_SHARE = 0.005;
export const MIN_FEE_USD = 0.5;

export const fxService: ServiceModule = (app, backend) => {
  // Without the blocked check, so a customer who is blocked can still read currencies, directions
  // and stored quotes; only the preview uses the stricter pair.
  const authenticated = { preHandler: requireCustomer(backend) };
  const customerOnly = { preHandler: [requireCustomer(backend), requireUnblocked] };

  app.get('/api/v1/fx/currencies', authenticated, async (request) => {
    const query = parse(currenciesQuery, request.query, 'query');
    return CURRENCIES.filter((currency) => query.for_deposit !== 'true' || currency.for_deposit).map(
      ({ for_deposit: _forDeposit, ...currency }) => currency,
    );
  });

  app.get('/api/v1/fx/directions', authenticated, async () => SEND_DIRECTIONS.map(sendDirectionReply));

  app.get<{ Params: { id: string } }>('/api/v1/fx/directions/:id', authenticated, async (request) => {
    // Compared as text, so "1" matches while "01" or "1.0" gives a 404.
    const spec = SEND_DIRECTIONS.find((item) => String(item.id) === request.params.id);
    if (!spec) throw notFound('Direction not found');
    return sendDirectionReply(spec);
  });

  app.get('/api/v1/fx/exchange-directions', authenticated, async () => EXCHANGE_DIRECTIONS.map(exchangeDirectionReply));

  // Prices send and exchange directions through one path: the branches choose currencies, limits
  // and fee share, and the rest is common. Each successful call stores a new quote.
  app.post('/api/v1/fx/quotes/preview', customerOnly, async (request) => {
    const { user } = customerOf(request);
    const body = parse(previewBody, request.body);
    const send = SEND_DIRECTIONS.find((item) => item.id === body.direction_id);
    const exchange = EXCHANGE_DIRECTIONS.find((item) => item.id === body.direction_id);
    let source: string;
    let target: string;
    let limits: { min: number; max: number };
    let feeShare: number;
    if (send) {
      // Limits belong to the payout method, not the direction, so the same amount may pass for
      // WALLET and fail for BANK.
      const method = send.methods.find((item) => item.code === body.payout_method);
      if (!method || method.disabled) {
        throw fail(400, text('This payout method is not available', 'Этот способ получения недоступен'));
      }
      ({ source, target } = send);
      limits = method;
      feeShare = SEND_FEE_SHARE;
    } else if (exchange && exchange.active) {
      // Exchange directions have no method list; WALLET is the one value they take, and the limits
      // come from the direction itself.
      if (body.payout_method !== 'WALLET') throw fail(400, text('Exchanges pay out to a wallet', 'Обмен зачисляется на кошелёк'));
      if (body.promo_code) throw fail(400, text('Promo codes do not apply to exchanges', 'Промокоды не действуют на обмен'));
      ({ source, target } = exchange);
      limits = exchange;
      feeShare = EXCHANGE_FEE_SHARE;
    } else {
      throw notFound('Direction not found');
    }

    const rate = rateOf(source, target);
    // A typed target is rounded up to a cent on the source side. For "1000" THB from RUB, 1000 /
    // 0.387027 = 2583.799 becomes 2583.80.
    const amountSource =
      body.amount_source !== undefined ? Number(body.amount_source) : Math.ceil((Number(body.amount_target) / rate) * 100) / 100;
    if (amountSource < limits.min || amountSource > limits.max) {
      // The check runs in the source currency, but the message quotes the limits in the currency
      // the customer typed, so they are multiplied by the rate when the target was given.
      const typedSide = body.amount_source !== undefined ? 1 : rate;
      throw fail(
        400,
        text(
          `Amount must be between ${money(limits.min * typedSide)} and ${money(limits.max * typedSide)}`,
          `Сумма должна быть от ${money(limits.min * typedSide)} до ${money(limits.max * typedSide)}`,
        ),
        { min_amount: money(limits.min * typedSide), max_amount: money(limits.max * typedSide) },
      );
    }
    // Keeps a typed target exact instead of converting the rounded source back.
    const amountTarget = body.amount_target !== undefined ? Number(body.amount_target) : amountSource * rate;
    // Continuing with 2583.80 RUB, the 1% share is 25.84, below the minimum, so the fee is 46.25
    // and the total 2630.05.
    const fee = Math.max(amountSource * feeShare, MIN_FEE_USD * rateOf('USD', source));

    const quote: QuoteRecord = {
      id: nextId(backend.state, 'q'),
      user_id: user.id,
      direction_id: body.direction_id,
      payout_method: body.payout_method,
      amount_source: money(amountSource),
      amount_target: money(amountTarget),
      fx_rate: rate.toFixed(6),
      fee_amount: money(fee),
      total_amount: money(amountSource + fee),
      created_at: nowIso(),
    };
    // A code that gives nothing does not fail the preview; the null discount reports it and the
    // full fee stands. The promo fields are added before the quote is stored, so reading it later
    // shows them too.
    if (body.promo_code) {
      const share = promoShare(body.promo_code, amountSource);
      quote.original_fee_amount = money(fee);
      if (share === null) {
        quote.promo_discount_amount = null;
      } else {
        const discount = fee * share;
        quote.promo_discount_amount = money(discount);
        quote.fee_amount = money(fee - discount);
        quote.total_amount = money(amountSource + fee - discount);
      }
    }
    backend.state.quotes.set(quote.id, quote);
    // The owner stays on the stored quote for the ownership check on reading, and is taken out of
    // the reply.
    const { user_id: _owner, ...reply } = quote;
    return reply;
  });

  app.get<{ Params: { id: string } }>('/api/v1/fx/quotes/:id', authenticated, async (request) => {
    const quote = backend.state.quotes.get(request.params.id);
    // A quote of another customer is reported as not found, just like an unknown id.
    if (!quote || quote.user_id !== customerOf(request).user.id) throw notFound('Quote not found');
    const { user_id: _owner, ...reply } = quote;
    return reply;
  });

  app.post('/api/v1/promo-codes/validate', authenticated, async (request) => {
    // Extra fields in the body are tolerated, but only the code is used.
    const body = parse(z.object({ code: z.string().min(1) }).passthrough(), request.body);
    const share = PROMO_CODES[body.code.toUpperCase()];
    if (share === undefined) throw fail(404, text('Promo code not found', 'Промокод не найден'));
    // Returns the code in capitals whatever case was typed, and the share as a percentage: 0.5
    // becomes 50.
    return { code: body.code.toUpperCase(), valid: true, fee_discount_percent: share * 100 };
  });
};
