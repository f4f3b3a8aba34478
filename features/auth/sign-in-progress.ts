import { tabStore } from './tab-store';

// How far this tab's sign-in got, so that a reload of the code step comes back to it: the number
// the code went to and when another code may be asked for. Never the code, never a token: a
// reload past the code step comes back to the code step.

const KEY = 'sign_in_progress';

export interface SignInProgress {
  phone: string;
  /** When the resend cooldown ends, in milliseconds since the epoch. */
  resendAt: number;
}

/** The progress a code sent to `phone` starts, its cooldown counted from `now`. */
export function progressAfterCode(phone: string, cooldownSeconds: number, now: number): SignInProgress {
  return { phone, resendAt: now + cooldownSeconds * 1000 };
}

/**
 * Seconds of the cooldown left, when the stored progress is for the number the sign-in holds;
 * null for anything else (none stored, another number, a record that is not ours).
 */
export function resumableCooldown(text: string | null, phone: string | undefined, now: number): number | null {
  if (!text || !phone) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch /* Stryker disable next-line BlockStatement: an unread record stays undefined, which the record check below turns into null as well */ {
    return null;
  }
  const record = value as Partial<SignInProgress> | null;
  if (typeof record !== 'object' || record === null || record.phone !== phone) return null;
  if (typeof record.resendAt !== 'number' || !Number.isFinite(record.resendAt)) return null;
  return Math.max(0, Math.ceil((record.resendAt - now) / 1000));
}

export function loadSignInProgress(phone: string | undefined, now: number = Date.now()): number | null {
  return resumableCooldown(tabStore.getItem(KEY), phone, now);
}

export function saveSignInProgress(phone: string, cooldownSeconds: number, now: number = Date.now()): void {
  tabStore.setItem(KEY, JSON.stringify(progressAfterCode(phone, cooldownSeconds, now)));
}

export function clearSignInProgress(): void {
  tabStore.removeItem(KEY);
}
