import { act } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import type { ReactElement } from 'react';

import { renderWithProviders } from '@/jest/render';
import { apiClient, clearDefaultAuthorization } from '@/shell/http/client';
import { AuthProvider } from '@/shell/session';
import type { OnboardingData } from '@/shell/session';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

// Shared by the tests of the sign-in steps: a signed-out start, stored sign-in progress and a
// back end answered by the test.

export const SESSION_REPLY = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  token_type: 'bearer',
  expires_in: 900,
  requires_pin: false,
  requires_2fa: false,
};

export let backend: MockAdapter;

/** Opens the store once and gives every test an empty one and a fresh back end. */
export function setUpSignInTests(): void {
  beforeAll(async () => {
    await hydrateSecureStorage();
  });
  beforeEach(() => {
    storage.clear();
    clearDefaultAuthorization();
    backend = new MockAdapter(apiClient);
  });
  afterEach(() => {
    backend.restore();
  });
}

export interface SignedOutOptions {
  onboarding?: OnboardingData;
  stored?: Record<string, string>;
}

/** Renders inside the session context, with the sign-in progress already stored. */
export async function renderSignedOut(ui: ReactElement, { onboarding, stored = {} }: SignedOutOptions = {}) {
  if (onboarding) storage.setItem('onboarding_data', JSON.stringify(onboarding));
  for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
  const view = renderWithProviders(<AuthProvider>{ui}</AuthProvider>);
  // The session context reads the store in an effect.
  await act(async () => {});
  return view;
}

export function storedJson(key: string): unknown {
  const text = storage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/** The body of the last request sent to a path. */
export function lastBody(method: 'post' | 'get', path: string): unknown {
  const calls = backend.history[method].filter((call) => call.url === path);
  const data = calls[calls.length - 1]?.data;
  return typeof data === 'string' ? JSON.parse(data) : data;
}
