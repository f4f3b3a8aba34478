export { registerAccountReset, resetAccountState } from './account-reset';
export { AuthProvider, useAuth } from './auth-provider';
export type { AuthContextValue } from './auth-provider';
export { stampExpiry, toAuthTokens } from './tokens';
export type { AuthTokens, AuthTokensInput, OnboardingData } from './tokens';
