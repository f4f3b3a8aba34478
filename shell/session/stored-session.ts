import { StorageKeys } from '@/shell/storage/keys';
import { storage } from '@/shell/storage/secure-storage';

import type { AuthTokens } from './tokens';

/**
 * The stored token record as far as it could be read: a field that is missing or of the wrong
 * type is left out, so each reader checks only the field it needs.
 */
export type StoredTokens = Partial<AuthTokens>;

/** What is stored under "auth_tokens" is no JSON record (a torn write, another app version). */
export class UnreadableSessionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableSessionError';
  }
}

const TEXT_FIELDS = ['access_token', 'refresh_token', 'token_type'] as const;
const NUMBER_FIELDS = ['expires_in', 'expires_at'] as const;

/** The record of a stored text; throws `UnreadableSessionError` for anything but a JSON record. */
export function parseStoredTokens(text: string): StoredTokens {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UnreadableSessionError('Stored session is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UnreadableSessionError('Stored session is not a record');
  }
  const record = value as Record<string, unknown>;
  const tokens: StoredTokens = {};
  for (const name of TEXT_FIELDS) {
    const field = record[name];
    if (typeof field === 'string') tokens[name] = field;
  }
  for (const name of NUMBER_FIELDS) {
    const field = record[name];
    if (typeof field === 'number' && Number.isFinite(field)) tokens[name] = field;
  }
  return tokens;
}

/**
 * The stored tokens, or null when none are stored. Throws `UnreadableSessionError` for a
 * stored text that is no record, and the store's own error while it is closed.
 */
export function readStoredTokens(): StoredTokens | null {
  const text = storage.getItem(StorageKeys.AUTH_TOKENS);
  if (text === null || text === '') return null;
  return parseStoredTokens(text);
}

/**
 * The stored session as the session context holds it: null when nothing is stored or the
 * record holds neither token; missing other fields read as empty. Throws as `readStoredTokens`.
 */
export function readStoredSession(): AuthTokens | null {
  const stored = readStoredTokens();
  if (!stored?.access_token && !stored?.refresh_token) return null;
  return {
    access_token: stored.access_token ?? '',
    refresh_token: stored.refresh_token ?? '',
    token_type: stored.token_type ?? '',
    expires_in: stored.expires_in ?? 0,
    expires_at: stored.expires_at ?? 0,
  };
}

/** The stored token of that name when it is a non-empty text; null when absent or unreadable. */
export function storedToken(name: 'access_token' | 'refresh_token'): string | null {
  try {
    // Stryker disable next-line OptionalChaining: reading a field of no record throws, and the catch below gives the same null
    const token = readStoredTokens()?.[name];
    return token ? token : null;
  } catch {
    return null;
  }
}

/** Throws while the store is closed. */
export function writeStoredTokens(tokens: AuthTokens): void {
  storage.setItem(StorageKeys.AUTH_TOKENS, JSON.stringify(tokens));
}

/** Throws while the store is closed. */
export function clearStoredTokens(): void {
  storage.removeItem(StorageKeys.AUTH_TOKENS);
}

/** Drops the tokens and the cached profile; a closed store holds nothing to drop. */
export function clearStoredSession(): void {
  for (const key of [StorageKeys.AUTH_TOKENS, StorageKeys.AUTH_USER]) {
    try {
      storage.removeItem(key);
    } catch {
      // The store is not open: nothing is stored to remove.
    }
  }
}

/**
 * Whether a session is stored, read from the store at each call: the session context may lag
 * behind it. A store that failed to open holds no session.
 */
export function hasStoredSession(): boolean {
  try {
    const text = storage.getItem(StorageKeys.AUTH_TOKENS);
    return text !== null && text !== '';
  } catch {
    return false;
  }
}
