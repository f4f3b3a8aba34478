// Auth service: service info, sign-in code, token refresh and sign-out.

import { z } from 'zod';
import type { Backend, ServiceModule } from '../context';
import { fail, type HttpError, parse, text } from '../http';
import { type CodeChallenge, findUserByPhone, nowIso, type State, type User } from '../state';
import { createPending, customerOf, endAllSessions, endSession, requireCustomer, rotateRefreshToken, startSession } from '../tokens';

/**
 * A code outlives its 48-second resend cooldown by far, so a user may ask for a new one while the
 * old one still works; the newest record then replaces the old.
 */
const CODE_TTL_SECONDS = 300;
const RESEND_COOLDOWN_SECONDS = 48;
const CODE_ATTEMPTS = 5;
/**
 * The ladder stops growing here: level 7 means 60 * 2^6 = 3840 seconds, or 64 minutes.
 */
const BAN_LEVEL_MAX = 7;
const BAN_BASE_SECONDS = 60;

/**
 * The number is checked but not rewritten. The same string, plus sign included, is the key of the
 * code and ban maps, so a change of format here would separate a caller from their records.
 */
const phoneSchema = z.string().regex(/^\+\d{8,15}$/, 'Phone must be "+" followed by 8 to 15 digits');

const sendCodeBody = z.object({
  phone: phoneSchema,
  purpose: z.string().default('login'),
  type: z.enum(['phone', 'telegram']).default('phone'),
});

const verifyCodeBody = z.object({
  phone: phoneSchema,
  code: z.string().regex(/^\d{6}$/, 'Code must be six digits'),
  device_id: z.string().optional(),
  referral_code: z.string().optional(),
  utm_short_code: z.string().optional(),
});

const refreshBody = z.object({ refresh_token: z.string().min(1) });
const logoutBody = z.object({ refresh_token: z.string().optional(), all_devices: z.boolean().optional() });

/**
 * Keeps the first five characters and the last two, so "+79001234567" becomes "+7 900 ***-**-67".
 * Anything shorter than seven characters comes back unchanged, because the kept pieces would
 * overlap.
 */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 2)} ${phone.slice(2, 5)} ***-**-${phone.slice(-2)}`;
}

/**
 * Gives undefined both for a number without a ban and for one whose ban has run out. A lapsed
 * record stays in the map, since banPhone reads its level to choose the next step. The announced
 * next duration uses the same ladder: at level 1 it is 60 * 2 = 120 seconds, and at level 7 it
 * stays at 3840.
 */
function banBody(state: State, phone: string): Record<string, unknown> | undefined {
  const ban = state.bans.get(phone);
  if (!ban || ban.until <= Date.now()) return undefined;
  return {
    server_time: nowIso(),
    error_code: 'account_temporarily_banned',
    ban_active_until: new Date(ban.until).toISOString(),
    ban_level: ban.level,
    ban_level_max: BAN_LEVEL_MAX,
    retry_after_seconds: Math.ceil((ban.until - Date.now()) / 1000),
    next_ban_duration_seconds: BAN_BASE_SECONDS * 2 ** Math.min(ban.level, BAN_LEVEL_MAX - 1),
  };
}

/** Minutes and seconds, as the app writes its countdowns. */
function mmSs(seconds: number): string {
  // Rounding up keeps the countdown from showing zero while time is left: 59.2 seconds reads
  // "01:00". Negative input reads "00:00".
  const whole = Math.max(0, Math.ceil(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

function banText(state: State, phone: string) {
  // Reads the stored ban again, so a new ban must already be in the map when this runs; without
  // one the text would say "00:00".
  const left = mmSs(((state.bans.get(phone)?.until ?? Date.now()) - Date.now()) / 1000);
  return text(`Too many attempts. Try again in ${left}.`, `Слишком много попыток. Повторите через ${left}.`);
}

/**
 * Returns quietly when no ban is active. Both code functions call it first, so a banned number can
 * neither get a new code nor spend attempts.
 */
export function refuseWhileBanned(state: State, phone: string): void {
  const body = banBody(state, phone);
  if (body) throw fail(429, banText(state, phone), body);
}

/**
 * Bans the number for the next step of the ladder (1, 2, 4 ... minutes). Used when the code,
 * the PIN or the second factor has been got wrong too often.
 */
export function banPhone(state: State, phone: string): HttpError {
  // Dropping the record gives the number a full set of attempts after the ban. If it stayed,
  // sendPhoneCode would carry its zero attempts over, and the first typing error would ban again.
  state.codes.delete(phone);
  // A lapsed ban still counts towards the level. The first ban lasts 60 seconds, the second 120,
  // the third 240.
  const level = Math.min((state.bans.get(phone)?.level ?? 0) + 1, BAN_LEVEL_MAX);
  const seconds = BAN_BASE_SECONDS * 2 ** (level - 1);
  // Stored before the error is built, because banText and banBody both read it from the map.
  state.bans.set(phone, { level, until: Date.now() + seconds * 1000 });
  // The error is returned, not thrown, so that a caller can add fields to its body first, as
  // checkPhoneCode does.
  return fail(429, banText(state, phone), {
    ...banBody(state, phone),
    attempts_left: 0,
    banned_at: nowIso(),
    ban_duration_seconds: seconds,
  });
}

function sendCodeReply(challenge: CodeChallenge): Record<string, unknown> {
  return {
    server_time: nowIso(),
    code_last_sent_at: new Date(challenge.sent_at).toISOString(),
    code_ttl_seconds: CODE_TTL_SECONDS,
    resend_cooldown_seconds: RESEND_COOLDOWN_SECONDS,
    channel: challenge.channel,
    masked_destination: maskPhone(challenge.phone),
    available_channels: ['sms', 'telegram'],
    attempts_left: challenge.attempts_left,
    attempts_total: CODE_ATTEMPTS,
    ban_level: 0,
    ban_level_max: BAN_LEVEL_MAX,
  };
}

/** A number seen for the first time becomes a new, unverified customer without a PIN. */
function userForPhone(backend: Backend, phone: string, referralCode: string | undefined): User {
  const { state } = backend;
  // For a known number the referral code is ignored: an existing customer does not gain an inviter
  // later.
  const existing = findUserByPhone(state, phone);
  if (existing) return existing;
  // The id is the number without its plus sign, so "+79001234567" becomes "u-79001234567".
  const id = `u-${phone.slice(1)}`;
  const referrer = referralCode
    ? [...state.users.values()].find((candidate) => candidate.referral_code === referralCode)
    : undefined;
  // A null PIN together with pin_required makes nextSignInStep ask this user to set a PIN before
  // any session starts.
  const user: User = {
    id,
    phone,
    first_name: '',
    last_name: '',
    middle_name: null,
    email: null,
    email_verified: false,
    date_of_birth: null,
    country_code: phone.startsWith('+7') ? 'RU' : '',
    language: 'ru',
    timezone: 'Europe/Moscow',
    kyc_level: 'NONE',
    kyc_provider: 'mts_id',
    referral_code: `REF${phone.slice(-6)}`,
    referrer_code: referrer?.referral_code ?? null,
    cards_on: true,
    pin: null,
    pin_required: true,
    pin_interval_seconds: 300,
    totp_enabled: false,
    totp_enabled_at: null,
    blocked_reason: null,
    created_at: nowIso(),
  };
  state.users.set(id, user);
  // The new customer also gets an active, empty rouble wallet, linked through user_id.
  state.wallets.push({
    id: `w-${id}-rub`,
    user_id: id,
    currency: 'RUB',
    balance_minor: 0,
    country_code: 'RU',
    is_active: true,
  });
  return user;
}

/** What follows a passed code (or a reset PIN): the PIN step, the second factor, or the session. */
export function nextSignInStep(backend: Backend, user: User): Record<string, unknown> {
  // No session exists yet at this point. The caller gets a pending token tied to the action: "set"
  // when the PIN is null, "verify" otherwise.
  if (user.pin_required) {
    const action = user.pin === null ? 'set' : 'verify';
    return {
      requires_pin: true,
      pending_pin_token: createPending(backend, user, 'pin', action),
      pin_action: action,
      requires_2fa: false,
    };
  }
  return afterPin(backend, user);
}

/** After the PIN: the second factor when it is on, else the session. */
export function afterPin(backend: Backend, user: User): Record<string, unknown> {
  if (user.totp_enabled) {
    return { requires_pin: false, requires_2fa: true, pending_2fa_token: createPending(backend, user, '2fa') };
  }
  // The two flags come after the spread, so they win over fields of the same name in the session
  // reply.
  return { ...startSession(backend, user), requires_pin: false, requires_2fa: false };
}

/** Checks a six-digit code sent to the phone; used by sign-in and by the PIN reset. */
export function checkPhoneCode(backend: Backend, phone: string, code: string): void {
  const { state } = backend;
  // The ban comes before the code is looked at, so even the right code is refused until the ban
  // ends.
  refuseWhileBanned(state, phone);
  const challenge = state.codes.get(phone);
  if (!challenge || challenge.expires_at <= Date.now()) {
    // The record stays: its spent attempts carry over to the next code.
    throw fail(400, text('The code has expired. Request a new one.', 'Срок действия кода истёк. Запросите новый.'), {
      server_time: nowIso(),
      error_code: 'code_expired',
      invalid_code: true,
      attempts_left: 0,
    });
  }
  // The expected code comes from the configuration; the challenge holds only timing, channel and
  // attempts. Success deletes the record, so sending the same code twice ends in "code_expired".
  if (code === backend.config.loginCode) {
    state.codes.delete(phone);
    return;
  }
  // This changes the stored record, so the count lasts between requests. Starting from five, four
  // wrong codes answer 400 with 4, 3, 2 and 1 left, and the fifth leads to the ban.
  challenge.attempts_left -= 1;
  if (challenge.attempts_left > 0) {
    throw fail(400, text('Invalid code', 'Неверный код'), {
      server_time: nowIso(),
      error_code: 'invalid_code',
      invalid_code: true,
      attempts_left: challenge.attempts_left,
      code_last_sent_at: new Date(challenge.sent_at).toISOString(),
      resend_cooldown_seconds: RESEND_COOLDOWN_SECONDS,
    });
  }
  const ban = banPhone(state, phone);
  Object.assign(ban.body, { invalid_code: true });
  throw ban;
}

export function sendPhoneCode(backend: Backend, phone: string, purpose: string, channel: CodeChallenge['channel']): CodeChallenge {
  const { state } = backend;
  refuseWhileBanned(state, phone);
  // One reading of the clock serves the cooldown, the send time and the expiry, so they agree
  // exactly.
  const now = Date.now();
  const previous = state.codes.get(phone);
  if (previous) {
    // Rounded up to whole seconds: 10.5 seconds after the last send, 37.5 remain and the reply
    // says 38. An expired record passes this check but still hands on its attempts.
    const waitSeconds = Math.ceil((previous.sent_at + RESEND_COOLDOWN_SECONDS * 1000 - now) / 1000);
    if (waitSeconds > 0) {
      throw fail(
        429,
        text(`Too many requests. Request a new code in ${mmSs(waitSeconds)}.`, `Слишком много запросов. Новый код можно запросить через ${mmSs(waitSeconds)}.`),
        {
          server_time: nowIso(),
          error_code: 'resend_cooldown',
          code_last_sent_at: new Date(previous.sent_at).toISOString(),
          resend_cooldown_seconds: waitSeconds,
          retry_after_seconds: waitSeconds,
          attempts_left: previous.attempts_left,
        },
      );
    }
  }
  const challenge: CodeChallenge = {
    phone,
    purpose,
    channel,
    sent_at: now,
    expires_at: now + CODE_TTL_SECONDS * 1000,
    // A new code does not give back the attempts spent on the old one.
    attempts_left: previous?.attempts_left ?? CODE_ATTEMPTS,
  };
  // One record per number: the new challenge replaces the old one, whatever the purpose of either.
  state.codes.set(phone, challenge);
  return challenge;
}

export const authService: ServiceModule = (app, backend) => {
  const authenticated = { preHandler: requireCustomer(backend) };

  app.get('/auth/api/v1/info', async () => ({
    server_time: nowIso(),
    code: {
      length: 6,
      ttl_seconds: CODE_TTL_SECONDS,
      resend_cooldown_seconds: RESEND_COOLDOWN_SECONDS,
      channels: ['sms', 'telegram'],
    },
  }));

  app.post('/auth/api/v1/auth/send-code', async (request) => {
    const body = parse(sendCodeBody, request.body);
    // The request says "phone" where the challenge and the replies say "sms".
    const challenge = sendPhoneCode(backend, body.phone, body.purpose, body.type === 'telegram' ? 'telegram' : 'sms');
    return sendCodeReply(challenge);
  });

  app.post('/auth/api/v1/auth/verify-code', async (request) => {
    const body = parse(verifyCodeBody, request.body);
    // An unknown inviter's code is refused before the sign-in code is spent.
    const { state } = backend;
    // An empty referral code counts as none given. An unknown one is refused even for an existing
    // customer, for whom it would have no effect.
    if (body.referral_code && ![...state.users.values()].some((candidate) => candidate.referral_code === body.referral_code)) {
      throw fail(400, text('Referral code not found', 'Реферальный код не найден'), { error_code: 'invalid_referral_code' });
    }
    // Throws on any failure, so a user is looked up or created only after the code has passed.
    checkPhoneCode(backend, body.phone, body.code);
    const user = userForPhone(backend, body.phone, body.referral_code);
    return nextSignInStep(backend, user);
  });

  app.post('/auth/api/v1/auth/refresh', async (request) => {
    const body = parse(refreshBody, request.body);
    return { ...rotateRefreshToken(backend, body.refresh_token), requires_2fa: false };
  });

  app.post('/auth/api/v1/auth/logout', authenticated, async (request) => {
    const { user, token } = customerOf(request);
    const body = parse(logoutBody, request.body);
    if (body.all_devices) {
      endAllSessions(backend, user.id);
    } else {
      // A missing or unknown refresh token leaves this undefined, and the session of the access
      // token is ended instead.
      const refresh = body.refresh_token ? backend.state.refreshTokens.get(body.refresh_token) : undefined;
      // Someone else's refresh token is not ours to revoke; end the caller's own session.
      endSession(backend, refresh && refresh.user_id === user.id ? refresh.session_id : token.session_id);
    }
    return { detail: 'Logged out' };
  });

  app.get('/api/v1/auth/me', authenticated, async (request) => {
    const { user } = customerOf(request);
    return { id: user.id, phone: user.phone, is_active: user.blocked_reason === null };
  });
};
