import { act, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { router } from 'expo-router';
import { AppState, Platform, Text, View, type AppStateStatus } from 'react-native';

import { renderWithProviders } from '@/jest/render';
import { appStore } from '@/shell/atoms';
import { LockGate } from '@/shell/lock/lock-gate';
import { backgroundTimestampAtom, lockStateAtom } from '@/shell/lock/lock-state';
import { useAuth } from '@/shell/session';
import { StorageKeys } from '@/shell/storage/keys';
import { hydrateSecureStorage, isStorageReady, storage } from '@/shell/storage/secure-storage';

// The factory requires its module inside because jest lifts mock calls above the imports.
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('@/shell/session', () => ({ useAuth: jest.fn() }));
// Reads and writes go to the real storage; only the opening and the ready flag are wrapped, so a
// case can hold the store closed or make it fail.
jest.mock('@/shell/storage/secure-storage', () => {
  const actual = jest.requireActual('@/shell/storage/secure-storage');
  return {
    ...actual,
    hydrateSecureStorage: jest.fn(actual.hydrateSecureStorage),
    isStorageReady: jest.fn(actual.isStorageReady),
  };
});

const auth = jest.mocked(LocalAuthentication);
const logout = jest.fn(async () => undefined);
/**
 * Filled when the gate subscribes to AppState; while it is null, `moveTo` does nothing.
 */
let appStateListener: ((state: AppStateStatus) => void) | null = null;
let removeListener: jest.Mock;

/**
 * Stored tokens are what counts as a session here: with them the gate locks, without them it
 * unlocks.
 */
function storeSession() {
  storage.setItem(StorageKeys.AUTH_TOKENS, JSON.stringify({ access_token: 'a', refresh_token: 'r' }));
}

function showGate() {
  return renderWithProviders(
    <LockGate>
      <Text testID="home">home</Text>
    </LockGate>,
  );
}

/**
 * Wrapped in act so that the state changes are applied on return and the atoms can be read on the
 * next line.
 */
function moveTo(state: AppStateStatus) {
  act(() => appStateListener?.(state));
}

// The real store is opened once for all cases, so "still opening" below is only what the wrapped
// functions answer.
beforeAll(async () => {
  // The stand-in passes through to the real opening.
  await hydrateSecureStorage();
});

beforeEach(() => {
  // Strict mode runs a state initialiser twice: a case of a store still opening answers false throughout.
  jest.mocked(isStorageReady).mockImplementation(
    jest.requireActual<{ isStorageReady: () => boolean }>('@/shell/storage/secure-storage').isStorageReady,
  );
  storage.clear();
  // Starting from "locked" means an "unlocked" seen later was written during the case.
  appStore.set(lockStateAtom, 'locked');
  appStore.set(backgroundTimestampAtom, null);
  appStateListener = null;
  removeListener = jest.fn();
  // Captures the gate's listener instead of subscribing to the platform, and hands back a `remove`
  // whose calls can be counted.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: removeListener } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  jest.mocked(useAuth).mockReturnValue({ logout } as unknown as ReturnType<typeof useAuth>);
  // By default the device has strong biometrics and the prompt succeeds, so a locked gate soon
  // unlocks by itself. A case that needs the lock to stay up replaces the prompt with a promise
  // that never settles.
  auth.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG);
  auth.authenticateAsync.mockResolvedValue({ success: true });
});

describe('first decision', () => {
  it.each([
    ['already open: the lock screen in the first frame', true],
    ['still opening: spinner, then the lock screen', false],
  ])('with a session stored, the store %s, over the mounted screens, and the prompt at once', async (_case, open) => {
    storeSession();
    // Only the flag is held back: the opening still passes through to the store opened in
    // beforeAll, so the spinner gives way to the lock screen.
    if (!open) jest.mocked(isStorageReady).mockReturnValue(false);
    auth.authenticateAsync.mockReturnValue(new Promise(() => undefined));
    showGate();
    // Nothing has been awaited since the render, so these checks see the first frame.
    if (open) {
      expect(screen.queryByTestId('lock-gate-deciding')).toBeNull();
      expect(screen.getByTestId('lock-screen')).toBeTruthy();
    } else {
      expect(screen.getByTestId('lock-gate-deciding')).toBeTruthy();
      expect(screen.queryByTestId('home')).toBeNull();
    }
    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    // Mounted under the lock, but out of reach of screen readers while it shows.
    expect(screen.getByTestId('home', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();
    expect(screen.getByTestId('lock-covered', { includeHiddenElements: true }).props).toMatchObject({
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    // Waited for because the lock screen asks for the enrolled security level, itself a promise,
    // before it prompts.
    await waitFor(() => expect(auth.authenticateAsync).toHaveBeenCalledTimes(1));
    expect(auth.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Authenticate to continue',
      fallbackLabel: 'Use passcode',
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
    });
  });

  it('without a session: unlocked, no prompt', async () => {
    showGate();
    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(screen.getByTestId('lock-covered').props).toMatchObject({ 'aria-hidden': false, importantForAccessibility: 'auto' });
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(appStore.get(lockStateAtom)).toBe('unlocked');
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
  });

  // The state is already "locked" and no session is stored, so a decision made after the unmount
  // would show up as "unlocked".
  it('a gate removed before the store settles sets nothing', async () => {
    let settle: () => void = () => undefined;
    jest.mocked(isStorageReady).mockReturnValue(false);
    jest.mocked(hydrateSecureStorage).mockReturnValueOnce(new Promise<void>((resolve) => (settle = resolve)));
    const view = showGate();
    view.unmount();
    // Settling inside act lets whatever was waiting on the opening run before the atom is read.
    await act(async () => settle());
    expect(appStore.get(lockStateAtom)).toBe('locked');
  });

  // A session is stored on purpose: "unlocked" here comes from the failed opening, not from
  // missing tokens. The log receives the error's message rather than the error object.
  it('a store that failed to open: logged, unlocked', async () => {
    storeSession();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(isStorageReady).mockReturnValue(false);
    jest.mocked(hydrateSecureStorage).mockRejectedValueOnce(new Error('no key'));
    showGate();
    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(appStore.get(lockStateAtom)).toBe('unlocked');
    expect(errors).toHaveBeenCalledWith('Failed to hydrate secure storage:', 'no key');
    errors.mockRestore();
  });
});

describe('in the browser', () => {
  // The stand-in's View is a class: the browser's element method goes on its prototype, and
  // each call records the element it was made on.
  let inert: [string | undefined, string, boolean][];
  // The cast adds a browser method that the React Native type of View does not have.
  const prototype = View.prototype as unknown as { toggleAttribute?: (name: string, on: boolean) => void };

  beforeEach(() => {
    inert = [];
    // A plain function, not an arrow, so that `this` is the element the method was called on and
    // its testID can be recorded.
    prototype.toggleAttribute = function toggleAttribute(this: { props: { testID?: string } }, name, on) {
      inert.push([this.props.testID, name, on]);
    };
  });

  afterEach(() => {
    // The prototype is shared by every View in this test run, so the method must not stay behind.
    // Restoring the mocks also puts `Platform.OS` back, which the phone case relies on.
    delete prototype.toggleAttribute;
    jest.restoreAllMocks();
  });

  // Only the last record is compared, so repeated calls with the same value do not matter. The
  // atom is set by hand because the prompt never settles: locked gives true, unlocked false,
  // locked again true.
  it('the covered screens are inert exactly while the lock shows', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    storeSession();
    auth.authenticateAsync.mockReturnValue(new Promise(() => undefined));
    showGate();
    await screen.findByTestId('lock-screen');
    expect(inert.at(-1)).toEqual(['lock-covered', 'inert', true]);
    act(() => appStore.set(lockStateAtom, 'unlocked'));
    expect(inert.at(-1)).toEqual(['lock-covered', 'inert', false]);
    act(() => appStore.set(lockStateAtom, 'locked'));
    expect(inert.at(-1)).toEqual(['lock-covered', 'inert', true]);
  });

  it('while the store still opens there is nothing to make inert yet', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.mocked(isStorageReady).mockReturnValue(false);
    // An opening that never settles keeps the gate at its spinner, where the covered screens are
    // not mounted.
    jest.mocked(hydrateSecureStorage).mockReturnValueOnce(new Promise<void>(() => undefined));
    showGate();
    expect(screen.getByTestId('lock-gate-deciding')).toBeTruthy();
    expect(inert).toEqual([]);
  });

  // The method is on the prototype in this case too, so the empty record comes from the platform
  // and not from a missing method.
  it('a phone has no such attribute to set', async () => {
    storeSession();
    auth.authenticateAsync.mockReturnValue(new Promise(() => undefined));
    showGate();
    await screen.findByTestId('lock-screen');
    expect(inert).toEqual([]);
  });
});

describe('background and foreground', () => {
  // Fake timers: every wait below counts fake time, so a busy machine cannot run one out.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Brings the gate to "unlocked" through the default successful prompt, then swaps in one that
  // never settles, so the next lock holds while a case examines it.
  async function openUnlocked() {
    storeSession();
    const view = showGate();
    await waitFor(() => expect(appStore.get(lockStateAtom)).toBe('unlocked'));
    expect(AppState.addEventListener).toHaveBeenCalledWith('change', expect.any(Function));
    auth.authenticateAsync.mockReturnValue(new Promise(() => undefined));
    return view;
  }

  // Fixes the clock at both ends so the absence is exact: for 59_999 the app leaves at 1_000_000
  // and returns at 1_059_999. No timer has to run, and the real reading of the clock is back
  // before the case goes on.
  function awayFor(ms: number) {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    moveTo('background');
    now.mockReturnValue(1_000_000 + ms);
    moveTo('active');
    now.mockRestore();
  }

  // Every absence in the table locks; the longer ones do more. 59_999 and 60_000 pin the reset to
  // one full minute, that minute included. The profile is refetched at 300_000 but not yet at
  // 60_000.
  it.each<[number, boolean, boolean]>([
    [59_999, false, false],
    [60_000, true, false],
    [300_000, true, true],
  ])('away %i ms: locked; screens reset %s; profile refetched %s', async (ms, reset, refetch) => {
    const { queryClient } = await openUnlocked();
    // Spied on only after the gate is open, so requests made during start-up are not counted.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    awayFor(ms);
    expect(appStore.get(lockStateAtom)).toBe('locked');
    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    // The lock screen shown again prompts again by itself.
    await waitFor(() => expect(auth.authenticateAsync).toHaveBeenCalledTimes(2));
    // Without a navigator the reset shows home by its path (on a real router: app-stack.test).
    expect(jest.mocked(router.replace).mock.calls).toEqual(reset ? [['/']] : []);
    expect(router.push).not.toHaveBeenCalled();
    expect(invalidate.mock.calls).toEqual(refetch ? [[{ queryKey: ['apiV1UsersMe'] }]] : []);
    // The time is used up by the return, so a later "active" cannot be measured against an old
    // absence.
    expect(appStore.get(backgroundTimestampAtom)).toBeNull();
  });

  it('a failing navigation reset is ignored and the lock still holds', async () => {
    const { queryClient } = await openUnlocked();
    jest.mocked(router.replace).mockImplementationOnce(() => {
      throw new Error('navigator not ready');
    });
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    // Long enough for both the reset and the refetch to be due, so the throwing reset is followed
    // by work that must still happen.
    awayFor(320_000);
    expect(appStore.get(lockStateAtom)).toBe('locked');
    expect(router.replace).toHaveBeenCalledWith('/');
    // The profile is still asked for again after the failed reset.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['apiV1UsersMe'] });
  });

  // `isStorageReady` goes on answering false here, so the return has to be judged by the opening
  // having settled, not by that flag.
  it('a store that opens after the first frame still locks on a return', async () => {
    storeSession();
    let opened: () => void = () => undefined;
    jest.mocked(isStorageReady).mockReturnValue(false);
    jest.mocked(hydrateSecureStorage).mockReturnValueOnce(new Promise<void>((resolve) => (opened = resolve)));
    showGate();
    await act(async () => opened());
    // The prompt at the lock succeeds.
    await waitFor(() => expect(appStore.get(lockStateAtom)).toBe('unlocked'));
    awayFor(60_000);
    // Read at once, without awaiting: the prompt still succeeds in this case and would lift the
    // lock again.
    expect(appStore.get(lockStateAtom)).toBe('locked');
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  it('stops listening once the gate is gone', async () => {
    const view = await openUnlocked();
    // Rules out a listener dropped early, so the single removal below belongs to the unmount.
    expect(removeListener).not.toHaveBeenCalled();
    view.unmount();
    expect(removeListener).toHaveBeenCalledTimes(1);
  });

  it('while the store still opens, a return from a long absence decides nothing', async () => {
    storeSession();
    jest.mocked(isStorageReady).mockReturnValue(false);
    jest.mocked(hydrateSecureStorage).mockReturnValueOnce(new Promise<void>(() => undefined));
    showGate();
    // Over five minutes away would bring a reset in an opened gate; with the opening pending, the
    // spinner stays and no navigation happens.
    awayFor(320_000);
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('lock-gate-deciding')).toBeTruthy();
  });

  // Only "background" records a time of leaving; "inactive" alone does not, so the return has
  // nothing to judge.
  it('becoming inactive and active again without the background does not lock', async () => {
    await openUnlocked();
    moveTo('inactive');
    moveTo('active');
    expect(appStore.get(lockStateAtom)).toBe('unlocked');
  });

  it('only "active" judges the return: passing through "inactive" neither locks nor forgets the time', async () => {
    await openUnlocked();
    moveTo('background');
    moveTo('inactive');
    expect(appStore.get(lockStateAtom)).toBe('unlocked');
    expect(appStore.get(backgroundTimestampAtom)).not.toBeNull();
    // The fake clock has not moved since "background", so even an absence of no length locks.
    moveTo('active');
    expect(appStore.get(lockStateAtom)).toBe('locked');
  });

  it('a return after the session ended while away unlocks', async () => {
    await openUnlocked();
    // Locked by hand, since the gate is already open: otherwise the final "unlocked" would hold
    // without the return doing anything.
    act(() => appStore.set(lockStateAtom, 'locked'));
    moveTo('background');
    // Removed between the two moves, so the tokens are there on leaving and gone when the return
    // is judged.
    storage.removeItem(StorageKeys.AUTH_TOKENS);
    moveTo('active');
    expect(appStore.get(lockStateAtom)).toBe('unlocked');
    expect(appStore.get(backgroundTimestampAtom)).toBeNull();
  });
});
