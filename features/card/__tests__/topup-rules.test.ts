/*
 * Checks the rules of a card top-up, in which the user types either the wallet amount or the
 * credited amount. Typed text is cleaned first, then judged against the bounds of its side, and
 * those verdicts together with the quote state decide whether confirming is possible. After a
 * failure, the reply's status and body are read defensively and turned into a notice, dialog
 * figures or a message key. Amounts and bounds stay strings until the request body is built, so
 * messages can repeat them exactly as received.
 */
import {
  canConfirm,
  checkLimits,
  cleanAmountInput,
  insufficientDetail,
  quotableAmount,
  readTopupDetail,
  replyBody,
  replyStatus,
  shownTopupRate,
  sideBounds,
  topupBody,
  topupFailureKey,
  withinBounds,
  type ConfirmState,
} from '../topup-rules';

const limits = {
  source: { min_amount: '10.00', max_amount: '500.00' },
  target: { min_amount: '10', max_amount: '5000', wallet_currency: 'USD' },
};

describe('typing an amount', () => {
  // Null and '' mean different things here: null refuses the input, as for a letter or a third
  // decimal, while '' is an accepted, empty field. A lone comma is read as the decimal mark
  // ('12,5' gives '12.5'), but with a later point it is a thousands separator ('5,000.50' gives
  // '5000.50'). Leading zeros go, except the one before a decimal point.
  it.each<[string, string | null]>([
    ['007', '7'],
    ['00.5', '0.5'],
    ['0', '0'],
    ['0.5', '0.5'],
    ['12,5', '12.5'],
    ['1.234', null],
    ['12a', null],
    ['', ''],
    // Pasted in either language's format.
    ['5 000,50', '5000.50'],
    ['5,000.50', '5000.50'],
    ['5 000', '5000'],
    ['5\u00a0000,5', '5000.5'],
  ])('%j leaves %j', (typed, kept) => {
    expect(cleanAmountInput(typed)).toBe(kept);
  });
});

describe('limits', () => {
  // Both bounds are inclusive, so 10 passes against '10.00', which also shows that the comparison
  // is by number and not by text. Input that is no finite number, such as '.' or 'Infinity',
  // raises no error here; withinBounds is the check that turns away empty text.
  it.each<[string, string | null]>([
    ['9.99', 'card.topup.limits.tooLow'],
    ['10', null],
    ['500', null],
    ['500.01', 'card.topup.limits.tooHigh'],
    ['', null],
    ['.', null],
    ['Infinity', null],
  ])('%j against 10.00–500.00 gives %s', (amount, key) => {
    const verdict = checkLimits(amount, limits.source, 'RUB');
    expect(verdict.error?.key ?? null).toBe(key);
    expect(verdict.ok).toBe(key === null);
  });

  // Each bound is judged by itself: one that can't be parsed is skipped, while the other still
  // applies. So 5 passes with a lower bound of 'n/a', but fails against 10 even when the upper
  // bound is 'n/a'.
  it.each<[string, string, string, string, string | null]>([
    ['below an unreadable lower bound', '5', 'n/a', '500', null],
    ['above an unreadable upper bound', '600', '10', 'n/a', null],
    ['below a readable lower bound', '5', '10', 'n/a', 'card.topup.limits.tooLow'],
    ['above a readable upper bound', '600', 'n/a', '500', 'card.topup.limits.tooHigh'],
  ])('an amount %s', (_, amount, min_amount, max_amount, key) => {
    expect(checkLimits(amount, { min_amount, max_amount }, 'RUB').error?.key ?? null).toBe(key);
  });

  it('names the lower bound as received, and stands without bounds', () => {
    expect(checkLimits('1', limits.source, 'RUB').error?.values).toEqual({ min: '10.00', currency: 'RUB' });
    // Without bounds checkLimits accepts the amount, whereas withinBounds refuses it, so the two
    // can't stand in for each other.
    expect(checkLimits('1', undefined, 'RUB')).toEqual({ ok: true, error: null });
  });

  // This is stricter than checkLimits: blank or unreadable text counts as outside, and so does
  // every amount here once the bounds are undefined.
  it.each<[string, boolean]>([
    ['10', true],
    ['500.00', true],
    ['9.99', false],
    ['500.01', false],
    ['', false],
    ['  ', false],
    ['abc', false],
  ])('%j lies within 10.00–500.00: %s', (amount, inside) => {
    expect(withinBounds(amount, limits.source)).toBe(inside);
    expect(withinBounds(amount, undefined)).toBe(false);
  });

  // Number('') and Number('  ') are both 0 in JavaScript, so a bare numeric comparison would place
  // a blank field inside 0 to 5. Blank text has to be turned away before conversion, while a typed
  // '0' still counts.
  it('never takes a blank amount as lying within bounds that start at zero', () => {
    const fromZero = { min_amount: '0', max_amount: '5' };
    expect([withinBounds('', fromZero), withinBounds('  ', fromZero), withinBounds('0', fromZero)]).toEqual([false, false, true]);
  });

  // Null means that no quote is requested; zero and negative amounts count as unquotable, just
  // like text that is no number.
  it.each<[string, number | null]>([
    ['12.5', 12.5],
    ['0', null],
    ['-3', null],
    ['', null],
    [' ', null],
    ['abc', null],
  ])('a quote for %j is asked for %s', (amount, value) => {
    expect(quotableAmount(amount)).toBe(value);
  });

  it('judges the wallet side by the source bounds and the card side by the target bounds', () => {
    // toBe compares identity, so sideBounds must hand back the same object and not a copy.
    expect(sideBounds(limits, 'wallet')).toBe(limits.source);
    expect(sideBounds(limits, 'usd')).toBe(limits.target);
    expect(sideBounds(undefined, 'wallet')).toBeUndefined();
  });

  it('names the bound as received and the side currency', () => {
    expect(checkLimits('600', limits.source, 'RUB').error?.values).toEqual({ max: '500.00', currency: 'RUB' });
  });

  // A state in which confirming is allowed; each row below overrides part of it. Its
  // creditedAmount of 1.08 lies below the target minimum of 10, yet confirm is enabled, because in
  // wallet mode only the typed side is held to its bounds.
  const ready: ConfirmState = {
    hasQuote: true,
    quoting: false,
    walletError: '',
    creditedError: '',
    limits,
    mode: 'wallet',
    walletAmount: '100',
    creditedAmount: '1.08',
    submitting: false,
  };
  // An error on either side blocks, even on the one not typed, but bounds are applied to the typed
  // side alone. In usd mode 10 equals the target minimum and passes, while 5 falls below it.
  it.each<[string, Partial<ConfirmState>, boolean]>([
    ['everything in place', {}, true],
    ['no quote', { hasQuote: false }, false],
    ['a quote on its way', { quoting: true }, false],
    ['a top-up running', { submitting: true }, false],
    ['limits not loaded', { limits: undefined }, false],
    ['an error on the other side', { creditedError: 'x' }, false],
    ['an error on the typed side', { walletError: 'x' }, false],
    ['the typed side empty', { walletAmount: '' }, false],
    ['the card side typed within its bounds', { mode: 'usd', creditedAmount: '10' }, true],
    ['the typed side at its upper bound', { walletAmount: '500.00' }, true],
    ['the typed side outside its bounds', { mode: 'usd', creditedAmount: '5' }, false],
  ])('confirm with %s: %s', (_, change, enabled) => {
    expect(canConfirm({ ...ready, ...change })).toBe(enabled);
  });
});

describe('what a failed top-up says', () => {
  // Picks the English text and gives '' when there is none, which is why the row with only Russian
  // expects an empty text instead of null.
  const resolve = (text: unknown) => (text as { en?: string }).en ?? '';

  // An explicit side wins: 'target' maps to credited, 'source' to wallet, and an unknown one such
  // as 'fee' to null even with both bounds present. Only when no side is named do two bounds
  // together point to the wallet; a single bound doesn't.
  it.each<[string, unknown, unknown]>([
    ['a plain text', 'Card is frozen', { text: 'Card is frozen', side: null }],
    ['a text for the credited side', { ru: 'мало', en: 'too little', side: 'target' }, { text: 'too little', side: 'credited' }],
    ['a text with bounds and no side', { ru: 'р', en: 'e', min_amount: '1', max_amount: '2' }, { text: 'e', side: 'wallet' }],
    ['a text for the wallet side', { ru: 'мало', en: 'too little', side: 'source' }, { text: 'too little', side: 'wallet' }],
    ['a text naming another side', { ru: 'р', en: 'e', side: 'fee', min_amount: '1', max_amount: '2' }, { text: 'e', side: null }],
    ['a text with one bound only', { en: 'e', min_amount: '1' }, { text: 'e', side: null }],
    ['a Russian text only', { ru: 'только русский' }, { text: '', side: null }],
    ['an empty text', '', null],
    ['a list', ['too little'], null],
    ['an object without language texts', { code: 'LIMIT' }, null],
    ['nothing', undefined, null],
    ['a number', 42, null],
  ])('%s', (_, detail, notice) => {
    expect(readTopupDetail(detail, resolve)).toEqual(notice);
  });

  it('fills a 456 dialog, taking the chosen wallet currency when the reply names none', () => {
    const error = { response: { status: 456, data: { detail: { required: '20.00', available: '3.50' } } } };
    expect(insufficientDetail(error, 'THB')).toEqual({ required: '20.00', available: '3.50', currency: 'THB' });
    // The number 20 becomes the string '20', and an object in place of a figure is dropped to
    // undefined, so the dialog never receives a raw object. A currency named in the reply wins
    // over the chosen wallet's.
    const named = { response: { status: 456, data: { detail: { required: 20, available: { v: 1 }, currency: 'USD' } } } };
    expect(insufficientDetail(named, 'THB')).toEqual({ required: '20', available: undefined, currency: 'USD' });
    expect(insufficientDetail({ response: { status: 456, data: { detail: 'no funds' } } }, 'THB')).toEqual({ required: undefined, available: undefined, currency: 'THB' });
    expect(insufficientDetail({ response: { status: 456, data: { detail: null } } }, 'THB')).toEqual({ required: undefined, available: undefined, currency: 'THB' });
  });

  // Whatever was thrown, replyBody gives an object, so callers can read fields from it without a
  // check. A status is accepted only as a number: '400' as text reads as undefined.
  it.each<[string, unknown, number | undefined, Record<string, unknown>]>([
    ['a reply', { response: { status: 400, data: { detail: 'x' } } }, 400, { detail: 'x' }],
    ['a reply without a body', { response: { status: 502 } }, 502, {}],
    ['a reply with a text body', { response: { status: 500, data: 'Bad gateway' } }, 500, {}],
    ['a status that is no number', { response: { status: '400', data: null } }, undefined, {}],
    ['an empty reply', { response: undefined }, undefined, {}],
    ['no reply', new Error('Network Error'), undefined, {}],
    ['nothing', null, undefined, {}],
    ['a text', 'failed', undefined, {}],
  ])('a failed request with %s', (_, error, status, body) => {
    expect(replyStatus(error)).toBe(status);
    expect(replyBody(error)).toEqual(body);
  });

  it.each<[number | undefined, string]>([
    [502, 'card.errors.providerUnavailable'],
    [429, 'card.errors.tooManyAttempts'],
    [500, 'card.errors.generic'],
    [undefined, 'card.errors.generic'],
  ])('a top-up failing with %s says %s', (status, key) => {
    expect(topupFailureKey(status)).toBe(key);
  });

  // For a markup the rate is the wallet debit divided by the credit: 100 / 1.08 = 92.592593 at six
  // decimals, and the quoted 0.0108 is ignored. A zero or unreadable figure on either side gives
  // null, which also avoids dividing by zero.
  it.each<[string, Record<string, string>, string | null]>([
    ['a fee of its own shows the quoted rate', { source: 'fee', fx_rate: '0.0108' }, '0.0108'],
    ['a markup shows what leaves the wallet per unit credited', { source: 'fx_markup', wallet_amount: '100', amount_credited: '1.08' }, '92.592593'],
    ['a markup without a credited amount shows none', { source: 'fx_markup', wallet_amount: '100', amount_credited: '0' }, null],
    ['a markup without a debit shows none', { source: 'fx_markup', wallet_amount: '0', amount_credited: '1' }, null],
    ['a markup with unreadable figures shows none', { source: 'fx_markup', wallet_amount: 'n/a', amount_credited: '1' }, null],
    ['a markup with an unreadable credit shows none', { source: 'fx_markup', wallet_amount: '1', amount_credited: 'n/a' }, null],
  ])('%s', (_, over, rate) => {
    expect(shownTopupRate({ fx_rate: '0.0108', source: 'fee', wallet_amount: '100', amount_credited: '1.08', ...over })).toBe(rate);
  });

  // The other side's amount is left out of the body even though it is passed in, so the request
  // names one amount and not two that might disagree.
  it('sends only the side typed last, as numbers', () => {
    expect(topupBody('wallet', '12.5', '0.13', 'RUB')).toEqual({ wallet_amount: 12.5, wallet_currency: 'RUB' });
    expect(topupBody('usd', '1250', '13', 'RUB')).toEqual({ amount_credited: 13, wallet_currency: 'RUB' });
  });
});
