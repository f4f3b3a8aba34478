// Sessions: opaque random tokens kept in memory. Access tokens expire after the configured
// time; refresh tokens rotate on every use, and a rotated one presented again ends its session.

import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Backend, Customer } from './context';
import { fail, notAuthenticated } from './http';
import type { PendingToken, User } from './state';

/**
 * Ten minutes, or 600,000 ms; unlike the access token lifetime, it does not come from the config.
 */
const PENDING_TTL_MS = 10 * 60 * 1000;

/**
 * 24 random bytes become exactly 32 base64url characters with no padding. The prefix is part of
 * the token, so lookups need the whole string.
 */
function randomToken(prefix: string): string {
  return `${prefix}_${randomBytes(24).toString('base64url')}`;
}

export interface SessionTokens {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
}

/**
 * Both records carry the same session id, which is how endSession and the rotation find everything
 * that belongs to one sign-in.
 */
function issuePair(backend: Backend, user: User, sessionId: string): SessionTokens {
  const { state, config } = backend;
  const access = randomToken('at');
  const refresh = randomToken('rt');
  state.accessTokens.set(access, {
    token: access,
    user_id: user.id,
    session_id: sessionId,
    expires_at: Date.now() + config.accessTokenTtlSeconds * 1000,
  });
  // No expiry is stored here: a refresh token stays usable until it is rotated or its session
  // ends.
  state.refreshTokens.set(refresh, { token: refresh, user_id: user.id, session_id: sessionId, rotated: false });
  return { access_token: access, refresh_token: refresh, token_type: 'bearer', expires_in: config.accessTokenTtlSeconds };
}

export function startSession(backend: Backend, user: User): SessionTokens {
  return issuePair(backend, user, randomToken('s'));
}

export function endSession(backend: Backend, sessionId: string): void {
  const { state } = backend;
  // Deleting the current entry while iterating a Map is well defined in JavaScript, so no copy of
  // the keys is needed.
  for (const [key, token] of state.accessTokens) if (token.session_id === sessionId) state.accessTokens.delete(key);
  for (const [key, token] of state.refreshTokens) if (token.session_id === sessionId) state.refreshTokens.delete(key);
}

export function endAllSessions(backend: Backend, userId: string): void {
  const { state } = backend;
  for (const [key, token] of state.accessTokens) if (token.user_id === userId) state.accessTokens.delete(key);
  for (const [key, token] of state.refreshTokens) if (token.user_id === userId) state.refreshTokens.delete(key);
  // Pending tokens have no session id and are matched by user, so a half-finished sign-in ends
  // here too; endSession leaves those alone.
  for (const [key, token] of state.pending) if (token.user_id === userId) state.pending.delete(key);
}

export function rotateRefreshToken(backend: Backend, presented: string): SessionTokens {
  const { state } = backend;
  const record = state.refreshTokens.get(presented);
  if (!record) throw notAuthenticated('Invalid refresh token');
  if (record.rotated) {
    // A stolen copy of an old token is being replayed: end the session for both holders.
    endSession(backend, record.session_id);
    throw notAuthenticated('Refresh token reused');
  }
  const user = state.users.get(record.user_id);
  if (!user) throw notAuthenticated('Invalid refresh token');
  // The old record is marked, not deleted, because a later replay can only be recognised while it
  // is still in the map. No await separates the check from this write, so two requests cannot both
  // pass with one token.
  record.rotated = true;
  // Must run before issuePair: the new access token gets the same session id, and this loop would
  // delete it too.
  for (const [key, token] of state.accessTokens) {
    if (token.session_id === record.session_id) state.accessTokens.delete(key);
  }
  return issuePair(backend, user, record.session_id);
}

/** Looks a bearer token up; gives the customer or the reason it is refused. */
export function resolveAccessToken(backend: Backend, token: string): Customer | 'unknown' | 'expired' {
  const { state } = backend;
  const record = state.accessTokens.get(token);
  if (!record) return 'unknown';
  // A token is refused from the exact millisecond of its expiry. The record stays in the map, so
  // later calls still get 'expired' and not 'unknown'.
  if (record.expires_at <= Date.now()) return 'expired';
  const user = state.users.get(record.user_id);
  if (!user) return 'unknown';
  return { user, token: record };
}

export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  // The scheme matches in any letter case, and the token must be one run without spaces: "bearer
  // abc" gives abc, while "Bearer a b" gives undefined.
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}

/** The customer behind the request's bearer token, or 401. */
export function authenticate(backend: Backend, request: FastifyRequest): Customer {
  const token = bearerOf(request);
  if (!token) throw notAuthenticated();
  const resolved = resolveAccessToken(backend, token);
  if (resolved === 'expired') throw notAuthenticated('Token expired');
  if (resolved === 'unknown') throw notAuthenticated('Invalid token');
  request.customer = resolved;
  return resolved;
}

/** preHandler: a valid bearer token or 401. */
export function requireCustomer(backend: Backend) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    authenticate(backend, request);
  };
}

/** preHandler for money operations: a blocked account answers 453 with its reason. */
export async function requireUnblocked(request: FastifyRequest): Promise<void> {
  // Relies on authenticate having filled request.customer. A null or empty reason counts as not
  // blocked.
  const reason = request.customer?.user.blocked_reason;
  if (reason) throw fail(453, reason, { block_reason: reason });
}

/**
 * For handlers behind requireCustomer; on a route without that preHandler it answers 401.
 */
export function customerOf(request: FastifyRequest): Customer {
  if (!request.customer) throw notAuthenticated();
  return request.customer;
}

export function createPending(
  backend: Backend,
  user: User,
  kind: PendingToken['kind'],
  pinAction: PendingToken['pin_action'] = 'verify',
): string {
  const token = randomToken(kind === 'pin' ? 'pp' : 'p2');
  backend.state.pending.set(token, {
    token,
    user_id: user.id,
    kind,
    pin_action: pinAction,
    expires_at: Date.now() + PENDING_TTL_MS,
    failures: 0,
  });
  return token;
}

/** A pending sign-in token of the given kind; 401 when unknown or expired, as a real service does. */
export function takePending(backend: Backend, token: string, kind: PendingToken['kind']): { pending: PendingToken; user: User } {
  // A successful lookup leaves the token in the map, so the same step can be tried again;
  // dropPending is what ends it.
  const pending = backend.state.pending.get(token);
  // A token of the other kind gets the same answer as an unknown one and is not removed.
  if (!pending || pending.kind !== kind) throw notAuthenticated('Sign-in step expired, start again');
  if (pending.expires_at <= Date.now()) {
    backend.state.pending.delete(token);
    throw notAuthenticated('Sign-in step expired, start again');
  }
  const user = backend.state.users.get(pending.user_id);
  if (!user) throw notAuthenticated('Sign-in step expired, start again');
  return { pending, user };
}

/**
 * Dropping a token that is already gone does nothing.
 */
export function dropPending(backend: Backend, token: string): void {
  backend.state.pending.delete(token);
}
