import { getLocale, resolveServerLocalized } from '@/shell/i18n';
import type { Locale, LocalizedText } from '@/shell/i18n';

export type { LocalizedText };

/** One problem of a rejected request body. */
export interface ApiErrorItem {
  msg?: string;
  message?: string;
  [field: string]: unknown;
}

/** `detail` of a 456 reply. */
export interface InsufficientBalanceErrorDetail {
  required?: string;
  available?: string;
  currency?: string;
}

/** `detail` of a 409 from the identity-verification start. */
export interface KycProviderDisabledDetail {
  code: 'KYC_PROVIDER_DISABLED';
  active?: string;
}

/** `detail` of a 400 from the card top-up: a localized text with the side or limits at fault. */
export interface CardTopupErrorDetail {
  ru?: string | null;
  en?: string | null;
  side?: 'source' | 'target';
  min_amount?: string;
  max_amount?: string;
}

export type ApiErrorDetail =
  | string
  | LocalizedText
  | { message: string }
  | ApiErrorItem[]
  | InsufficientBalanceErrorDetail
  | KycProviderDisabledDetail
  | CardTopupErrorDetail;

/** The body of a failed reply, as far as the application reads it. Every field may be absent. */
export interface ApiErrorBody {
  detail?: ApiErrorDetail;
  message?: string;
  error?: string;
  block_reason?: string;
  verification_url?: string;
  // Fields of a failed code request.
  server_time?: string;
  error_code?: string;
  invalid_code?: boolean;
  attempts_left?: number;
  ban_active_until?: string;
  banned_at?: string;
  ban_duration_seconds?: number;
  ban_level?: number;
  ban_level_max?: number;
  next_ban_duration_seconds?: number;
  retry_after_seconds?: number;
  code_last_sent_at?: string;
  resend_cooldown_seconds?: number;
}

/** What a failure that the back end answered carries, for HTTP and binary RPC alike. */
export interface ApiErrorResponse<T = ApiErrorBody> {
  status: number;
  data: T;
}

const FALLBACK: Record<Locale, string> = {
  en: 'An error occurred',
  ru: 'Произошла ошибка',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `response` of a failure when it has one. */
function responseOf(failure: object): Record<string, unknown> | undefined {
  const response: unknown = (failure as { response?: unknown }).response;
  return isRecord(response) ? response : undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export interface ErrorTextOptions {
  /**
   * Only the reply's `detail` as a text or a two-language text (the current language, else
   * Russian); anything else, an empty text and a failure without a reply give the fallback.
   * For steps whose fallback says more than a list item or a transport message would.
   */
  detailOnly?: boolean;
}

function detailText(detail: unknown, locale: Locale): string {
  if (typeof detail === 'string') return detail;
  return isRecord(detail) ? resolveServerLocalized(detail as LocalizedText, locale) : '';
}

/**
 * One line of user text for any failure: the back end's own text where it gave one,
 * else the failure's message when there was no reply body, else the fallback.
 */
export function extractErrorMessage(
  failure: unknown,
  fallback?: string,
  language?: Locale,
  { detailOnly = false }: ErrorTextOptions = {},
): string {
  const locale = language ?? getLocale();
  const fallbackText = fallback ?? (locale === 'en' ? FALLBACK.en : FALLBACK.ru);

  if (detailOnly) {
    const reply = typeof failure === 'object' && failure !== null ? responseOf(failure) : undefined;
    const data: unknown = reply?.data;
    // An empty text would be an empty toast.
    return (isRecord(data) ? detailText(data.detail, locale) : '') || fallbackText;
  }
  if (!failure) return fallbackText;
  if (typeof failure === 'string') return failure;
  if (typeof failure !== 'object') return fallbackText;

  const response = responseOf(failure);
  const data: unknown = response?.data;
  const body = isRecord(data) ? data : undefined;
  const detail: unknown = body?.detail;

  if (Array.isArray(detail) && isRecord(detail[0])) {
    const first = detail[0];
    return textOf(first.msg) ?? textOf(first.message) ?? fallbackText;
  }
  if (isRecord(detail)) {
    if ('ru' in detail) {
      // A member that is absent or not a text falls through to Russian.
      return textOf(detail[locale]) ?? textOf(detail.ru) ?? fallbackText;
    }
    const message = textOf(detail.message);
    if (message !== undefined) return message;
  }
  if (typeof detail === 'string') return detail;
  const bodyMessage = textOf(body?.message);
  if (bodyMessage !== undefined) return bodyMessage;
  const bodyError = textOf(body?.error);
  if (bodyError !== undefined) return bodyError;

  // A reply body that says nothing usable (a page of markup, amounts only) gets the fallback,
  // not the client's own technical message.
  const hasBody = data !== undefined && data !== null && data !== '';
  if (hasBody) return fallbackText;
  // No reply: a connection failure or one of the transport's own messages. Only an error
  // object has such a message; a plain object's `message` is no text meant for the user.
  if (!(failure instanceof Error)) return fallbackText;
  return textOf(failure.message) ?? fallbackText;
}
