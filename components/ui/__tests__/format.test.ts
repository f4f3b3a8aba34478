/*
 * Pins down the exact text produced by the number helpers, from reading a leading number to
 * amounts, percentages, rates, compact figures and data volumes. The current language comes from a
 * mocked `getLocale`, reset to English before each test, so a case can switch it or pass a
 * language explicitly. Many rows are values that binary floating point can't hold exactly; they
 * fix the rule that rounding and cutting follow the decimal digits as written.
 */
import { getLocale } from '@/shell/i18n';

import {
  formatAmount,
  formatAmountOr,
  formatCompactNumber,
  formatDataAmount,
  formatPercent,
  formatRate,
  readLeadingNumber,
  plainNumberText,
  sanitizeAmountInput,
  truncateAmountToInputPrecision,
} from '../format';

jest.mock('@/shell/i18n', () => ({ getLocale: jest.fn(() => 'en') }));

const mockedGetLocale = jest.mocked(getLocale);
/**
 * Russian output groups digits with a no-break space, which looks like an ordinary space in a
 * literal but doesn't compare equal to it.
 */
const NBSP = '\u00a0';

// A return value set by one test would otherwise carry over, leaving later tests in Russian.
beforeEach(() => {
  mockedGetLocale.mockReturnValue('en');
});

describe('readLeadingNumber', () => {
  // Reads the longest numeric start and ignores the rest. '1,234.56' stops at the comma and gives
  // 1, and '1e' drops the unfinished exponent.
  it.each<[string, number]>([
    ['12.5 EUR', 12.5],
    ['1,234.56', 1],
    ['  -3.5', -3.5],
    ['+7', 7],
    ['.5', 0.5],
    ['.55', 0.55],
    ['5.', 5],
    ['1e3', 1000],
    ['2E-2x', 0.02],
    ['1e', 1],
    ['1.2.3', 1.2],
  ])('reads %j as %p', (text, expected) => {
    expect(readLeadingNumber(text)).toBe(expected);
  });

  // 'Infinity' is refused here although parseFloat would accept it, and a currency sign in front
  // of the digits blocks reading.
  it.each(['abc', '', ' ', '.', '-', 'e5', 'Infinity', '€12'])('finds no number in %j', (text) => {
    expect(readLeadingNumber(text)).toBeNaN();
  });
});

describe('formatAmount', () => {
  // Halves round away from zero on the decimal digits: 1.005 is stored slightly below its written
  // value, yet must give 1.01. Unreadable and infinite input, including '1e999', which overflows,
  // gives zero. A result that rounds to zero loses its minus sign. '99999999999999999.99' has more
  // digits than a number can hold, so text must not pass through one.
  it.each<[number | string | null | undefined, string, string]>([
    ['', 'en', '0.00'],
    [undefined, 'en', '0.00'],
    [null, 'en', '0.00'],
    ['abc', 'en', '0.00'],
    [Number.POSITIVE_INFINITY, 'en', '0.00'],
    [Number.NaN, 'en', '0.00'],
    ['', 'ru', '0,00'],
    [undefined, 'ru', '0,00'],
    ['abc', 'ru', '0,00'],
    [Number.NEGATIVE_INFINITY, 'ru', '0,00'],
    ['1e999', 'en', '0.00'],
    ['1234.5', 'ru', `1${NBSP}234,50`],
    [1234.5, 'en', '1,234.50'],
    [-5, 'en', '-5.00'],
    ['-1234.5', 'en', '-1,234.50'],
    ['007.5', 'en', '7.50'],
    [0.125, 'en', '0.13'],
    [-0.125, 'en', '-0.13'],
    ['1.005', 'en', '1.01'],
    [1.005, 'en', '1.01'],
    [0.1 + 0.2, 'en', '0.30'],
    ['2.675', 'en', '2.68'],
    ['0.004', 'en', '0.00'],
    ['-0.004', 'en', '0.00'],
    [-0, 'en', '0.00'],
    ['999.995', 'en', '1,000.00'],
    ['1234567.891', 'ru', `1${NBSP}234${NBSP}567,89`],
    ['12.5 EUR', 'en', '12.50'],
    ['1,234.56', 'en', '1.00'],
    ['1e3', 'en', '1,000.00'],
    [1e21, 'en', '1,000,000,000,000,000,000,000.00'],
    ['99999999999999999.99', 'en', '99,999,999,999,999,999.99'],
    [1.5e-7, 'en', '0.00'],
    ['  42', 'de', '42.00'],
  ])('%p in %s gives %j', (value, language, expected) => {
    expect(formatAmount(value, language)).toBe(expected);
  });

  // The language is switched between calls in the same test, so it has to be read on each call and
  // not remembered from the first.
  it('follows the current language when none is given, and a given one wins over it', () => {
    mockedGetLocale.mockReturnValue('ru');
    expect(formatAmount('1234.5')).toBe(`1${NBSP}234,50`);
    expect(formatAmount('1234.5', 'en')).toBe('1,234.50');
    mockedGetLocale.mockReturnValue('en');
    expect(formatAmount('1234.5')).toBe('1,234.50');
  });
});

describe('formatAmountOr and formatPercent', () => {
  // Zero is a known amount and is written out; only missing or unreadable input gets the
  // placeholder in the next table.
  it.each<[number | string | null | undefined, string, string]>([
    ['15000', '15,000.00', `15${NBSP}000,00`],
    [0, '0.00', '0,00'],
    ['0', '0.00', '0,00'],
    ['15000.5 RUB', '15,000.50', `15${NBSP}000,50`],
  ])('a known amount %p is written as formatAmount writes it', (value, english, russian) => {
    expect(formatAmountOr(value, 'en', '—')).toBe(english);
    expect(formatAmountOr(value, 'ru', '—')).toBe(russian);
  });

  it.each<[number | string | null | undefined]>([[null], [undefined], [''], ['abc'], [Number.NaN]])(
    'an unknown amount %p keeps the placeholder, never a zero',
    (value) => {
      expect(formatAmountOr(value, 'ru', '—')).toBe('—');
      // With no placeholder given, an unknown amount becomes an empty string.
      expect(formatAmountOr(value, 'en')).toBe('');
    },
  );

  it.each<[number | string, string, string]>([
    ['1.5', '1.50%', '1,50%'],
    [0.125, '0.13%', '0,13%'],
    ['12', '12.00%', '12,00%'],
  ])('%p percent reads %j and %j', (value, english, russian) => {
    expect(formatPercent(value, 'en')).toBe(english);
    expect(formatPercent(value, 'ru')).toBe(russian);
  });
});

describe('formatRate', () => {
  // From 1 upward a rate has two decimals, below 1 four significant digits with trailing zeros
  // kept: 0.387027 gives 0.3870 and 0.0000617049 gives 0.00006170. 0.99999 rounds up to 1 at four
  // digits and so takes the two-decimal form. An unreadable rate becomes a dash while both
  // currency codes stay.
  it.each<[string, number | string | null, string, string, string, string]>([
    ['a rate above 1 with two decimals', '92.5', 'USD', 'RUB', '1 USD = 92.50 RUB', '1 USD = 92,50 RUB'],
    ['a large rate grouped', 12345.678, 'USD', 'IDR', '1 USD = 12,345.68 IDR', `1 USD = 12${NBSP}345,68 IDR`],
    ['exactly 1', '1', 'USD', 'USD', '1 USD = 1.00 USD', '1 USD = 1,00 USD'],
    ['below 1 with four significant digits', '0.387027', 'RUB', 'THB', '1 RUB = 0.3870 THB', '1 RUB = 0,3870 THB'],
    ['below 0.1, never cut to 0.01', '0.010811', 'RUB', 'USD', '1 RUB = 0.01081 USD', '1 RUB = 0,01081 USD'],
    ['a tiny rate', '0.0000617049', 'IDR', 'USD', '1 IDR = 0.00006170 USD', '1 IDR = 0,00006170 USD'],
    ['rounding up to 1', '0.99999', 'EUR', 'USD', '1 EUR = 1.00 USD', '1 EUR = 1,00 USD'],
    ['an unreadable rate', null, 'RUB', 'USD', '1 RUB = — USD', '1 RUB = — USD'],
  ])('%s', (_, rate, from, to, english, russian) => {
    expect(formatRate(rate, from, to, 'en')).toBe(english);
    expect(formatRate(rate, from, to, 'ru')).toBe(russian);
  });
});

describe('plainNumberText', () => {
  // The flag decides what '5,000' means: grouping without decimals (5000), a decimal mark with
  // them (5.000). Spaces, including the narrow no-break one, are removed even when letters are
  // mixed in, as in '44OO 43', and the letters stay.
  it.each<[string, boolean, string]>([
    ['4400 4301 2345 6789', false, '4400430123456789'],
    ['5 000', false, '5000'],
    ['5,000', false, '5000'],
    ['5,50', false, '5,50'],
    ['5 000,50', false, '5000,50'],
    ['5 000,50', true, '5000.50'],
    ['5\u202f000.5', true, "5000.5"],
    ["5'000.50", true, '5000.50'],
    ['5,000', true, '5.000'],
    ['12,34,5', true, '12,34,5'],
    ['44OO 43', false, '44OO43'],
  ])('%j (decimals: %s) reads %j', (text, decimals, expected) => {
    expect(plainNumberText(text, { decimals })).toBe(expected);
  });
});

describe('sanitizeAmountInput', () => {
  // Returns text, not a number, so half-typed input such as '12.' or '.' and leading zeros
  // survive. When both separators occur, the last one is the decimal mark: '5.000,50' and
  // '5,000.50' both give 5000.50.
  it.each<[string, string]>([
    ['12,5', '12.5'],
    [',5', '.5'],
    ['0.05', '0.05'],
    ['12.', '12.'],
    ['.', '.'],
    ['007', '007'],
    ['', ''],
    ['12,', '12.'],
    ['123456789', '123456789'],
    // Pasted in either language's format.
    ['5 000,50', '5000.50'],
    ['5\u00a0000,50', '5000.50'],
    ['5,000.50', '5000.50'],
    ['5.000,50', '5000.50'],
    ['5 000', '5000'],
    ['1,000,000', '1000000'],
    [' 1', '1'],
  ])('keeps %j as %j', (text, expected) => {
    expect(sanitizeAmountInput(text)).toBe(expected);
  });

  // '5,000' is refused because its lone comma reads as a decimal mark, leaving three decimals
  // where two are allowed. Signs, exponents and digits outside 0-9 are refused as well.
  it.each(['12.345', '1.2.3', '1,2,3', '1,55,', '1.5,', '-5', '1e5', 'abc', '١٢', '１２', '+5', '1,2.3', '5,000'])(
    'refuses %j',
    (text) => {
      expect(sanitizeAmountInput(text)).toBeUndefined();
    },
  );
});

describe('truncateAmountToInputPrecision', () => {
  // Cutting works on digits, not by multiplying: 0.29 * 100 is 28.999999999999996, which would cut
  // to 0.28. '0.999999999999999999' would become 1 as a number but must give 0.99. Trailing zeros
  // go, so 1.005 is cut to 1.00 and written as 1, and unknown input gives an empty string.
  it.each<[number | string | null | undefined, string]>([
    ['19.99', '19.99'],
    [19.99, '19.99'],
    [1.239, '1.23'],
    [-1.239, '-1.23'],
    [12.3, '12.3'],
    ['12.30', '12.3'],
    [12, '12'],
    [0.001, '0'],
    [-0.001, '0'],
    ['abc', ''],
    ['', ''],
    [undefined, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [0.29, '0.29'],
    [1.005, '1'],
    [0.1 + 0.2, '0.3'],
    ['1e3', '1000'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0'],
    ['0.999999999999999999', '0.99'],
    ['1,5', '1'],
    ['12.5 EUR', '12.5'],
  ])('%p gives %j', (value, expected) => {
    expect(truncateAmountToInputPrecision(value)).toBe(expected);
  });

  // Output must be valid input for the amount field. 1e21 is the hard case, as its default text
  // form has an exponent, which the field refuses.
  it.each([19.99, 1.239, 0.001, 1e21, 100.5])('gives %p as text the amount field accepts', (value) => {
    expect(sanitizeAmountInput(truncateAmountToInputPrecision(value))).toBeDefined();
  });
});

describe('formatCompactNumber', () => {
  // One decimal is kept with a unit and up to three without: 1150 is 1.15 thousand and gives 1.2K,
  // while 999.9994 gives 999.999. Past trillions there is no larger unit, so 1.25e15 reads 1250T.
  // Russian uses a comma in plain figures but a point before a unit.
  it.each<[number | string, string, string]>([
    [1000, 'en', '1K'],
    [1250, 'en', '1.3K'],
    [1500, 'de', '1.5K'],
    [1000.5, 'en', '1K'],
    [999999, 'en', '1000K'],
    [999950, 'en', '1000K'],
    [1000000, 'ru', '1МЛН'],
    [2500000, 'ru', '2.5МЛН'],
    [3000000000, 'en', '3B'],
    [-1500, 'en', '-1.5K'],
    ['999', 'en', '999'],
    [999.5, 'ru', '999,5'],
    ['abc', 'en', 'abc'],
    ['', 'en', ''],
    [1000, 'ru', '1К'],
    [4.2e9, 'ru', '4.2МЛРД'],
    [7e12, 'ru', '7ТРЛН'],
    [1.25e15, 'en', '1250T'],
    [1150, 'en', '1.2K'],
    [1049, 'en', '1K'],
    [-1250, 'en', '-1.3K'],
    [0, 'en', '0'],
    [-0, 'en', '0'],
    [-5, 'ru', '-5'],
    [0.0005, 'en', '0.001'],
    [1.2345, 'en', '1.235'],
    [999.9994, 'en', '999.999'],
    ['1e3', 'en', '1K'],
    ['2500 EUR', 'en', '2.5K'],
  ])('%p in %s gives %j', (value, language, expected) => {
    expect(formatCompactNumber(value, language)).toBe(expected);
  });

  it('uses English units when no language is given', () => {
    expect(formatCompactNumber(2500000)).toBe('2.5M');
  });
});

describe('formatDataAmount', () => {
  // A whole number of gigabytes has no decimals, anything else has one: 2047 / 1024 is about 1.999
  // and reads 2.0 GB, while 2048 reads 2 GB. Gigabytes are the largest unit, so 1024 * 1024 MB
  // stays 1024 GB.
  it.each<[number | null | undefined, string]>([
    [undefined, 'No data'],
    [null, 'No data'],
    [-1, 'Unlimited'],
    [0, '0 MB'],
    [512, '512 MB'],
    [0.5, '0.5 MB'],
    [1023.5, '1023.5 MB'],
    [1024, '1 GB'],
    [1100, '1.1 GB'],
    [1536, '1.5 GB'],
    [2047, '2.0 GB'],
    [2048, '2 GB'],
    [1075.2, '1.1 GB'],
    [1126.4, '1.1 GB'],
    [1024 * 1024, '1024 GB'],
  ])('%p MB gives %j in English', (megabytes, expected) => {
    expect(formatDataAmount(megabytes)).toBe(expected);
  });

  it.each<[number | undefined, string]>([
    [undefined, 'Без интернета'],
    [-1, 'Безлимитный'],
    [0, '0 МБ'],
    [512, '512 МБ'],
    [2047, '2.0 ГБ'],
    [2048, '2 ГБ'],
  ])('%p MB gives %j in Russian', (megabytes, expected) => {
    // Set inside the test because the function takes no language argument and beforeEach has just
    // chosen English.
    mockedGetLocale.mockReturnValue('ru');
    expect(formatDataAmount(megabytes)).toBe(expected);
  });
});
