import type { SendCodeResponse } from '@/api/auth';
import { parseServerTime } from '@/api/time';
import { resolveServerLocalized, type Locale, type LocalizedText } from '@/shell/i18n';
import { StorageKeys } from '@/shell/storage/keys';
import { storage } from '@/shell/storage/secure-storage';

// Plain helpers for screens that send a one-time code and take it back from the user. Every
// instant here is on the server's clock: the device's clock plus the offset learned from the
// last reply that carried `server_time`.

export { pluralKey } from '@/shell/i18n';

export type DeliveryChannel = 'sms' | 'telegram' | 'email' | 'push';

export const BAN_ERROR_CODE = 'account_temporarily_banned';

const CHANNELS: readonly DeliveryChannel[] = ['sms', 'telegram', 'email', 'push'];
const DEFAULT_RESEND_COOLDOWN_SECONDS = 60;
const DEFAULT_CODE_TTL_SECONDS = 300;
const DEFAULT_BAN_LEVEL_MAX = 7;

export interface CodeSendInfo {
  channel: DeliveryChannel | null;
  maskedDestination: string | null;
  /** Milliseconds, server clock. */
  codeLastSentAt: number;
  resendCooldownSeconds: number;
  codeTtlSeconds: number;
  availableChannels: string[];
  attemptsLeft: number | null;
  attemptsTotal: number | null;
  banLevel: number;
  banLevelMax: number;
  banActiveUntil: number | null;
  watchWindowUntil: number | null;
  nextBanDurationSeconds: number | null;
}

export interface CodeErrorInfo {
  errorCode: string | null;
  message: string;
  invalidCode: boolean;
  attemptsLeft: number | null;
  banActiveUntil: number | null;
  banDurationSeconds: number | null;
  banLevel: number | null;
  banLevelMax: number | null;
  nextBanDurationSeconds: number | null;
  retryAfterSeconds: number | null;
  codeLastSentAt: number | null;
  resendCooldownSeconds: number | null;
}

// The offset once learned or read from the store; null until then.
let heldOffset: number | null = null;

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * An ISO date-time as milliseconds; anything that does not parse counts as absent. A time
 * without a zone is the server's UTC, not the device's zone.
 */
function instantOrNull(value: unknown): number | null {
  // Stryker disable next-line LogicalOperator: parseServerTime itself gives null for a value that is no text or an empty one
  if (typeof value !== 'string' || value === '') return null;
  return parseServerTime(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Learns the server's clock from a reply's `server_time`; the last reply wins. */
export function recordServerTime(serverTime?: string | null): void {
  const parsed = instantOrNull(serverTime);
  if (parsed === null) return;
  const offset = Math.round(parsed - Date.now());
  heldOffset = offset;
  try {
    storage.setItem(StorageKeys.CLOCK_OFFSET, String(offset));
  } catch {
    // The store is not open: the offset still holds for this run.
  }
}

function readOffset(): number {
  if (heldOffset !== null) return heldOffset;
  let text: string | null;
  try {
    text = storage.getItem(StorageKeys.CLOCK_OFFSET);
  } catch {
    return 0;
  }
  // Stryker disable next-line MethodExpression,StringLiteral: Number() reads a blank text as 0, the same offset as none
  if (text === null || text.trim() === '') return 0;
  const stored = Number(text);
  if (!Number.isFinite(stored)) return 0;
  heldOffset = stored;
  return stored;
}

/** Drops the in-memory offset, as a restart does; the stored copy seeds it again. */
export function forgetClockOffset(): void {
  heldOffset = null;
}

/** The server's current time in milliseconds. */
export function serverNow(): number {
  return Date.now() + readOffset();
}

export function normalizeChannel(channel: string | null | undefined): DeliveryChannel | null {
  if (!channel) return null;
  const lower = channel.toLowerCase();
  const named = lower === 'phone' ? 'sms' : lower;
  return CHANNELS.find((known) => known === named) ?? null;
}

export function parseSendCodeResponse(reply: SendCodeResponse | null | undefined, now: number = Date.now()): CodeSendInfo {
  const body: SendCodeResponse = reply ?? {};
  recordServerTime(body.server_time);
  const offset = readOffset();
  const channel = normalizeChannel(body.channel);
  const expiresIn = numberOrNull(body.expires_in);
  const offered = Array.isArray(body.available_channels) ? body.available_channels : [];

  return {
    channel,
    maskedDestination: textOrNull(body.masked_destination),
    codeLastSentAt: instantOrNull(body.code_last_sent_at) ?? now + offset,
    resendCooldownSeconds: numberOrNull(body.resend_cooldown_seconds) ?? expiresIn ?? DEFAULT_RESEND_COOLDOWN_SECONDS,
    codeTtlSeconds: numberOrNull(body.code_ttl_seconds) ?? expiresIn ?? DEFAULT_CODE_TTL_SECONDS,
    availableChannels: offered.filter((entry): entry is string => typeof entry === 'string' && entry !== channel),
    attemptsLeft: numberOrNull(body.attempts_left),
    attemptsTotal: numberOrNull(body.attempts_total),
    banLevel: numberOrNull(body.ban_level) ?? 0,
    banLevelMax: numberOrNull(body.ban_level_max) ?? DEFAULT_BAN_LEVEL_MAX,
    banActiveUntil: instantOrNull(body.ban_active_until),
    watchWindowUntil: instantOrNull(body.watch_window_until),
    nextBanDurationSeconds: numberOrNull(body.next_ban_duration_seconds),
  };
}

function failureBody(failure: unknown): Record<string, unknown> {
  if (!isRecord(failure)) return {};
  const response: unknown = (failure as { response?: unknown }).response;
  if (!isRecord(response)) return {};
  return isRecord(response.data) ? response.data : {};
}

/**
 * The failure's own message, only for a failure that got no reply: a reply without a text (a
 * gateway's empty 502) would otherwise show the client's English technical message, so the
 * caller's own fallback is shown instead.
 */
function failureMessage(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (isRecord(failure) && isRecord((failure as { response?: unknown }).response)) return '';
  if (failure instanceof Error) return failure.message;
  if (isRecord(failure) && typeof failure.message === 'string') return failure.message;
  return '';
}

function banEndOf(body: Record<string, unknown>): number | null {
  const explicit = instantOrNull(body.ban_active_until);
  if (explicit !== null) return explicit;
  const bannedAt = instantOrNull(body.banned_at);
  const duration = numberOrNull(body.ban_duration_seconds);
  if (bannedAt === null || duration === null || duration === 0) return null;
  return bannedAt + duration * 1000;
}

export function parseCodeError(failure: unknown, language: Locale): CodeErrorInfo {
  const body = failureBody(failure);
  recordServerTime(textOrNull(body.server_time));

  const detail = body.detail;
  let message: string;
  // Stryker disable next-line StringLiteral: resolveServerLocalized gives a text detail back as it stands, and an empty one falls to the same empty message
  if (typeof detail === 'string') {
    message = detail;
  } else {
    message = resolveServerLocalized(detail as LocalizedText | undefined, language) || failureMessage(failure);
  }

  return {
    errorCode: textOrNull(body.error_code),
    message,
    invalidCode: typeof body.invalid_code === 'boolean' ? body.invalid_code : false,
    attemptsLeft: numberOrNull(body.attempts_left),
    banActiveUntil: banEndOf(body),
    banDurationSeconds: numberOrNull(body.ban_duration_seconds),
    banLevel: numberOrNull(body.ban_level),
    banLevelMax: numberOrNull(body.ban_level_max),
    nextBanDurationSeconds: numberOrNull(body.next_ban_duration_seconds),
    retryAfterSeconds: numberOrNull(body.retry_after_seconds),
    codeLastSentAt: instantOrNull(body.code_last_sent_at),
    resendCooldownSeconds: numberOrNull(body.resend_cooldown_seconds),
  };
}

export function isBanError(info: CodeErrorInfo): boolean {
  if (info.errorCode === BAN_ERROR_CODE) return true;
  return info.banActiveUntil !== null && info.banActiveUntil > serverNow();
}

/** Whole seconds left until a server-clock instant; 0 for none or a past one. */
export function secondsUntil(target: number | null): number {
  if (target === null) return 0;
  return Math.max(0, Math.ceil((target - serverNow()) / 1000));
}

/** Seconds as MM:SS; minutes may take more than two digits. */
export function formatMmSs(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
