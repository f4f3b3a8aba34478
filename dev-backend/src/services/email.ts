// E-mail of the account: linking an address with a code sent to it, and unlinking it with a
// code sent to the linked address. Codes allow a few wrong tries; the unlink code is banned on
// the ladder sign-in uses (1, 2, 4 ... minutes), counted on this server's clock.

import { z } from 'zod';
import type { ServiceModule } from '../context';
import { fail, parse, text } from '../http';
import { nowIso, type State } from '../state';
import { customerOf, requireCustomer } from '../tokens';
import { maskEmail } from './users';

/**
 * Two code flows run side by side, linking and unlinking, each with its own map of one challenge
 * per user inside the EmailState of the current State. A send route writes the challenge; the
 * matching check route reads it, takes a try off for a wrong code, and deletes it on success or
 * when the tries run out. No code is stored in a challenge: both checks compare with
 * backend.config.loginCode. Running out of tries leads to a ban in the unlink flow, while linking
 * just asks for a new code.
 */
export const EMAIL_CODE_SECONDS = 600;
export const UNLINK_CODE_SECONDS = 300;
export const UNLINK_RESEND_SECONDS = 60;
export const EMAIL_CODE_ATTEMPTS = 5;
/**
 * Level n lasts 60 * 2^(n-1) seconds: level 1 is 60 s, level 3 is 240 s, and the top level 7 is
 * 3840 s, or 64 minutes.
 */
const BAN_BASE_SECONDS = 60;
const BAN_LEVEL_MAX = 7;

const emailSchema = z.string().regex(/^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i, 'Invalid email format');
const sendBody = z.object({ email: emailSchema });
const verifyBody = z.object({ email: emailSchema, code: z.string().regex(/^\d{6}$/, 'Code must be six digits') });
const unlinkSendBody = z.object({ channel: z.literal('email') });
const unlinkBody = z.object({ code: z.string().regex(/^\d{6}$/, 'Code must be six digits') });

/**
 * Both times are epoch milliseconds, while the constants above are in seconds, hence the factors
 * of 1000 below.
 */
interface Challenge {
  email: string;
  sent_at: number;
  expires_at: number;
  attempts_left: number;
}

/**
 * An entry stays in the map after its time has passed, because its level decides how long the next
 * ban lasts.
 */
interface Ban {
  level: number;
  until: number;
}

interface EmailState {
  link: Map<string, Challenge>;
  unlink: Map<string, Challenge>;
  bans: Map<string, Ban>;
}

// Per state, so that a reset of the back end forgets codes and bans with everything else.
const byState = new WeakMap<State, EmailState>();

export function emailStateOf(state: State): EmailState {
  let current = byState.get(state);
  if (!current) {
    current = { link: new Map(), unlink: new Map(), bans: new Map() };
    byState.set(state, current);
  }
  return current;
}

function banReply(ban: Ban, extra: Record<string, unknown> = {}) {
  // Rounded up, so a client that waits this many seconds does not come back while the ban still
  // holds; a ban already over gives 0.
  const seconds = Math.max(0, Math.ceil((ban.until - Date.now()) / 1000));
  return fail(429, text('Too many attempts. Try again later.', 'Слишком много попыток. Попробуйте позже.'), {
    server_time: nowIso(),
    error_code: 'account_temporarily_banned',
    ban_active_until: new Date(ban.until).toISOString(),
    ban_level: ban.level,
    ban_level_max: BAN_LEVEL_MAX,
    retry_after_seconds: seconds,
    ...extra,
  });
}

function refuseWhileBanned(emails: EmailState, userId: string): void {
  const ban = emails.bans.get(userId);
  if (ban && ban.until > Date.now()) throw banReply(ban);
}

export const emailService: ServiceModule = (app, backend) => {
  const authenticated = { preHandler: requireCustomer(backend) };
  // A function rather than a value, so each call reads backend.state afresh; a captured EmailState
  // would outlive a reset that replaces the State.
  const emails = () => emailStateOf(backend.state);

  app.post('/auth/api/v1/auth/send-email-verification', authenticated, async (request) => {
    const { user } = customerOf(request);
    const body = parse(sendBody, request.body);
    if (user.email !== body.email) {
      throw fail(400, text('Save the address in your profile first', 'Сначала сохраните адрес в профиле'));
    }
    const now = Date.now();
    // The old challenge is read before it is overwritten, because a resend to the same address
    // carries its remaining tries over. Otherwise asking for a new code would refill them. Another
    // address starts with the full 5.
    const previous = emails().link.get(user.id);
    emails().link.set(user.id, {
      email: body.email,
      sent_at: now,
      expires_at: now + EMAIL_CODE_SECONDS * 1000,
      attempts_left: previous?.email === body.email ? previous.attempts_left : EMAIL_CODE_ATTEMPTS,
    });
    return { expires_in: EMAIL_CODE_SECONDS, server_time: nowIso() };
  });

  app.post('/auth/api/v1/auth/verify-email-code', authenticated, async (request) => {
    const { user } = customerOf(request);
    const body = parse(verifyBody, request.body);
    const challenge = emails().link.get(user.id);
    if (!challenge || challenge.email !== body.email || challenge.expires_at <= Date.now()) {
      throw fail(400, text('Invalid or expired code', 'Неверный или просроченный код'), { server_time: nowIso() });
    }
    if (body.code === backend.config.loginCode) {
      emails().link.delete(user.id);
      user.email_verified = true;
      return { email_verified: true };
    }
    // With 5 tries, the first wrong code answers that 4 are left; the fifth brings the count to 0,
    // removes the challenge and answers 429.
    challenge.attempts_left -= 1;
    if (challenge.attempts_left > 0) {
      throw fail(400, text('Invalid code', 'Неверный код'), { attempts_left: challenge.attempts_left, server_time: nowIso() });
    }
    emails().link.delete(user.id);
    throw fail(429, text('Too many attempts. Request a new code.', 'Слишком много попыток. Запросите новый код.'), {
      attempts_left: 0,
      server_time: nowIso(),
    });
  });

  app.post('/auth/api/v1/auth/email/unlink/send-code', authenticated, async (request) => {
    const { user } = customerOf(request);
    parse(unlinkSendBody, request.body);
    if (!user.email || !user.email_verified) throw fail(400, text('No email is linked', 'Почта не привязана'));
    refuseWhileBanned(emails(), user.id);
    const now = Date.now();
    const previous = emails().unlink.get(user.id);
    if (previous) {
      // A code sent 45 s ago gives a wait of 15. Rounding up keeps the last fraction of a second
      // at 1, so the reply never names a zero wait while refusing.
      const wait = Math.ceil((previous.sent_at + UNLINK_RESEND_SECONDS * 1000 - now) / 1000);
      if (wait > 0) {
        throw fail(429, text('Request a new code a little later', 'Новый код можно запросить чуть позже'), {
          server_time: nowIso(),
          error_code: 'resend_cooldown',
          code_last_sent_at: new Date(previous.sent_at).toISOString(),
          resend_cooldown_seconds: wait,
        });
      }
    }
    // A resend renews the expiry but not the tries, even when the previous code has expired. After
    // 2 wrong codes the new one starts with 3.
    const challenge: Challenge = {
      email: user.email,
      sent_at: now,
      expires_at: now + UNLINK_CODE_SECONDS * 1000,
      attempts_left: previous?.attempts_left ?? EMAIL_CODE_ATTEMPTS,
    };
    emails().unlink.set(user.id, challenge);
    return {
      server_time: nowIso(),
      code_last_sent_at: new Date(now).toISOString(),
      code_ttl_seconds: UNLINK_CODE_SECONDS,
      resend_cooldown_seconds: UNLINK_RESEND_SECONDS,
      channel: 'email',
      masked_destination: maskEmail(user.email),
      available_channels: ['email'],
      attempts_left: challenge.attempts_left,
      attempts_total: EMAIL_CODE_ATTEMPTS,
      ban_level: emails().bans.get(user.id)?.level ?? 0,
      ban_level_max: BAN_LEVEL_MAX,
    };
  });

  app.post('/auth/api/v1/auth/email/unlink', authenticated, async (request) => {
    const { user } = customerOf(request);
    const body = parse(unlinkBody, request.body);
    // The ban is checked before the code, so even the right code is refused while it runs.
    refuseWhileBanned(emails(), user.id);
    const challenge = emails().unlink.get(user.id);
    if (!challenge || challenge.expires_at <= Date.now()) {
      throw fail(400, text('The code has expired. Request a new one.', 'Срок действия кода истёк. Запросите новый.'), {
        server_time: nowIso(),
        error_code: 'code_expired',
        attempts_left: challenge?.attempts_left ?? EMAIL_CODE_ATTEMPTS,
      });
    }
    if (body.code === backend.config.loginCode) {
      emails().unlink.delete(user.id);
      // Removing the entry also resets the ladder, so a later ban starts again at level 1.
      emails().bans.delete(user.id);
      user.email = null;
      user.email_verified = false;
      return { ok: true };
    }
    challenge.attempts_left -= 1;
    if (challenge.attempts_left > 0) {
      throw fail(400, text('Invalid code', 'Неверный код'), {
        server_time: nowIso(),
        error_code: 'invalid_code',
        invalid_code: true,
        attempts_left: challenge.attempts_left,
      });
    }
    // The spent challenge is removed along with the ban, so a new code has to be requested
    // afterwards, and it starts with 5 tries again.
    emails().unlink.delete(user.id);
    const level = Math.min((emails().bans.get(user.id)?.level ?? 0) + 1, BAN_LEVEL_MAX);
    const ban = { level, until: Date.now() + BAN_BASE_SECONDS * 2 ** (level - 1) * 1000 };
    emails().bans.set(user.id, ban);
    throw banReply(ban, { attempts_left: 0, invalid_code: true });
  });

  // Lifts the unlink ban and the resend wait, as if their time had passed.
  app.post('/__test/email/expire', async () => {
    const current = emails();
    current.bans.clear();
    // A send time of 0 puts the resend wait far in the past. expires_at is untouched, so a code
    // still valid stays usable.
    for (const challenge of current.unlink.values()) challenge.sent_at = 0;
    return { ok: true };
  });
};
