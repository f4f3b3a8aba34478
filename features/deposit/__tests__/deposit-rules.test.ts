/*
 * Pins down the plain functions behind the deposit steps, without rendering a screen: reading the
 * draft from the route, choosing a currency and a method, shaping and checking card input, and
 * bounding, pricing and submitting an amount. Most are pure, so the cases are tables of input and
 * expected output. In the amount part, depositLimitsFor turns a limits reply into numbers, which
 * amountBounds and amountProblem then combine with the limits of the method. BodyKey is the
 * exception that holds state, so the calls in its test build on one another.
 */
import type { TransferLimits } from '@/api/transfers/types';

import type { DepositMethodInfo } from '../api';
import { BodyKey } from '../amount-key';
import {
  acceptAmountText,
  amountBounds,
  amountOutcome,
  amountProblem,
  depositFee,
  depositLimitsFor,
  failedAmountOutcome,
  storedAmountText,
} from '../amount-rules';
import {
  binOf,
  buildCardPaymentReturnUrl,
  cardFormValues,
  getCardBrandDisplay,
  expiryLapsed,
  isCardFormValid,
  typedCvv,
  typedExpiry,
  typedHolder,
  typedPan,
} from '../card-form-rules';
import { activeCurrencies, autoPickedCurrency, currencyName } from '../currency-choice';
import { draftGuardReason, isDepositUnavailable, routeDraftId } from '../draft-session';
import { listedMethods, methodIcon, reconcilePick, stepAfterMethod } from '../method-choice';

/**
 * The defaults describe an enabled method that is not the default one and has no amount bounds.
 * Extra fields are spread last, so a row names only what it changes.
 */
const method = (code: string, extra: Partial<DepositMethodInfo> = {}): DepositMethodInfo => ({
  method: code,
  name: code,
  fee: '',
  is_enabled: true,
  is_default: false,
  ...extra,
});

describe('the draft of the route', () => {
  // Only a non-empty string counts as an id. A parameter that arrives as a list is refused as a
  // whole, and its first entry is not used.
  it.each<[unknown, string | null]>([
    ['d-1', 'd-1'],
    ['', null],
    [undefined, null],
    [['d-1', 'd-2'], null],
    [7, null],
  ])('routeDraftId(%j) is %j', (param, id) => {
    expect(routeDraftId(param)).toBe(id);
  });

  // A reason is given only once something is known to be wrong. Loading, and a draft that is null
  // without a failure, both give null, so the user is not sent away too early. The validity flag
  // must be false to count; a draft without the flag passes.
  it.each([
    { name: 'still loading', input: { draftId: 'd', isLoading: true, failed: false, draft: null }, reason: null },
    { name: 'no id', input: { draftId: null, isLoading: false, failed: false, draft: null }, reason: 'deposit.depositNotFound' },
    { name: 'failed load', input: { draftId: 'd', isLoading: false, failed: true, draft: null }, reason: 'deposit.depositNotFoundOrExpired' },
    {
      name: 'no longer valid',
      input: { draftId: 'd', isLoading: false, failed: false, draft: { id: 'd', is_valid: false } },
      reason: 'deposit.sessionExpired',
    },
    { name: 'usable', input: { draftId: 'd', isLoading: false, failed: false, draft: { id: 'd', is_valid: true } }, reason: null },
    { name: 'not read yet', input: { draftId: 'd', isLoading: false, failed: false, draft: null }, reason: null },
    { name: 'without a validity flag', input: { draftId: 'd', isLoading: false, failed: false, draft: { id: 'd' } }, reason: null },
  ])('guard: $name', ({ input, reason }) => {
    expect(draftGuardReason(input)).toBe(reason);
  });

  // A profile that is absent, or has no level, is treated like level NONE: deposits stay
  // unavailable until the level is known.
  it.each<[object | null | undefined, boolean]>([
    [null, true],
    [{}, true],
    [{ kyc_level: 'NONE' }, true],
    [{ kyc_level: 'FULL' }, false],
  ])('profile %j: unavailable %s', (profile, unavailable) => {
    expect(isDepositUnavailable(profile as never)).toBe(unavailable);
  });
});

describe('currency step', () => {
  // The three differ on purpose: rub has an English name, usd has null for it, and eur is
  // inactive.
  const rub = { code: 'RUB', name: 'Рубль', name_en: 'Ruble', symbol: '₽', is_active: true };
  const usd = { code: 'USD', name: 'Доллар', name_en: null, symbol: '$', is_active: true };
  const eur = { code: 'EUR', name: 'Евро', symbol: '€', is_active: false };

  it('offers active currencies in reply order and picks the only one without a tap', () => {
    // The reply order is kept and not sorted: eur, usd, rub becomes USD, RUB once the inactive eur
    // is dropped.
    expect(activeCurrencies([eur, usd, rub]).map((c) => c.code)).toEqual(['USD', 'RUB']);
    // Two currencies come in, but filtering leaves one, and that is what allows a pick without a
    // tap. With two active ones the choice stays with the user.
    expect(autoPickedCurrency(activeCurrencies([eur, rub]), null)).toBe('RUB');
    expect(autoPickedCurrency(activeCurrencies([rub, usd]), null)).toBeNull();
    expect(autoPickedCurrency([], null)).toBeNull();
    // A pick the user or the screen made stays.
    expect(autoPickedCurrency(activeCurrencies([rub]), 'RUB')).toBeNull();
    // A list that has not arrived reads as an empty one, so callers need no check of their own.
    expect(activeCurrencies(null)).toEqual([]);
    expect(activeCurrencies(undefined)).toEqual([]);
  });

  // The last row shows the fallback: usd has no English name, so its main name is used in English
  // too.
  it.each<[typeof rub | typeof usd, string, string]>([
    [rub, 'en', 'Ruble'],
    [rub, 'ru', 'Рубль'],
    [usd, 'en', 'Доллар'],
  ])('names %j in %s as %s', (currency, locale, name) => {
    expect(currencyName(currency, locale)).toBe(name);
  });
});

describe('method step', () => {
  it('lists every enabled method, the card included, in reply order', () => {
    expect(listedMethods([method('SBP'), method('CARD'), method('THB_QR', { is_enabled: false })]).map((m) => m.method)).toEqual([
      'SBP',
      'CARD',
    ]);
  });

  // The order of preference is the present pick if enabled, then an enabled default, then the
  // first enabled method, and last the pick itself. In the second row X comes earlier in the list,
  // but CARD wins as the default. A default that is disabled counts for nothing.
  it.each<[string, DepositMethodInfo[], string, string]>([
    ['an enabled pick is kept', [method('SBP', { is_default: true }), method('CARD')], 'CARD', 'CARD'],
    ['a disabled pick gives way to the default', [method('SBP', { is_enabled: false }), method('X'), method('CARD', { is_default: true })], 'SBP', 'CARD'],
    ['without a default the first enabled wins', [method('SBP', { is_enabled: false }), method('CARD'), method('X')], 'SBP', 'CARD'],
    ['a disabled default is not picked', [method('A', { is_enabled: false, is_default: true }), method('B')], 'Z', 'B'],
    ['an empty list keeps the pick', [], 'SBP', 'SBP'],
    ['nothing enabled keeps the pick', [method('CARD', { is_enabled: false })], 'SBP', 'SBP'],
  ])('%s', (_, methods, pick, expected) => {
    expect(reconcilePick(methods, pick)).toBe(expected);
  });

  // A missing list says nothing about whether the pick is enabled, so the pick must survive until
  // the methods arrive.
  it('keeps the pick and lists nothing while the methods are not known', () => {
    for (const methods of [null, undefined]) {
      expect(listedMethods(methods)).toEqual([]);
      expect(reconcilePick(methods, 'SBP')).toBe('SBP');
    }
  });

  it.each<[string, string, string]>([
    ['SBP', 'qr', 'amount'],
    ['THB_QR', 'qr', 'amount'],
    ['MERCHANT_API_QR', 'qr', 'amount'],
    ['CARD', 'card', 'card'],
    ['CRYPTO', 'wallet', 'amount'],
  ])('%s: icon %s, then the %s step', (code, icon, step) => {
    expect([methodIcon(code), stepAfterMethod(code)]).toEqual([icon, step]);
  });
});

describe('card form', () => {
  // Everything but digits is dropped, at most 19 digits are kept, and they are grouped in fours.
  // The second row has 20 digits and loses the last one. A space appears only when a fifth digit
  // follows, so "4111" has none at its end.
  it.each<[string, string]>([
    ['4111 1111-1111 1111', '4111 1111 1111 1111'],
    ['41111111111111112222', '4111 1111 1111 1111 222'],
    ['4111', '4111'],
    ['41111', '4111 1'],
    ['abc', ''],
  ])('number %j shows as %j', (typed, shown) => {
    expect(typedPan(typed)).toBe(shown);
  });

  // The slash comes with the third digit, not after the second. That makes deleting work: "12/"
  // shrinks to "12" instead of getting its slash back. Digits past the fourth are cut, so
  // "12/34/56" becomes "12/34".
  it.each<[string, string]>([
    ['1', '1'],
    ['12', '12'],
    ['123', '12/3'],
    ['1234', '12/34'],
    ['12/34/56', '12/34'],
    ['12/', '12'],
  ])('expiry %j shows as %j', (typed, shown) => {
    expect(typedExpiry(typed)).toBe(shown);
  });

  it('keeps digits of the code and Latin letters of the name', () => {
    // Five digits are typed among the letters and the fifth is cut, since a code has at most four.
    expect(typedCvv('1a2b3c4d5')).toBe('1234');
    // The letter "ö" is dropped and not replaced by "o", and so are the hyphen and the digit; the
    // rest is put in upper case.
    expect(typedHolder('jöhn doe-2')).toBe('JHN DOE');
  });

  // Mid-March 2026, on the device's calendar.
  const now = new Date(2026, 2, 15, 12);
  // This baseline sits at the lower edge of what is accepted: 13 digits, three code digits and two
  // letters. A row changes one field, so a false result can be traced to that field.
  const valid = { number: '4111 1111 1111 1', expiry: '13/26', cvv: '000', holder: 'AB' };
  // A card stays good through its expiry month. With the clock at 15 March 2026, 03/26 passes and
  // 02/26 does not. The holder is measured after trimming, so " A " counts as one letter and
  // fails.
  it.each<[string, Partial<typeof valid>, boolean]>([
    ['13 digits, month 13, code 000, two letters', {}, true],
    ['an expiry in the current month', { expiry: '03/26' }, true],
    ['an expiry in the month before', { expiry: '02/26' }, false],
    ['an expiry years ago', { expiry: '01/20' }, false],
    ['12 digits', { number: '4111 1111 1111' }, false],
    ['an expiry without its slash', { expiry: '1225' }, false],
    ['a two-digit code', { cvv: '12' }, false],
    ['a one-letter name once trimmed', { holder: ' A ' }, false],
  ])('%s: valid %s', (_, change, expected) => {
    expect(isCardFormValid({ ...valid, ...change }, now)).toBe(expected);
  });

  // The limit is the first moment of the month after the expiry: 12/25 still holds on 31 December
  // at 23:59 and has lapsed at midnight. Months of Date start at 0, so 0 is January and 11
  // December. A half-typed "01/2" has not lapsed, even in 2030.
  it.each<[string, Date, boolean]>([
    ['12/25', new Date(2026, 0, 1, 0, 0), true],
    ['12/25', new Date(2025, 11, 31, 23, 59), false],
    ['01/26', new Date(2026, 0, 31, 23, 59), false],
    ['01/2', new Date(2030, 0, 1), false],
    ['', new Date(2030, 0, 1), false],
  ])('expiry %j has lapsed at %s: %s', (expiry, at, lapsed) => {
    expect(expiryLapsed(expiry, at)).toBe(lapsed);
  });

  it('hands over digits, the month, 2000 plus the year and the trimmed name', () => {
    // The month becomes a number, "07" to 7, and the two-digit year is added to 2000, so "31"
    // gives 2031. Spaces leave the card number and the ends of the name, but not the gap inside
    // the name.
    expect(cardFormValues({ number: '4111 1111 1111 1111', expiry: '07/31', cvv: '1234', holder: ' ANNA P ' })).toEqual({
      pan: '4111111111111111',
      exp_month: 7,
      exp_year: 2031,
      cvv: '1234',
      cardholder: 'ANNA P',
    });
  });

  it('looks up six digits only, and shows only the known brands', () => {
    // Five digits are too few for a lookup, and further digits do not alter the result: nine typed
    // digits give the same "411111" as six. Spaces are not counted.
    expect([binOf('4111 1'), binOf('4111 11'), binOf('4111 1111 1')]).toEqual(['', '411111', '411111']);
    expect(getCardBrandDisplay('mir')).toEqual({ name: 'МИР', color: '#4DB45E' });
    // A brand outside the known ones gives null, as does an absent brand, so a caller has one case
    // to handle when there is nothing to show.
    expect([getCardBrandDisplay('AMEX'), getCardBrandDisplay(undefined)]).toEqual([null, null]);
  });

  // The upper edge of the length: 19 digits pass and 20 fail. No clock is passed here, so the
  // expiry 12/99 is chosen far enough ahead to hold on the day the test runs.
  it.each<[string, boolean]>([
    ['4111 1111 1111 1111 111', true],
    ['4111 1111 1111 1111 1111', false],
  ])('a number of %j is valid: %s', (number, valid) => {
    expect(isCardFormValid({ number, expiry: '12/99', cvv: '1234', holder: 'AB' })).toBe(valid);
  });

  // Together with the three-digit baseline above, this bounds the code to three or four
  // characters, all of them digits.
  it.each<[string, boolean]>([
    ['1234', true],
    ['12345', false],
    ['12a', false],
  ])('a security code of %j is valid: %s', (cvv, valid) => {
    expect(isCardFormValid({ number: '4111 1111 1111 1111', expiry: '12/99', cvv, holder: 'AB' })).toBe(valid);
  });

  // The brand is matched in any letter case. The optional access turns an unknown brand into null,
  // so the table can hold plain labels.
  it.each<[string, string | null]>([
    ['VISA', 'Visa'],
    ['mastercard', 'Mastercard'],
    ['Mir', 'МИР'],
    ['', null],
  ])('brand %j is labelled %s', (brand, name) => {
    expect(getCardBrandDisplay(brand)?.name ?? null).toBe(name);
  });

  it('keeps white space between the holder names', () => {
    expect(typedHolder('anna\tmaria petrova')).toBe('ANNA\tMARIA PETROVA');
  });

  it('returns to the page the app runs on, or to its own path outside a web page', () => {
    const holder = globalThis as { location?: unknown };
    // The location object is global and shared with other tests, so it is saved here and put back
    // in the finally block, even when an expectation fails.
    const saved = holder.location;
    try {
      holder.location = { origin: 'https://web.example' };
      expect(buildCardPaymentReturnUrl('deposit', 'd-1')).toBe('https://web.example/app/payment/callback?flow=deposit&entity_id=d-1');
      // An origin that is not a text is ignored like a missing location, and the address starts at
      // the path.
      holder.location = { origin: 42 };
      expect(buildCardPaymentReturnUrl('deposit', 'd-1')).toBe('/app/payment/callback?flow=deposit&entity_id=d-1');
      holder.location = undefined;
      // The slash in the id is percent-encoded, so "c/2" stays one query value.
      expect(buildCardPaymentReturnUrl('card', 'c/2')).toBe('/app/payment/callback?flow=card&entity_id=c%2F2');
    } finally {
      holder.location = saved;
    }
  });

  it('builds the return address of a card page from the web origin', () => {
    // An origin passed as the third argument is used as given. The id needs encoding here: a bare
    // "&" in "a b&c" would end entity_id early and start another query parameter.
    expect(buildCardPaymentReturnUrl('deposit', 'a b&c', 'https://app.example')).toBe(
      'https://app.example/app/payment/callback?flow=deposit&entity_id=a%20b%26c',
    );
  });
});

describe('amount step', () => {
  // The USD row comes first and has limits of 1, so a lookup by level alone would find it and fail
  // the RUB cases. The RUB transfer limits are "0" and differ from its deposit limits, which
  // exposes a mix-up of the two. Overrides apply to the RUB row only.
  const limits = (usage: TransferLimits['deposit_usage_by_currency'], row: Partial<TransferLimits['limits_by_level'][0]> = {}) =>
    ({
      limits_by_level: [
        { kyc_level: 'FULL', currency: 'USD', single_transfer_limit: '1', monthly_limit: '1', single_deposit_limit: '1', monthly_deposit_limit: '1' },
        {
          kyc_level: 'FULL',
          currency: 'RUB',
          single_transfer_limit: '0',
          monthly_limit: '0',
          single_deposit_limit: '30000',
          monthly_deposit_limit: '100000',
          ...row,
        },
      ],
      usage_by_currency: [],
      deposit_usage_by_currency: usage,
    }) as TransferLimits;

  // The smaller of the two maximums wins: 50000 from the method and 30000 from the level give
  // 30000. A method maximum of 0 gives no upper bound here, even with a level limit, whereas an
  // absent one leaves the level limit in force. A minimum of 0 reads as none.
  it.each<[string, DepositMethodInfo | null, ReturnType<typeof depositLimitsFor>, { min: number | null; max: number | null }]>([
    ['method maximum above the level limit', method('SBP', { min_amount: 100, max_amount: 50000 }), { single: 30000, monthly: null, used: 0 }, { min: 100, max: 30000 }],
    ['no method maximum', method('SBP'), { single: 30000, monthly: null, used: 0 }, { min: null, max: 30000 }],
    ['a method maximum of 0', method('SBP', { max_amount: 0 }), { single: 30000, monthly: null, used: 0 }, { min: null, max: null }],
    ['no limits known', method('SBP', { min_amount: 0, max_amount: 9000 }), null, { min: null, max: 9000 }],
  ])('bounds with %s', (_, info, depositLimits, bounds) => {
    expect(amountBounds(info, depositLimits)).toEqual(bounds);
  });

  // The limit is inclusive and counts what was used before: 90000 plus 10000 is exactly 100000 and
  // passes, while 10001 goes one over. Usage sent as a text must be added as a number.
  it.each<[string, TransferLimits['deposit_usage_by_currency'], string, string | null]>([
    ['usage as a number, up to the limit', [{ currency: 'RUB', total_amount: 90000 }], '10000', null],
    ['usage as a text, one above', [{ currency: 'RUB', total_amount: '90000.00' }], '10001', 'deposit.monthlyLimitExceeded'],
    ['no usage yet counts as 0', [], '30000', null],
    ['another currency does not count', [{ currency: 'USD', total_amount: 99999 }], '30000', null],
  ])('monthly limit: %s', (_, usage, typed, key) => {
    // Setting the single limit to "0" switches it off. Otherwise its 30000 would stand beside the
    // monthly limit that these rows are meant to isolate.
    const depositLimits = depositLimitsFor(limits(usage, { single_deposit_limit: '0' }), 'FULL', 'RUB');
    expect(amountProblem(typed, null, depositLimits)?.key ?? null).toBe(key);
  });

  it('checks the monthly limit with no usage entry at all', () => {
    const depositLimits = depositLimitsFor(limits([], { single_deposit_limit: '', monthly_deposit_limit: '5000' }), 'FULL', 'RUB');
    expect(amountProblem('5001', null, depositLimits)).toEqual({ key: 'deposit.monthlyLimitExceeded', amount: 5000 });
  });

  // Both ends are allowed: 100 and 20000 pass, 99 and 20001 do not. The problem carries the bound
  // that was crossed, and here that is the method's 20000 because it lies below the level's 30000.
  it.each<[string, string, { key: string; amount?: number } | null]>([
    ['nothing typed', '', { key: 'deposit.enterAmount' }],
    ['zero', '0', { key: 'deposit.enterAmount' }],
    ['below the minimum', '99', { key: 'deposit.minAmount', amount: 100 }],
    ['at the minimum', '100', null],
    ['at the method maximum', '20000', null],
    ['above the method maximum', '20001', { key: 'deposit.maxAmount', amount: 20000 }],
  ])('method bounds: %s', (_, typed, problem) => {
    const depositLimits = depositLimitsFor(limits([]), 'FULL', 'RUB');
    expect(amountProblem(typed, method('SBP', { min_amount: 100, max_amount: 20000 }), depositLimits)).toEqual(problem);
  });

  it('tests the level limit also when the method gives no maximum', () => {
    const depositLimits = depositLimitsFor(limits([]), 'FULL', 'RUB');
    // Unlike amountBounds, which reports no maximum when the method says 0, the check of a typed
    // amount still applies the level limit, so 30001 is refused.
    expect(amountProblem('30001', method('SBP', { max_amount: 0 }), depositLimits)).toEqual({ key: 'deposit.maxAmount', amount: 30000 });
  });

  it('finds no limits for another level', () => {
    expect(depositLimitsFor(limits([]), 'NONE', 'RUB')).toBeNull();
  });

  // The type promises these lists, but a reply may omit them, hence the casts. Without the level
  // rows there are no limits at all; without the usage list the limits hold and the used sum
  // starts at 0.
  it('reads a limits reply that leaves out its lists', () => {
    expect(depositLimitsFor({ usage_by_currency: [] } as unknown as TransferLimits, 'FULL', 'RUB')).toBeNull();
    const { deposit_usage_by_currency: _, ...withoutUsage } = limits([]);
    expect(depositLimitsFor(withoutUsage as TransferLimits, 'FULL', 'RUB')).toEqual({ single: 30000, monthly: 100000, used: 0 });
  });

  it('lets any amount through when the level has no limits', () => {
    expect(amountProblem('500000', null, { single: null, monthly: null, used: 0 })).toBeNull();
  });

  // The fee is the share plus the fixed part: 1000 at 2 percent is 20, and 10 more makes 30. A
  // missing part adds nothing.
  it.each<[string, object, number]>([
    ['share and fixed part', { fee_percent: 2, fee_amount: '10' }, 30],
    ['neither', {}, 0],
    ['an empty fixed part', { fee_percent: 1, fee_amount: '' }, 10],
  ])('fee of 1000 with %s', (_, draft, fee) => {
    expect(depositFee('1000', draft)).toBe(fee);
  });

  // Spaces, no-break spaces and a comma before three digits are taken as grouping and removed.
  // Text that cannot be read as a whole amount is refused and the previous text stays: "5 000,50"
  // and "12a" both come back as "1", so the "1" for "1.5" is the earlier value and not a rounding.
  it.each([
    ['12', '12'],
    ['', ''],
    ['5 000', '5000'],
    ['5\u00a0000', '5000'],
    ['5,000', '5000'],
    ['1.5', '1'],
    ['5 000,50', '1'],
    ['12a', '1'],
  ])('the amount field turns %j into %j (previous "1")', (typed, kept) => {
    expect(acceptAmountText(typed, '1')).toBe(kept);
  });

  // With no amount there is no fee, not even the fixed part. An unreadable part counts as 0
  // without spoiling the other: 1 percent of 1000 gives 10 beside "n/a", and a fixed 5 remains
  // when the share cannot be read.
  it.each<[string, string, object | null, number]>([
    ['nothing typed', '', { fee_percent: 2, fee_amount: '10' }, 0],
    ['zero typed', '0', { fee_percent: 2, fee_amount: '10' }, 0],
    ['no draft', '1000', null, 0],
    ['an unreadable fixed part', '1000', { fee_percent: 1, fee_amount: 'n/a' }, 10],
    ['an unreadable share', '1000', { fee_percent: 'n/a', fee_amount: '5' }, 5],
    ['a fixed part alone, as a number', '500', { fee_amount: 7 }, 7],
  ])('fee with %s', (_, typed, draft, fee) => {
    expect(depositFee(typed, draft as never)).toBe(fee);
  });

  // Null and 0 differ as a method maximum. Null means the method sets none and leaves the level's
  // 30000 in place, while 0 lifts the upper bound altogether.
  it.each<[string, DepositMethodInfo | null, ReturnType<typeof depositLimitsFor>, { min: number | null; max: number | null }]>([
    ['no method, a level limit', null, { single: 30000, monthly: null, used: 0 }, { min: null, max: 30000 }],
    ['a method maximum below the level limit', method('SBP', { max_amount: 20000 }), { single: 30000, monthly: null, used: 0 }, { min: null, max: 20000 }],
    ['a method maximum without a level limit', method('SBP', { max_amount: 20000 }), { single: null, monthly: null, used: 0 }, { min: null, max: 20000 }],
    ['a null method maximum', method('SBP', { max_amount: null as never }), { single: 30000, monthly: null, used: 0 }, { min: null, max: 30000 }],
    ['nothing at all', null, null, { min: null, max: null }],
  ])('bounds with %s', (_, info, depositLimits, bounds) => {
    expect(amountBounds(info, depositLimits)).toEqual(bounds);
  });

  // Limits arrive as texts and become numbers, or null when they are zero, negative, absent or
  // unreadable. Usage falls back to 0 instead, because it is added to the typed amount and must
  // stay a number.
  it.each<[string, Partial<TransferLimits['limits_by_level'][0]>, TransferLimits['deposit_usage_by_currency'], ReturnType<typeof depositLimitsFor>]>([
    ['limits as texts', {}, [{ currency: 'RUB', total_amount: '1500.50' }], { single: 30000, monthly: 100000, used: 1500.5 }],
    ['limits of 0, absent or unreadable are none', { single_deposit_limit: '0', monthly_deposit_limit: 'n/a' }, [], { single: null, monthly: null, used: 0 }],
    ['a negative limit is none', { single_deposit_limit: '-1', monthly_deposit_limit: undefined as never }, [], { single: null, monthly: null, used: 0 }],
    ['an unreadable usage counts as nothing', {}, [{ currency: 'RUB', total_amount: 'n/a' }], { single: 30000, monthly: 100000, used: 0 }],
  ])('the level row with %s', (_, row, usage, expected) => {
    expect(depositLimitsFor(limits(usage, row), 'FULL', 'RUB')).toEqual(expected);
  });

  it('finds no limits without a reply, or for a currency the level does not list', () => {
    expect(depositLimitsFor(null, 'FULL', 'RUB')).toBeNull();
    expect(depositLimitsFor(limits([]), 'FULL', 'EUR')).toBeNull();
  });

  // When one amount breaks both limits, the single one is reported: 30001 is above 30000 and also
  // above the monthly 10, and the answer names 30000.
  it.each<[string, string, object, { key: string; amount?: number } | null]>([
    ['at the level limit', '30000', {}, null],
    ['above the level limit', '30001', {}, { key: 'deposit.maxAmount', amount: 30000 }],
    ['the level limit is tested before the monthly one', '30001', { monthly_deposit_limit: '10' }, { key: 'deposit.maxAmount', amount: 30000 }],
    ['exactly the monthly limit with nothing used', '30000', { monthly_deposit_limit: '30000' }, null],
  ])('level limits: %s', (_, typed, row, problem) => {
    expect(amountProblem(typed, null, depositLimitsFor(limits([], row), 'FULL', 'RUB'))).toEqual(problem);
  });

  it.each<[string, DepositMethodInfo, string, { key: string; amount?: number } | null]>([
    ['a minimum of 0 bounds nothing', method('SBP', { min_amount: 0 }), '1', null],
    ['a maximum of 0 bounds nothing', method('SBP', { max_amount: 0 }), '999999', null],
    ['whole amounts only: the typed digits count', method('SBP', { min_amount: 100 }), '99', { key: 'deposit.minAmount', amount: 100 }],
  ])('method bounds: %s', (_, info, typed, problem) => {
    expect(amountProblem(typed, info, null)).toEqual(problem);
  });

  // Only a failure without a status, where the draft could not be read afterwards either, stays
  // unknown. Any status in these rows settles it as failed, and so does having read the draft.
  it.each<[number | null, boolean, 'unknown' | 'failed']>([
    [null, false, 'unknown'],
    [null, true, 'failed'],
    [500, false, 'failed'],
    [400, true, 'failed'],
  ])('a failed amount request with status %s, draft read %s: %s', (status, read, outcome) => {
    expect(failedAmountOutcome(status, read)).toBe(outcome);
  });

  // A stored 0 counts as no amount, so the field is not filled with it. A number comes back as
  // text because the field works with texts.
  it('keeps a stored amount when there is one', () => {
    expect([storedAmountText(0), storedAmountText(''), storedAmountText(null), storedAmountText(undefined), storedAmountText('1500'), storedAmountText(2500)]).toEqual([
      null,
      null,
      null,
      null,
      '1500',
      '2500',
    ]);
  });

  // A review needs both the PENDING_COMPLIANCE status and a review id, and then wins over a
  // deposit id in the same reply. If either is lacking, the deposit id decides, and without one
  // the outcome is missing.
  it.each([
    { name: 'a review', reply: { id: 'd', status: 'PENDING_COMPLIANCE', compliance_review_uuid: 'r-1', deposit_uuid: 'u' }, kind: 'review' },
    { name: 'a review without id but a deposit', reply: { id: 'd', status: 'PENDING_COMPLIANCE', deposit_uuid: 'u-1' }, kind: 'deposit' },
    { name: 'neither', reply: { id: 'd', status: 'ACTIVE', deposit_uuid: '' }, kind: 'missing' },
    { name: 'no deposit id at all', reply: { id: 'd', status: 'ACTIVE' }, kind: 'missing' },
    { name: 'a review id without the review status', reply: { id: 'd', status: 'ACTIVE', compliance_review_uuid: 'r-1', deposit_uuid: 'u-2' }, kind: 'deposit' },
  ])('after the amount: $name', ({ reply, kind }) => {
    expect(amountOutcome(reply).kind).toBe(kind);
  });

  it('names the review or the deposit to go to', () => {
    expect(amountOutcome({ id: 'd', status: 'PENDING_COMPLIANCE', compliance_review_uuid: 'r-1' })).toEqual({ kind: 'review', reviewUuid: 'r-1' });
    expect(amountOutcome({ id: 'd', deposit_uuid: 'u-1' })).toEqual({ kind: 'deposit', depositUuid: 'u-1' });
  });
});

describe('idempotency key of the amount', () => {
  it('reuses the key for the same body, takes a new one for another body or after a success', () => {
    let made = 0;
    // The counter gives each new key its own name, k1, k2 and so on, so the last expectation can
    // tell how many were made.
    const keys = new BodyKey(() => `k${++made}`);
    const first = keys.for({ draft_id: 'd', amount: 100 });
    // This is a new object with equal contents, so bodies are compared by content and not by
    // identity. A repeated request therefore keeps its key.
    expect(keys.for({ draft_id: 'd', amount: 100 })).toBe(first);
    const changed = keys.for({ draft_id: 'd', amount: 200 });
    expect(changed).not.toBe(first);
    // Only the latest body is remembered. Going back to 100 after 200 makes a third key instead of
    // finding k1 again.
    expect(keys.for({ draft_id: 'd', amount: 100 })).not.toBe(first);
    keys.clear();
    // The body equals the one just before, so only clear() can explain the new key. It is the
    // fourth made, after 100, 200 and 100 again.
    expect(keys.for({ draft_id: 'd', amount: 100 })).toBe('k4');
  });
});
