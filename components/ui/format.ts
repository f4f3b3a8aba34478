import { getLocale } from '@/shell/i18n';

// Amounts arrive as decimal strings. Rounding and cutting work on decimal digits (the text's
// own digits, or a number's shortest form) so that "1.005" or 0.1 + 0.2 never show a binary
// artefact, and grouping is written by hand because Intl data differs between engines.

type Decimal = {
  negative: boolean;
  /** Integer digits without leading zeros ("0" for none). */
  int: string;
  /** Fraction digits without trailing zeros. */
  frac: string;
};

const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const NUMERIC_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

function leadingNumberText(text: string): string | undefined {
  return LEADING_NUMBER.exec(text)?.[1];
}

/**
 * Reads the longest decimal number at the start of a text (white space, sign, digits,
 * point, exponent); the rest is ignored. NaN when the text does not start with a number.
 */
export function readLeadingNumber(text: string): number {
  const match = leadingNumberText(text);
  return match === undefined ? Number.NaN : Number(match);
}

function parseNumericText(text: string): Decimal {
  const m = NUMERIC_TEXT.exec(text);
  if (!m) return { negative: false, int: '0', frac: '' };
  const digits = `${m[2]}${m[3] ?? ''}`;
  let point = m[2].length + Number(m[4] ?? 0);
  let all = digits;
  if (point < 0) {
    all = '0'.repeat(-point) + all;
    point = 0;
  } else if (point > all.length) {
    all = all + '0'.repeat(point - all.length);
  }
  const int = all.slice(0, point).replace(/^0+/, '') || '0';
  const frac = all.slice(point).replace(/0+$/, '');
  return { negative: m[1] === '-', int, frac };
}

function isZero(d: Decimal): boolean {
  return d.int === '0' && d.frac === '';
}

/** The value as decimal digits, or undefined when it is absent, unreadable or not finite. */
function toDecimal(value: number | string | null | undefined): Decimal | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    // String() gives the shortest form that reads back as the same number.
    const d = parseNumericText(String(Math.abs(value)));
    return { ...d, negative: value < 0 };
  }
  const text = leadingNumberText(value);
  if (text === undefined || !Number.isFinite(Number(text))) return undefined;
  return parseNumericText(text);
}

/** Adds one to a string of digits. */
function incrementDigits(digits: string): string {
  const chars = digits.split('');
  let i = chars.length - 1;
  while (i >= 0) {
    if (chars[i] === '9') {
      chars[i] = '0';
      i -= 1;
    } else {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
  }
  return `1${chars.join('')}`;
}

/** Rounds to `places` decimals, halves away from zero. */
function roundHalfAway(d: Decimal, places: number): Decimal {
  if (d.frac.length <= places) return d;
  let kept = d.int + d.frac.slice(0, places);
  if (d.frac.charCodeAt(places) >= '5'.charCodeAt(0)) kept = incrementDigits(kept);
  const intLength = kept.length - places;
  return {
    negative: d.negative,
    int: kept.slice(0, intLength).replace(/^0+/, '') || '0',
    frac: kept.slice(intLength).replace(/0+$/, ''),
  };
}

function truncateTo(d: Decimal, places: number): Decimal {
  return { ...d, frac: d.frac.slice(0, places).replace(/0+$/, '') };
}

/** Moves the decimal point `places` digits to the left. */
function shiftLeft(d: Decimal, places: number): Decimal {
  const padded = d.int.padStart(places + 1, '0');
  const split = padded.length - places;
  return {
    negative: d.negative,
    int: padded.slice(0, split).replace(/^0+/, '') || '0',
    frac: (padded.slice(split) + d.frac).replace(/0+$/, ''),
  };
}

function groupDigits(int: string, separator: string): string {
  return int.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

function signOf(d: Decimal): string {
  return d.negative && !isZero(d) ? '-' : '';
}

/** Plain text without grouping, "." as the decimal point. */
function toPlain(d: Decimal): string {
  return `${signOf(d)}${d.int}${d.frac ? `.${d.frac}` : ''}`;
}

type NumberFormat = { group: string; decimal: string };

const RU_FORMAT: NumberFormat = { group: '\u00a0', decimal: ',' };
const EN_FORMAT: NumberFormat = { group: ',', decimal: '.' };

function numberFormatFor(language: string): NumberFormat {
  return language === 'ru' ? RU_FORMAT : EN_FORMAT;
}

const ZERO: Decimal = { negative: false, int: '0', frac: '' };

/** Two decimals with Russian or English grouping; an unreadable value shows as zero. */
export function formatAmount(value: number | string | null | undefined, language?: string): string {
  const format = numberFormatFor(language ?? getLocale());
  const rounded = roundHalfAway(toDecimal(value) ?? ZERO, 2);
  return `${signOf(rounded)}${groupDigits(rounded.int, format.group)}${format.decimal}${rounded.frac.padEnd(2, '0')}`;
}

/**
 * An amount that may not be known yet (no quote, a field left out): two decimals as
 * formatAmount writes them, or the screen's own placeholder instead of a made-up "0.00".
 */
export function formatAmountOr(value: number | string | null | undefined, language: string, absent = ''): string {
  return toDecimal(value) === undefined ? absent : formatAmount(value, language);
}

/** A percentage with two decimals and the language's decimal mark: "1.50%", "1,50%". */
export function formatPercent(value: number | string | null | undefined, language: string): string {
  return `${formatAmount(value, language)}%`;
}

const BLANKS = /[\s\u00a0\u202f'\u2019]/g;

const groupedPattern = (mark: string) => new RegExp(`^\\d{1,3}(\\${mark}\\d{3})+$`);

/**
 * Number text as typed or pasted ("5 000,50", "5,000.50", "4400 4301 2345 6789"), made plain
 * before a field's own length and decimal rules: blanks dropped, group marks dropped where
 * they group by thousands, the decimal mark (comma or point) written as ".". A lone mark is
 * the decimal one, so typing "1," never jumps to a thousand. Text that is not a number in
 * either form comes back without blanks only, for the field to refuse.
 */
export function plainNumberText(text: string, { decimals = true }: { decimals?: boolean } = {}): string {
  const compact = text.replace(BLANKS, '');
  const comma = compact.lastIndexOf(',');
  const point = compact.lastIndexOf('.');
  if (comma < 0 && point < 0) return compact;
  let decimal: string | null = null;
  let group: string | null = null;
  if (comma >= 0 && point >= 0) {
    decimal = comma > point ? ',' : '.';
    group = decimal === ',' ? '.' : ',';
  } else {
    const mark = comma >= 0 ? ',' : '.';
    if (!decimals || compact.indexOf(mark) !== compact.lastIndexOf(mark)) group = mark;
    else decimal = mark;
  }
  if (decimal !== null && !decimals) return compact;
  const at = decimal === null ? compact.length : compact.lastIndexOf(decimal);
  let whole = compact.slice(0, at);
  if (group !== null) {
    if (!groupedPattern(group).test(whole)) return compact;
    whole = whole.split(group).join('');
  }
  return decimal === null ? whole : `${whole}.${compact.slice(at + 1)}`;
}

const TYPED_AMOUNT = /^[0-9]*\.?[0-9]{0,2}$/;

/**
 * The text an amount field keeps after a keystroke or a paste, or undefined to refuse it:
 * made plain first (blanks and thousands marks dropped, either decimal mark), at most two
 * decimals.
 */
export function sanitizeAmountInput(text: string): string | undefined {
  const normalized = plainNumberText(text);
  if (normalized === '') return '';
  return TYPED_AMOUNT.test(normalized) ? normalized : undefined;
}

/** Cuts toward zero to at most two decimals, as plain text an amount field accepts. */
export function truncateAmountToInputPrecision(value: number | string | null | undefined): string {
  const d = toDecimal(value);
  return d === undefined ? '' : toPlain(truncateTo(d, 2));
}


const EN_UNITS: readonly string[] = ['K', 'M', 'B', 'T'];
const RU_UNITS: readonly string[] = ['К', 'МЛН', 'МЛРД', 'ТРЛН'];

/** Short form with a unit: 1250 gives "1.3K", 2500000 in Russian "2.5МЛН". */
export function formatCompactNumber(value: number | string | null | undefined, language: string = 'en'): string {
  if (value === null || value === undefined) return '';
  const n = typeof value === 'number' ? value : readLeadingNumber(value);
  const d = toDecimal(value);
  if (d === undefined || !Number.isFinite(n)) return String(value);

  const units = language === 'ru' ? RU_UNITS : EN_UNITS;
  const magnitude = Math.abs(n);
  // The unit follows the magnitude before rounding: 999,999 stays in thousands ("1000K").
  const scale: number = magnitude >= 1e12 ? 3 : magnitude >= 1e9 ? 2 : magnitude >= 1e6 ? 1 : magnitude >= 1e3 ? 0 : -1;

  if (scale < 0) {
    const rounded = roundHalfAway(d, 3);
    const format = numberFormatFor(language);
    return `${signOf(rounded)}${groupDigits(rounded.int, format.group)}${rounded.frac ? `${format.decimal}${rounded.frac}` : ''}`;
  }

  const quotient = roundHalfAway(shiftLeft(d, 3 * (scale + 1)), 1);
  return `${toPlain(quotient)}${units[scale]}`;
}

type DataTexts = { noData: string; unlimited: string; zero: string; mb: string; gb: string };

const DATA_TEXTS: Record<'ru' | 'en', DataTexts> = {
  en: { noData: 'No data', unlimited: 'Unlimited', zero: '0 MB', mb: 'MB', gb: 'GB' },
  ru: { noData: 'Без интернета', unlimited: 'Безлимитный', zero: '0 МБ', mb: 'МБ', gb: 'ГБ' },
};

/** Data volume from megabytes: MB below 1024, GB from 1024; negative means unlimited. */
export function formatDataAmount(megabytes: number | null | undefined): string {
  const texts = DATA_TEXTS[getLocale() === 'ru' ? 'ru' : 'en'];
  if (megabytes === null || megabytes === undefined || Number.isNaN(megabytes)) return texts.noData;
  if (megabytes < 0 || megabytes === Number.POSITIVE_INFINITY) return texts.unlimited;
  if (megabytes === 0) return texts.zero;
  if (megabytes < 1024) return `${plainNumber(megabytes)} ${texts.mb}`;
  // Division by 1024 is exact in binary, so toFixed rounds the true quotient (ties upward).
  const gigabytes = megabytes / 1024;
  const shown = Number.isInteger(gigabytes) ? plainNumber(gigabytes) : gigabytes.toFixed(1);
  return `${shown} ${texts.gb}`;
}

/** A finite number in its shortest form, written without an exponent. */
function plainNumber(n: number): string {
  return toPlain(toDecimal(n) ?? ZERO);
}

/**
 * A rate as "1 {from} = {rate} {to}", the rate being units of `to` for one `from`. A rate of 1
 * or more takes two decimals; one below 1 keeps four significant digits, so 0.010811 reads
 * 0.01081 and never 0.01. An unreadable rate shows as a dash.
 */
export function formatRate(rate: number | string | null | undefined, from: string, to: string, language?: string): string {
  const d = toDecimal(rate);
  if (!d) return `1 ${from} = — ${to}`;
  const format = numberFormatFor(language ?? getLocale());
  if (d.int === '0' && !isZero(d)) {
    const zeros = d.frac.length - d.frac.replace(/^0+/, '').length;
    const places = zeros + 4;
    const rounded = roundHalfAway(d, places);
    if (rounded.int === '0') {
      return `1 ${from} = ${signOf(rounded)}0${format.decimal}${rounded.frac.padEnd(places, '0')} ${to}`;
    }
  }
  return `1 ${from} = ${formatAmount(rate, language)} ${to}`;
}
