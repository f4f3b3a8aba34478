import type { FxDirection, FxQuote, PayoutMethodOption } from '@/api/fx';

import {
  amountUpdateBody,
  effectiveMethod,
  hasDiscount,
  normalizeTypedAmount,
  previewPlan,
  promoBorder,
  quoteOnScreen,
  roundedAmount,
  validateAmountLimits,
  type PreviewInputs,
} from '../calculator-logic';
import { draftCreateFailure, enabledMethods, formatMinAmount, lowestSourceMin, matchesSearch, pickPayoutTitle } from '../country-logic';

/**
 * By default the send side accepts 1000.00 to 300000.00 and the receive side 387.03 to 116108.11,
 * as strings. Changing these defaults shifts the limit and preview cases below. `fields` is spread
 * last, so an override wins.
 */
const method = (code: PayoutMethodOption['code'], fields: Partial<PayoutMethodOption> = {}): PayoutMethodOption => ({
  code,
  title: { ru: `ru-${code}`, en: `en-${code}` },
  disabled: false,
  source_min_amount: '1000.00',
  source_max_amount: '300000.00',
  target_min_amount: '387.03',
  target_max_amount: '116108.11',
  ...fields,
});

/**
 * Because `fields` is spread last, passing an explicit undefined removes a default; the cases with
 * missing names or methods rely on this. WALLET's lower minimum, 500.5 against CARD's 1000.00,
 * decides the lowest-minimum case.
 */
const direction = (fields: Partial<FxDirection> = {}): FxDirection => ({
  id: 1,
  source_country: 'RU',
  target_country: 'TH',
  source_currency: 'RUB',
  target_currency: 'THB',
  name_source: 'Россия',
  name_source_en: 'Russia',
  name_destination: 'Таиланд',
  name_destination_en: 'Thailand',
  payout_methods: [method('CARD'), method('WALLET', { source_min_amount: '500.5' })],
  ...fields,
});

describe('country search and cards', () => {
  // Case is ignored in both Latin and Cyrillic, and an empty search matches. The trailing space in
  // "russia " is part of its case: the source name is Russia, and the search must still find
  // nothing.
  it.each([
    ['', true],
    ['thb', true],
    ['THAI', true],
    ['таил', true],
    ['ТАИЛ', true],
    ['russia ', false],
    ['usd', false],
  ])('"%s" matches: %s', (search, matches) => {
    expect(matchesSearch(direction(), search)).toBe(matches);
  });

  it('searches the names a direction has, and lists one without names while nothing is typed', () => {
    const unnamed = direction({ name_source_en: undefined, name_destination_en: undefined, name_source: undefined, name_destination: undefined } as never);
    // "thb" still matches through the target currency, "thai" has no name left to match, and an
    // empty search lists the direction anyway.
    expect([matchesSearch(unnamed, 'thb'), matchesSearch(unnamed, 'thai'), matchesSearch(unnamed, '')]).toEqual([true, false, true]);
    const bare = direction({ source_currency: undefined, target_currency: undefined, name_source: undefined, name_source_en: undefined, name_destination: undefined, name_destination_en: undefined } as never);
    expect(matchesSearch(bare, '')).toBe(true);
  });

  // A disabled method does not count even when it is cheapest: BANK at 5 is skipped and 1000
  // remains. A single enabled minimum that is not a number makes the whole result null, although
  // CARD's 1000.00 is valid.
  it.each([
    ['the lowest enabled minimum', direction(), 500.5],
    ['disabled methods left out', direction({ payout_methods: [method('CARD'), method('BANK', { source_min_amount: '5', disabled: true })] }), 1000],
    ['none enabled', direction({ payout_methods: [method('CARD', { disabled: true })] }), null],
    ['one minimum not a number', direction({ payout_methods: [method('CARD'), method('BANK', { source_min_amount: 'n/a' })] }), null],
  ])('%s', (_, shown, lowest) => {
    expect(lowestSourceMin(shown)).toBe(lowest);
  });

  it('offers no method of a direction whose methods are not listed', () => {
    expect(enabledMethods(direction({ payout_methods: undefined }))).toEqual([]);
  });

  it('writes minimums without trailing zeros in the language', () => {
    // At most two decimals are kept, so 1234.567 becomes "1,234.57". Russian groups thousands with
    // a no-break space, written as an escape here because it looks like an ordinary one.
    expect([formatMinAmount(1000, 'en'), formatMinAmount(500.5, 'en'), formatMinAmount(1000, 'ru'), formatMinAmount(1234.567, 'en')]).toEqual([
      '1,000',
      '500.5',
      '1\u00a0000',
      '1,234.57',
    ]);
  });

  // The fallback runs from the requested language to the other title and then to the method code.
  // A plain string is used as it is, but an empty one counts as no title and gives "CARD".
  it.each([
    [{ ru: 'Карта', en: 'Card' }, 'ru', 'Карта'],
    [{ en: 'Card' }, 'ru', 'Card'],
    [{}, 'en', 'CARD'],
    [null, 'en', 'CARD'],
    ['Card', 'ru', 'Card'],
    ['', 'ru', 'CARD'],
  ] as const)('titles %j in %s as %s', (title, locale, shown) => {
    expect(pickPayoutTitle(method('CARD', { title: title as never }), locale)).toBe(shown);
  });

  const failure = (detail: unknown) => ({ response: { status: 400, data: { detail } } });
  // A `key` names a translated message of the app, while `text` is the server's own wording. Plain
  // text that mentions the draft limit is replaced by the key. The localized case has limit
  // wording only in English, so with locale "ru" its Russian text is shown unchanged. An unusable
  // detail and a missing reply end in the same general message.
  it.each([
    ['the limit in the text', failure('You reached the Maximum of drafts'), { key: 'send.draftLimitReached' }],
    ['the limit in a localized text', failure({ ru: 'нельзя', en: 'Only 5 active drafts' }), { text: 'нельзя' }],
    ['the count of active drafts in the text', failure('Only 5 active drafts are allowed'), { key: 'send.draftLimitReached' }],
    ['a server text', failure('Direction closed'), { text: 'Direction closed' }],
    ['no text at all', failure({ code: 1 }), { key: 'send.failedToCreateDraft' }],
    ['no reply', new Error('Network Error'), { key: 'send.failedToCreateDraft' }],
  ])('a creation failure with %s', (_, error, message) => {
    expect(draftCreateFailure(error, 'ru')).toEqual(message);
  });
});

describe('typing amounts', () => {
  // An undefined result means the input is refused, as with a third decimal or a letter; an empty
  // string is a valid result. A lone comma is the decimal sign, so "1,5" gives "1.5", but next to
  // a point it only groups thousands, so "5,000.50" gives "5000.50". Leading zeros go, except the
  // one before a decimal point or a single "0".
  it.each([
    ['1,5', '1.5'],
    ['007', '7'],
    ['100', '100'],
    ['1005', '1005'],
    ['00.5', '0.5'],
    ['0', '0'],
    ['1.234', undefined],
    ['12a', undefined],
    ['', ''],
    ['5 000,50', '5000.50'],
    ['5,000.50', '5000.50'],
    ['10 000', '10000'],
  ])('"%s" keeps "%s"', (typed, kept) => {
    expect(normalizeTypedAmount(typed)).toBe(kept);
  });

  // Both limits are inclusive: 1000 and 300000 pass, 999.99 and 300000.01 do not. 500 passes on
  // the target side although it is below the source minimum, so each side is held to its own
  // range. A lone point is an amount still being typed and gives "keep", not "clear".
  it.each([
    ['1000', 'source', { type: 'clear' }],
    ['300000', 'source', { type: 'clear' }],
    ['999.99', 'source', { type: 'out', min: '1000.00', max: '300000.00' }],
    ['116108.12', 'target', { type: 'out', min: '387.03', max: '116108.11' }],
    ['387.02', 'target', { type: 'out', min: '387.03', max: '116108.11' }],
    ['500', 'target', { type: 'clear' }],
    ['300000.01', 'source', { type: 'out', min: '1000.00', max: '300000.00' }],
    ['.', 'source', { type: 'keep' }],
    ['', 'source', { type: 'clear' }],
  ] as const)('%s on the %s side', (text, side, check) => {
    expect(validateAmountLimits(text, side, method('CARD'))).toEqual(check);
  });

  it('never flags a limit that is not a number, nor without a method', () => {
    expect(validateAmountLimits('1', 'source', method('CARD', { source_min_amount: '' , source_max_amount: 'x' }))).toEqual({ type: 'clear' });
    expect(validateAmountLimits('1', 'source', null)).toEqual({ type: 'clear' });
  });
});

describe('effectiveMethod', () => {
  // A null result is kept for a direction that lists methods with none enabled. When the direction
  // or its methods are missing, or the list is empty, there is nothing to judge the choice by and
  // it stays as it was.
  it.each([
    ['nothing chosen', direction(), null, 'CARD'],
    ['a chosen enabled method stays', direction(), 'WALLET', 'WALLET'],
    ['a disabled choice moves to the first enabled', direction({ payout_methods: [method('CASH_PAYOUT', { disabled: true }), method('BANK')] }), 'CASH_PAYOUT', 'BANK'],
    ['no enabled method', direction({ payout_methods: [method('CARD', { disabled: true })] }), 'CARD', null],
    ['the direction not loaded yet', null, 'CARD', 'CARD'],
    ['a direction without methods', direction({ payout_methods: [] }), 'CARD', 'CARD'],
    ['a direction whose methods are not listed', direction({ payout_methods: undefined }), 'CARD', 'CARD'],
  ] as const)('%s', (_, shown, chosen, effective) => {
    expect(effectiveMethod(shown, chosen)).toBe(effective);
  });
});

describe('previewPlan', () => {
  const inputs: PreviewInputs = { direction: direction(), side: 'source', sendText: '1500', receiveText: '', method: 'CARD', promo: '' };

  it('asks for the fixed side as typed, with the code only when applied', () => {
    // `toMatchObject` ignores extra properties, so it cannot show that the promo code is absent;
    // the last assertion of this test does that.
    expect(previewPlan(inputs)).toMatchObject({ type: 'request', body: { direction_id: 1, payout_method: 'CARD', amount_source: '1500' } });
    expect(previewPlan({ ...inputs, promo: 'WELCOME' })).toMatchObject({ body: { promo_code: 'WELCOME' } });
    // The trailing point goes out as typed: "400." is not tidied into "400".
    expect(previewPlan({ ...inputs, side: 'target', receiveText: '400.' })).toMatchObject({ body: { amount_target: '400.' } });
    expect(previewPlan(inputs)).not.toHaveProperty('body.promo_code');
  });

  // "idle" means the question cannot be put yet, because the direction or the method is missing
  // from it. "clear" means the amount itself cannot be priced: empty, zero, negative or out of
  // range, such as 387 against a receive minimum of 387.03.
  it.each([
    ['no direction', { direction: null }, 'idle'],
    ['an empty amount', { sendText: '' }, 'clear'],
    ['zero', { sendText: '0' }, 'clear'],
    ['a lone point', { sendText: '.' }, 'clear'],
    ['a negative amount', { sendText: '-5' }, 'clear'],
    ['above the maximum', { sendText: '300001' }, 'clear'],
    ['the receive side below its minimum', { side: 'target' as const, receiveText: '387' }, 'clear'],
    ['a direction whose methods are not listed', { direction: direction({ payout_methods: undefined }) }, 'idle'],
    ['below the minimum', { sendText: '999' }, 'clear'],
    ['a method the direction lacks', { method: 'PHONE' as const }, 'idle'],
  ])('%s: %s', (_, change, type) => {
    expect(previewPlan({ ...inputs, ...change }).type).toBe(type);
  });

  // Limits that cannot be read bound nothing, so only the amount itself keeps such a question unasked.
  it.each(['', '0', '-5', '.'])('asks nothing for "%s" even where the limits cannot be read', (sendText) => {
    const unbounded = direction({ payout_methods: [method('CARD', { source_min_amount: '', source_max_amount: '' })] });
    expect(previewPlan({ ...inputs, direction: unbounded, sendText }).type).toBe('clear');
  });

  it('names each priced question apart: amount, side, method and code change the key', () => {
    const key = (change: Partial<PreviewInputs>) => {
      const plan = previewPlan({ ...inputs, ...change });
      // A plan without a request yields its type instead of a key. Two such plans of the same type
      // would be equal and shrink the set below, so the test also notices inputs that stop
      // producing requests.
      return plan.type === 'request' ? plan.key : plan.type;
    };
    const keys = [key({}), key({ sendText: '1501' }), key({ method: 'WALLET' }), key({ promo: 'X' }), key({ side: 'target', receiveText: '1500' })];
    expect(new Set(keys).size).toBe(keys.length);
    // With the send side fixed, the receive field only displays the answer. If it were part of the
    // key, filling in the answer would turn the question into a new one.
    expect(key({})).toBe(key({ receiveText: '580.54' }));
  });
});

describe('quoteOnScreen', () => {
  const inputs: PreviewInputs = { direction: direction(), side: 'source', sendText: '2000', receiveText: '774.05', method: 'CARD', promo: '' };
  const reply = { amount_source: '2000.00', amount_target: '774.0512', fx_rate: '0.387027', fee_amount: '46.25', total_amount: '2046.25' } as FxQuote;
  const keyOf = (change: Partial<PreviewInputs>) => {
    const plan = previewPlan({ ...inputs, ...change });
    return plan.type === 'request' ? plan.key : '';
  };
  const answered = { key: keyOf({}), quote: reply };

  // Two conditions must hold: the priced key equals the key of the current plan, and the other
  // field still shows the quote's figure. In the first case the key is the same and "774.05" is
  // 774.0512 rounded to two decimals, so the quote is kept. In the last case the key is unchanged
  // as well, but the receive field is empty, so the result is null.
  it.each<[string, Partial<PreviewInputs>, { key: string; quote: FxQuote } | null, boolean]>([
    ['the answer to what is on screen', {}, answered, true],
    ['the receive side fixed, the send field filled from it', { side: 'target', receiveText: '774.05', sendText: '2000.00' }, { key: keyOf({ side: 'target', receiveText: '774.05' }), quote: reply }, true],
    ['no answer yet', {}, null, false],
    ['an answer to an earlier amount', { sendText: '1500' }, answered, false],
    ['an answer under another method', { method: 'WALLET' }, answered, false],
    ['an answer without the promo code now applied', { promo: 'WELCOME' }, answered, false],
    ['an emptied amount', { sendText: '' }, answered, false],
    ['an amount out of range', { sendText: '999' }, answered, false],
    ['the other field no longer showing its figure', { receiveText: '' }, answered, false],
  ])('%s', (_, change, priced, held) => {
    const shown = { ...inputs, ...change };
    // `toBe` compares identity, so the quote has to come back as the same object, not as a copy.
    expect(quoteOnScreen(previewPlan(shown), priced, shown.side, shown.sendText, shown.receiveText)).toBe(held ? reply : null);
  });
});

describe('quotes and what Continue stores', () => {
  const quote = (discount: FxQuote['promo_discount_amount']): FxQuote => ({
    amount_source: '2000.00',
    amount_target: '774.05',
    fx_rate: '0.387027',
    fee_amount: '46.25',
    total_amount: '2046.25',
    original_fee_amount: '46.25',
    promo_discount_amount: discount,
  });

  it.each([
    ['23.13', true],
    [5, true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('a discount of %j is granted: %s', (discount, granted) => {
    expect(hasDiscount(quote(discount))).toBe(granted);
  });

  it('grants nothing without a quote', () => {
    expect(hasDiscount(null)).toBe(false);
    expect(amountUpdateBody('2000', 'CARD', 'WELCOME', null)).toEqual({ amount: 2000, payout_method: 'CARD' });
  });

  it('stores the code only when the quote of this amount granted it', () => {
    // The code is stored only if one is applied and the quote carries a discount; either alone
    // leaves it out. The amount changes from text to a number, so "2583.80" becomes 2583.8.
    expect(amountUpdateBody('2000', 'CARD', 'WELCOME', quote('23.13'))).toEqual({ amount: 2000, payout_method: 'CARD', promo_code: 'WELCOME' });
    expect(amountUpdateBody('2000', 'CARD', 'BIGSEND', quote(null))).toEqual({ amount: 2000, payout_method: 'CARD' });
    expect(amountUpdateBody('2583.80', 'WALLET', '', quote(null))).toEqual({ amount: 2583.8, payout_method: 'WALLET' });
    expect(amountUpdateBody('2000', 'CARD', '', quote('23.13'))).toEqual({ amount: 2000, payout_method: 'CARD' });
  });

  it.each([
    ['', '', null, 'plain'],
    // With no code applied there is nothing to mark, whatever the quote says.
    ['', '', quote('1'), 'plain'],
    ['', '', quote(null), 'plain'],
    ['WELCOME', 'WELCOME', quote('1'), 'granted'],
    ['NOPE', 'NOPE', quote(null), 'refused'],
    ['NOPE', '', quote(null), 'plain'],
    ['NOPE', 'NOPE', null, 'plain'],
  ] as const)('applied %s, last previewed %s: %s border', (applied, last, shown, border) => {
    expect(promoBorder(applied, last, shown)).toBe(border);
  });

  // Rounding is done in one step: 580.5449 gives 580.54, where going through 580.545 first would
  // give 580.55. An empty string returns null and not "0.00", although JavaScript converts it to
  // the number 0.
  it.each([
    ['580.5449', '580.54'],
    [12.005, '12.01'],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
  ])('rounds %j to %j', (value, shown) => {
    expect(roundedAmount(value)).toBe(shown);
  });
});
