import { serverDate } from '@/api/time';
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

/**
 * What the exchange as read says of itself. Only some back ends send a `status`; an exchange
 * without one says nothing either way.
 */
export function statedOutcome(exchange: Pick<Exchange, 'status'> | null | undefined): 'completed' | 'notCompleted' | 'unstated' {
  const status = exchange?.status;
  if (typeof status !== 'string' || status.trim() === '') return 'unstated';
  return status === 'COMPLETED' ? 'completed' : 'notCompleted';
}

/**
 * The result page's banner: an exchange this app has just seen confirmed is completed; an
 * exchange that states its own status is taken at its word; one that states nothing keeps the
 * page's usual success banner.
 */
export function resultBanner(exchange: Pick<Exchange, 'status'> | null | undefined, confirmedHere: boolean): 'completed' | 'notCompleted' {
  if (confirmedHere) return 'completed';
  return statedOutcome(exchange) === 'notCompleted' ? 'notCompleted' : 'completed';
}

/** The exchange read again after a failed confirmation, or the read failing too. */
export type ReadBack = { kind: 'read'; exchange: Pick<Exchange, 'status'> } | { kind: 'failed' };

/**
 * What a failed confirmation means for the user. Without a reply the exchange may have been
 * carried out: only an exchange that says so is completed, one that says otherwise is a plain
 * failure, and anything else leaves the outcome unknown. A reply of any kind is a failure
 * unless the exchange read afresh says it was carried out.
 */
export function confirmFailureOutcome(status: number | null, readBack: ReadBack | null): 'completed' | 'unknown' | 'failed' {
  const stated = readBack?.kind === 'read' ? statedOutcome(readBack.exchange) : null;
  if (stated === 'completed') return 'completed';
  if (status !== null) return 'failed';
  return stated === 'notCompleted' ? 'failed' : 'unknown';
}

export function activeDirections(directions: readonly ExchangeDirection[] | null | undefined): ExchangeDirection[] {
  // Stryker disable next-line ArrayDeclaration: equivalent, an array without directions would filter out the same way the empty one does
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
  // Stryker disable next-line ArrayDeclaration: equivalent, a stand-in array without wallets matches no currency, just as the empty one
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
  const date = serverDate(value);
  // Stryker disable next-line ConditionalExpression: equivalent, a missing date throws in the try below, which returns the text as well
  if (!date) return value;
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

/** A limit the direction leaves out, or sends empty or unreadable, bounds nothing. */
function limitOf(value: unknown, none: number): number {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return none;
  const number = Number(value);
  return Number.isFinite(number) ? number : none;
}

export function sideLimits(direction: ExchangeDirection | null | undefined, side: Side): SideLimits {
  if (!direction) return { min: 0, max: Infinity };
  return {
    min: limitOf(side === 'source' ? direction.source_min_amount : direction.target_min_amount, 0),
    max: limitOf(side === 'source' ? direction.source_max_amount : direction.target_max_amount, Infinity),
  };
}

/** How the limit message reads: both bounds, or the least amount alone when there is no maximum. */
export function rangeMessageOf(limits: SideLimits): { key: 'exchange.amountRange'; min: number; max: number } | { key: 'exchange.amountMin'; min: number } {
  return Number.isFinite(limits.max) ? { key: 'exchange.amountRange', min: limits.min, max: limits.max } : { key: 'exchange.amountMin', min: limits.min };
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
  // Stryker disable next-line ArrayDeclaration: equivalent, an array without directions finds nothing, just as the empty one
  return (directions ?? []).find((item) => item.is_active && item.source_currency === target && item.target_currency === source) ?? null;
}

/** On-device balance test before confirming: a balance equal to the total passes. */
export function coversTotal(balance: string | null | undefined, quote: Pick<FxQuote, 'total_amount'> | null | undefined): boolean {
  if (balance === null || balance === undefined || !quote) return true;
  return Number(balance) >= Number(quote.total_amount);
}

const floorToCents = (value: number) => Math.floor(Math.round(value * 1_000_000) / 10_000) / 100;

/**
 * The next amount to sell when a quote's total is above the balance, or null when it fits (or
 * cannot be judged). The first try assumes the fee grows with the amount, which it mostly does;
 * a later one takes off what is still over, which fits whenever the fee does not grow as the
 * amount falls. "" when nothing above zero fits.
 */
export function fittingSellAmount(
  balance: string | null | undefined,
  quote: Pick<FxQuote, 'amount_source' | 'total_amount'>,
  attempt: number,
): string | null {
  const available = Number(balance);
  const sold = Number(quote.amount_source);
  const total = Number(quote.total_amount);
  if (balance === null || balance === undefined || ![available, sold, total].every(Number.isFinite)) return null;
  if (total <= available) return null;
  const next = attempt === 0 && total > 0 ? floorToCents((available * sold) / total) : floorToCents(sold - (total - available));
  return next > 0 ? next.toFixed(2) : '';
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
