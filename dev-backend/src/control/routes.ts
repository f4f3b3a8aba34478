// Control interface for tests and benchmarks under "/__test/". The app never calls it; it
// exists only on this local stand-in.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Backend } from '../context';
import { notFound, parse } from '../http';
import { DEMO_PHONES, DEMO_ROADS, OTHER_NUMBERS_ROAD } from '../seed';
import { currentTotpCode } from '../services/totp';
import { findUserByPhone } from '../state';
import type { Faults } from './faults';
import type { RequestLog } from './request-log';

/**
 * Omitted fields matter here: no `times` means one use, no `delay_ms` means no wait, and a method
 * is upper-cased, so "post" is stored as "POST".
 */
const faultBody = z.object({
  path: z.string().startsWith('/'),
  method: z
    .string()
    .transform((value) => value.toUpperCase())
    .optional(),
  status: z.number().int().min(100).max(599).optional(),
  body: z.unknown().optional(),
  times: z.number().int().min(1).default(1),
  delay_ms: z.number().int().min(0).max(120_000).default(0),
});

/**
 * `parse` turns a missing body into {}, so a bare POST passes and selects the tokens of all users.
 */
const expireBody = z.object({ phone: z.string().optional() });

const advanceBody = z.object({ kind: z.string().min(1), id: z.string().min(1), status: z.string().min(1) });

/**
 * Only `country_code` tells absent from null; the other fields have defaults, so a call that
 * leaves them out puts them back to no error, status 200 and no delay.
 */
const geoBody = z.object({
  country_code: z.string().length(2).nullable().optional(),
  error: z.boolean().default(false),
  status: z.number().int().min(200).max(599).default(200),
  delay_ms: z.number().int().min(0).max(60_000).default(0),
});

const kycProviderBody = z.object({ active: z.enum(['mts_id', 'idngo']) });

/**
 * The parsed result is copied straight onto the stored user, so `strict` matters: a body with `id`
 * or `phone` gets 422 instead of overwriting them. No field has a default, which keeps omitted
 * ones unchanged, while a null `pin` or `blocked_reason` clears the value.
 */
const userPatch = z
  .object({
    kyc_level: z.enum(['NONE', 'FULL']).optional(),
    kyc_provider: z.enum(['mts_id', 'idngo']).optional(),
    blocked_reason: z.string().nullable().optional(),
    cards_on: z.boolean().optional(),
    totp_enabled: z.boolean().optional(),
    pin: z
      .string()
      .regex(/^\d{6}$/)
      .nullable()
      .optional(),
    pin_required: z.boolean().optional(),
  })
  .strict();

export function registerControl(app: FastifyInstance, backend: Backend, faults: Faults, log: RequestLog): void {
  // The phone list is worked out from the current users on each call, so it follows earlier
  // patches and resets.
  app.get('/__test/settings', async () => ({
    login_code: backend.config.loginCode,
    pin: backend.config.demoPin,
    totp_code: backend.config.totpCode,
    // The fixed code stands only for users who have the factor on without a secret made here.
    totp_code_phones: [...backend.state.users.values()]
      .filter((user) => currentTotpCode(backend.state, user, backend.config.totpCode)?.source === 'fixed')
      .map((user) => user.phone),
    access_token_ttl_seconds: backend.config.accessTokenTtlSeconds,
    phones: DEMO_PHONES,
    roads: DEMO_ROADS,
    other_numbers_road: OTHER_NUMBERS_ROAD,
  }));

  // Faults and the request log live outside the backend, so each is cleared by its own call;
  // otherwise a pending fault or old entries would carry over into the next test.
  app.post('/__test/reset', async () => {
    backend.reset();
    faults.clear();
    log.clear();
    return { ok: true };
  });

  app.post('/__test/expire-token', async (request) => {
    const body = parse(expireBody, request.body);
    const user = body.phone ? findUserByPhone(backend.state, body.phone) : undefined;
    // Without this check an unknown phone would leave `user` undefined, and the loop below would
    // expire everybody's tokens. An empty phone counts as none given.
    if (body.phone && !user) throw notFound('No user with that phone');
    let expired = 0;
    for (const token of backend.state.accessTokens.values()) {
      if (user && token.user_id !== user.id) continue;
      // The token stays in the map with an expiry one millisecond in the past, so it is outdated
      // rather than gone. Tokens that had already expired are counted too.
      token.expires_at = Date.now() - 1;
      expired += 1;
    }
    return { expired };
  });

  // Lets a journey resend a code at once, as it would after the real cooldown had passed.
  app.post('/__test/expire-cooldown', async (request) => {
    const { phone } = parse(z.object({ phone: z.string().min(1) }), request.body);
    const challenge = backend.state.codes.get(phone);
    if (!challenge) throw notFound('No code sent to that phone');
    // Only the sending time moves, a full day back; the challenge itself stays stored under the
    // same phone.
    challenge.sent_at = Date.now() - 24 * 60 * 60 * 1000;
    return { ok: true };
  });

  app.post('/__test/faults', async (request) => {
    const body = parse(faultBody, request.body);
    // Null stands for a method or status the caller did not give, and `times` becomes the count of
    // uses still left.
    return faults.add({
      path: body.path,
      method: body.method ?? null,
      status: body.status ?? null,
      body: body.body,
      remaining: body.times,
      delay_ms: body.delay_ms,
    });
  });
  app.get('/__test/faults', async () => ({ faults: faults.list() }));
  app.delete('/__test/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  app.post('/__test/advance', async (request) => {
    const body = parse(advanceBody, request.body);
    const advance = backend.advancers.get(body.kind);
    if (!advance) throw notFound(`Nothing of kind "${body.kind}" can be advanced`);
    // The advancer's falsy answer does not say whether the id or the status was wrong, so the
    // message names both.
    if (!advance(body.id, body.status)) throw notFound(`No ${body.kind} "${body.id}" or no status "${body.status}"`);
    return { ok: true };
  });

  app.post('/__test/geo', async (request) => {
    const body = parse(geoBody, request.body);
    const geo = backend.state.geo;
    // Absent keeps the current country, null clears it, and "th" is stored as "TH".
    if (body.country_code !== undefined) geo.country_code = body.country_code?.toUpperCase() ?? null;
    geo.error = body.error;
    geo.status = body.status;
    geo.delay_ms = body.delay_ms;
    return geo;
  });

  app.patch<{ Params: { phone: string } }>('/__test/users/:phone', async (request) => {
    const user = findUserByPhone(backend.state, request.params.phone);
    if (!user) throw notFound('No user with that phone');
    // Parsing finishes before anything is copied, so a refused body leaves the user as it was.
    Object.assign(user, parse(userPatch, request.body));
    return { ok: true };
  });

  // What an authenticator app would show now for this number: a demo without one can still
  // turn the second factor on with the secret the setup page shows.
  app.get<{ Params: { phone: string } }>('/__test/totp/:phone', async (request) => {
    const user = findUserByPhone(backend.state, request.params.phone);
    if (!user) throw notFound('No user with that phone');
    // The configured code goes in as the fixed fallback; the `source` in the reply tells which
    // kind of code was returned.
    const current = currentTotpCode(backend.state, user, backend.config.totpCode);
    if (!current) throw notFound('This user has no authenticator secret: open the second-factor setup in the app first');
    return { phone: user.phone, ...current };
  });

  app.post('/__test/kyc-provider', async (request) => {
    // This sets the provider for the whole back end, whereas `kyc_provider` in the user patch
    // changes one user. A refused value throws before the assignment.
    backend.state.kycProvider = parse(kycProviderBody, request.body).active;
    return { active: backend.state.kycProvider };
  });

  // The log skips paths under "/__test", so reading or clearing it adds no entry of its own.
  app.get('/__test/requests', async () => ({ requests: log.list() }));
  app.delete('/__test/requests', async () => {
    log.clear();
    return { ok: true };
  });
}
