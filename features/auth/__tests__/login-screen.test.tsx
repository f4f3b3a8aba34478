/*
 * Runs the sign-in screens as a small app, with real routing, session, language and query
 * providers around them, while the back end, toasts, country detection and tab store are replaced.
 * A test registers replies, calls openApp and then walks forward with reachCodeStep or
 * reachPinStep, which build on one another in that order. Requests and stored values are checked
 * next to what the screen shows. Unmounting and opening again plays a tab reload, since the tab
 * items live outside the rendered tree. State shared between tests is renewed in beforeEach.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Redirect, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider as AtomProvider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { toast } from 'sonner-native';

import { detectCountryCode } from '@/components/ui/detect-country';
import { makeTestQueryClient } from '@/jest/render';
import { appStore } from '@/shell/atoms';
import { LanguageProvider } from '@/shell/i18n';
import { AuthProvider, useAuth } from '@/shell/session';
import { storage } from '@/shell/storage/secure-storage';

import { backend, lastBody, SESSION_REPLY, storedJson, setUpSignInTests } from '../__testing__/sign-in-harness';
import { AuthLayout } from '../auth-layout';
import { LoginScreen } from '../login-screen';
import { SelectCountryScreen } from '../select-country-screen';
import { STEP_TOAST } from '../step-toast';

jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));
// Has no result of its own here; beforeEach makes it resolve to 'ru'.
jest.mock('@/components/ui/detect-country', () => ({ detectCountryCode: jest.fn() }));
// The browser's tab store, which phones lack: a reload is an unmount and a new app.
const mockTabItems = new Map<string, string>();
// The factory is hoisted above the Map. Jest lets it refer to an outer variable because the name
// starts with `mock`, and the Map is first read when a method is called, by which time it exists.
jest.mock('../tab-store', () => ({
  tabStore: {
    // A missing key gives null, as the browser's own storage does.
    getItem: (key: string) => mockTabItems.get(key) ?? null,
    setItem: (key: string, value: string) => mockTabItems.set(key, value),
    removeItem: (key: string) => mockTabItems.delete(key),
  },
}));

/**
 * The number as the back end receives it: dial code +7 for the detected 'ru' plus the typed digits
 * 9991234567.
 */
const PHONE = '+79991234567';
const SEND = 'auth/api/v1/auth/send-code';
const VERIFY = 'auth/api/v1/auth/verify-code';
const PIN_SET = 'auth/api/v1/security/pin/set-login';
const PIN_VERIFY = 'auth/api/v1/security/pin/verify-login';
const TWO_FA = 'auth/api/v1/security/2fa/verify-login';
const RESET_SEND = 'auth/api/v1/security/pin/reset/send-code';
const RESET_VERIFY = 'auth/api/v1/security/pin/reset/verify';
const ME = '/api/v1/users/me';

setUpSignInTests();

let queryClient = makeTestQueryClient();

beforeEach(() => {
  mockTabItems.clear();
  // A new client for every test, so a profile cached by one sign-in cannot answer for the next. A
  // second openApp within one test shares the client.
  queryClient = makeTestQueryClient();
  jest.mocked(detectCountryCode).mockResolvedValue('ru');
  // The texts asserted below are the English ones.
  storage.setItem('app_locale', 'en');
});

// Stands in for the signed-in layout: without a session it sends the user to the login screen.
function AppGroupStandIn() {
  const { isAuthenticated } = useAuth();
  // Closing sign-in without a session therefore ends at a new login screen, which the close test
  // relies on.
  if (!isAuthenticated) return <Redirect href="/(auth)/login" />;
  return <Slot />;
}

/**
 * Uses the same appStore as the app's own code, and reads queryClient when it renders, so it picks
 * up the one made in beforeEach.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <AtomProvider store={appStore}>
      <QueryClientProvider client={queryClient}>
        <LanguageProvider>
          <AuthProvider>{children}</AuthProvider>
        </LanguageProvider>
      </QueryClientProvider>
    </AtomProvider>
  );
}

/**
 * Route keys stand for files in the app directory. Names in parentheses are groups and do not show
 * in the address: '(auth)/login' is '/login' and '(app)/index' is '/'.
 */
async function openApp(initialUrl = '/login') {
  const view = renderRouter(
    {
      '(auth)/_layout': AuthLayout,
      '(auth)/login': LoginScreen,
      '(auth)/select-country': SelectCountryScreen,
      '(app)/_layout': AppGroupStandIn,
      '(app)/index': () => <Text testID="home">home</Text>,
    },
    { initialUrl, wrapper: Providers },
  );
  // Lets the start-up effects and their promises finish before a test looks at the screen.
  await act(async () => {});
  return view;
}

/**
 * Enters the code as typing does, one character more per change: '1', '11', up to '111111'. No
 * button is pressed afterwards, so the change that completes the code is what submits it.
 */
async function typeCells(testID: string, code: string) {
  for (let end = 1; end <= code.length; end += 1) fireEvent.changeText(screen.getByTestId(testID), code.slice(0, end));
  await act(async () => {});
}

/** Phone step to code step, as a user does it. */
async function reachCodeStep() {
  backend.onPost(SEND).reply(200, {});
  await screen.findByTestId('phone-step');
  // Country detection is asynchronous. The number is typed once the dial code is there, since the
  // field needs it to form the full number.
  await waitFor(() => expect(screen.getByTestId('phone-dial-code')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('phone-input'), '9991234567');
  // Continue stays disabled without consent, so this press has to come before the next one.
  fireEvent.press(screen.getByTestId('consent-row'));
  fireEvent.press(screen.getByTestId('phone-continue'));
  await screen.findByTestId('otp-code');
}

async function reachPinStep(action: 'set' | 'verify', token = 'code-token') {
  // The reply decides which form the PIN step takes: 'set' creates a PIN, 'verify' asks for the
  // existing one. The token is what later PIN and reset requests must send back.
  backend.onPost(VERIFY).reply(200, { requires_pin: true, pending_pin_token: token, pin_action: action });
  await reachCodeStep();
  await typeCells('otp-code-input', '111111');
  await screen.findByTestId('pin-step');
}

describe('finishing the sign-in', () => {
  it('a new user: phone, code, new PIN; a profile at level "NONE" gets the KYC step instead of the redirect', async () => {
    backend.onPost(PIN_SET).reply(200, SESSION_REPLY);
    backend.onGet(ME).reply(200, { kyc_level: 'NONE', first_name: '' });
    const view = await openApp();
    await reachPinStep('set');

    // A new PIN is typed twice, the second time to confirm it; the request goes out after both
    // match.
    await typeCells('pin-input', '246810');
    await typeCells('pin-input', '246810');

    await screen.findByTestId('kyc-step');
    // The session exists by now, yet the address is still '/login': the KYC step belongs to the
    // login screen, and the redirect for signed-in users has to wait for it.
    expect(view.getPathname()).toBe('/login');
    expect(toast.success).toHaveBeenCalledWith('You have successfully logged in!', STEP_TOAST);
    expect(storedJson('auth_user')).toEqual({ kyc_level: 'NONE', first_name: '' });
    expect(storedJson('onboarding_data')).toEqual({ phone: PHONE, code_delivery_type: 'phone' });

    fireEvent.press(screen.getByTestId('kyc-skip'));
    // Skipping the step releases the redirect to the home route.
    await screen.findByTestId('home');
    expect(view.getPathname()).toBe('/');
  });

  // The profile column holds functions so that the reply is registered inside the running test,
  // not while the table is built. Only an explicit level 'NONE' brings up the KYC step; a missing
  // level or a failed request leads home.
  it.each([
    ['a verified profile', () => backend.onGet(ME).reply(200, { kyc_level: 'FULL' })],
    ['a profile without a level', () => backend.onGet(ME).reply(200, { first_name: 'Anna' })],
    ['a failed profile request', () => backend.onGet(ME).reply(500, {})],
  ])('a returning user with %s lands on the home route', async (_case, profile) => {
    backend.onPost(PIN_VERIFY).reply(200, SESSION_REPLY);
    profile();
    const view = await openApp();
    await reachPinStep('verify');
    await typeCells('pin-input', '123456');

    await screen.findByTestId('home');
    expect(view.getPathname()).toBe('/');
    // The tokens are kept even when the profile request fails, so that failure does not undo the
    // sign-in.
    expect(storedJson('auth_tokens')).toMatchObject({ access_token: 'access-1' });
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('the code alone can sign in', async () => {
    backend.onPost(VERIFY).reply(200, SESSION_REPLY);
    backend.onGet(ME).reply(200, { kyc_level: 'FULL' });
    const view = await openApp();
    await reachCodeStep();
    await typeCells('otp-code-input', '111111');
    await screen.findByTestId('home');
    expect(view.getPathname()).toBe('/');
    // The profile read at the end of sign-in is the one the signed-in layout shows.
    expect(queryClient.getQueryData(['apiV1UsersMe'])).toEqual({ kyc_level: 'FULL' });
    // Counts one profile request for the whole sign-in, which shows that the cached copy came from
    // that read and not from a second one.
    expect(backend.history.get.filter((request) => request.url === ME)).toHaveLength(1);
  });
});

describe('moving between steps', () => {
  it('back from the second factor asked for by the PIN step returns to the code step, with a new cooldown', async () => {
    backend.onPost(PIN_VERIFY).reply(200, { requires_2fa: true, pending_2fa_token: '2fa-token' });
    await openApp();
    await reachPinStep('verify');
    await typeCells('pin-input', '123456');
    await screen.findByTestId('two-fa-step');

    fireEvent.press(screen.getByTestId('back-button'));
    await screen.findByTestId('otp-code');
    // The cooldown starts at 48 seconds and the field is empty, as on a first visit, although the
    // user was two steps further on.
    expect(screen.getByTestId('otp-status').props.children).toBe('You can request a code in 00:48');
    expect(screen.getByTestId('otp-code-input').props.value).toBe('');
  });

  it('signs in through the second factor', async () => {
    backend.onPost(PIN_VERIFY).reply(200, { requires_2fa: true, pending_2fa_token: '2fa-token' });
    backend.onPost(TWO_FA).reply(200, SESSION_REPLY);
    backend.onGet(ME).reply(200, { kyc_level: 'FULL' });
    await openApp();
    await reachPinStep('verify');
    await typeCells('pin-input', '123456');
    await typeCells('two-fa-input', '222222');
    await screen.findByTestId('home');
    // The token comes from the PIN reply; the earlier PIN token plays no part in this request.
    expect(lastBody('post', TWO_FA)).toEqual({ pending_2fa_token: '2fa-token', code: '222222' });
  });

  it('closing the code step leaves sign-in, and the signed-out app comes back to a new login screen', async () => {
    const view = await openApp();
    await reachCodeStep();
    // Close navigates to the signed-in group, where AppGroupStandIn finds no session and redirects
    // to '/login'. The address ends where it began, so the fresh phone step is the real evidence.
    fireEvent.press(screen.getByTestId('step-close'));
    await screen.findByTestId('phone-step');
    expect(view.getPathname()).toBe('/login');
    // A fresh phone step: its field guesses the country again.
    await waitFor(() => expect(screen.getByTestId('phone-dial-code')).toBeTruthy());
    expect(screen.getByTestId('phone-input').props.value).toBe('');
  });
});

describe('a reload of the tab', () => {
  it('comes back to the code step with the cooldown going on, keeping neither the code nor a token', async () => {
    backend.onPost(VERIFY).reply(200, { requires_pin: true, pending_pin_token: 'code-token', pin_action: 'verify' });
    const first = await openApp();
    await reachCodeStep();
    await typeCells('otp-code-input', '111111');
    await screen.findByTestId('pin-step');
    // Stands for the reload: component state is lost, while mockTabItems and the registered
    // replies remain.
    first.unmount();

    await openApp();
    // The PIN step was showing before the reload, but its token is not kept, so the code step is
    // the furthest point that can be resumed.
    await screen.findByTestId('otp-code');
    expect(screen.queryByTestId('phone-step')).toBeNull();
    // Accepts 00:49 down to 00:40, because real seconds pass here while the app is opened again.
    expect(screen.getByTestId('otp-status').props.children).toMatch(/^You can request a code in 00:4\d$/);
    expect(screen.queryByTestId('otp-resend')).toBeNull();
    // The Map is spread into entries first; JSON.stringify on a Map itself gives '{}' and the two
    // negative checks would pass without testing anything.
    const kept = JSON.stringify([...mockTabItems]);
    expect(kept).toContain(PHONE);
    expect(kept).not.toContain('111111');
    expect(kept).not.toContain('code-token');

    await typeCells('otp-code-input', '111111');
    await screen.findByTestId('pin-step');
    // The phone was not typed again, so it must have come back from the tab store.
    expect(lastBody('post', VERIFY)).toMatchObject({ phone: PHONE, code: '111111' });
  });

  it('back at the number, a reload starts from the phone step', async () => {
    const first = await openApp();
    await reachCodeStep();
    fireEvent.press(screen.getByTestId('back-button'));
    await screen.findByTestId('phone-step');
    first.unmount();

    await openApp();
    await screen.findByTestId('phone-step');
    // Going back to the number removes the saved step, leaving nothing for the next start to
    // resume.
    expect(mockTabItems.size).toBe(0);
  });
});

describe('a forgotten PIN', () => {
  const RESET_INFO = { channel: 'sms', masked_destination: '+7 999 ***-**-67', expires_in: 60 };

  it('when the reset code cannot be sent: one toast, and the PIN step keeps its failure count', async () => {
    backend.onPost(PIN_VERIFY).reply(400, { detail: 'Invalid PIN code' });
    // The detail is a map by language, from which the English text is shown.
    backend.onPost(RESET_SEND).reply(429, { detail: { ru: 'Слишком часто', en: 'Too often' } });
    await openApp();
    await reachPinStep('verify');

    await typeCells('pin-input', '000001');
    await typeCells('pin-input', '000002');
    fireEvent.press(screen.getByTestId('pin-forgot'));
    await act(async () => {});

    expect(lastBody('post', RESET_SEND)).toEqual({ pending_pin_token: 'code-token' });
    expect(toast.error).toHaveBeenLastCalledWith('Too often', STEP_TOAST);
    expect(screen.getByTestId('pin-step')).toBeTruthy();

    // Two wrong PINs came before the failed reset request and this is the third, which locks the
    // step for 30 seconds. Had the failure remounted the step, the count would be 1 and no lock
    // would appear.
    await typeCells('pin-input', '000003');
    expect(screen.getByTestId('pin-lock').props.children).toBe('Try again in 00:30');
  });

  it('a reset hands the PIN step the new token; back from it is the code step, back from the reset the old PIN step', async () => {
    backend.onPost(RESET_SEND).reply(200, RESET_INFO);
    backend.onPost(RESET_VERIFY).reply(200, { pending_pin_token: 'reset-token', pin_action: 'set' });
    backend.onPost(PIN_SET).reply(200, SESSION_REPLY);
    backend.onGet(ME).reply(200, { kyc_level: 'FULL' });
    await openApp();
    await reachPinStep('verify');

    fireEvent.press(screen.getByTestId('pin-forgot'));
    await screen.findByTestId('pin-reset-step');
    expect(screen.getByTestId('pin-reset-destination').props.children).toBe('Code sent to +7 999 ***-**-67');

    // Back to the PIN step that was shown before: entering the old PIN, with the old token.
    fireEvent.press(screen.getByTestId('back-button'));
    await screen.findByTestId('pin-step');
    expect(screen.getByTestId('pin-heading').props.children).toBe('Enter PIN code');

    fireEvent.press(screen.getByTestId('pin-forgot'));
    await screen.findByTestId('pin-reset-step');
    await typeCells('pin-reset-input', '111111');
    // The reset was opened, left and opened again, and the request still carries 'code-token',
    // since RESET_INFO brings no token to replace it.
    expect(lastBody('post', RESET_VERIFY)).toEqual({ pending_pin_token: 'code-token', code: '111111' });

    await screen.findByTestId('pin-step');
    // The heading changes from entering to creating because the reset reply says pin_action 'set'.
    expect(screen.getByTestId('pin-heading').props.children).toBe('Create PIN code');
    await typeCells('pin-input', '135790');
    await typeCells('pin-input', '135790');
    // The new PIN must go with 'reset-token'; the token from the code step has been replaced by
    // now.
    expect(lastBody('post', PIN_SET)).toEqual({ pending_pin_token: 'reset-token', pin: '135790' });
    await screen.findByTestId('home');
  });

  it('back from the PIN step after a reset goes to the code step', async () => {
    backend.onPost(RESET_SEND).reply(200, RESET_INFO);
    backend.onPost(RESET_VERIFY).reply(200, { pending_pin_token: 'reset-token', pin_action: 'set' });
    await openApp();
    await reachPinStep('verify');
    fireEvent.press(screen.getByTestId('pin-forgot'));
    await screen.findByTestId('pin-reset-step');
    await typeCells('pin-reset-input', '111111');
    await screen.findByTestId('pin-step');

    // The reset step was the previous screen, but back skips it and the old PIN form and leads to
    // the code step.
    fireEvent.press(screen.getByTestId('back-button'));
    await screen.findByTestId('otp-code');
  });

  it('a resend sends the token held before the reset, and its reply restarts the countdown', async () => {
    // Switched on before the app opens, so the countdown is created on the fake clock.
    jest.useFakeTimers();
    try {
      // The first reply allows a resend after 2 seconds, so a short advance is enough to reveal
      // the button. The second gives 90 seconds, which the countdown shows as 01:30; a countdown
      // that ignored the reply would show something else.
      backend.onPost(RESET_SEND).replyOnce(200, { ...RESET_INFO, expires_in: 2 }).onPost(RESET_SEND).reply(200, { ...RESET_INFO, expires_in: 90 });
      await openApp();
      await reachPinStep('verify');
      fireEvent.press(screen.getByTestId('pin-forgot'));
      await screen.findByTestId('pin-reset-step');
      await act(async () => {
        jest.advanceTimersByTime(2_000);
      });

      fireEvent.press(screen.getByTestId('pin-reset-resend'));
      await act(async () => {});
      const sends = backend.history.post.filter((call) => call.url === RESET_SEND);
      expect(sends.map((call) => JSON.parse(call.data as string))).toEqual([
        { pending_pin_token: 'code-token' },
        { pending_pin_token: 'code-token' },
      ]);
      expect(screen.getByTestId('pin-reset-countdown').props.children).toBe('You can request a code in 01:30');
    } finally {
      // Inside finally, so a failed assertion does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('the signed-out layout', () => {
  it('sends a stored session on to the signed-in stack', async () => {
    // Stored before openApp, because the session is read at start-up. The expiry lies 900,000 ms,
    // or 15 minutes, ahead, so the tokens count as valid.
    storage.setItem('auth_tokens', JSON.stringify({ ...SESSION_REPLY, expires_at: Date.now() + 900_000 }));
    const view = await openApp();
    await screen.findByTestId('home');
    expect(view.getPathname()).toBe('/');
  });
});

describe('the country picker', () => {
  // Reads the rows in screen order, so the checks below cover sorting as well as filtering.
  const rowNames = () => screen.queryAllByTestId(/^country-row-/).map((row) => row.props.testID as string);

  it('searches, hands the chosen country back, and the phone field starts over with it', async () => {
    const view = await openApp();
    await waitFor(() => expect(screen.getByTestId('phone-dial-code')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('phone-input'), '9991234567');
    fireEvent.press(screen.getByTestId('consent-row'));
    // Confirms that Continue was enabled with a number and consent, which gives the disabled check
    // at the end its meaning.
    expect(screen.getByTestId('phone-continue').props.accessibilityState.disabled).toBe(false);

    fireEvent.press(screen.getByTestId('phone-country-button'));
    await screen.findByTestId('select-country-screen');
    expect(view.getPathname()).toBe('/select-country');
    // Without a search, these three head the list.
    expect(rowNames().slice(0, 3)).toEqual(['country-row-ru', 'country-row-by', 'country-row-th']);

    fireEvent.changeText(screen.getByTestId('country-search'), '+44');
    // Four entries share the dial code +44: Guernsey, the Isle of Man, Jersey and the United
    // Kingdom. A search hides the divider that sets off the top rows.
    expect(rowNames()).toEqual(['country-row-gg', 'country-row-im', 'country-row-je', 'country-row-gb']);
    expect(screen.queryByTestId('country-divider')).toBeNull();
    // Rows show the Russian name in English too.
    expect(screen.getByText('Великобритания')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('country-search'), 'atlantis');
    expect(screen.getByText('Nothing found')).toBeTruthy();

    // The search matches the English name although the row shows the Russian one.
    fireEvent.changeText(screen.getByTestId('country-search'), 'united kingdom');
    fireEvent.press(screen.getByTestId('country-row-gb'));
    await screen.findByTestId('phone-step');
    await waitFor(() => expect(screen.getByTestId('phone-dial-code').props.children).toBe('+44'));
    expect(screen.getByTestId('phone-input').props.value).toBe('');
    // A newly chosen country starts the whole phone step over, so the typed number and the consent
    // are both gone.
    expect(screen.getByTestId('phone-continue').props.accessibilityState.disabled).toBe(true);
  });
});

describe('the PIN step visited again', () => {
  it('counts its failures afresh after going back to the code step and forward again', async () => {
    backend.onPost(PIN_VERIFY).reply(400, { detail: 'Invalid PIN code' });
    await openApp();
    await reachPinStep('verify');
    await typeCells('pin-input', '000001');
    await typeCells('pin-input', '000002');

    fireEvent.press(screen.getByTestId('back-button'));
    await screen.findByTestId('otp-code');
    // The earlier verify reply is still registered, so typing the code again leads straight back
    // to a PIN step.
    await typeCells('otp-code-input', '111111');
    await screen.findByTestId('pin-step');

    // Two failures before and one now would lock if the count had been kept.
    await typeCells('pin-input', '000003');
    expect(screen.queryByTestId('pin-lock')).toBeNull();
    await typeCells('pin-input', '000004');
    // The third failure of this visit, counting '000003' and '000004' before it, so the lock
    // appears here and not earlier.
    await typeCells('pin-input', '000005');
    expect(screen.getByTestId('pin-lock')).toBeTruthy();
  });

  it('"Forgot PIN?" pressed again while the reset code is being asked for sends one request', async () => {
    // Filled in once the request reaches the mock; until then a call does nothing. It keeps the
    // reset request open while the button is pressed again.
    let answer: () => void = () => {};
    backend
      .onPost(RESET_SEND)
      .reply(
        () => new Promise((resolve) => (answer = () => resolve([200, { channel: 'sms', masked_destination: '+7 999 ***-**-67', expires_in: 60 }]))),
      );
    await openApp();
    await reachPinStep('verify');
    fireEvent.press(screen.getByTestId('pin-forgot'));
    fireEvent.press(screen.getByTestId('pin-forgot'));
    await act(async () => {});
    // The first two presses come back to back. This one follows after pending work has been
    // flushed, so the guard must hold for as long as the request is open.
    fireEvent.press(screen.getByTestId('pin-forgot'));
    await act(async () => answer());
    await screen.findByTestId('pin-reset-step');
    expect(backend.history.post.filter((call) => call.url === RESET_SEND)).toHaveLength(1);
  });
});

describe('the country picker opened by its address', () => {
  it('focuses the search, and a chosen country lands on sign-in with that country', async () => {
    // Opened directly by its address, the picker has no login screen beneath it to go back to, so
    // choosing a country has to navigate to '/login'.
    const view = await openApp('/select-country');
    await screen.findByTestId('select-country-screen');
    expect(screen.getByTestId('country-search').props.autoFocus).toBe(true);
    fireEvent.press(screen.getByTestId('country-row-th'));
    await screen.findByTestId('phone-step');
    expect(view.getPathname()).toBe('/login');
    // +66 belongs to the chosen Thailand; the detected 'ru' would have given +7, so the choice
    // wins over detection.
    await waitFor(() => expect(screen.getByTestId('phone-dial-code').props.children).toBe('+66'));
  });
});
