import { router } from 'expo-router';

import { resetAccountState } from '@/shell/session/account-reset';
import {
  clearStoredSession,
  readStoredTokens,
  storedToken,
  writeStoredTokens,
  type StoredTokens,
} from '@/shell/session/stored-session';
import { StorageKeys } from '@/shell/storage/keys';
import { exclusive, rereadItem } from '@/shell/storage/secure-storage';

import { timedFetch } from './timed-fetch';

/**
 * The back end refused the refresh (or answered with something unusable): the session is over.
 * A refresh that got no answer at all fails with the network's own error instead.
 */
export class TokenRefreshError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenRefreshError';
  }
}

interface RefreshReply {
  access_token?: unknown;
  refresh_token?: unknown;
  token_type?: unknown;
  expires_in?: unknown;
  requires_2fa?: unknown;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

interface Answer {
  ok: boolean;
  status: number;
  text: string;
}

async function askForTokens(base: string, refreshToken: string): Promise<Answer> {
  const url = `${base.replace(/\/+$/, '')}/auth/api/v1/auth/refresh`;
  return timedFetch(
    url,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    },
    async (response) => ({ ok: response.ok, status: response.status, text: await response.text() }),
  );
}

function parseReply(text: string): RefreshReply {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  }
  // Stryker disable next-line BlockStatement: an empty catch leaves nothing parsed, and the check below refuses the reply with the same message
  catch {
    throw new TokenRefreshError('Refresh reply is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null) {
    throw new TokenRefreshError('Refresh reply is not valid JSON');
  }
  return parsed as RefreshReply;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The refresh token to send; any failure here (nothing stored, store closed, bad JSON) ends the session. */
function storedRefreshToken(): string {
  let stored: StoredTokens | null;
  try {
    stored = readStoredTokens();
  } catch (error) {
    throw new TokenRefreshError(messageOf(error));
  }
  const refreshToken = nonEmptyText(stored?.refresh_token);
  if (!refreshToken) throw new TokenRefreshError('No refresh token available');
  return refreshToken;
}

function storeReply(answer: Answer, sentRefreshToken: string): string {
  if (!answer.ok) throw new TokenRefreshError(`Refresh failed with ${answer.status}`);
  const reply = parseReply(answer.text);
  if (reply.requires_2fa === true) throw new TokenRefreshError('2FA required on refresh');
  const accessToken = nonEmptyText(reply.access_token);
  if (!accessToken) throw new TokenRefreshError('Refresh reply without access token');
  const expiresIn = typeof reply.expires_in === 'number' ? reply.expires_in : 0;
  const record = {
    access_token: accessToken,
    // A reply without a new refresh token keeps the one that is stored.
    refresh_token: nonEmptyText(reply.refresh_token) ?? sentRefreshToken,
    token_type: typeof reply.token_type === 'string' ? reply.token_type : '',
    expires_in: expiresIn,
    expires_at: Date.now() + expiresIn * 1000,
  };
  try {
    writeStoredTokens(record);
  } catch (error) {
    throw new TokenRefreshError(messageOf(error));
  }
  return accessToken;
}

function storedAccessToken(): string | undefined {
  return storedToken('access_token') ?? undefined;
}

async function runRefresh(base: string, refused: string | undefined): Promise<string> {
  const expired = refused ?? storedAccessToken();
  // One refresh at a time across the app's tabs: a refresh token is good for one exchange only.
  return exclusive('token-refresh', () => refreshOnce(base, expired));
}

async function refreshOnce(base: string, expired: string | undefined): Promise<string> {
  try {
    // Another tab may have rotated the tokens meanwhile: its refresh token is the only good one.
    try {
      await rereadItem(StorageKeys.AUTH_TOKENS);
    } catch (error) {
      throw new TokenRefreshError(messageOf(error));
    }
    const current = storedAccessToken();
    if (current && current !== expired) return current;
    const refreshToken = storedRefreshToken();
    // No answer (offline, time-out) rejects here with the network's own error and keeps the
    // session: the tokens may still be good once the connection is back.
    const answer = await askForTokens(base, refreshToken);
    return storeReply(answer, refreshToken);
  } catch (error) {
    if (error instanceof TokenRefreshError) forceLogout();
    throw error;
  }
}

/** Whether a failure of `refreshAccessToken` came from the back end refusing it (the session is over). */
export function isRefreshRefused(error: unknown): boolean {
  return error instanceof TokenRefreshError;
}

let running: Promise<string> | null = null;

/**
 * Single-flight: while one refresh runs, every further caller gets the same outcome, the new
 * access token or the failure. The next call after it settles starts a new refresh, unless
 * `refused` (the access token the back end refused) is no longer the stored one: a reply that
 * arrives after another request's refresh replaced that token is answered with the new one.
 */
export function refreshAccessToken(base: string, refused?: string): Promise<string> {
  if (running) return running;
  // `finally` is attached before any caller's handlers, so the state is idle again by the
  // time a caller resumes and could ask for another refresh.
  const refresh = runRefresh(base, refused).finally(() => {
    if (running === refresh) running = null;
  });
  running = refresh;
  return refresh;
}

/** Ends the session without asking the back end: after a refused refresh or a refused token. */
export function forceLogout(): void {
  clearStoredSession();
  resetAccountState();
  try {
    router.replace('/(auth)/login');
  } catch {
    // No navigator mounted yet; the signed-in layout redirects on its own.
  }
}
