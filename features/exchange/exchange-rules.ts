import type { ExchangeDirection, FxQuote } from '@/api/fx/types';
import type { Exchange } from '@/api/transfers/types';
import type { Wallet } from '@/api/wallets/types';

export const CURRENCY_FLAG_CODES: Readonly<Record<string, string>> = {
  RUB: 'ru',
  USD: 'us',
  EUR: 'eu',
  GBP: 'gb',
  AED: 'ae',
  THB: 'th',
  IDR: 'id',
  INR: 'in',
  KZT: 'kz',
  TRY: 'tr',
  GEL: 'ge',
  AMD: 'am',
  KGS: 'kg',
  VND: 'vn',
  UZS: 'uz',
  CNY: 'cn',
  JPY: 'jp',
  HKD: 'hk',
  SGD: 'sg',
  KRW: 'kr',
  AZN: 'az',
  BYN: 'by',
  CHF: 'ch',
  PLN: 'pl',
  CZK: 'cz',
  RSD: 'rs',
  MDL: 'md',
};

/** Whether the exchange as read has been confirmed and carried out. */
export function isConfirmedExchange(exchange: Pick<Exchange, 'status'> | null | undefined): boolean {
  return exchange?.status === 'COMPLETED';
}

export function activeDirections(directions: readonly ExchangeDirection[] | null | undefined): ExchangeDirection[] {
  return (directions ?? []).filter((direction) => direction.is_active);
}

/** Balance by currency; of two wallets in one currency the later one wins. */
export function balancesByCurrency(wallets: readonly Wallet[] | null | undefined): Map<string, string> {
  const balances = new Map<string, string>();
  for (const wallet of wallets ?? []) balances.set(wallet.currency, wallet.available_balance ?? '0');
  return balances;
}

/** The wallet's own country when it has one, else the currency's usual flag, else none ("xx"). */
export function flagCodeOf(currency: string, wallets: readonly Wallet[] | null | undefined): string {
  let fromWallet = '';
  for (const wallet of wallets ?? []) {
    if (wallet.currency === currency && wallet.country_code) fromWallet = wallet.country_code.toLowerCase();
  }
  return fromWallet || CURRENCY_FLAG_CODES[currency.toUpperCase()] || 'xx';
}

export function pluralizeRu(count: number, one: string, few: string, many: string): string {
  const tens = count % 100;
  const units = count % 10;
  if (units === 1 && tens !== 11) return one;
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return few;
  return many;
}

/** The count under the title; fixed in both languages. */
export function directionCountLine(count: number, locale: string): string | null {
  if (count === 0) return null;
  if (locale === 'ru') return `${count} ${pluralizeRu(count, 'направление', 'направления', 'направлений')}`;
  return `${count} ${count === 1 ? 'pair' : 'pairs'} available`;
}

export function shortId(id: string): string {
  return id.length <= 12 ? id : `${id.slice(0, 6)}…${id.slice(-4)}`;
}

export function formatDateTime(value: string, dateLocale: string): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  try {
    return date.toLocaleString(dateLocale, { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' });
  } catch {
    return value;
  }
}

export type Side = 'source' | 'target';

export interface SideLimits {
  min: number;
  max: number;
}

export function sideLimits(direction: ExchangeDirection | null | undefined, side: Side): SideLimits {
  if (!direction) return { min: 0, max: Infinity };
  const min = Number(side === 'source' ? direction.source_min_amount : direction.target_min_amount);
  const max = Number(side === 'source' ? direction.source_max_amount : direction.target_max_amount);
  return { min: Number.isFinite(min) ? min : 0, max: Number.isFinite(max) ? max : Infinity };
}

export type AmountCheck = 'empty' | 'unreadable' | 'outOfRange' | 'ok';

export function checkAmount(text: string, limits: SideLimits): AmountCheck {
  if (text === '') return 'empty';
  const value = Number(text);
  if (text === '.' || !Number.isFinite(value)) return 'unreadable';
  if (value < limits.min || value > limits.max) return 'outOfRange';
  return 'ok';
}

/** Whether a preview may be asked for this amount: a positive number within the side's limits. */
export function previewable(text: string, limits: SideLimits): boolean {
  return checkAmount(text, limits) === 'ok' && Number(text) > 0;
}

/** The reverse of an exchange's direction among the active ones, if there is one. */
export function reverseDirection(
  directions: readonly ExchangeDirection[] | null | undefined,
  source: string,
  target: string,
): ExchangeDirection | null {
  return (directions ?? []).find((item) => item.is_active && item.source_currency === target && item.target_currency === source) ?? null;
}

/** On-device balance test before confirming: a balance equal to the total passes. */
export function coversTotal(balance: string | null | undefined, quote: Pick<FxQuote, 'total_amount'> | null | undefined): boolean {
  if (balance === null || balance === undefined || !quote) return true;
  return Number(balance) >= Number(quote.total_amount);
}

/**
 * How the fee row reads: the amount when above zero, "No fee" for a zero fee on the screen,
 * nothing when the quote carries no fee figure (and no zero row in the dialog).
 */
export function feeRowOf(fee: unknown, inDialog: boolean): 'amount' | 'free' | null {
  if (fee === null || fee === undefined || String(fee).trim() === '') return null;
  const number = Number(fee);
  if (!Number.isFinite(number)) return null;
  if (number > 0) return 'amount';
  return inDialog ? null : 'free';
}

export function isPositive(value: unknown): boolean {
  const number = Number(value);
  return Number.isFinite(number) && number > 0;
}
