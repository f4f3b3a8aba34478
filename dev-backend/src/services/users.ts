// Users service: the signed-in customer's profile, referrer and account deletion. The list,
// single-user and internal operations belong to staff and other services, never to a customer.

import { z } from 'zod';
import type { ServiceModule } from '../context';
import { fail, forbidden, parse, text } from '../http';
import type { State, User } from '../state';
import { banPhone, maskPhone, refuseWhileBanned } from './auth';
import { customerOf, endAllSessions, requireCustomer } from '../tokens';

export function maskEmail(email: string | null): string | null {
  if (!email) return null;
  const [name, domain] = email.split('@');
  if (!name || !domain) return email;
  return `${name.slice(0, 1)}***@${domain}`;
}

const DELETE_PIN_ATTEMPTS = 5;
// Wrong deletion PINs per user, kept per state so that a reset forgets them.
const deleteFailures = new WeakMap<State, Map<string, number>>();

/**
 * Fields are picked one by one, so a new field on the user, like the PIN already there, stays out
 * of the reply until it is added here. For a blocked customer only the fact is given, not the
 * reason.
 */
export function profileOf(user: User): Record<string, unknown> {
  return {
    id: user.id,
    kyc_level: user.kyc_level,
    kyc_provider: user.kyc_provider,
    phone_masked: maskPhone(user.phone),
    email_masked: maskEmail(user.email),
    email_verified: user.email_verified,
    first_name: user.first_name,
    last_name: user.last_name,
    middle_name: user.middle_name,
    date_of_birth: user.date_of_birth,
    country_code: user.country_code,
    language: user.language,
    timezone: user.timezone,
    referral_code: user.referral_code,
    referrer_code: user.referrer_code,
    cards_on: user.cards_on,
    is_blocked: user.blocked_reason !== null,
    created_at: user.created_at,
  };
}

const optionalText = z.string().max(200).nullable().optional();

/**
 * Being strict, this refuses the whole patch when it holds a key not listed, such as the phone or
 * the KYC level, instead of quietly dropping it.
 */
const profilePatch = z
  .object({
    email: z.string().email('Enter a valid e-mail').optional(),
    first_name: optionalText,
    last_name: optionalText,
    middle_name: optionalText,
    date_of_birth: optionalText,
    country_code: optionalText,
    language: z.enum(['ru', 'en']).nullable().optional(),
    timezone: optionalText,
  })
  .strict();

const referrerBody = z.object({ referral_code: z.string().min(1) });
/**
 * The PIN is a string, so leading zeros count: "001234" is valid and differs from "1234".
 */
const deleteBody = z.object({ pin: z.string().regex(/^\d{6}$/, 'PIN must be six digits') });

export const usersService: ServiceModule = (app, backend) => {
  // Blocked customers are let through on these routes, so they can still load the profile that
  // tells them they are blocked.
  const authenticated = { preHandler: requireCustomer(backend) };

  app.get('/api/v1/users/me', authenticated, async (request) => profileOf(customerOf(request).user));

  app.patch('/api/v1/users/me', authenticated, async (request) => {
    const { user } = customerOf(request);
    const body = parse(profilePatch, request.body);
    // Sending the current address again keeps it verified; a different one, even in letter case
    // alone, has to be verified anew.
    if (body.email !== undefined && body.email !== user.email) {
      user.email = body.email;
      user.email_verified = false;
    }
    // Null is accepted for these fields but changes nothing, while an empty string is stored as it
    // is.
    for (const field of ['first_name', 'last_name', 'date_of_birth', 'country_code', 'timezone'] as const) {
      const value = body[field];
      if (typeof value === 'string') user[field] = value;
    }
    // Unlike the names above, the middle name can be removed: null and an empty string both clear
    // it, and only leaving the key out keeps it.
    if (body.middle_name !== undefined) user.middle_name = body.middle_name || null;
    if (body.language) user.language = body.language;
    return profileOf(user);
  });

  app.post('/api/v1/users/me/referrer', authenticated, async (request) => {
    const { user } = customerOf(request);
    const body = parse(referrerBody, request.body);
    // A referrer can be set only once, so this is tested before the code itself is looked at.
    if (user.referrer_code) throw fail(409, text('A referrer is already set', 'Пригласивший уже указан'));
    // This must come before the search, which would otherwise find the customer's own record and
    // accept it.
    if (body.referral_code === user.referral_code) {
      throw fail(400, text('You cannot use your own code', 'Нельзя использовать собственный код'));
    }
    const referrer = [...backend.state.users.values()].find((candidate) => candidate.referral_code === body.referral_code);
    if (!referrer) throw fail(404, text('Referral code not found', 'Реферальный код не найден'));
    user.referrer_code = referrer.referral_code;
    return { referrer_code: user.referrer_code };
  });

  app.post('/api/v1/users/me/delete', authenticated, async (request) => {
    const { user } = customerOf(request);
    const body = parse(deleteBody, request.body);
    // Checked before the PIN, so during a ban even the right PIN does not delete the account, and
    // no further failure is counted.
    refuseWhileBanned(backend.state, user.phone);
    // An account without a PIN cannot be deleted this way; the attempt counts as a wrong PIN.
    if (user.pin === null || body.pin !== user.pin) {
      // As on sign-in: a few wrong PINs, then the number is banned for a while.
      const failures = (deleteFailures.get(backend.state)?.get(user.id) ?? 0) + 1;
      const counts = deleteFailures.get(backend.state) ?? new Map<string, number>();
      counts.set(user.id, failures);
      deleteFailures.set(backend.state, counts);
      const left = DELETE_PIN_ATTEMPTS - failures;
      // The fourth wrong PIN in a row is told that one attempt is left, and the fifth brings the
      // ban. The count is dropped at that point, so counting starts afresh once the ban is over.
      if (left <= 0) {
        counts.delete(user.id);
        throw banPhone(backend.state, user.phone);
      }
      throw fail(400, text('Invalid PIN code', 'Неверный PIN-код'), { attempts_left: left, attempts_total: DELETE_PIN_ATTEMPTS });
    }
    const { state } = backend;
    endAllSessions(backend, user.id);
    state.users.delete(user.id);
    // The lists are replaced by new arrays and not edited in place, so other code should read them
    // from the state each time and not hold on to an old one.
    state.wallets = state.wallets.filter((item) => item.user_id !== user.id);
    state.kycChecks = state.kycChecks.filter((item) => item.user_id !== user.id);
    return { detail: 'Account deleted' };
  });

  // Staff and service-to-service operations: a customer's token is not enough.
  const staffOnly = async () => {
    throw forbidden();
  };
  app.get('/api/v1/users/', authenticated, staffOnly);
  // The router prefers a fixed path to a parameter, so "me" still reaches the profile route and is
  // not taken for a user id.
  app.get('/api/v1/users/:user_id', authenticated, staffOnly);
  app.all('/api/v1/users/internal/*', authenticated, staffOnly);
};
