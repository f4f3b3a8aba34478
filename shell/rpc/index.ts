import { create, fromBinary, toBinary } from '@bufbuild/protobuf';

import { baseUrl } from '@/shell/http/client';
import type { ApiErrorResponse } from '@/shell/http/errors';
import { forceLogout, refreshAccessToken } from '@/shell/http/refresh';
import { timedFetch } from '@/shell/http/timed-fetch';
import { getLocale } from '@/shell/i18n';
import { readStoredTokens, UnreadableSessionError } from '@/shell/session/stored-session';

import { EnvSchema, RetSchema } from './gen/envelope_pb';
import type { Ret } from './gen/envelope_pb';

export type { Env, Ret } from './gen/envelope_pb';
export { EnvSchema, RetSchema } from './gen/envelope_pb';

/** RPC entry of each service; the service of an operation is its number divided by 100. */
const SERVICE_PATHS: Readonly<Record<number, string>> = {
  10: '/api/v1/auth/rpc',
  20: '/payments/api/v1/rpc',
  30: '/api/v1/wallets/rpc',
  40: '/api/v1/transfers/rpc',
  50: '/api/v1/users/rpc',
  60: '/api/v1/fx/rpc',
  70: '/api/v1/esim/rpc',
  80: '/api/v1/notifications/rpc',
};

const STATUS_OK = 200;
const STATUS_UNAUTHORIZED = 401;

/** A failed call, shaped like an HTTP failure so screens read both alike. */
export class RpcError<T = { detail: string }> extends Error {
  readonly response: ApiErrorResponse<T>;

  constructor(message: string, status: number, data: T) {
    super(message);
    this.name = 'RpcError';
    this.response = { status, data };
  }
}

export function serviceUrl(op: number): string {
  const path = SERVICE_PATHS[Math.floor(op / 100)];
  if (!path) throw new Error(`Unknown op: ${op}`);
  return `${baseUrl.replace(/\/+$/, '')}${path}`;
}

/** The stored access token; "" when none or unreadable. A closed store fails the call. */
function storedAccessToken(): string {
  try {
    return readStoredTokens()?.access_token ?? '';
  } catch (error) {
    if (error instanceof UnreadableSessionError) return '';
    throw error;
  }
}

function post<A>(
  url: string,
  op: number,
  payload: Uint8Array,
  param: string,
  token: string,
  read: (response: Response) => Promise<A>,
): Promise<A> {
  const envelope = toBinary(EnvSchema, create(EnvSchema, { op, d: payload, t: token, p: param }));
  return timedFetch(
    url,
    { method: 'POST', headers: { 'Content-Type': 'application/x-protobuf' }, body: envelope },
    read,
  );
}

const INVALID_ENVELOPE = 'Invalid RPC response: not a protobuf envelope';
const INVALID_PAYLOAD = 'Invalid RPC response: the reply payload cannot be read';
const INVALID_JSON = 'Invalid RPC response: not JSON';
// A reply the client cannot read has no text for the user: the caller's own fallback is shown,
// in the user's language, and the technical message stays in the error for the log.
const NO_TEXT = { detail: '' };

async function readEnvelope(response: Response): Promise<Ret> {
  // Only the envelope's status counts; the HTTP status says nothing here, except that a
  // reply that is no envelope (a proxy's error page, say) is reported with it.
  const bytes = new Uint8Array(await response.arrayBuffer());
  const type = response.headers.get('Content-Type') ?? '';
  if (/^(text\/|application\/json)/i.test(type)) {
    throw new RpcError(INVALID_ENVELOPE, response.status, NO_TEXT);
  }
  try {
    return fromBinary(RetSchema, bytes);
  } catch {
    throw new RpcError(INVALID_ENVELOPE, response.status, NO_TEXT);
  }
}

interface JsonAnswer {
  status: number;
  text: string;
}

async function readJsonAnswer(response: Response): Promise<JsonAnswer> {
  return { status: response.status, text: await response.text() };
}

function envelopeResult<T>(ret: Ret, decode: (bytes: Uint8Array) => T): T {
  if (ret.c !== STATUS_OK) throw new RpcError(ret.e || `RPC error ${ret.c}`, ret.c, { detail: ret.e });
  try {
    return decode(ret.d);
  } catch {
    throw new RpcError(INVALID_PAYLOAD, ret.c, NO_TEXT);
  }
}

/**
 * Sends one operation as a protobuf envelope and gives the decoded reply payload.
 * A refused token is refreshed once (single-flight with the HTTP clients) and the call repeated.
 */
export async function rpc<T>(
  op: number,
  payload: Uint8Array,
  decode: (bytes: Uint8Array) => T,
  param: string = '',
): Promise<T> {
  const url = serviceUrl(op);
  const sent = storedAccessToken();
  const first = await post(url, op, payload, param, sent, readEnvelope);
  if (first.c !== STATUS_UNAUTHORIZED) return envelopeResult(first, decode);

  // A failed refresh rejects with its own message, having already ended the session if refused.
  // A token another call renewed meanwhile is taken as it stands.
  const token = await refreshAccessToken(baseUrl, sent || undefined);
  const second = await post(url, op, payload, param, token, readEnvelope);
  if (second.c === STATUS_UNAUTHORIZED) {
    forceLogout();
    throw new Error('Token refresh failed');
  }
  return envelopeResult(second, decode);
}

function jsonFailureMessage(body: unknown, status: number): string {
  const detail: unknown = typeof body === 'object' && body !== null ? (body as { detail?: unknown }).detail : undefined;
  if (typeof detail === 'string' && detail !== '') return detail;
  if (typeof detail === 'object' && detail !== null) {
    const entries = detail as Record<string, unknown>;
    // A member of the current language that is missing, empty or no text gives way to Russian.
    for (const text of [entries[getLocale()], entries.ru]) {
      if (typeof text === 'string' && text !== '') return text;
    }
  }
  return `RPC error ${status}`;
}

/** The same envelope for an operation whose back end answers with JSON; the HTTP status counts here. */
export async function rpcJson<T = unknown>(op: number, payload: Uint8Array, param: string = ''): Promise<T> {
  const url = serviceUrl(op);
  const sent = storedAccessToken();
  let answer = await post(url, op, payload, param, sent, readJsonAnswer);
  if (answer.status === STATUS_UNAUTHORIZED) {
    const token = await refreshAccessToken(baseUrl, sent || undefined);
    answer = await post(url, op, payload, param, token, readJsonAnswer);
    if (answer.status === STATUS_UNAUTHORIZED) {
      forceLogout();
      throw new Error('Token refresh failed');
    }
  }
  if (answer.status >= 200 && answer.status <= 299) {
    try {
      return JSON.parse(answer.text) as T;
    } catch {
      throw new RpcError<unknown>(INVALID_JSON, answer.status, null);
    }
  }

  let body: unknown = null;
  try {
    body = JSON.parse(answer.text);
  } catch {
    // No JSON body: the failure carries none.
  }
  throw new RpcError<unknown>(jsonFailureMessage(body, answer.status), answer.status, body);
}
