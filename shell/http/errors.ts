import { MalformedReplyError } from '@/api/core/reply';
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

/** A text with something in it: an empty one says nothing and counts as absent. */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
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
 * One line of user text for any failure, in the user's language: the back end's own text where
 * it gave one; for any other failure with a reply (an empty gateway reply included) the
 * fallback; only a failure that got no reply at all shows its own message.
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
  if (response) return replyText(response.data, locale) ?? fallbackText;
  // No reply: a connection failure with its own message. Only an error object has such a
  // message; a plain object's `message` is no text meant for the user.
  if (!(failure instanceof Error)) return fallbackText;
  // A reply of the wrong shape names the field for the log, in no words meant for the user.
  if (failure instanceof MalformedReplyError) return fallbackText;
  return textOf(failure.message) ?? fallbackText;
}

/**
 * The back end's own text in a reply body, in the order the screens rely on; undefined when
 * the body says nothing usable (empty, a gateway's page, amounts only), so the caller's
 * fallback is shown rather than a client's technical message.
 */
function replyText(data: unknown, locale: Locale): string | undefined {
  if (!isRecord(data)) return undefined;
  const { detail } = data;
  if (Array.isArray(detail) && isRecord(detail[0])) {
    // A list of problems says what its first item says, or nothing at all.
    return textOf(detail[0].msg) ?? textOf(detail[0].message);
  }
  const fromDetail = isRecord(detail)
    ? 'ru' in detail
      ? (textOf(detail[locale]) ?? textOf(detail.ru))
      : textOf(detail.message)
    : textOf(detail);
  return fromDetail ?? textOf(data.message) ?? textOf(data.error);
}
