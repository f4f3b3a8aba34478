// Money in whole minor units. Balances are integers, so repeated debits and credits never drift,
// and an amount with more decimals than its currency has is refused instead of rounded.
import { fail } from './http';

const DECIMALS: Record<string, number> = {};
const DEFAULT_DECIMALS = 2;

export function decimalsOf(currency: string): number {
  return DECIMALS[currency.toUpperCase()] ?? DEFAULT_DECIMALS;
}

/**
 * The amount in minor units, or null when it is no plain decimal (sign, exponent) or has more
 * decimals than the currency. A number is read by its shortest text, which is what was sent.
 */
export function toMinor(amount: string | number, currency: string): number | null {
  const text = typeof amount === 'number' ? (Number.isFinite(amount) ? String(amount) : '') : amount.trim();
  const match = /^(\d+)(?:\.(\d*))?$/.exec(text);
  if (!match) return null;
  const decimals = decimalsOf(currency);
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  if (fraction.length > decimals) return null;
  const minor = Number(match[1]) * 10 ** decimals + Number(fraction.padEnd(decimals, '0') || '0');
  return Number.isSafeInteger(minor) ? minor : null;
}

/** `toMinor`, answering 400 for an amount the currency cannot hold. */
export function requireMinor(amount: string | number, currency: string, field = 'amount'): number {
  const minor = toMinor(amount, currency);
  if (minor === null) {
    throw fail(400, `${field} must be a plain amount with at most ${decimalsOf(currency)} decimals for ${currency}`);
  }
  return minor;
}

/** Minor units as the decimal text replies carry ("1234.50"). */
export function fromMinor(minor: number, currency: string): string {
  const decimals = decimalsOf(currency);
  const sign = minor < 0 ? '-' : '';
  const digits = String(Math.abs(Math.trunc(minor))).padStart(decimals + 1, '0');
  return decimals ? `${sign}${digits.slice(0, -decimals)}.${digits.slice(-decimals)}` : `${sign}${digits}`;
}

/** A computed amount (a rate applied) in minor units, rounded half up. */
export function roundToMinor(value: number, currency: string): number {
  return Math.round(value * 10 ** decimalsOf(currency));
}
