export { registerAccountReset, resetAccountState } from './account-reset';
export { AuthProvider, useAuth } from './auth-provider';
export type { AuthContextValue } from './auth-provider';
export {
  clearStoredSession,
  clearStoredTokens,
  hasStoredSession,
  readStoredSession,
  readStoredTokens,
  storedToken,
  UnreadableSessionError,
  writeStoredTokens,
} from './stored-session';
export type { StoredTokens } from './stored-session';
export { stampExpiry, toAuthTokens } from './tokens';
export type { AuthTokens, AuthTokensInput, OnboardingData } from './tokens';
