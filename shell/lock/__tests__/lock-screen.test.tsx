/*
 * Renders the lock screen against a mocked authentication service and a mocked session, then
 * checks the shared lock atom and the texts on screen. The screen starts an attempt by itself on
 * mount, so a test must set the answers of the service before it calls `show`. Outcomes arrive
 * through promises, which is why the checks wait for a message or an atom value first. The atom
 * lives in a store that outlasts a single test, so it is locked again before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';

import { renderWithProviders } from '@/jest/render';
import { appStore } from '@/shell/atoms';
import { LockScreen } from '@/shell/lock/lock-screen';
import { lockStateAtom } from '@/shell/lock/lock-state';
import { setLocale } from '@/shell/i18n';
import { useAuth } from '@/shell/session';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

// Jest hoists this call above the imports, so the lock screen already receives the mocked
// `useAuth` when its module loads.
jest.mock('@/shell/session', () => ({ useAuth: jest.fn() }));

/**
 * Changes the type only: the service's functions must already be mocks for `mockResolvedValue` to
 * exist on them.
 */
const auth = jest.mocked(LocalAuthentication);
const logout = jest.fn(async () => undefined);

// The enrolled level has to differ from NONE here; with NONE the screen unlocks before it reaches
// the prompt, and the tests of prompt results would see no message.
beforeEach(() => {
  appStore.set(lockStateAtom, 'locked');
  jest.mocked(useAuth).mockReturnValue({ logout } as unknown as ReturnType<typeof useAuth>);
  auth.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG);
});

const show = () => renderWithProviders(<LockScreen />);

describe('unlock attempt', () => {
  it('shows the texts and unlocks on success', async () => {
    auth.authenticateAsync.mockResolvedValue({ success: true });
    show();
    expect(screen.getByText('App locked')).toBeTruthy();
    expect(screen.getByText('Unlock with biometrics or your device passcode')).toBeTruthy();
    await waitFor(() => expect(appStore.get(lockStateAtom)).toBe('unlocked'));
  });

  // Two error codes count as a cancellation and the rest fall through to the failure text:
  // 'lockout' is not among the cancel reasons, so it shows "Authentication failed" just as
  // 'authentication_failed' does.
  it.each<[string, LocalAuthentication.LocalAuthenticationResult, string]>([
    ['cancelled by the user', { success: false, error: 'user_cancel' }, 'Authentication cancelled'],
    ['cancelled by the system', { success: false, error: 'system_cancel' }, 'Authentication cancelled'],
    ['refused', { success: false, error: 'authentication_failed' }, 'Authentication failed'],
    ['locked out', { success: false, error: 'lockout' }, 'Authentication failed'],
  ])('%s: message shown, still locked', async (_, result, message) => {
    auth.authenticateAsync.mockResolvedValue(result);
    show();
    expect(await screen.findByTestId('lock-message')).toHaveTextContent(message);
    expect(appStore.get(lockStateAtom)).toBe('locked');
  });

  it('the unlock button prompts again, and clears the old message', async () => {
    auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    show();
    await screen.findByText('Authentication cancelled');
    // The promise constructor runs its callback at once, so `finish` is the real resolver before
    // the button is pressed. Until it is called, the second attempt stays pending and the busy
    // state can be examined.
    let finish: (result: LocalAuthentication.LocalAuthenticationResult) => void = () => undefined;
    auth.authenticateAsync.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByTestId('lock-unlock'));
    // An attempt awaits the enrolled level before it prompts, so the second call comes slightly
    // after the press.
    await waitFor(() => expect(auth.authenticateAsync).toHaveBeenCalledTimes(2));
    // The message goes when an attempt starts, not when it ends, so it is absent while the prompt
    // is still open.
    expect(screen.queryByText('Authentication cancelled')).toBeNull();
    // Busy: no second prompt while one runs.
    expect(screen.getByTestId('lock-unlock').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(screen.getByTestId('lock-unlock'));
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(2);
    await act(async () => finish({ success: true }));
    expect(appStore.get(lockStateAtom)).toBe('unlocked');
  });

  it('prompts once per showing, not on every redraw', async () => {
    auth.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
    const { rerender } = show();
    await screen.findByText('Authentication cancelled');
    rerender(<LockScreen />);
    // Lets effects and pending promises settle, so that an extra prompt caused by the redraw would
    // be counted below.
    await act(async () => undefined);
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
  });

  // A new language brings a new `t`, hence a new `attempt` callback, and the mount effect runs
  // again; its `autoStarted` ref is what keeps the count at one.
  it('a language switch while it is shown starts no prompt, and the next prompt speaks the new language', async () => {
    await hydrateSecureStorage();
    auth.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
    show();
    await screen.findByText('Authentication cancelled');
    try {
      await act(async () => setLocale('ru'));
      expect(await screen.findByText('Приложение заблокировано')).toBeTruthy();
      expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);

      fireEvent.press(screen.getByTestId('lock-unlock'));
      await screen.findByText('Аутентификация отменена');
      expect(auth.authenticateAsync).toHaveBeenCalledTimes(2);
      // Looks at the last call because the first one carried the English prompt.
      expect(auth.authenticateAsync).toHaveBeenLastCalledWith(expect.objectContaining({ promptMessage: 'Подтвердите личность' }));
    } finally {
      // Runs even when an expectation fails, so the Russian choice does not leak into later tests.
      storage.removeItem('app_locale');
    }
  });

  it('a device with neither biometrics nor a passcode opens without a prompt', async () => {
    auth.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.NONE);
    show();
    await waitFor(() => expect(appStore.get(lockStateAtom)).toBe('unlocked'));
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
  });

  // NONE is the only level let through without a prompt; SECRET takes the same path as biometrics.
  it('a device with only a passcode still asks for it', async () => {
    auth.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.SECRET);
    auth.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
    show();
    await screen.findByText('Authentication cancelled');
    expect(appStore.get(lockStateAtom)).toBe('locked');
  });

  it('a failing authentication service is logged by message and shown as a failure', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    auth.authenticateAsync.mockRejectedValue(new Error('service gone'));
    show();
    expect(await screen.findByText('Authentication failed')).toBeTruthy();
    // The second argument is the message string, not the Error object, because the logger reduces
    // errors to their message.
    expect(errors).toHaveBeenCalledWith('Lock screen auth error:', 'service gone');
    errors.mockRestore();
  });
});

it('signing out ends the session and then lifts the lock', async () => {
  auth.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
  let finishLogout: () => void = () => undefined;
  // Holds the logout open, so the order can be seen: the lock must stay while the session is still
  // ending and lift only after the promise resolves.
  logout.mockReturnValueOnce(new Promise<undefined>((resolve) => (finishLogout = () => resolve(undefined))));
  show();
  await screen.findByText('Authentication cancelled');
  expect(screen.getByTestId('lock-logout')).toHaveTextContent('Log out');
  fireEvent.press(screen.getByTestId('lock-logout'));
  expect(logout).toHaveBeenCalledTimes(1);
  expect(appStore.get(lockStateAtom)).toBe('locked');
  await act(async () => finishLogout());
  expect(appStore.get(lockStateAtom)).toBe('unlocked');
});

describe('in Russian', () => {
  beforeAll(async () => {
    await hydrateSecureStorage();
  });

  // The language is stored before the render, so the automatic first prompt is already in Russian.
  beforeEach(() => storage.setItem('app_locale', 'ru'));
  afterEach(() => storage.removeItem('app_locale'));

  it.each<[string, LocalAuthentication.LocalAuthenticationResult, string]>([
    ['a cancelled prompt', { success: false, error: 'user_cancel' }, 'Аутентификация отменена'],
    ['a refused one', { success: false, error: 'authentication_failed' }, 'Ошибка аутентификации'],
  ])('the screen, the prompt and %s speak Russian', async (_, result, message) => {
    auth.authenticateAsync.mockResolvedValue(result);
    show();
    expect(await screen.findByTestId('lock-message')).toHaveTextContent(message);
    for (const text of ['Приложение заблокировано', 'Разблокируйте с помощью биометрии или пароля устройства', 'Разблокировать', 'Выйти']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Matches the three translated labels only; other options passed to the prompt do not affect
    // the result.
    expect(auth.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Подтвердите личность', fallbackLabel: 'Использовать пароль', cancelLabel: 'Отмена' }),
    );
  });
});
