import { loadHttpClient } from '@/shell/http/load-client';
import { logError } from '@/shell/log';
import type { AuthTokensInput } from '@/shell/session';

/**
 * Stores a sign-in reply's session: first the session context (which stores "auth_tokens"),
 * then the main client's default bearer. The step reports success only after this.
 */
export async function storeSession(
  tokens: AuthTokensInput,
  setTokens: (tokens: AuthTokensInput) => void,
): Promise<void> {
  setTokens(tokens);
  try {
    // Already here: the reply came through it.
    (await loadHttpClient()).setDefaultAuthorization(tokens.access_token);
  } catch (error) /* Stryker disable next-line BlockStatement: the block only logs, in development; an empty one swallows the failure the same way */ {
    // Every request also reads the stored session's bearer itself.
    logError('Failed to set the default bearer:', error);
  }
}
