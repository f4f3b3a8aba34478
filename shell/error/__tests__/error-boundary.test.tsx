/*
 * Runs ErrorBoundary inside a real expo-router tree, to test what happens between a failing route,
 * the boundary and a retry. The shared failure variable steers the index screen: while it is set,
 * each drawing throws its value, and once it is null the screen draws normally. Tests set it
 * before open() and may clear it before pressing retry.
 */
import * as Crypto from 'expo-crypto';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ErrorBoundary } from '@/shell/error/error-boundary';

// What the screen does on its next drawing: throw this value, or draw.
let failure: { value: unknown } | null = null;

function Screen() {
  // The value is wrapped in an object, so that even a falsy thrown value would count as a failure.
  if (failure) throw failure.value;
  return <Text testID="screen">screen</Text>;
}

function open() {
  // The boundary is exported from the layout entry, the way a route file does it, so the router
  // itself mounts it and supplies error and retry.
  return renderRouter({
    _layout: { default: () => <Stack screenOptions={{ headerShown: false }} />, ErrorBoundary },
    index: Screen,
  });
}

const shownId = () => screen.getByTestId('error-id').props.children as string;

async function pressRetry() {
  // The async act lets the retry promise and the redraw it causes settle before the test goes on.
  await act(async () => fireEvent.press(screen.getByTestId('error-retry')));
}

let consoleError: jest.SpyInstance;

beforeEach(() => {
  failure = null;
  // Every id drawn differs in its first 8 characters, which the id keeps.
  let drawn = 0;
  // The counter is padded with 'a' to 8 characters: the first call gives 'aaaaaaa1', shown as
  // AAAAAAA1, and the second AAAAAAA2.
  jest.mocked(Crypto.randomUUID).mockImplementation(() => {
    drawn += 1;
    return `${drawn.toString(16).padStart(8, 'a')}-0000-4000-8000-000000000000` as ReturnType<typeof Crypto.randomUUID>;
  });
  // React reports every caught drawing failure on the console.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
});

describe('the error boundary of the route table', () => {
  it('gives a retry that fails again with the very same failure a new id', async () => {
    // One Error object is thrown both times. useErrorId compares by identity, so a boundary kept
    // across the retry would still show the first id.
    failure = { value: new Error('cached failure') };
    open();
    const first = shownId();
    await pressRetry();
    expect(screen.getByTestId('error-page')).toBeTruthy();
    expect(shownId()).toMatch(/^[0-9A-F]{8}$/);
    expect(shownId()).not.toBe(first);
  });

  it.each<[string, unknown]>([
    ['a text', 'plain text failure'],
    ['a number', 42],
  ])('shows the page when the failure is %s rather than an error object', async (_, value) => {
    failure = { value };
    open();
    expect(screen.getByTestId('error-page')).toBeTruthy();
    expect(shownId()).toMatch(/^[0-9A-F]{8}$/);
  });

  it('a retry that succeeds shows the screen again', async () => {
    failure = { value: new Error('once') };
    open();
    expect(screen.getByTestId('error-page')).toBeTruthy();
    // Must be cleared before the retry, which draws the screen again at once.
    failure = null;
    await pressRetry();
    expect(screen.getByTestId('screen')).toBeTruthy();
    expect(screen.queryByTestId('error-page')).toBeNull();
  });
});
