// Security operations of the auth service: the PIN and second-factor steps of sign-in, the PIN
// reset by a code sent to the phone, and the security settings.

import { z } from 'zod';
import type { Backend, ServiceModule } from '../context';
import { fail, type HttpError, parse, text } from '../http';
import { nowIso, type PendingToken, type State, type User } from '../state';
import { afterPin, banPhone, checkPhoneCode, maskPhone, refuseWhileBanned, sendPhoneCode } from './auth';
import { confirmTotpSetup, forgetTotp, isTotpCode, startTotpSetup } from './totp';
import { authenticate, createPending, customerOf, dropPending, requireCustomer, startSession, takePending } from '../tokens';

/**
 * Registers the HTTP routes for PIN and second-factor checks on the app it is given. Sign-in
 * routes carry no session: each takes a pending token, checks it with takePending, and drops it
 * once the step succeeds, moving on to afterPin, startSession or a fresh token. Signed-in routes
 * run behind the requireCustomer pre-handler and read the user with customerOf. Wrong answers are
 * counted in two places, on the pending token during sign-in and in signedInFailures afterwards,
 * with the same limit for both.
 */
const pin = z.string().regex(/^\d{6}$/, 'PIN must be six digits');
/**
 * Codes stay strings, like PINs, so leading zeros survive: "004217" passes, while "4217" is
 * refused for its length.
 */
const sixDigits = z.string().regex(/^\d{6}$/, 'Code must be six digits');

const pinLoginBody = z.object({ pending_pin_token: z.string().min(1), pin });
const twoFaLoginBody = z.object({ pending_2fa_token: z.string().min(1), code: sixDigits });
/**
 * An absent token becomes the empty string, which the send-code route takes to mean a signed-in
 * caller.
 */
const resetSendBody = z.object({ pending_pin_token: z.string().default(''), type: z.string().optional() });
const resetVerifyBody = z.object({ pending_pin_token: z.string().min(1), code: sixDigits });
const codeBody = z.object({ code: sixDigits });
const pinBody = z.object({ pin });
/**
 * Whole seconds from 0 up to 86,400, which is one day, both ends included.
 */
const intervalBody = z.object({ interval_seconds: z.number().int().min(0).max(86_400) });

/**
 * Goes only into the reply's expires_in and is not passed to sendPhoneCode, so changing it alters
 * just what the client is told.
 */
const RESET_CODE_SECONDS = 60;

/**
 * A function, not a shared error, because the counters write attempts_left into the error's body
 * and each refusal needs its own.
 */
const invalidPin = () => fail(400, text('Invalid PIN code', 'Неверный PIN-код'));
const invalidTotp = () => fail(400, text('Invalid authentication code', 'Неверный код аутентификации'));

/** Wrong PINs, or wrong second-factor codes, allowed per sign-in step before the number is banned. */
export const STEP_ATTEMPTS = 5;

// Wrong answers of signed-in checks (the PIN, the code that turns the second factor off), by
// user and check; per state, so a reset forgets them.
const signedInFailures = new WeakMap<State, Map<string, number>>();

/**
 * A signed-in check with the sign-in's attempt limits: refused while the number is banned, a
 * wrong answer counts (400 with the attempts left), the last allowed one bans the number, and a
 * right one starts the count afresh.
 */
function checkAnswer(backend: Backend, user: User, check: 'pin' | '2fa', right: boolean, refusal: () => HttpError): void {
  // Comes before the answer is looked at, so during a ban even a right answer is refused and a
  // wrong one adds nothing to the count.
  refuseWhileBanned(backend.state, user.phone);
  const counts = signedInFailures.get(backend.state) ?? new Map<string, number>();
  signedInFailures.set(backend.state, counts);
  // The check is part of the key, so wrong PINs do not use up the attempts for the second-factor
  // code.
  const key = `${user.id}:${check}`;
  if (right) {
    counts.delete(key);
    return;
  }
  // With four failures stored, the next wrong answer makes 5, leaves 0 and bans the number; with
  // one stored it makes 2 and reports 3 left.
  const failures = (counts.get(key) ?? 0) + 1;
  const left = STEP_ATTEMPTS - failures;
  if (left <= 0) {
    // Clearing the count here gives the user the full five attempts once the ban is over, instead
    // of a new ban at the first mistake.
    counts.delete(key);
    throw banPhone(backend.state, user.phone);
  }
  counts.set(key, failures);
  const error = refusal();
  Object.assign(error.body, { attempts_left: left, attempts_total: STEP_ATTEMPTS, server_time: nowIso() });
  throw error;
}

/** Counts a wrong answer given with a pending token: 400 with the attempts left, the last one a ban. */
function wrongAnswer(backend: Backend, pending: PendingToken, user: User, refusal: () => HttpError): HttpError {
  pending.failures += 1;
  const left = STEP_ATTEMPTS - pending.failures;
  // The error is returned, not thrown, so callers must throw it themselves or the sign-in step
  // would carry on after a wrong answer.
  if (left <= 0) return banPhone(backend.state, user.phone);
  const error = refusal();
  Object.assign(error.body, { attempts_left: left, attempts_total: STEP_ATTEMPTS, server_time: nowIso() });
  return error;
}

export const securityService: ServiceModule = (app, backend) => {
  const authenticated = { preHandler: requireCustomer(backend) };

  app.post('/auth/api/v1/security/pin/set-login', async (request) => {
    const body = parse(pinLoginBody, request.body);
    const { pending, user } = takePending(backend, body.pending_pin_token, 'pin');
    // A token made by a signed-in reset request is stopped here until reset/verify swaps it for
    // one with the action "set".
    if (pending.pin_action === 'reset') throw fail(400, text('Enter the code sent to your phone first', 'Сначала введите код из СМС'));
    if (pending.pin_action !== 'set') throw fail(400, text('PIN is already set', 'PIN-код уже задан'));
    user.pin = body.pin;
    dropPending(backend, pending.token);
    return afterPin(backend, user);
  });

  app.post('/auth/api/v1/security/pin/verify-login', async (request) => {
    const body = parse(pinLoginBody, request.body);
    const { pending, user } = takePending(backend, body.pending_pin_token, 'pin');
    refuseWhileBanned(backend.state, user.phone);
    // Checked before the PINs are compared: with no PIN stored, any input would differ from null
    // and cost an attempt.
    if (pending.pin_action !== 'verify' || user.pin === null) {
      throw fail(400, text('Create a PIN code first', 'Сначала создайте PIN-код'));
    }
    if (body.pin !== user.pin) throw wrongAnswer(backend, pending, user, invalidPin);
    dropPending(backend, pending.token);
    return afterPin(backend, user);
  });

  app.post('/auth/api/v1/security/2fa/verify-login', async (request) => {
    const body = parse(twoFaLoginBody, request.body);
    const { pending, user } = takePending(backend, body.pending_2fa_token, '2fa');
    refuseWhileBanned(backend.state, user.phone);
    if (!isTotpCode(backend.state, user, body.code, backend.config.totpCode)) throw wrongAnswer(backend, pending, user, invalidTotp);
    dropPending(backend, pending.token);
    // Both flags are false because the second factor is the last step, and the session starts
    // here.
    return { ...startSession(backend, user), requires_pin: false, requires_2fa: false };
  });

  // Asked during sign-in with the PIN step's token, or signed in with an empty token (change PIN).
  app.post('/auth/api/v1/security/pin/reset/send-code', async (request) => {
    const body = parse(resetSendBody, request.body);
    let user: User;
    let pendingToken: string | undefined;
    if (body.pending_pin_token) {
      // The caller already holds this token, so pendingToken stays undefined and the reply leaves
      // the field out.
      user = takePending(backend, body.pending_pin_token, 'pin').user;
    } else {
      // The route has no pre-handler, since it also serves callers who are not signed in, so this
      // branch must authenticate by itself.
      user = authenticate(backend, request).user;
      // Only the code sent now turns this token into one that sets a PIN (reset/verify).
      pendingToken = createPending(backend, user, 'pin', 'reset');
    }
    sendPhoneCode(backend, user.phone, 'pin_reset', 'sms');
    return {
      channel: 'sms',
      masked_destination: maskPhone(user.phone),
      expires_in: RESET_CODE_SECONDS,
      ...(pendingToken ? { pending_pin_token: pendingToken } : {}),
    };
  });

  app.post('/auth/api/v1/security/pin/reset/verify', async (request) => {
    const body = parse(resetVerifyBody, request.body);
    const { pending, user } = takePending(backend, body.pending_pin_token, 'pin');
    // The result is not used, so only an error thrown here keeps a wrong code from reaching the
    // new token below.
    checkPhoneCode(backend, user.phone, body.code);
    dropPending(backend, pending.token);
    // The stored PIN is untouched at this point; it changes when set-login receives this new
    // token.
    return { pending_pin_token: createPending(backend, user, 'pin', 'set'), pin_action: 'set' };
  });

  app.get('/auth/api/v1/security/settings', authenticated, async (request) => {
    const { user } = customerOf(request);
    // pin_enabled needs both the user's requirement flag and a stored PIN, so the flag alone
    // reports false.
    return {
      totp_enabled: user.totp_enabled,
      totp_enabled_at: user.totp_enabled_at,
      pin_enabled: user.pin_required && user.pin !== null,
      pin_interval_seconds: user.pin_interval_seconds,
    };
  });

  app.get('/auth/api/v1/security/2fa/status', authenticated, async (request) => {
    const { user } = customerOf(request);
    return { enabled: user.totp_enabled, enabled_at: user.totp_enabled_at };
  });

  app.post('/auth/api/v1/security/2fa/setup', authenticated, async (request) => {
    const { user } = customerOf(request);
    if (user.totp_enabled) throw fail(400, text('2FA is already enabled', 'Двухфакторная аутентификация уже включена'));
    const secret = startTotpSetup(backend.state, user);
    // The phone is encoded for the URI label, so a leading "+" becomes "%2B". The second factor
    // stays off until the enable route confirms a code.
    return {
      totp_uri: `otpauth://totp/Ombrisa:${encodeURIComponent(user.phone)}?secret=${secret}&issuer=Ombrisa`,
      secret,
    };
  });

  app.post('/auth/api/v1/security/2fa/enable', authenticated, async (request) => {
    const { user } = customerOf(request);
    const body = parse(codeBody, request.body);
    if (!confirmTotpSetup(backend.state, user, body.code)) throw invalidTotp();
    user.totp_enabled = true;
    user.totp_enabled_at = nowIso();
    return { enabled: true };
  });

  app.post('/auth/api/v1/security/2fa/disable', authenticated, async (request) => {
    const { user } = customerOf(request);
    const body = parse(codeBody, request.body);
    // Placed before checkAnswer so that a call with the second factor already off does not count
    // as a failed attempt.
    if (!user.totp_enabled) throw fail(400, text('2FA is not enabled', 'Двухфакторная аутентификация не включена'));
    // Throws on a wrong code, so the lines that switch the factor off run only after a right one.
    checkAnswer(backend, user, '2fa', isTotpCode(backend.state, user, body.code, backend.config.totpCode), invalidTotp);
    user.totp_enabled = false;
    user.totp_enabled_at = null;
    forgetTotp(backend.state, user);
    return { enabled: false };
  });

  app.post('/auth/api/v1/security/pin/verify', authenticated, async (request) => {
    const { user } = customerOf(request);
    const body = parse(pinBody, request.body);
    // A user without a PIN gets the wrong-PIN answer here and the attempt counts, unlike in
    // verify-login.
    checkAnswer(backend, user, 'pin', user.pin !== null && body.pin === user.pin, invalidPin);
    return { valid: true };
  });

  app.patch('/auth/api/v1/security/pin/interval', authenticated, async (request) => {
    const { user } = customerOf(request);
    const body = parse(intervalBody, request.body);
    user.pin_interval_seconds = body.interval_seconds;
    return { pin_interval_seconds: user.pin_interval_seconds };
  });
};
