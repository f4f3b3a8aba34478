import type { Locale, TranslateFn } from '@/shell/i18n';

import { countryDisplayName, currencyInUse, filterCountries, validityDaysText, walletCurrencies } from '../catalog';

/**
 * One row has no English name, which exercises the fallback to the Russian one.
 */
const ROWS = [
  { code: 'tr', name: 'Турция', name_en: 'Turkey' },
  { code: 'am', name: 'Армения' },
  { code: 'ae', name: 'ОАЭ', name_en: 'United Arab Emirates' },
  { code: 'global', name: 'Весь мир', name_en: 'Worldwide' },
];

describe('country search', () => {
  // A Latin "e" finds Turkey, United Arab Emirates and Worldwide. Армения stays out because its
  // "е" is Cyrillic and the row has no English name.
  it.each<[string, string[]]>([
    ['', ['tr', 'am', 'ae', 'global']],
    ['tur', ['tr']],
    ['TUR', ['tr']],
    ['тур', ['tr']],
    ['арм', ['am']],
    // Not trimmed: a trailing blank needs a blank at that place.
    ['united ', ['ae']],
    ['turkey ', []],
    ['e', ['tr', 'ae', 'global']],
  ])('%p finds %p in the server order', (query, codes) => {
    expect(filterCountries(ROWS, query).map((row) => row.code)).toEqual(codes);
  });

  it('finds a row without a Russian name by its English one', () => {
    const rows = [{ code: 'xx', name: undefined as unknown as string, name_en: 'Atlantis' }, ...ROWS];
    expect(filterCountries(rows, 'atl').map((row) => row.code)).toEqual(['xx']);
  });

  it('finds a row without a Russian name by nothing its English name lacks', () => {
    const rows = [{ code: 'om', name: undefined as unknown as string, name_en: 'Oman' }];
    // The text "undefined" contains an "e", so this fails if a missing name is turned into a
    // string before matching.
    expect(filterCountries(rows, 'e')).toEqual([]);
    expect(filterCountries(rows, 'man').map((row) => row.code)).toEqual(['om']);
  });

  it.each<[string, string, string]>([
    ['tr', 'ru', 'Турция'],
    ['tr', 'en', 'Turkey'],
    ['am', 'en', 'Армения'],
  ])('names %s in %s as %s', (code, locale, name) => {
    expect(countryDisplayName(ROWS.find((row) => row.code === code)!, locale)).toBe(name);
  });
});

describe('the packages currency', () => {
  it('lists every wallet in order, inactive ones included', () => {
    expect(walletCurrencies([{ currency: 'RUB' }, { currency: 'USD' }])).toEqual(['RUB', 'USD']);
    expect(walletCurrencies(undefined)).toStrictEqual([]);
    expect(walletCurrencies(null)).toStrictEqual([]);
  });

  // Without a choice the first wallet wins, and USD stands in when there are no wallets.
  it.each<[string, string[], string]>([
    ['', [], 'USD'],
    ['', ['EUR'], 'EUR'],
    ['', ['RUB', 'USD'], 'RUB'],
    ['USD', ['RUB', 'USD'], 'USD'],
  ])('chosen %p among %p is %p', (chosen, currencies, inUse) => {
    expect(currencyInUse(chosen, currencies)).toBe(inUse);
  });
});

describe('the validity text', () => {
  // The dictionary's text of a key, with the count put in.
  const t = ((key: string, params?: { count?: number }) => `${key}(${params?.count})`) as TranslateFn;

  // Russian picks the form by the last digits, so 21 takes the same form as 1.
  it.each<[number, Locale, string]>([
    [1, 'ru', 'esim.validityDaysOne(1)'],
    [3, 'ru', 'esim.validityDaysFew(3)'],
    [30, 'ru', 'esim.validityDaysMany(30)'],
    [21, 'ru', 'esim.validityDaysOne(21)'],
    [1, 'en', 'esim.validityDaysOne(1)'],
    [30, 'en', 'esim.validityDaysMany(30)'],
  ])('%i days in %s take %s', (days, locale, text) => {
    expect(validityDaysText(days, t, locale)).toBe(text);
  });
});
