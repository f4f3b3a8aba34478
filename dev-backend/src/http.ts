// Error replies in the shapes the app reads: `detail` as a text, a { ru, en } record, or a
// list of { loc, msg, type } items for a body that fails validation.

import type { z } from 'zod';
import type { LocalizedText } from './state';

export type ErrorBody = Record<string, unknown>;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: ErrorBody,
  ) {
    super(typeof body.detail === 'string' ? body.detail : `HTTP ${statusCode}`);
  }
}

export function text(en: string, ru: string): LocalizedText {
  return { ru, en };
}

/** A failure whose `detail` is shown to the user in their language. */
export function fail(status: number, detail: LocalizedText | string | ErrorBody, extra: ErrorBody = {}): HttpError {
  return new HttpError(status, { detail, ...extra });
}

export const notAuthenticated = (reason = 'Not authenticated'): HttpError => fail(401, reason);
export const forbidden = (): HttpError => fail(403, 'Not enough permissions');
export const notFound = (what = 'Not Found'): HttpError => fail(404, what);

/** Parses a body or query with a schema; a mismatch becomes 422 with one item per problem. */
export function parse<S extends z.ZodType>(schema: S, value: unknown, where: 'body' | 'query' | 'path' = 'body'): z.infer<S> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const detail = result.error.issues.map((issue) => ({
    loc: [where, ...issue.path.map((part) => (typeof part === 'symbol' ? String(part) : part))],
    msg: issue.message,
    type: issue.code,
  }));
  throw new HttpError(422, { detail });
}
