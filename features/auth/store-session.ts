import { setDefaultAuthorization } from '@/shell/http/client';
import type { AuthTokensInput } from '@/shell/session';

/**
 * Stores a sign-in reply's session: first the session context (which stores "auth_tokens"),
 * then the main client's default bearer. The step reports success only after this.
 */
export function storeSession(tokens: AuthTokensInput, setTokens: (tokens: AuthTokensInput) => void): void {
  setTokens(tokens);
  setDefaultAuthorization(tokens.access_token);
}
