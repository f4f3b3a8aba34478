/*
 * Pins down how the account helpers turn a profile, a KYC level and a transfer-limits reply into
 * names, label keys, amounts and usage figures. Two builders make the input: one a limit row, the
 * other a reply holding such rows beside usage entries. The tests then call the helpers directly
 * and compare plain return values, so nothing is rendered or mocked. Much of the weight lies on
 * absent or unreadable input, which has to end in an empty text, null, zero or "NONE" rather than
 * an exception or NaN.
 */
import type { LimitRow, TransferLimits } from '@/api/transfers/types';

import {
  amountOf,
  bonusBalanceText,
  displayName,
  hubLevelKey,
  initialsOf,
  limitCurrencies,
  limitsLevel,
  monthUsage,
  plainAmount,
} from '../account-logic';

/**
 * Limits are decimal texts here, so the helpers under test have to convert them before doing
 * arithmetic. Without a country argument `country_code` is present but undefined.
 */
const row = (kyc_level: string, currency: string, monthly: string, single: string, country_code?: string | null): LimitRow => ({
  kyc_level,
  currency,
  country_code,
  monthly_limit: monthly,
  single_transfer_limit: single,
  single_deposit_limit: '0',
  monthly_deposit_limit: '0',
});

/**
 * `extra` is spread last, so it can add a field such as `current_kyc_level` or replace one set
 * above it.
 */
const limitsOf = (rows: LimitRow[], usage: { currency: string; total_amount: number | string }[], extra: Partial<TransferLimits> = {}): TransferLimits => ({
  limits_by_level: rows,
  usage_by_currency: usage.map((item) => ({ ...item, total_count: 1 })) as TransferLimits['usage_by_currency'],
  deposit_usage_by_currency: [],
  ...extra,
});

describe('who is signed in', () => {
  it.each([
    [{ first_name: 'Anna', last_name: 'Petrova' }, 'Anna Petrova', 'AP'],
    [{ last_name: 'petrova', phone_masked: '+7 999 ***-**-01' }, 'petrova', 'P'],
    [{ first_name: 'Anna' }, 'Anna', 'A'],
    [{ first_name: '', last_name: '', phone_masked: '+7 999 ***-**-01' }, '+7 999 ***-**-01', null],
    [{}, '', null],
    [null, '', null],
    [undefined, '', null],
    // Blanks around a name give no blank initial.
    [{ first_name: ' anna', last_name: ' petrova' }, 'anna  petrova', 'AP'],
  ])('%j reads as %p with initials %p', (profile, name, initials) => {
    // The phone stands in only when both names are empty. Only the outer blanks are trimmed: '
    // anna' and ' petrova' joined by a blank keep two blanks between them.
    expect(displayName(profile)).toBe(name);
    // Initials come from the names alone, upper-cased; a profile shown by its phone has null, not
    // a digit or a plus sign.
    expect(initialsOf(profile)).toBe(initials);
  });
});

describe('the level label of the hub', () => {
  it.each([
    ['FULL', 'kyc.verified'],
    ['NONE', 'kyc.noVerification'],
    ['BASIC', 'kyc.noVerification'],
    [undefined, 'kyc.noVerification'],
  ])('%p reads %s', (level, key) => {
    expect(hubLevelKey(level)).toBe(key);
  });
});

describe("the month's usage on the hub", () => {
  // RUB has a different limit per level, so a lookup that ignored the level would give a wrong
  // percent. The USD limit of 0 covers the case where a division would have no meaningful result.
  const rows = [row('NONE', 'RUB', '10000', '1000'), row('FULL', 'RUB', '1500000', '100000'), row('FULL', 'USD', '0', '0')];

  // Percent is used / limit * 100: 1250 of 10000 gives 12.5, while 15000 of 10000 would give 150
  // and is held at 100. `used` itself stays uncapped.
  it.each<[string, TransferLimits | undefined, string, ReturnType<typeof monthUsage>]>([
    ['used of the level’s limit', limitsOf(rows, [{ currency: 'RUB', total_amount: 1250 }]), 'NONE', { used: 1250, monthlyLimit: 10000, percent: 12.5 }],
    ['over the limit fills the bar, not more', limitsOf(rows, [{ currency: 'RUB', total_amount: 15000 }]), 'NONE', { used: 15000, monthlyLimit: 10000, percent: 100 }],
    ['a decimal text amount', limitsOf(rows, [{ currency: 'RUB', total_amount: '750000.5' }]), 'FULL', { used: 750000.5, monthlyLimit: 1500000, percent: (750000.5 / 1500000) * 100 }],
    ['a limit of 0', limitsOf(rows, [{ currency: 'USD', total_amount: 5 }]), 'FULL', null],
    ['no row for the level and currency', limitsOf(rows, [{ currency: 'THB', total_amount: 5 }]), 'FULL', null],
    ['no usage entry', limitsOf(rows, []), 'FULL', null],
    ['no limits at all', undefined, 'NONE', null],
  ])('%s', (_, limits, level, expected) => {
    expect(monthUsage(limits, level)).toEqual(expected);
  });

  it('a reply without usage entries has none to show', () => {
    // The cast is needed because the type requires `usage_by_currency`; the helper must cope with
    // a reply that lacks it.
    expect(monthUsage({ limits_by_level: rows } as unknown as TransferLimits, 'NONE')).toBeNull();
  });

  it('reads only the first usage currency', () => {
    // USD comes first and its FULL limit is 0, so the result is null although the RUB entry behind
    // it has a usable limit of 1500000.
    const limits = limitsOf(rows, [{ currency: 'USD', total_amount: 1 }, { currency: 'RUB', total_amount: 100 }]);
    expect(monthUsage(limits, 'FULL')).toBeNull();
  });
});

describe('amounts', () => {
  it.each<[unknown, number]>([
    ['1500.5', 1500.5],
    [42, 42],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['Infinity', 0],
    // Only numbers and decimal texts count: other values are unreadable, whatever Number() makes of them.
    [true, 0],
    [[5], 0],
    [null, 0],
  ])('%p reads as %p', (value, amount) => {
    expect(amountOf(value)).toBe(amount);
  });

  it.each([
    [0, 'en', '0 ₽'],
    [null, 'en', '0 ₽'],
    [undefined, 'ru', '0 ₽'],
    [1500, 'en', '1,500 ₽'],
    [1500, 'ru', '1\u00a0500 ₽'],
    // A reply can carry -0, which would read "-0".
    [-0, 'en', '0 ₽'],
  ])('bonus balance %p in %s reads %p', (balance, locale, text) => {
    expect(bonusBalanceText(balance, locale)).toBe(text);
  });

  it.each([
    ['1234.5', 'en', '1,234.5'],
    [1500, 'en', '1,500'],
    ['2.12345', 'en', '2.123'],
    ['not a number', 'en', '0'],
    [1234.5, 'ru', '1\u00a0234,5'],
  ])('plain amount %p in %s reads %p', (value, locale, text) => {
    // At most three decimals are kept, so 2.12345 reads 2.123.
    expect(plainAmount(value, locale)).toBe(text);
  });
});

describe('the limits screen', () => {
  it('takes the level from the reply, else the profile, else "NONE"', () => {
    expect(limitsLevel(limitsOf([], [], { current_kyc_level: 'FULL' }), 'NONE')).toBe('FULL');
    expect(limitsLevel(limitsOf([], []), 'FULL')).toBe('FULL');
    expect(limitsLevel(undefined, undefined)).toBe('NONE');
    // An empty level names none.
    expect(limitsLevel(limitsOf([], [], { current_kyc_level: '' as never }), 'FULL')).toBe('FULL');
    expect(limitsLevel(undefined, '')).toBe('NONE');
    // A profile level that is not a text is ignored, not turned into "7".
    expect(limitsLevel(undefined, 7)).toBe('NONE');
  });

  it('lists each currency once in first-row order, with the later flag, usage and the level’s row', () => {
    const rows = [
      row('NONE', 'USD', '0', '0', 'US'),
      row('NONE', 'RUB', '100000', '10000', 'RU'),
      row('FULL', 'USD', '100000', '10000', 'EU'),
      row('FULL', 'RUB', '1000000', '100000', null),
    ];
    // THB has usage but no limit row, so it is not listed: the rows decide which currencies
    // appear. RUB gives 1500 / 100000 * 100 = 1.5.
    const entries = limitCurrencies(limitsOf(rows, [{ currency: 'RUB', total_amount: 1500 }, { currency: 'THB', total_amount: 9 }]), 'NONE');
    expect(entries.map((entry) => entry.currency)).toEqual(['USD', 'RUB']);
    const [usd, rub] = entries;
    // The flag comes from the later FULL row although the limits are those of NONE. With a limit
    // of 0 the percent is 0, not NaN.
    expect(usd).toMatchObject({ countryCode: 'EU', used: 0, monthlyLimit: 0, singleLimit: 0, percent: 0 });
    expect(usd.rows).toHaveLength(2);
    // The later row has no country: no flag rather than the earlier row's.
    expect(rub).toMatchObject({ countryCode: '', used: 1500, monthlyLimit: 100000, singleLimit: 10000, percent: 1.5 });
  });

  it('no reply lists no currency', () => {
    expect(limitCurrencies(undefined, 'NONE')).toEqual([]);
  });

  it('does not cap the percent (the bar clamps it) and counts a missing row as 0', () => {
    // 1500 of 1000 stays 150 here, whereas `monthUsage` stops at 100.
    const [over] = limitCurrencies(limitsOf([row('NONE', 'RUB', '1000', '100')], [{ currency: 'RUB', total_amount: 1500 }]), 'NONE');
    expect(over.percent).toBe(150);
    // The currency is still listed when only another level has a row for it; `current` is then
    // null and both limits are 0.
    const [other] = limitCurrencies(limitsOf([row('FULL', 'RUB', '1000', '100')], []), 'NONE');
    expect(other).toMatchObject({ current: null, monthlyLimit: 0, singleLimit: 0 });
  });
});
