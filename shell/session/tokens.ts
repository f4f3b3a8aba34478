/** The session's tokens, stored as JSON under "auth_tokens"; requests read them from there. */
export interface AuthTokens {
  access_token: string;
  refresh_token: string;
  token_type: string;
  /** Lifetime of the access token in seconds, as the back end sent it. */
  expires_in: number;
  /** Milliseconds since the epoch: the moment of storing plus `expires_in`. */
  expires_at: number;
}

/** Sign-in progress kept across the sign-in steps; stored as JSON under "onboarding_data". */
export interface OnboardingData {
  phone?: string;
  /** "phone" (SMS) when absent. */
  code_delivery_type?: 'phone' | 'telegram';
  referral_code?: string;
}

export type AuthTokensInput = Omit<AuthTokens, 'expires_at'> & { expires_at?: number };

/** A copy with `expires_at` computed now; any given `expires_at` is replaced. */
export function stampExpiry(tokens: AuthTokensInput, now: number = Date.now()): AuthTokens {
  const seconds = Number.isFinite(tokens.expires_in) ? tokens.expires_in : 0;
  return { ...tokens, expires_at: now + seconds * 1000 };
}

interface SignInReply {
  access_token?: unknown;
  refresh_token?: unknown;
  token_type?: unknown;
  expires_in?: unknown;
}

/**
 * The tokens of a reply that completes sign-in, or null when it carries no usable session
 * (an empty access or refresh token): the step then fails instead of storing an empty session.
 */
export function toAuthTokens(reply: SignInReply | null | undefined): AuthTokensInput | null {
  if (!reply) return null;
  const { access_token, refresh_token, token_type, expires_in } = reply;
  if (typeof access_token !== 'string' || access_token === '') return null;
  if (typeof refresh_token !== 'string' || refresh_token === '') return null;
  return {
    access_token,
    refresh_token,
    token_type: typeof token_type === 'string' ? token_type : '',
    expires_in: typeof expires_in === 'number' ? expires_in : 0,
  };
}
