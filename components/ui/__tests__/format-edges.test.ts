/*
 * Tables of input and exact output text for the number helpers, chosen where a unit, separator or
 * rounding rule changes over. formatDataAmount is given no language, so its rows need the current
 * language to be English.
 */
import { formatCompactNumber, formatDataAmount, formatRate, plainNumberText, sanitizeAmountInput, truncateAmountToInputPrecision } from '../format';

describe('compact figures at the edges of their units', () => {
  // The unit is chosen before rounding: 999,999,999 is 999.999999 million, which rounds to 1000
  // and keeps its M.
  it.each<[number | string | null | undefined, string, string]>([
    [null, 'en', ''],
    [undefined, 'en', ''],
    ['not a number', 'en', 'not a number'],
    [999, 'en', '999'],
    [1_000, 'en', '1K'],
    [999_999_999, 'en', '1000M'],
    [1_000_000_000, 'en', '1B'],
    [1_000_000_000_000, 'en', '1T'],
    [2_500_000_000, 'ru', '2.5МЛРД'],
    ['1500.50', 'en', '1.5K'],
    [-1_500, 'en', '-1.5K'],
    ['0.100', 'en', '0.1'],
  ])('%p in %s reads %p', (value, language, text) => {
    expect(formatCompactNumber(value, language)).toBe(text);
  });
});

describe('typed number text made plain', () => {
  // With decimals allowed, a lone comma is the decimal mark; without them, a separator before
  // exactly three digits is grouping. Uneven groups such as 12,34,56 are left alone.
  it.each<[string, boolean, string]>([
    ['5 000,50', true, '5000.50'],
    ['5,000.50', true, '5000.50'],
    ['5.000,50', true, '5000.50'],
    ['1,', true, '1.'],
    ['1,000,000', true, '1000000'],
    ['12', true, '12'],
    ['1,5', false, '1,5'],
    ['1,000', false, '1000'],
    ['12,34,56', true, '12,34,56'],
    ['1.000', false, '1000'],
    ['1.000,5', false, '1.000,5'],
  ])('%p (decimals %p) gives %p', (text, decimals, plain) => {
    expect(plainNumberText(text, { decimals })).toBe(plain);
  });

  // An empty string is an accepted empty field, while undefined means the input is refused.
  it.each<[string, string | undefined]>([
    ['', ''],
    ['  ', ''],
    ['12.345', undefined],
    ['abc', undefined],
    ['1 234,5', '1234.5'],
  ])('an amount field keeps %p as %p', (text, kept) => {
    expect(sanitizeAmountInput(text)).toBe(kept);
  });

  // Digits are cut toward zero, so -1.239 becomes -1.23 and not -1.24.
  it.each<[number | string | null, string]>([
    [null, ''],
    ['1.239', '1.23'],
    [-1.239, '-1.23'],
    [5, '5'],
    ['1.05', '1.05'],
  ])('%p cut to the field\'s two decimals is %p', (value, text) => {
    expect(truncateAmountToInputPrecision(value)).toBe(text);
  });
});

describe('data volumes', () => {
  it.each<[number | null, string]>([
    [null, 'No data'],
    [Number.NaN, 'No data'],
    [-1, 'Unlimited'],
    [Number.POSITIVE_INFINITY, 'Unlimited'],
    [0, '0 MB'],
    [512, '512 MB'],
    [1023, '1023 MB'],
    [1024, '1 GB'],
    [1536, '1.5 GB'],
  ])('%p megabytes read %p', (megabytes, text) => {
    expect(formatDataAmount(megabytes)).toBe(text);
  });
});

describe('rates at the edges', () => {
  // Zero takes the two-decimal form although it is below 1, where 0.5 gets four significant
  // digits.
  it.each<[number | string, string]>([
    [0, '1 USD = 0.00 THB'],
    ['0.5', '1 USD = 0.5000 THB'],
    [36.5, '1 USD = 36.50 THB'],
  ])('%p reads %p', (rate, text) => {
    expect(formatRate(rate, 'USD', 'THB', 'en')).toBe(text);
  });
});
