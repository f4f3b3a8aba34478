import type { UpdateProfileRequest, UserProfile } from '@/api/users/types';

const EMAIL_PATTERN = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;

/** The key of the first rule the typed address breaks, or null. The value is not trimmed. */
export function emailProblem(value: string): 'emailForm.emailRequired' | 'forms.invalidEmail' | null {
  if (value === '') return 'emailForm.emailRequired';
  return EMAIL_PATTERN.test(value) ? null : 'forms.invalidEmail';
}

/** The whole editable profile with the new address; an empty middle name goes as null. */
export function profileUpdateBody(email: string, profile: UserProfile): UpdateProfileRequest {
  return {
    email,
    first_name: profile.first_name,
    last_name: profile.last_name,
    middle_name: profile.middle_name ? profile.middle_name : null,
    date_of_birth: profile.date_of_birth,
    country_code: profile.country_code,
    language: profile.language,
    timezone: profile.timezone,
  };
}

export type VerifyFailure = { fallback: 'email.invalidOrExpiredCode' | 'email.tooManyAttempts' | 'email.serviceUnavailable' | 'email.verificationError'; then: 'reset' | 'back' | 'stay' };

/** How a failed code check is worded and what follows, by the reply's status. */
export function verifyFailureOf(status: number | null): VerifyFailure {
  if (status === 400) return { fallback: 'email.invalidOrExpiredCode', then: 'reset' };
  if (status === 429) return { fallback: 'email.tooManyAttempts', then: 'back' };
  if (status === 503) return { fallback: 'email.serviceUnavailable', then: 'stay' };
  return { fallback: 'email.verificationError', then: 'stay' };
}

/** The code's lifetime from a send reply; absent means none is counted down. */
export function lifetimeOf(reply: unknown): number | undefined {
  const value = typeof reply === 'object' && reply !== null ? (reply as { expires_in?: unknown }).expires_in : undefined;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}
