import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { usePostApiV1AuthLogout } from '@/api/auth';
import type { UserProfile } from '@/api/users';
import { config } from '@/shell/config';
import { forceLogout, isRefreshRefused, refreshAccessToken } from '@/shell/http/refresh';
import { logError } from '@/shell/log';
import { StorageKeys } from '@/shell/storage/keys';
import { onOtherTabChange, storage } from '@/shell/storage/secure-storage';

import { registerAccountReset, resetAccountState } from './account-reset';
import {
  clearStoredSession,
  clearStoredTokens,
  readStoredSession,
  storedToken,
  writeStoredTokens,
} from './stored-session';
import { stampExpiry } from './tokens';
import type { AuthTokens, AuthTokensInput, OnboardingData } from './tokens';

export interface AuthContextValue {
  user: UserProfile | null;
  tokens: AuthTokens | null;
  onboardingData: OnboardingData;
  isAuthenticated: boolean;
  isLoading: boolean;
  setUser: (user: UserProfile | null) => void;
  setTokens: (tokens: AuthTokensInput | null) => void;
  updateOnboardingData: (data: Partial<OnboardingData>) => void;
  clearOnboardingData: () => void;
  logout: () => Promise<void>;
  refreshTokens: () => Promise<boolean>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

const EMPTY_ONBOARDING: OnboardingData = {};

function parseRecord<T>(text: string | null): T | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('Stored value is not a record');
  }
  return value as T;
}

interface RestoredSession {
  tokens: AuthTokens | null;
  user: UserProfile | null;
  onboardingData: OnboardingData;
  /** Why the stored state could not be read, when it could not. */
  failure?: { error: unknown };
}

/** Reads the stored session; any failure starts signed out with empty sign-in progress. */
function restoreSession(): RestoredSession {
  try {
    return {
      tokens: readStoredSession(),
      user: parseRecord<UserProfile>(storage.getItem(StorageKeys.AUTH_USER)),
      onboardingData: parseRecord<OnboardingData>(storage.getItem(StorageKeys.ONBOARDING_DATA)) ?? EMPTY_ONBOARDING,
    };
  } catch (error) {
    return { tokens: null, user: null, onboardingData: EMPTY_ONBOARDING, failure: { error } };
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const { mutateAsync: postLogout } = usePostApiV1AuthLogout();

  // The store is synchronous and open before the providers mount, so the stored state is
  // read while mounting and the session is never seen half-loaded.
  const [restored] = useState(restoreSession);
  const [tokens, setTokensState] = useState<AuthTokens | null>(restored.tokens);
  const [user, setUserState] = useState<UserProfile | null>(restored.user);
  const [onboardingData, setOnboardingState] = useState<OnboardingData>(restored.onboardingData);
  const isLoading = false;

  // Read by callbacks that must see the latest value, also before the next render.
  const tokensRef = useRef<AuthTokens | null>(restored.tokens);
  const onboardingRef = useRef<OnboardingData>(restored.onboardingData);

  // Stryker disable ArrayDeclaration: a list of no dependencies never changes, so an extra constant in it changes nothing
  const applyTokens = useCallback((next: AuthTokens | null) => {
    tokensRef.current = next;
    setTokensState(next);
  }, []);
  // Stryker restore ArrayDeclaration

  // Stryker disable ArrayDeclaration: a list of no dependencies never changes, so an extra constant in it changes nothing
  const applyOnboarding = useCallback((next: OnboardingData) => {
    onboardingRef.current = next;
    setOnboardingState(next);
  }, []);
  // Stryker restore ArrayDeclaration

  // Stryker disable ArrayDeclaration: `restored` is read once while mounting and never changes, so the effect runs once either way
  useEffect(() => {
    if (!restored.failure) return;
    logError('Error loading auth state:', restored.failure.error);
    clearStoredSession();
  }, [restored]);
  // Stryker restore ArrayDeclaration

  // Every sign-out, forced or not, ends the session here and empties the cache.
  useEffect(
    () =>
      registerAccountReset(() => {
        applyTokens(null);
        setUserState(null);
        void queryClient.cancelQueries();
        queryClient.clear();
      }),
    // Stryker disable next-line ArrayDeclaration: `applyTokens` has no dependencies and the app has one query client, so the reset is registered once either way
    [applyTokens, queryClient],
  );

  // Another tab signed out or deleted the account: the tokens this tab holds are dead too, and
  // polling with them would only collect refusals.
  useEffect(
    () =>
      onOtherTabChange((key) => {
        if (key === StorageKeys.AUTH_TOKENS && tokensRef.current && storedToken('access_token') === null) forceLogout();
      }),
    // Stryker disable next-line ArrayDeclaration: a list of no dependencies never changes, so an extra constant in it changes nothing
    [],
  );

  const setTokens = useCallback(
    (next: AuthTokensInput | null) => {
      if (next === null) {
        clearStoredTokens();
        applyTokens(null);
        return;
      }
      const stamped = stampExpiry(next);
      writeStoredTokens(stamped);
      applyTokens(stamped);
    },
    // Stryker disable next-line ArrayDeclaration: `applyTokens` has no dependencies, so the callback is the same either way
    [applyTokens],
  );

  // Stryker disable ArrayDeclaration: a list of no dependencies never changes, so an extra constant in it changes nothing
  const setUser = useCallback((next: UserProfile | null) => {
    if (next === null) storage.removeItem(StorageKeys.AUTH_USER);
    else storage.setItem(StorageKeys.AUTH_USER, JSON.stringify(next));
    setUserState(next);
  }, []);
  // Stryker restore ArrayDeclaration

  const updateOnboardingData = useCallback(
    (data: Partial<OnboardingData>) => {
      const next = { ...onboardingRef.current, ...data };
      storage.setItem(StorageKeys.ONBOARDING_DATA, JSON.stringify(next));
      applyOnboarding(next);
    },
    // Stryker disable next-line ArrayDeclaration: `applyOnboarding` has no dependencies, so the callback is the same either way
    [applyOnboarding],
  );

  // Stryker disable ArrayDeclaration: `applyOnboarding` has no dependencies, so the callback is the same either way
  const clearOnboardingData = useCallback(() => {
    storage.removeItem(StorageKeys.ONBOARDING_DATA);
    applyOnboarding(EMPTY_ONBOARDING);
  }, [applyOnboarding]);
  // Stryker restore ArrayDeclaration

  // Stryker disable ArrayDeclaration: the mutation's `mutateAsync` is bound once to its observer, so the callback is the same either way
  const logout = useCallback(async () => {
    // The token requests use now: a refresh may have replaced the one in the context.
    const refreshToken = storedToken('refresh_token');
    if (refreshToken) {
      try {
        await postLogout({ refresh_token: refreshToken, all_devices: false });
      } catch {
        // Signing out goes on; the app-wide toast has reported the failure.
      }
    }
    clearStoredSession();
    resetAccountState();
    try {
      router.replace('/(auth)/login');
    } catch {
      // No navigator mounted; the layouts redirect on their own once signed out.
    }
  }, [postLogout]);
  // Stryker restore ArrayDeclaration

  // Stryker disable ArrayDeclaration: `applyTokens` and `logout` never change, so the callback is the same either way
  const refreshTokens = useCallback(async () => {
    if (!tokensRef.current?.refresh_token) return false;
    try {
      // The same single-flight refresh as the clients', so two refreshes never race.
      await refreshAccessToken(config.apiBaseUrl);
      applyTokens(readStoredSession());
      return true;
    } catch (error) {
      logError('Manual token refresh failed:', error);
      // A refused refresh ends the session; no answer at all keeps it for the next try.
      if (isRefreshRefused(error)) void logout();
      return false;
    }
  }, [applyTokens, logout]);
  // Stryker restore ArrayDeclaration

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      tokens,
      onboardingData,
      isAuthenticated: tokens !== null,
      isLoading,
      setUser,
      setTokens,
      updateOnboardingData,
      clearOnboardingData,
      logout,
      refreshTokens,
    }),
    [user, tokens, onboardingData, isLoading, setUser, setTokens, updateOnboardingData, clearOnboardingData, logout, refreshTokens],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
