import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { loadHttpClient } from '@/shell/http/load-client';
import { REQUEST_TIMEOUT_MS } from '@/shell/http/timed-fetch';

import { buildPath, buildQuery, type PathParams, type QueryParams } from './path';
import type { ReplyCheck } from './reply';

export type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';

export interface RequestSettings<R = unknown> {
  /** The client to send through; the main client unless stated. Resolved per call. */
  client?: () => AxiosInstance;
  /** Extra headers of this one operation. */
  headers?: Record<string, string>;
  /** Send the body as multipart form data (uploads put the file in the part "file"). */
  multipart?: boolean;
  /** Checks the reply's shape before any screen reads it (`replyOf` of `api/core/reply-schema`). */
  reply?: ReplyCheck<R>;
}

/** The slowest uplink an upload must still get through: about half a megabit a second. */
const SLOW_UPLINK_BYTES_PER_SECOND = 64 * 1024;
/** The largest upload the back end takes; a body of unknown size is timed as this large. */
const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

/** The ordinary request time-out plus the time the body needs on a slow uplink. */
export function uploadTimeoutMs(bytes: number | null): number {
  const size = bytes === null ? UPLOAD_LIMIT_BYTES : Math.min(bytes, UPLOAD_LIMIT_BYTES);
  return REQUEST_TIMEOUT_MS + Math.ceil((size / SLOW_UPLINK_BYTES_PER_SECOND) * 1000);
}

/** Bytes of a form's parts, or null when a part's size is not known (a file named by its address on a phone). */
export function formSize(body: unknown): number | null {
  const entries = (body as { entries?: () => Iterable<[string, unknown]> } | null)?.entries;
  if (typeof entries !== 'function') return null;
  let total = 0;
  for (const [, value] of entries.call(body)) {
    if (typeof value === 'string') total += value.length;
    else if (typeof (value as { size?: unknown } | null)?.size === 'number') total += (value as { size: number }).size;
    else return null;
  }
  return total;
}

interface Call<R> {
  method: Method;
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
  settings: RequestSettings<R>;
}

async function send<R>({ method, path, body, headers, settings }: Call<R>): Promise<R> {
  const client = settings.client ? settings.client() : (await loadHttpClient()).apiClient;
  const config: AxiosRequestConfig = {
    method,
    url: path,
    headers: { ...settings.headers, ...headers },
  };
  if (body !== undefined) config.data = body;
  if (settings.multipart) {
    config.headers = { ...config.headers, 'Content-Type': 'multipart/form-data' };
    // The ordinary 30 s would fail a large attachment on an ordinary uplink.
    config.timeout = uploadTimeoutMs(formSize(body));
  }
  const reply = await client.request<unknown>(config);
  return settings.reply ? settings.reply(reply.data) : (reply.data as R);
}

/** A fixed path without body: `getApiV1UsersMe()`. */
export function fixed<R>(method: Method, path: string, settings: RequestSettings<R> = {}): () => Promise<R> {
  return async () => send<R>({ method, path, settings });
}

/** Path parameters only: `getApiV1UsersByUserId({ user_id })`. */
export function byPath<P extends PathParams, R>(
  method: Method,
  path: string,
  settings: RequestSettings<R> = {},
): (params: P) => Promise<R> {
  return async (params) => send<R>({ method, path: buildPath(path, params), settings });
}

/** A JSON body only: `postApiV1AuthSendCode(body)`. */
export function withBody<B, R>(method: Method, path: string, settings: RequestSettings<R> = {}): (body: B) => Promise<R> {
  return async (body) => send<R>({ method, path, body, settings });
}

/** Path parameters, then a body. */
export function byPathWithBody<P extends PathParams, B, R>(
  method: Method,
  path: string,
  settings: RequestSettings<R> = {},
): (params: P, body: B) => Promise<R> {
  return async (params, body) => send<R>({ method, path: buildPath(path, params), body, settings });
}

/** Query parameters only, in the record's order. */
export function withQuery<Q extends QueryParams, R>(
  method: Method,
  path: string,
  settings: RequestSettings<R> = {},
): (query?: Q) => Promise<R> {
  return async (query) => send<R>({ method, path: path + buildQuery(query), settings });
}

/** Path parameters, then query parameters. */
export function byPathWithQuery<P extends PathParams, Q extends QueryParams, R>(
  method: Method,
  path: string,
  settings: RequestSettings<R> = {},
): (params: P, query?: Q) => Promise<R> {
  return async (params, query) => send<R>({ method, path: buildPath(path, params) + buildQuery(query), settings });
}

/** A body plus per-call headers (idempotency keys). */
export function withBodyAndHeaders<B, R>(
  method: Method,
  path: string,
  settings: RequestSettings<R> = {},
): (body: B, headers: Record<string, string>) => Promise<R> {
  return async (body, headers) => send<R>({ method, path, body, headers, settings });
}

/** Path parameters, a body and per-call headers. */
export function byPathWithBodyAndHeaders<P extends PathParams, B, R>(
  method: Method,
  path: string,
  settings: RequestSettings<R> = {},
): (params: P, body: B, headers: Record<string, string>) => Promise<R> {
  return async (params, body, headers) => send<R>({ method, path: buildPath(path, params), body, headers, settings });
}
