/*
 * Checks the pure rules of a currency exchange and the reducer behind its amount screen, with
 * plain data and no rendering or network. The rules come first: limits, fees, wallet balances and
 * how a failed confirmation is judged. The reducer tests then replay event sequences, so an amount
 * typed or taken from a wallet leads to a preview reply, a locked quote and a confirmation. Two
 * builders supply directions and quotes whose fixed limits and fee explain most of the expected
 * figures. Where an event must be ignored, the tests compare object identity, so the reducer has
 * to return the very state it was given.
 */
import type { ExchangeDirection, FxQuote } from '@/api/fx/types';

import { amountReducer, initialAmountState, quoteToConfirm, shownQuote, type AmountState } from '../amount-machine';
import {
  activeDirections,
  balancesByCurrency,
  checkAmount,
  confirmFailureOutcome,
  coversTotal,
  fittingSellAmount,
  rangeMessageOf,
  isPositive,
  previewable,
  resultBanner,
  type ReadBack,
  directionCountLine,
  feeRowOf,
  flagCodeOf,
  formatDateTime,
  pluralizeRu,
  reverseDirection,
  shortId,
  sideLimits,
  statedOutcome,
} from '../exchange-rules';

/**
 * Builds a direction that sells 1000 to 100000 and receives 10 to 1000. The range tests lean on
 * these bounds, so changing them shifts the expected verdicts. Amounts are strings, which
 * sideLimits has to turn into numbers.
 */
const direction = (id: number, source: string, target: string, is_active = true): ExchangeDirection => ({
  id,
  is_active,
  name: `${source} → ${target}`,
  name_en: `${source} → ${target}`,
  source_currency: source,
  target_currency: target,
  source_min_amount: '1000.00',
  source_max_amount: '100000.00',
  target_min_amount: '10.00',
  target_max_amount: '1000.00',
});

/**
 * The total is the sold amount plus the fee of 50, passed through Number, so trailing zeros go:
 * '1500.00' gives a total of '1550'. Tests that need another fee override total_amount.
 */
const quote = (amount_source: string, amount_target: string): FxQuote => ({
  amount_source,
  amount_target,
  fx_rate: '0.010811',
  fee_amount: '50.00',
  total_amount: String(Number(amount_source) + 50),
});

describe('direction page', () => {
  it.each<[number, string, string]>([
    [1, 'направление', 'pair'],
    [21, 'направление', 'pairs'],
    [2, 'направления', 'pairs'],
    [22, 'направления', 'pairs'],
    [5, 'направлений', 'pairs'],
    [11, 'направлений', 'pairs'],
    [12, 'направлений', 'pairs'],
    [14, 'направлений', 'pairs'],
    [111, 'направлений', 'pairs'],
    [3, 'направления', 'pairs'],
    [4, 'направления', 'pairs'],
    [13, 'направлений', 'pairs'],
    [102, 'направления', 'pairs'],
    [112, 'направлений', 'pairs'],
  ])('%i: %s / %s', (count, russian, english) => {
    // Russian goes by the last digits: 21 takes the singular and 22 the form for a few, but 11 to
    // 14 take the plural, also at the end of 111 and 112. English keeps the singular for 1 alone,
    // so 21 is 'pairs'.
    expect(pluralizeRu(count, 'направление', 'направления', 'направлений')).toBe(russian);
    expect(directionCountLine(count, 'en')).toBe(`${count} ${english} available`);
    expect(directionCountLine(count, 'ru')).toBe(`${count} ${russian}`);
  });

  it('has no count line without directions', () => {
    // Zero gives null instead of a line reading "0 pairs available", in both languages.
    expect([directionCountLine(0, 'en'), directionCountLine(0, 'ru')]).toEqual([null, null]);
  });

  it('lists active directions in server order', () => {
    expect(activeDirections([direction(2, 'A', 'B'), direction(1, 'C', 'D', false), direction(3, 'E', 'F')]).map((d) => d.id)).toEqual([2, 3]);
  });

  // Two RUB wallets with different balances and countries show which one wins, and the blank
  // country code of the USD wallet forces the fallback to the currency table.
  const wallets = [
    { id: '1', currency: 'RUB', available_balance: '10.00', country_code: 'RU', is_active: true },
    { id: '2', currency: 'USD', available_balance: '0', country_code: '', is_active: true },
    { id: '3', currency: 'RUB', available_balance: '20.00', country_code: 'KZ', is_active: true },
  ];

  it('takes the later wallet of a currency, and flags from wallets before the table', () => {
    // Balances of one currency are not added up: 10.00 and then 20.00 give 20.00, not 30.00.
    expect(balancesByCurrency(wallets).get('RUB')).toBe('20.00');
    // RUB takes 'kz' from the later wallet, matching the balance rule above. USD has a blank
    // country code and falls back to the table, 'thb' is found there in lower case, and a currency
    // found nowhere gives 'xx', also when the wallets are null.
    expect([flagCodeOf('RUB', wallets), flagCodeOf('USD', wallets), flagCodeOf('thb', []), flagCodeOf('XYZ', null)]).toEqual([
      'kz',
      'us',
      'th',
      'xx',
    ]);
  });

  it('shortens ids of 13 characters or more, and shows an unreadable time as sent', () => {
    // Twelve characters stay whole. From thirteen on, the first six and the last four are kept
    // around an ellipsis, so the result is always 11 characters long.
    expect([shortId('123456789012'), shortId('1234567890123')]).toEqual(['123456789012', '123456…0123']);
    expect(formatDateTime('yesterday', 'en-US')).toBe('yesterday');
    // A locale the device cannot read leaves the time as sent rather than breaking the page.
    expect(formatDateTime('2026-03-01T10:00:00Z', 'not a locale!')).toBe('2026-03-01T10:00:00Z');
  });
});

describe('amount rules', () => {
  it.each<[string, string]>([
    ['', 'empty'],
    ['.', 'unreadable'],
    ['999.99', 'outOfRange'],
    ['1000', 'ok'],
    ['100000', 'ok'],
    ['100000.01', 'outOfRange'],
  ])('%j is %s', (textValue, result) => {
    // Both bounds are inclusive: 1000 and 100000 pass, while one hundredth beyond either fails. An
    // empty field has its own verdict, apart from text that holds no number.
    expect(checkAmount(textValue, sideLimits(direction(1, 'RUB', 'USD'), 'source'))).toBe(result);
  });

  it('reads the receive side from the target limits', () => {
    expect(sideLimits(direction(1, 'RUB', 'USD'), 'target')).toEqual({ min: 10, max: 1000 });
    // Even limits that let every number through do not hide unreadable text, so it is not reported
    // as out of range.
    expect(checkAmount('abc', { min: 0, max: Infinity })).toBe('unreadable');
  });

  it.each<[string, boolean]>([
    ['0', false],
    ['', false],
    ['.', false],
    ['0.01', true],
    ['5', true],
  ])('%j may be priced without limits: %s', (textValue, priced) => {
    // Zero lies inside these open limits yet is refused, so a price preview needs an amount above
    // zero as well as one in range.
    expect(previewable(textValue, { min: 0, max: Infinity })).toBe(priced);
  });

  it.each<[unknown, boolean]>([
    ['12.5', true],
    [3, true],
    ['0', false],
    ['-1', false],
    ['n/a', false],
    [null, false],
  ])('%p is above zero: %s', (value, positive) => {
    // Takes strings and numbers alike; null and text without a number count as not positive
    // instead of throwing.
    expect(isPositive(value)).toBe(positive);
  });

  it('counts a wallet without a balance as zero', () => {
    // A null balance becomes the string '0', so the currency still has an entry. With no wallet
    // list at all the map is empty, which tells "no wallet" from "nothing in it".
    expect(balancesByCurrency([{ id: '1', currency: 'EUR', available_balance: null, is_active: true }]).get('EUR')).toBe('0');
    expect(balancesByCurrency(undefined).size).toBe(0);
  });

  it('has no limits while the direction is unknown', () => {
    // The open range keeps amounts from being called out of range before the direction has loaded.
    expect(sideLimits(null, 'target')).toEqual({ min: 0, max: Infinity });
  });

  it.each<[string, Partial<ExchangeDirection>, { min: number; max: number }, ReturnType<typeof rangeMessageOf>['key']]>([
    ['both bounds', {}, { min: 1000, max: 100000 }, 'exchange.amountRange'],
    ['no maximum', { source_max_amount: undefined }, { min: 1000, max: Infinity }, 'exchange.amountMin'],
    ['a null maximum', { source_max_amount: null as unknown as string }, { min: 1000, max: Infinity }, 'exchange.amountMin'],
    ['an empty maximum', { source_max_amount: '' }, { min: 1000, max: Infinity }, 'exchange.amountMin'],
    ['an unreadable minimum', { source_min_amount: 'n/a' }, { min: 0, max: 100000 }, 'exchange.amountRange'],
    ['a blank maximum', { source_max_amount: '  ' }, { min: 1000, max: Infinity }, 'exchange.amountMin'],
    ['bounds sent as numbers', { source_min_amount: 500 as unknown as string, source_max_amount: 900 as unknown as string }, { min: 500, max: 900 }, 'exchange.amountRange'],
  ])('reads a direction with %s', (_, fields, limits, key) => {
    // The spread comes last, so a field given as undefined also replaces the default and behaves
    // like one the server left out.
    const read = sideLimits({ ...direction(1, 'RUB', 'USD'), ...fields }, 'source');
    // A bound that cannot be read opens its own side: the minimum becomes 0, the maximum Infinity.
    // The blank maximum matters most, because Number('  ') is 0 and would put every positive
    // amount above the limit.
    expect(read).toEqual(limits);
    // The upper bound picks the message: a finite maximum gives the range text even when the
    // minimum has fallen back to 0, and Infinity gives the text with a minimum alone.
    expect(rangeMessageOf(read).key).toBe(key);
    // Without an upper bound a large amount is within limits.
    if (limits.max === Infinity) expect(checkAmount('99999999', read)).toBe('ok');
  });

  it.each<[string, string | null, string, string, number, string | null]>([
    // Fee of 0.5 %: the first try lands on the largest amount whose total fits.
    ['a fee share, first try', '125000.00', '125000.00', '125625.00', 0, '124378.10'],
    // A fixed fee: the first try still overshoots, the next takes off what is over.
    ['a fixed fee, first try', '1000.00', '1000.00', '1050.00', 0, '952.38'],
    ['a fixed fee, second try', '1000.00', '952.38', '1002.38', 1, '950.00'],
    ['a total that fits', '1000.00', '950.00', '1000.00', 1, null],
    ['an unknown balance', null, '1000.00', '1050.00', 0, null],
    ['a fee above the balance', '10.00', '10.00', '60.00', 1, ''],
    ['an empty wallet', '0.00', '10.00', '60.00', 0, ''],
    ['an unreadable total', '100.00', '1000.00', 'n/a', 0, null],
    ['an unreadable sold amount', '100.00', 'n/a', '1050.00', 0, null],
  ])('fits the sold amount to the balance with %s', (_, balance, sold, total, attempt, next) => {
    // Attempt 0 scales by balance over total: 1000 × 1000 / 1050 = 952.38, cut to two decimals.
    // Attempt 1 subtracts the excess: 952.38 − 2.38 = 950.00. Null means leave the amount alone,
    // because it fits or a figure is unknown; an empty string means no positive amount is left, as
    // with 10 − 50.
    expect(fittingSellAmount(balance, { amount_source: sold, total_amount: total }, attempt)).toBe(next);
  });

  it('finds the active reverse direction only', () => {
    const list = [direction(1, 'RUB', 'USD'), direction(2, 'USD', 'RUB', false), direction(3, 'USD', 'RUB')];
    // Direction 2 has the right currencies and comes first but is inactive, so the search must go
    // on to 3.
    expect(reverseDirection(list, 'RUB', 'USD')?.id).toBe(3);
    // Directions that share only one currency with the reverse are not it.
    const near = [direction(4, 'EUR', 'RUB'), direction(5, 'USD', 'EUR'), direction(6, 'USD', 'RUB')];
    expect(reverseDirection(near, 'RUB', 'USD')?.id).toBe(6);
    // The direction itself does not count as its own reverse, and without a match the result is
    // null, not undefined.
    expect(reverseDirection([direction(1, 'RUB', 'USD')], 'RUB', 'USD')).toBeNull();
  });

  it.each<[string | null, string, boolean]>([
    ['1050.00', '1050', true],
    ['1049.99', '1050', false],
    [null, '1050', true],
    [undefined as unknown as null, '1050', true],
  ])('balance %s covers a total of %s: %s', (balance, total, covered) => {
    // An exact match is enough, one hundredth short is not. A missing balance passes, so a wallet
    // that has not been read does not block the exchange.
    expect(coversTotal(balance, { total_amount: total })).toBe(covered);
  });

  it('passes the balance test when there is no quote to test against', () => {
    expect(coversTotal('1', null)).toBe(true);
  });

  it.each<[unknown, boolean, ReturnType<typeof feeRowOf>]>([
    ['12.50', false, 'amount'],
    ['12.50', true, 'amount'],
    ['0.00', false, 'free'],
    ['0', true, null],
    [null, false, null],
    [undefined, false, null],
    ['', false, null],
    ['  ', false, null],
    ['n/a', false, null],
  ])('a fee of %p (dialog: %s) gives the row %p', (fee, inDialog, row) => {
    // A stated zero shows 'free' on the page but gives no row in the dialog. Blank text must be
    // told apart from zero, since Number('  ') is 0 and would announce a free exchange that the
    // server never stated.
    expect(feeRowOf(fee, inDialog)).toBe(row);
  });
});

describe('confirmation outcome', () => {
  // Called without an argument, it leaves the status key out entirely, while read('') sends an
  // empty one; both forms have to be judged as no status.
  const read = (status?: string | null): ReadBack => ({ kind: 'read', exchange: status === undefined ? {} : { status } });

  it.each<[string, Parameters<typeof resultBanner>[0], boolean, ReturnType<typeof resultBanner>]>([
    ['confirmed here, no status', {}, true, 'completed'],
    ['confirmed here, a status that lags', { status: 'PENDING' }, true, 'completed'],
    ['opened from the history, no status', {}, false, 'completed'],
    ['opened from the history, a null status', { status: null }, false, 'completed'],
    ['opened from the history, a blank status', { status: '  ' }, false, 'completed'],
    ['a completed status', { status: 'COMPLETED' }, false, 'completed'],
    ['a status other than completed', { status: 'PENDING' }, false, 'notCompleted'],
    ['not loaded, confirmed here', undefined, true, 'completed'],
    ['not loaded, opened from the history', undefined, false, 'completed'],
  ])('the result banner for %s', (_, exchange, confirmedHere, banner) => {
    // Having confirmed here outweighs a status that still says PENDING. Opened from the history, a
    // stated status other than completed changes the banner, and a missing or blank one does not.
    expect(resultBanner(exchange, confirmedHere)).toBe(banner);
  });

  it.each<[Parameters<typeof statedOutcome>[0], ReturnType<typeof statedOutcome>]>([
    [{ status: 'COMPLETED' }, 'completed'],
    [{ status: 'FAILED' }, 'notCompleted'],
    [{ status: ' ' }, 'unstated'],
    [{}, 'unstated'],
    [null, 'unstated'],
  ])('%j states %s', (exchange, outcome) => {
    // Blank text and a null exchange give 'unstated', so silence is not mistaken for failure.
    expect(statedOutcome(exchange)).toBe(outcome);
  });

  it.each<[string, number | null, ReadBack | null, ReturnType<typeof confirmFailureOutcome>]>([
    ['no reply, read says completed', null, read('COMPLETED'), 'completed'],
    ['no reply, read says pending', null, read('PENDING'), 'failed'],
    ['no reply, read without a status', null, read(), 'unknown'],
    ['no reply, read with an empty status', null, read(''), 'unknown'],
    ['no reply, read failed', null, { kind: 'failed' }, 'unknown'],
    ['409, read says completed', 409, read('COMPLETED'), 'completed'],
    ['409, read without a status', 409, read(), 'failed'],
    ['409, read failed', 409, { kind: 'failed' }, 'failed'],
    ['456, not read', 456, null, 'failed'],
  ])('%s', (_, status, readBack, outcome) => {
    // A null HTTP status means no reply came, so the exchange may have gone through: unless the
    // read-back states a status, the outcome stays unknown. With 409 an unclear read-back means
    // failed, but a read-back saying COMPLETED still wins.
    expect(confirmFailureOutcome(status, readBack)).toBe(outcome);
  });
});

describe('amount screen state', () => {
  const limits = { min: 1000, max: 100000 };
  // Applies the events left to right, each to the state the one before it returned. With no events
  // it hands back the same object, and ignored events do too, which the toBe checks rely on.
  const run = (state: AmountState, ...events: Parameters<typeof amountReducer>[1][]) => events.reduce(amountReducer, state);
  const start = initialAmountState('');

  it('takes a comma as the point and refuses a third decimal', () => {
    const typed = run(start, { type: 'typed', side: 'source', text: '1500,5', limits });
    expect(typed.sell).toBe('1500.5');
    // The whole edit is refused and the previous text stays; 1500.555 is not cut to 1500.55.
    expect(run(typed, { type: 'typed', side: 'source', text: '1500.555', limits }).sell).toBe('1500.5');
  });

  it.each([
    ['5 000,50', 'sell', '5000.50'],
    ['5,000.50', 'sell', '5000.50'],
    ['5 000', 'receive', '5000'],
  ] as const)('a pasted %j lands in %s as %j', (text, field, kept) => {
    const side = field === 'sell' ? 'source' : 'target';
    // The same comma is read in two ways: in '5 000,50' it is the decimal mark, in '5,000.50' it
    // groups thousands because a point follows. Spaces are dropped.
    expect(run(start, { type: 'typed', side, text, limits })[field]).toBe(kept);
  });

  it('writes a preview into the other field with two decimals', () => {
    const state = run(
      start,
      { type: 'typed', side: 'source', text: '1500', limits },
      { type: 'previewReplied', side: 'source', text: '1500', quote: quote('1500', '16.2162') },
    );
    // The field shows the figure rounded to 16.22, while the stored preview keeps 16.2162 as the
    // server sent it.
    expect([state.receive, state.preview?.amount_target]).toEqual(['16.22', '16.2162']);
  });

  it.each([
    {
      name: 'the amount changed since the request',
      events: [{ type: 'typed', side: 'source', text: '2000', limits }] as const,
    },
    {
      name: 'the other side is being edited now',
      events: [{ type: 'typed', side: 'target', text: '30', limits: { min: 10, max: 1000 } }] as const,
    },
    {
      name: 'Get quote has locked the amounts',
      events: [{ type: 'quoteRequested' }, { type: 'quoteSet', quote: quote('1500.00', '16.21') }] as const,
    },
  ])('drops a late preview reply when $name', ({ events }) => {
    const typed = run(start, { type: 'typed', side: 'source', text: '1500', limits });
    const before = run(typed, ...events);
    const after = amountReducer(before, { type: 'previewReplied', side: 'source', text: '1500', quote: quote('1500', '99') });
    // A reply carries the side and text it was asked for, so a stale one can be recognised. Were
    // it taken, 99 would overwrite the other field; instead the state object itself comes back.
    expect(after).toBe(before);
  });

  it('clears the other field and the preview for an amount that cannot be priced', () => {
    const priced = run(
      start,
      { type: 'typed', side: 'source', text: '1500', limits },
      { type: 'previewReplied', side: 'source', text: '1500', quote: quote('1500', '16.22') },
    );
    // Each text starts again from the priced state, so every pass has a figure and a preview to
    // clear. 999 and 200000 fall just under and well over the limits of 1000 to 100000.
    for (const textValue of ['', '0', '999', '200000']) {
      const state = run(priced, { type: 'typed', side: 'source', text: textValue, limits });
      expect([state.receive, state.preview]).toEqual(['', null]);
    }
  });

  it('takes the whole balance cut to two decimals and unlocks', () => {
    const locked = run(start, { type: 'hydrated', quote: quote('1000', '10') });
    const state = run(locked, { type: 'usedMax', balance: '125000.999', limits });
    // The balance is cut, not rounded: 125000.999 rounded would be 125001.00, more than the wallet
    // holds. The amount is taken even though it exceeds the limit of 100000.
    expect([state.sell, state.side, state.locked]).toEqual(['125000.99', 'source', false]);
  });

  it('locks the server quote as sent, keeps the dialog open while it is set, and unlocks on a failed confirmation', () => {
    const asked = run(start, { type: 'typed', side: 'source', text: '1500', limits }, { type: 'quoteRequested' });
    // The close event has no effect while the quote is still being set.
    expect(amountReducer(asked, { type: 'dialogClosed' }).dialogOpen).toBe(true);
    const set = run(asked, { type: 'quoteSet', quote: quote('1500.00', '16.216216') });
    // Unlike a preview, the locked quote is written unrounded, so the field reads 16.216216 and
    // not 16.22.
    expect([set.sell, set.receive, set.locked, set.settingAmount]).toEqual(['1500.00', '16.216216', true, false]);
    const confirming = run(set, { type: 'confirmStarted' });
    // Typing during a confirmation must not alter the amounts being confirmed.
    expect(amountReducer(confirming, { type: 'typed', side: 'source', text: '5', limits })).toBe(confirming);
    expect(run(confirming, { type: 'confirmFailed' })).toMatchObject({ locked: false, confirming: false, dialogOpen: false });
  });

  it('keeps the range verdict for a text that gives no number', () => {
    const over = run(start, { type: 'typed', side: 'source', text: '200000', limits });
    expect(over.outOfRange).toBe(true);
    // An empty text resets the verdict to false, and the lone point after it carries that false
    // on. In the next check the point follows 200000 directly, so the true verdict stays, even
    // across to the other side.
    expect(run(over, { type: 'typed', side: 'source', text: '', limits }, { type: 'typed', side: 'source', text: '.', limits }).outOfRange).toBe(false);
    expect(run(over, { type: 'typed', side: 'target', text: '.', limits }).outOfRange).toBe(true);
    expect(run(over, { type: 'typed', side: 'source', text: '5000', limits }).outOfRange).toBe(false);
  });

  it('tries at most twice to fit the balance, then shows the preview it has', () => {
    const bounds = { min: 0, max: Infinity };
    const all = run(start, { type: 'usedMax', balance: '1000.00', limits: bounds });
    const reply = (sold: string, total: string) => ({ ...quote(sold, '10.00'), total_amount: total });
    const first = run(all, { type: 'previewReplied', side: 'source', text: all.sell, quote: reply('1000.00', '1050.00'), balance: '1000.00' });
    const second = run(first, { type: 'previewReplied', side: 'source', text: '952.38', quote: reply('952.38', '1002.38'), balance: '1000.00' });
    // 1000 × 1000 / 1050 gives 952.38; its total is over by 2.38, which leaves 950.00.
    expect([first.sell, second.sell]).toEqual(['952.38', '950.00']);
    // A fee that still grows is not chased with a third preview.
    const stillOver = reply('950.00', '1001.00');
    const shown = run(second, { type: 'previewReplied', side: 'source', text: '950.00', quote: stillOver, balance: '1000.00' });
    // The total is still 1.00 over the balance, yet the amount stays and the fitting flag is
    // cleared, so replies cannot keep lowering it without end.
    expect([shown.sell, shown.receive, shown.preview, shown.fitToBalance]).toEqual(['950.00', '10.00', stillOver, false]);
  });

  it('lowers an amount taken from the balance until its total fits, and stops once the user types', () => {
    const all = run(start, { type: 'usedMax', balance: '125000.00', limits: { min: 100, max: 500000 } });
    const wide = { ...quote('125000.00', '1351.35'), total_amount: '125625.00' };
    const lowered = run(all, { type: 'previewReplied', side: 'source', text: all.sell, quote: wide, balance: '125000.00' });
    // After lowering, the reply's figures belong to the old amount, so the other field and the
    // preview stay empty until a preview for 124378.10 arrives.
    expect([lowered.sell, lowered.receive, lowered.preview]).toEqual(['124378.10', '', null]);
    const fits = { ...quote('124378.10', '1344.64'), total_amount: '124999.99' };
    const done = run(lowered, { type: 'previewReplied', side: 'source', text: '124378.10', quote: fits, balance: '125000.00' });
    expect([done.sell, done.receive, done.preview, done.fitToBalance]).toEqual(['124378.10', '1344.64', fits, false]);

    const typed = run(start, { type: 'typed', side: 'source', text: '125000', limits: { min: 100, max: 500000 } });
    const kept = run(typed, { type: 'previewReplied', side: 'source', text: '125000', quote: wide, balance: '125000.00' });
    // The total of 125625.00 exceeds the balance here too, but a typed amount is kept as entered
    // and its preview shown.
    expect([kept.sell, kept.preview]).toEqual(['125000', wide]);
  });

  it('fits an amount carried over from the reverse exchange, and gives up after two tries', () => {
    const carried = initialAmountState('2000.00');
    // The added 5000 alone is more than the balance of 1520.50, so no sold amount can ever fit and
    // the fitting has to end by itself.
    const over = (sold: string) => ({ ...quote(sold, '1'), total_amount: String(Number(sold) + 5000) });
    const once = run(carried, { type: 'previewReplied', side: 'source', text: '2000.00', quote: over('2000.00'), balance: '1520.50' });
    expect(once.sell).not.toBe('2000.00');
    const twice = run(once, { type: 'previewReplied', side: 'source', text: once.sell, quote: over(once.sell), balance: '1520.50' });
    const third = run(twice, { type: 'previewReplied', side: 'source', text: twice.sell, quote: over(twice.sell), balance: '1520.50' });
    expect(third.preview).not.toBeNull();
    expect(third.sell).toBe(twice.sell);
  });

  it('after an unknown outcome keeps the amounts as sent and only lets the same exchange be confirmed again', () => {
    const set = run(start, { type: 'typed', side: 'source', text: '1500', limits }, { type: 'quoteRequested' }, { type: 'quoteSet', quote: quote('1500.00', '16.22') });
    const unknown = run(set, { type: 'confirmStarted' }, { type: 'confirmUnknown' });
    // The exchange may already have been carried out, so the amounts stay locked while confirming
    // is released to allow another attempt.
    expect(unknown).toMatchObject({ locked: true, outcomeUnknown: true, confirming: false });
    for (const event of [
      { type: 'typed', side: 'source', text: '5', limits },
      { type: 'usedMax', balance: '9000', limits },
      { type: 'quoteRequested' },
    ] as const) {
      expect(amountReducer(unknown, event)).toBe(unknown);
    }
    expect(run(unknown, { type: 'amountChangeAsked' }).locked).toBe(true);
    expect(run(unknown, { type: 'confirmStarted' }).confirming).toBe(true);
    // A definite failure settles the question: the unknown mark goes and the amounts can be edited
    // again.
    expect(run(unknown, { type: 'confirmStarted' }, { type: 'confirmFailed' })).toMatchObject({ locked: false, outcomeUnknown: false });
  });

  it('checks the balance against the quote the amount reply set, before the exchange is read again', () => {
    const set = run(start, { type: 'typed', side: 'source', text: '1500', limits }, { type: 'quoteRequested' }, { type: 'quoteSet', quote: quote('1500.00', '16.22') });
    // With no exchange read yet, the quote kept in the state is used: 1500.00 plus the fee of 50
    // gives 1550.
    expect(quoteToConfirm(set, null)?.total_amount).toBe('1550');
    // Once unlocked there is nothing to confirm, so even a quote found on the exchange is passed
    // over.
    expect(quoteToConfirm(run(set, { type: 'amountChangeAsked' }), quote('1', '2'))).toBeNull();
  });

  it('starts from an amount carried over, fitted to the balance, and from nothing without one', () => {
    // Only a non-empty carried amount asks to be fitted, since it was not checked against this
    // wallet's balance.
    expect(initialAmountState('250')).toMatchObject({ sell: '250', receive: '', side: 'source', locked: false, fitToBalance: true });
    expect(initialAmountState('')).toMatchObject({ sell: '', fitToBalance: false, dialogOpen: false, settingAmount: false });
  });

  it('takes over the quote an exchange was opened with, locked', () => {
    const state = run(initialAmountState('250'), { type: 'hydrated', quote: { ...quote('1000', '10'), amount_target: null as never } });
    // The opened quote replaces the carried 250 and ends the fitting. Its null target amount is
    // written as an empty field.
    expect(state).toMatchObject({ sell: '1000', receive: '', locked: true, fitToBalance: false });
    expect(state.quoted?.amount_source).toBe('1000');
  });

  it('drops the preview after a failed one for what is on screen, and ignores one for an older amount', () => {
    const previewed = run(
      start,
      { type: 'typed', side: 'source', text: '1500', limits },
      { type: 'previewReplied', side: 'source', text: '1500', quote: quote('1500', '16.22') },
    );
    expect(run(previewed, { type: 'previewFailed', side: 'source', text: '1500' }).preview).toBeNull();
    // A failure is matched by side and text just as a reply is, so one for 1400 leaves the preview
    // of 1500 in place.
    expect(run(previewed, { type: 'previewFailed', side: 'source', text: '1400' })).toBe(previewed);
    expect(run(previewed, { type: 'previewFailed', side: 'target', text: '1500' })).toBe(previewed);
  });

  it('writes an unreadable preview figure as nothing', () => {
    const state = run(
      start,
      { type: 'typed', side: 'target', text: '20', limits: { min: 10, max: 1000 } },
      { type: 'previewReplied', side: 'target', text: '20', quote: { ...quote('x', '20'), amount_source: 'n/a' } },
    );
    // The field is left empty instead of showing NaN to the user.
    expect(state.sell).toBe('');
  });

  it('follows Get quote: a reply without a quote only ends the wait, a failure closes the dialog', () => {
    const asked = run(start, { type: 'typed', side: 'source', text: '1500', limits }, { type: 'quoteRequested' });
    expect(asked).toMatchObject({ settingAmount: true, dialogOpen: true });
    // The dialog opens with the request, before any quote exists. A reply without one leaves it
    // open and the typed 1500 unlocked.
    expect(run(asked, { type: 'quoteSet', quote: null })).toMatchObject({ settingAmount: false, locked: false, dialogOpen: true, sell: '1500' });
    expect(run(asked, { type: 'quoteFailed' })).toMatchObject({ settingAmount: false, dialogOpen: false, locked: false });
  });

  it('closes the dialog by its mark once set, and "Change amount" unlocks', () => {
    const set = run(start, { type: 'typed', side: 'source', text: '1500', limits }, { type: 'quoteRequested' }, { type: 'quoteSet', quote: quote('1500.00', '16.22') });
    // Closing by the mark keeps the quote locked; asking to change the amount closes the dialog
    // and also unlocks.
    expect(run(set, { type: 'dialogClosed' })).toMatchObject({ dialogOpen: false, locked: true });
    expect(run(set, { type: 'amountChangeAsked' })).toMatchObject({ dialogOpen: false, locked: false });
    expect(run(set, { type: 'confirmStarted' })).toMatchObject({ dialogOpen: false, confirming: true });
  });

  it('takes no balance while confirming', () => {
    const confirming = run(start, { type: 'typed', side: 'source', text: '1500', limits }, { type: 'confirmStarted' });
    // The wallet shortcut would replace the sold amount, so it is ignored during a confirmation
    // just as typing is.
    expect(run(confirming, { type: 'usedMax', balance: '9000', limits })).toBe(confirming);
  });

  it('checks the balance against the exchange quote when the amount reply carried none', () => {
    // Locked but with no quote of its own, the state has to fall back on the one passed in, and
    // gives null when that is missing too.
    const locked = { ...start, locked: true };
    const exchangeQuote = quote('3', '4');
    expect(quoteToConfirm(locked, exchangeQuote)).toBe(exchangeQuote);
    expect(quoteToConfirm(locked, null)).toBeNull();
    expect(shownQuote(locked, null)).toBeNull();
  });

  it('shows the exchange quote only while locked', () => {
    const previewQuote = quote('1', '2');
    const exchangeQuote = quote('3', '4');
    const previewed = { ...start, preview: previewQuote };
    // While unlocked, the preview for the current amount wins over the quote stored on the
    // exchange; locking reverses that.
    expect(shownQuote(previewed, exchangeQuote)).toBe(previewQuote);
    expect(shownQuote({ ...previewed, locked: true }, exchangeQuote)).toBe(exchangeQuote);
  });
});
