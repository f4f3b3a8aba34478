import { AxiosError, create as createClient } from 'axios';
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { router } from 'expo-router';

import { markBlocked } from '@/shell/atoms';
import { config } from '@/shell/config';
import { getLocale } from '@/shell/i18n';
import { logError } from '@/shell/log';
import { registerAccountReset } from '@/shell/session/account-reset';
import { hasStoredSession, readStoredTokens, UnreadableSessionError } from '@/shell/session/stored-session';
import { toast } from '@/shell/toasts';

import { forceLogout, isRefreshRefused, refreshAccessToken } from './refresh';
import { REQUEST_TIMEOUT_MS } from './timed-fetch';

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    /** Set on the one repeat of a request after a token refresh. */
    _retry?: boolean;
  }
}

export const baseUrl: string = config.apiBaseUrl;
export const cardsBaseUrl: string = config.cardsBaseUrl;

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

// Every path is joined to the client's own address, also one that looks absolute: the bearer
// token never goes to another host.
export const apiClient: AxiosInstance = createClient({
  baseURL: baseUrl,
  headers: JSON_HEADERS,
  timeout: REQUEST_TIMEOUT_MS,
  allowAbsoluteUrls: false,
});

export const cardsApiClient: AxiosInstance = createClient({
  baseURL: cardsBaseUrl,
  headers: JSON_HEADERS,
  timeout: REQUEST_TIMEOUT_MS,
  allowAbsoluteUrls: false,
});

/** Sets the main client's default bearer, as sign-in does once the session is stored. */
export function setDefaultAuthorization(accessToken: string): void {
  apiClient.defaults.headers.common.Authorization = `Bearer ${accessToken}`;
}

/** Drops the main client's default bearer, so the next user's sign-in carries no old token. */
export function clearDefaultAuthorization(): void {
  delete apiClient.defaults.headers.common.Authorization;
  delete (apiClient.defaults.headers as Record<string, unknown>).Authorization;
}

registerAccountReset(clearDefaultAuthorization);

// Plain errors that screens and the app-wide toast recognise by their message.
const UNKNOWN_ERROR = 'Unknown error';
const PAYLOAD_TOO_LARGE = 'Payload too large';
const PERSONAL_QR_NOT_SUPPORTED = 'Personal QR not supported';
const TOKEN_REFRESH_FAILED = 'Token refresh failed';

const AUTH_PATHS = [
  '/auth/refresh',
  '/auth/login',
  '/auth/register',
  '/security/pin/set-login',
  '/security/pin/verify-login',
  '/security/2fa/verify-login',
];
// A 401 from these means the credentials themselves were refused: the session is over.
const SESSION_ENDING_AUTH_PATHS = ['/auth/refresh', '/auth/login', '/auth/register'];

export function isAuthEndpoint(path: string | undefined | null): boolean {
  if (!path) return false;
  return AUTH_PATHS.some((part) => path.includes(part));
}

/** Bearer from the stored session; a stored text that is no JSON is logged and skipped. */
function addStoredBearer(request: InternalAxiosRequestConfig): void {
  let accessToken: string | undefined;
  try {
    accessToken = readStoredTokens()?.access_token;
  } catch (error) {
    // A closed store fails the request before it is sent.
    if (!(error instanceof UnreadableSessionError)) throw error;
    logError('Error parsing tokens from storage:', error);
    return;
  }
  if (accessToken !== undefined) request.headers.set('Authorization', `Bearer ${accessToken}`);
}

function uploadTooLarge(): Error {
  toast.error(getLocale() === 'en' ? 'Upload too large' : 'Загружаемый файл слишком большой');
  return new Error(PAYLOAD_TOO_LARGE);
}

function blockReasonOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return '';
  const { detail, block_reason } = data as { detail?: unknown; block_reason?: unknown };
  const reason = detail === undefined || detail === null || detail === '' ? block_reason : detail;
  return typeof reason === 'string' ? reason : '';
}

/** The access token a request went with, if any. */
function sentBearer(request: InternalAxiosRequestConfig): string | undefined {
  const header = request.headers.get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
}

/** 401 handling shared by both clients: one refresh, then one repeat through the same client. */
async function refreshAndResend(
  client: AxiosInstance,
  error: AxiosError,
  request: InternalAxiosRequestConfig,
  setDefault: boolean,
): Promise<unknown> {
  if (request._retry) {
    forceLogout();
    throw new Error(TOKEN_REFRESH_FAILED);
  }
  if (!hasStoredSession()) {
    // Sent with a token, but a refused refresh ended the session while it was under way: it
    // fails as the other requests of that session did. Sent without one (a wrong sign-in
    // code, say), the reply is the caller's to read.
    if (request.headers.get('Authorization')) throw new Error(TOKEN_REFRESH_FAILED);
    throw error;
  }
  request._retry = true;
  let token: string;
  try {
    token = await refreshAccessToken(baseUrl, sentBearer(request));
  } catch (refreshError) {
    // A refused refresh has already ended the session; no answer at all keeps it.
    throw isRefreshRefused(refreshError) ? new Error(TOKEN_REFRESH_FAILED) : refreshError;
  }
    // Stryker disable next-line ConditionalExpression: every request of the main client takes the stored token over the default, so setting it also after a cards refresh changes no request
  if (setDefault) setDefaultAuthorization(token);
    // Stryker disable next-line StringLiteral: the resend passes the request interceptor again, which sets the bearer from the pair just stored
  request.headers.set('Authorization', `Bearer ${token}`);
  return client.request(request);
}

function settingsOf(error: unknown): { error: AxiosError; request: InternalAxiosRequestConfig } | null {
  if (!(error instanceof AxiosError) || !error.config) return null;
  return { error, request: error.config };
}

apiClient.interceptors.request.use((request) => {
  request.headers.set('Accept-Language', getLocale());
  addStoredBearer(request);
  return request;
});

apiClient.interceptors.response.use(undefined, async (failure: unknown) => {
  const settings = settingsOf(failure);
  if (!settings) throw new Error(UNKNOWN_ERROR);
  const { error, request } = settings;
  const status = error.response?.status;

  if (status === 453) {
        // Stryker disable next-line OptionalChaining: a 453 status was read from the response, so it is there
    markBlocked(blockReasonOf(error.response?.data));
    throw error;
  }
  if (status === 454) {
    try {
      router.replace('/');
    } catch {
      // Navigation not ready; the request fails either way.
    }
  }
  if (status === 413) throw uploadTooLarge();
  if (status === 455) throw new Error(PERSONAL_QR_NOT_SUPPORTED);
  if (status !== 401) throw error;

  if (isAuthEndpoint(request.url)) {
    // Stryker disable next-line StringLiteral: a request without a path is no sign-in request, so it never gets here
    const path = request.url ?? '';
    if (SESSION_ENDING_AUTH_PATHS.some((part) => path.includes(part))) forceLogout();
    throw error;
  }
  return refreshAndResend(apiClient, error, request, true);
});

cardsApiClient.interceptors.request.use((request) => {
  addStoredBearer(request);
  return request;
});

cardsApiClient.interceptors.response.use(undefined, async (failure: unknown) => {
  const settings = settingsOf(failure);
  if (!settings) throw new Error(UNKNOWN_ERROR);
  const { error, request } = settings;
  const status = error.response?.status;

  if (status === 413) throw uploadTooLarge();
  if (status !== 401) throw error;
    // Stryker disable next-line BooleanLiteral: the main client's default bearer is overridden by the stored token on each of its requests
  return refreshAndResend(cardsApiClient, error, request, false);
});
