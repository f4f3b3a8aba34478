/*
 * Mounts the root layout over a mocked secure store whose opening stays pending until the test
 * settles it, and checks the screen before and after. The mock hands its promise's resolve and
 * reject out through `settle`, which a case's `finish` then calls. Success and failure must both
 * end on the routes; they differ in what is logged.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RootLayout } from '../root-layout';

/**
 * Replaced whenever a new opening starts, so it belongs to the latest render.
 */
let settle: { resolve: () => void; reject: (error: Error) => void } | null = null;

jest.mock('@/shell/storage/secure-storage', () => {
  const memory = new Map<string, string>();
  // Like the real store: every caller shares the one opening.
  let opening: Promise<void> | null = null;
  return {
    hydrateSecureStorage: jest.fn(() => {
      // Later callers get the same promise, so one call on `settle` ends the wait for the root
      // layout and the lock gate together.
      opening ??= new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
      return opening;
    }),
    resetOpening: () => {
      opening = null;
    },
    // Stays false even after the opening settles, so it is the promise that lets the routes
    // appear.
    isStorageReady: () => false,
    onOtherTabChange: () => () => undefined,
    storage: {
      getItem: (key: string) => memory.get(key) ?? null,
      setItem: (key: string, value: string) => memory.set(key, value),
      removeItem: (key: string) => memory.delete(key),
      clear: () => memory.clear(),
    },
  };
});

function Home() {
  return <Text testID="home">home</Text>;
}

beforeEach(() => {
  // Without this the second case would get the first one's settled promise and could not hold the
  // loading screen.
  jest.requireMock<{ resetOpening: () => void }>('@/shell/storage/secure-storage').resetOpening();
});

describe('start-up', () => {
  it.each([
    ['opens', () => settle!.resolve()],
    ['fails to open', () => settle!.reject(new Error('keychain unavailable'))],
  ])('shows only the loading screen until the store %s, then the routes, and never the loading screen again', async (_case, finish) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter({ _layout: RootLayout, index: Home }, { initialUrl: '/' });

    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();

    // An async act lets the promise's callbacks and the state updates they cause finish before the
    // checks.
    await act(async () => {
      finish();
    });

    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    const prefixes = errors.mock.calls.map((call) => call[0]);
    if (_case === 'fails to open') {
      // Once from the root layout and once from the lock gate, which treats the session as absent.
      expect(prefixes.filter((prefix) => prefix === 'Failed to hydrate secure storage:')).toHaveLength(2);
      // The message only: never the error object.
      const logged = errors.mock.calls.find((call) => call[0] === 'Failed to hydrate secure storage:');
      expect(logged?.[1]).toBe('keychain unavailable');
    } else {
      expect(prefixes).not.toContain('Failed to hydrate secure storage:');
    }
    errors.mockRestore();
  });
});
