import type { CardTopupFeeQuote, CardTopupLimits, CardTopupRequest } from '@/api/card-issuing';
import { sanitizeAmountInput } from '@/components/ui/format';
import type { LocalizedText, TranslationKey } from '@/shell/i18n';

export type TopupMode = 'wallet' | 'usd';

export const QUOTE_DEBOUNCE_MS = 300;
export const RESULT_RETURN_MS = 2_000;

/** What a keystroke leaves in an amount field, or null when it is refused. */
export function cleanAmountInput(text: string): string | null {
  const sanitized = sanitizeAmountInput(text);
  // Stryker disable next-line ConditionalExpression: the sanitiser never gives null, so that half of the test cannot be told apart
  if (sanitized === undefined || sanitized === null) return null;
  // "007" is 7 and "00.5" is 0.5; "0" and "0.5" stay.
  return sanitized.replace(/^0+(?=\d)/, '');
}

export interface Bounds {
  min_amount: string;
  max_amount: string;
}

export interface LimitVerdict {
  ok: boolean;
  error: { key: TranslationKey; values: Record<string, string> } | null;
}

/** An amount against one side's bounds; an empty or unreadable amount, or no bounds, stands. */
export function checkLimits(amount: string, bounds: Bounds | undefined, currency: string): LimitVerdict {
  if (!amount || !bounds) return { ok: true, error: null };
  const value = Number(amount);
  if (!Number.isFinite(value)) return { ok: true, error: null };
  const min = Number(bounds.min_amount);
  const max = Number(bounds.max_amount);
  if (Number.isFinite(min) && value < min) {
    return { ok: false, error: { key: 'card.topup.limits.tooLow', values: { min: bounds.min_amount, currency } } };
  }
  if (Number.isFinite(max) && value > max) {
    return { ok: false, error: { key: 'card.topup.limits.tooHigh', values: { max: bounds.max_amount, currency } } };
  }
  return { ok: true, error: null };
}

/** A positive number inside the bounds, both ends allowed. */
export function withinBounds(amount: string, bounds: Bounds | undefined): boolean {
  if (!bounds || amount.trim() === '') return false;
  const value = Number(amount);
  return Number.isFinite(value) && value >= Number(bounds.min_amount) && value <= Number(bounds.max_amount);
}

/** The amount a quote may be asked for, or null when no request should go out. */
export function quotableAmount(amount: string): number | null {
  // Stryker disable next-line ConditionalExpression,MethodExpression,StringLiteral: a blank amount reads as 0, which the next line refuses too
  if (amount.trim() === '') return null;
  const value = Number(amount);
  return Number.isFinite(value) && value > 0 ? value : null;
}

export function topupBody(mode: TopupMode, walletAmount: string, creditedAmount: string, currency: string): CardTopupRequest {
  return mode === 'wallet'
    ? { wallet_amount: Number(walletAmount), wallet_currency: currency }
    : { amount_credited: Number(creditedAmount), wallet_currency: currency };
}

export function sideBounds(limits: CardTopupLimits | undefined, mode: TopupMode): Bounds | undefined {
  if (!limits) return undefined;
  return mode === 'wallet' ? limits.source : limits.target;
}

export interface ConfirmState {
  hasQuote: boolean;
  quoting: boolean;
  walletError: string;
  creditedError: string;
  limits: CardTopupLimits | undefined;
  mode: TopupMode;
  walletAmount: string;
  creditedAmount: string;
  submitting: boolean;
}

export function canConfirm(state: ConfirmState): boolean {
  if (!state.hasQuote || state.quoting || state.submitting) return false;
  if (state.walletError || state.creditedError || !state.limits) return false;
  const amount = state.mode === 'wallet' ? state.walletAmount : state.creditedAmount;
  return withinBounds(amount, sideBounds(state.limits, state.mode));
}

export type Side = 'wallet' | 'credited';

export interface DetailNotice {
  text: string;
  side: Side | null;
}

/**
 * A 400's `detail` as a notice: a text as it stands, a { ru, en } text in the user's language,
 * marked on the side it names. Null when the detail says nothing the user can read.
 */
export function readTopupDetail(detail: unknown, resolve: (text: LocalizedText) => string): DetailNotice | null {
  if (typeof detail === 'string') return detail ? { text: detail, side: null } : null;
  if (!detail || typeof detail !== 'object' || Array.isArray(detail)) return null;
  const record = detail as Record<string, unknown>;
  if (!('ru' in record) && !('en' in record)) return null;
  const text = resolve(record as LocalizedText);
  let side: Side | null = null;
  if (record.side === 'source') side = 'wallet';
  else if (record.side === 'target') side = 'credited';
  else if (record.side === undefined && 'min_amount' in record && 'max_amount' in record) side = 'wallet';
  return { text, side };
}

/** The status of a failed request's reply, when it had one. */
export function replyStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('response' in error)) return undefined;
  const status = (error as { response?: { status?: unknown } }).response?.status;
  return typeof status === 'number' ? status : undefined;
}

export function replyBody(error: unknown): Record<string, unknown> {
  if (typeof error !== 'object' || error === null || !('response' in error)) return {};
  const data = (error as { response?: { data?: unknown } }).response?.data;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

/** The `required`, `available` and `currency` of a 456 reply, the currency falling back as given. */
export function insufficientDetail(error: unknown, fallbackCurrency?: string) {
  const detail = replyBody(error).detail;
  const record = detail && typeof detail === 'object' ? (detail as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : undefined);
  return {
    required: text(record.required),
    available: text(record.available),
    currency: text(record.currency) ?? fallbackCurrency,
  };
}

/** Error toast key of a failed top-up by its status; 400 and 456 are told elsewhere. */
export function topupFailureKey(status: number | undefined): TranslationKey {
  if (status === 502) return 'card.errors.providerUnavailable';
  if (status === 429) return 'card.errors.tooManyAttempts';
  return 'card.errors.generic';
}

/**
 * The rate the summary shows. A fee taken as a markup on the rate ("fx_markup") has no row of
 * its own, so the quoted market rate would hide it: the rate shown is then the one the user
 * gets, what leaves the wallet for one unit credited. Null when the figures give none.
 */
export function shownTopupRate(quote: Pick<CardTopupFeeQuote, 'fx_rate' | 'source' | 'wallet_amount' | 'amount_credited'>): string | null {
  if (quote.source !== 'fx_markup') return quote.fx_rate;
  const debit = Number(quote.wallet_amount);
  const credit = Number(quote.amount_credited);
  if (!Number.isFinite(debit) || !Number.isFinite(credit) || debit <= 0 || credit <= 0) return null;
  return (debit / credit).toFixed(6);
}
