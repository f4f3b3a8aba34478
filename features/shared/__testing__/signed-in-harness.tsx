import { act } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import type { ReactElement } from 'react';

import { renderWithProviders } from '@/jest/render';
import { apiClient } from '@/shell/http/client';
import { AuthProvider } from '@/shell/session';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

// For the tests of signed-in screens: a stored session and a back end answered by the test.

export let backend: MockAdapter;

export function setUpSignedInTests(): void {
  beforeAll(async () => {
    await hydrateSecureStorage();
  });
  beforeEach(() => {
    storage.clear();
    storage.setItem(
      'auth_tokens',
      JSON.stringify({
        access_token: 'access-1',
        refresh_token: 'refresh-1',
        token_type: 'bearer',
        expires_in: 900,
        expires_at: Date.now() + 900_000,
      }),
    );
    backend = new MockAdapter(apiClient);
  });
  afterEach(() => {
    backend.restore();
  });
}

/** Renders inside the session context once it has read the stored session. */
export async function renderSignedIn(ui: ReactElement) {
  const view = renderWithProviders(<AuthProvider>{ui}</AuthProvider>);
  await act(async () => {});
  return view;
}

/** How many requests of a method reached a path. */
export function sentTo(method: 'get' | 'delete' | 'post' | 'patch', path: string): number {
  return backend.history[method].filter((call) => call.url === path).length;
}
