/*
 * Exercises the account area's screens: e-mail verification and unlinking, the e-mail block,
 * transfer limits, the hub's usage line, documents, the deletion word and second-factor setup.
 * Tests queue replies on the mock `backend`, render a page with `renderSignedOut` and a stored
 * session, drive it by test ID, then read the screen, the request history, the toasts and
 * `routerStandIn`. Replies must be registered before the step that asks for them, since some pages
 * request on opening and code fields submit by themselves. Cooldowns, bans, paste delays and label
 * timeouts run on fake timers. The store's two-factor setup, the locale and the clock outlive a
 * test, so tests that change them put them back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StrictMode } from 'react';
import { Linking } from 'react-native';
import { toast } from 'sonner-native';

import { backend, lastBody, renderSignedOut, SESSION_REPLY, setUpSignInTests } from '@/features/auth/__testing__/sign-in-harness';
import { routerStandIn } from '@/jest/router-stand-in';
import { appStore } from '@/shell/atoms';
import { config } from '@/shell/config';
import { setLocale } from '@/shell/i18n';

import { AccountPage } from '../account-screen';
import { DeleteAccountConfirmPage } from '../delete-account-confirm-screen';
import { DocumentsPage } from '../documents-screen';
import { EmailSection } from '../email/email-section';
import { EmailUnlinkPage } from '../email-unlink-screen';
import { LimitsPage } from '../limits-screen';
import { twoFaSetupAtom } from '../two-fa/two-fa-state';
import { TwoFaSetupPage } from '../two-fa-setup-screen';
import { VerifyEmailPage } from '../verify-email-screen';

// Jest hoists `jest.mock` above the imports, so the factory cannot use the imported
// `routerStandIn` and requires the module itself. Both lead to one module instance, which is why
// navigation by the pages shows up on the `routerStandIn` the assertions read.
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
// Toasts are only recorded, never drawn, so their texts are checked on these functions and not on
// the screen. Assertions such as `toHaveBeenCalledTimes(2)` and `not.toHaveBeenCalled()` need the
// call records to be empty when a test starts.
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));
// The flag set has no drawing for "un", so the code handed over is only visible on the stand-in.
jest.mock('@/components/ui/country-flag', () => {
  // React Native is required inside the factory because a hoisted factory may not refer to the
  // file's imports. `String(code)` turns a missing code into the visible text "undefined" or
  // "null", so a page that hands over nothing cannot pass for one that hands over "un".
  const { Text: FlagText } = jest.requireActual('react-native');
  return { CountryFlag: ({ code }: { code?: string | null }) => <FlagText testID="flag-code">{String(code)}</FlagText> };
});

/**
 * The history filters compare `call.url` with these strings exactly, so each has to match the
 * request's path to the character. This one starts with a slash, while the `auth/api/...` paths
 * further down do not.
 */
const ME = '/api/v1/users/me';
const LIMITS = '/api/v1/transfers/limits';
/**
 * The base profile has an unverified e-mail and no `email_masked`, so it counts as having no
 * linked address; tests that need one spread the two fields over it. Its level `FULL` is also what
 * the limits screen falls back to when the limits reply names no level.
 */
const PROFILE = { first_name: 'Anna', last_name: 'Petrova', phone_masked: '+7 999 ***-**-01', kyc_level: 'FULL', email_verified: false };

// Called at the top level, outside any `describe`, so that hooks registered here cover all the
// groups below.
setUpSignInTests();

/**
 * A function and not a constant, so `expires_at` counts from the clock in force when the test
 * renders, which may be the fake one. The session lasts 900,000 ms (15 minutes), while the longest
 * run of fake time below is the 300 s ban, so it does not run out mid-test. Tests add `app_locale`
 * next to these keys to choose the language.
 */
function signedIn() {
  return {
    auth_tokens: JSON.stringify({ ...SESSION_REPLY, expires_at: Date.now() + 900_000 }),
    auth_user: JSON.stringify(PROFILE),
  };
}

/**
 * Replaces the field's whole text, as `changeText` does, and does not append to it. The async
 * `act` lets state updates and already settled promises run before the caller goes on. A request
 * started by the typing may still be open afterwards, hence the `waitFor` calls that follow.
 */
async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

describe('verifying an e-mail: what a refused code does', () => {
  const VERIFY = 'auth/api/v1/auth/verify-email-code';

  // Takes the page through the address step to the code cells. The PATCH needs a reply as well as
  // the send, because the address is saved to the profile before a code is requested. The verify
  // reply is left to the test, which must register it before typing a code.
  async function reachCodeStep() {
    backend.onGet(ME).reply(200, PROFILE);
    backend.onPatch(ME).reply(200, {});
    backend.onPost('auth/api/v1/auth/send-email-verification').reply(200, { expires_in: 600 });
    await renderSignedOut(<VerifyEmailPage />, { stored: signedIn() });
    await screen.findByTestId('email-input');
    await type('email-input', 'anna@example.com');
    await act(async () => {
      fireEvent.press(screen.getByTestId('email-continue'));
    });
    // Waiting for the cells means that the save and the send have both been answered, so a test's
    // later toast or history checks concern the verification alone.
    await screen.findByTestId('otp-code-input');
  }

  it('429 returns to the address step with the form empty', async () => {
    await reachCodeStep();
    backend.onPost(VERIFY).reply(429, {});
    // Six digits are the submit: no button is pressed after the code is typed, here or in the
    // other code tests.
    await type('otp-code-input', '123456');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Too many attempts. Request a new code.'));
    expect(await screen.findByTestId('email-input')).toBeTruthy();
    // An emptied field may report its value as `undefined` or as an empty string; both are
    // accepted. What must not come back is the address typed earlier.
    expect(screen.getByTestId('email-input').props.value ?? '').toBe('');
    expect(screen.queryByTestId('otp-code-input')).toBeNull();
  });

  it('400 clears the cells and stays on the code step', async () => {
    await reachCodeStep();
    backend.onPost(VERIFY).reply(400, {});
    await type('otp-code-input', '123456');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Invalid or expired code'));
    // The cells first hold the typed code and are cleared when the refusal is handled, so the
    // empty value has to be waited for. Unlike 429, a 400 leaves the user on the code step, ready
    // to type another code.
    await waitFor(() => expect(screen.getByTestId('otp-code-input').props.value).toBe(''));
    expect(screen.queryByTestId('email-input')).toBeNull();
  });

  // Texts are chosen in this order: a `detail` from the server, then the text for the status, then
  // the general one. So 503 with `{}` reads "Service temporarily unavailable...", 500 with `{}`
  // reads "Verification failed", and 503 with a `detail` shows that detail. In these cases the
  // typed code stays in the cells, in contrast to 400.
  it.each<[string, number, unknown, string]>([
    ['503 says the service is away', 503, {}, 'Service temporarily unavailable. Try again later.'],
    ['any other status says the check failed', 500, {}, 'Verification failed'],
    ["the server's own text wins", 503, { detail: 'Mail service is resting' }, 'Mail service is resting'],
  ])('%s and leaves the code step as it was', async (_, status, body, text) => {
    await reachCodeStep();
    backend.onPost(VERIFY).reply(status, body);
    await type('otp-code-input', '123456');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
    expect(screen.getByTestId('otp-code-input').props.value).toBe('123456');
    expect(screen.queryByTestId('email-input')).toBeNull();
  });

  it('a check answered without a body changes nothing', async () => {
    await reachCodeStep();
    backend.onPost(VERIFY).reply(200, null);
    await type('otp-code-input', '123456');
    // The checks below are all negative and would pass trivially before the request had gone out.
    // Waiting for the one POST, then flushing with an empty `act`, gives the page the chance to
    // react wrongly before they run.
    await waitFor(() => expect(backend.history.post.filter((call) => call.url === VERIFY)).toHaveLength(1));
    await act(async () => {});
    expect(toast.error).not.toHaveBeenCalled();
    expect(routerStandIn.replace).not.toHaveBeenCalled();
  });

  it('every refused code empties the cells again', async () => {
    await reachCodeStep();
    backend.onPost(VERIFY).reply(400, {});
    expect(screen.getByText('Enter the code')).toBeTruthy();
    // Two rounds with different codes show that the clearing happens on every refusal and not just
    // on the first. The field going back to empty ends a round, and the two toasts at the end
    // confirm that both codes were really sent.
    for (const code of ['123456', '654321']) {
      await type('otp-code-input', code);
      await waitFor(() => expect(screen.getByTestId('otp-code-input').props.value).toBe(''));
    }
    expect(toast.error).toHaveBeenCalledTimes(2);
  });

  it('a confirmed code refreshes the profile, says so and goes home; an unconfirmed reply changes nothing', async () => {
    await reachCodeStep();
    // `replyOnce` is used up by the first check, which leaves the path free for the confirming
    // reply registered later. A 200 status is not enough by itself: `email_verified` in the body
    // decides whether the page treats the code as confirmed.
    backend.onPost(VERIFY).replyOnce(200, { email_verified: false });
    await type('otp-code-input', '123456');
    await waitFor(() => expect(backend.history.post.filter((call) => call.url === VERIFY)).toHaveLength(1));
    await act(async () => {});
    expect(toast.success).not.toHaveBeenCalledWith('Email confirmed');
    expect(toast.error).not.toHaveBeenCalled();
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('otp-code-input')).toBeTruthy();

    // Counted just before the confirming code, so the comparison below sees only profile reads
    // that the confirmation causes, not the ones made on opening.
    const profileReads = backend.history.get.filter((call) => call.url === ME).length;
    backend.onPost(VERIFY).replyOnce(200, { email_verified: true });
    // Empties the field first, so the second code is a fresh entry whatever the unconfirmed reply
    // left in the cells.
    await type('otp-code-input', '');
    await type('otp-code-input', '654321');
    // Going home is awaited, and the toast and the repeated profile read are then checked without
    // waiting: both must have happened by the time the page navigates.
    await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalledWith('/'));
    expect(toast.success).toHaveBeenCalledWith('Email confirmed');
    expect(backend.history.get.filter((call) => call.url === ME).length).toBeGreaterThan(profileReads);
    expect(lastBody('post', VERIFY)).toEqual({ email: 'anna@example.com', code: '654321' });
  });
});

describe('verifying an e-mail: the way out and a failed save', () => {
  const SEND = 'auth/api/v1/auth/send-email-verification';

  // Stops at the address step and registers only the profile read. Each test adds its own save and
  // send replies before calling `continueWith`.
  async function openForm() {
    backend.onGet(ME).reply(200, PROFILE);
    await renderSignedOut(<VerifyEmailPage />, { stored: signedIn() });
    await screen.findByTestId('email-input');
  }

  // Types and presses but does not wait for an outcome, because the callers expect different ones:
  // the code step, an error toast, or a save that never ends.
  async function continueWith(address: string) {
    await type('email-input', address);
    await act(async () => {
      fireEvent.press(screen.getByTestId('email-continue'));
    });
  }

  it.each(['verify-email-back', 'verify-email-close'])('%s on the address step goes home', async (testID) => {
    await openForm();
    fireEvent.press(screen.getByTestId(testID));
    expect(routerStandIn.replace).toHaveBeenCalledWith('/');
  });

  it('on the code step the arrow returns to the address, the cross goes home', async () => {
    await openForm();
    backend.onPatch(ME).reply(200, {});
    backend.onPost(SEND).reply(200, { expires_in: 600 });
    await continueWith('anna@example.com');
    await screen.findByTestId('otp-code-input');
    // `props.children` equals this string only if the sentence is handed over as one piece. Text
    // put together from several JSX children would be an array and fail `toBe`, though it would
    // look the same on screen.
    expect(screen.getByTestId('otp-description').props.children).toBe('We sent a code to anna@example.com');
    fireEvent.press(screen.getByTestId('verify-email-back'));
    expect(await screen.findByTestId('email-input')).toBeTruthy();
    // The arrow moves between two steps of one screen, so the router must not be touched; only the
    // cross, or the arrow on the address step, leaves the screen.
    expect(routerStandIn.replace).not.toHaveBeenCalled();

    await continueWith('anna@example.com');
    await screen.findByTestId('otp-code-input');
    fireEvent.press(screen.getByTestId('verify-email-close'));
    expect(routerStandIn.replace).toHaveBeenCalledWith('/');
  });

  // The first pair answers the PATCH that saves the address, the second answers the POST that
  // sends the code, and the last number is how many sends may go out. A save refused with 400
  // stops the flow, so 0 sends; a save that succeeds before a 500 from the send gives 1.
  it.each<[string, [number, unknown], [number, unknown], string, number]>([
    ['a refused save shows its text and sends nothing', [400, { detail: 'Email already in use' }], [200, { expires_in: 600 }], 'Email already in use', 0],
    ['a failed send after the save falls back to "Failed to send email"', [200, {}], [500, {}], 'Failed to send email', 1],
  ])('%s; the address step stays', async (_, saved, sent, text, sends) => {
    await openForm();
    backend.onPatch(ME).reply(...saved);
    backend.onPost(SEND).reply(...sent);
    await continueWith('anna@example.com');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
    expect(backend.history.post.filter((call) => call.url === SEND)).toHaveLength(sends);
    expect(toast.success).not.toHaveBeenCalled();
    expect(screen.getByTestId('email-input')).toBeTruthy();
    expect(screen.queryByTestId('otp-code-input')).toBeNull();
    // The form takes another go at once.
    expect(screen.getByTestId('email-continue').props.accessibilityState).not.toMatchObject({ disabled: true });
    // Pressing again must start over from the save, even where the earlier save had succeeded.
    // Counting from this snapshot, the history has to grow by exactly one PATCH.
    const saves = backend.history.patch.length;
    await act(async () => {
      fireEvent.press(screen.getByTestId('email-continue'));
    });
    await waitFor(() => expect(backend.history.patch.length).toBe(saves + 1));
  });

  it('Continue is busy while the address is saved', async () => {
    await openForm();
    // A promise that never settles keeps the save open, so the busy state can be observed for as
    // long as the assertion needs. The same device is used below for profiles that never load and
    // sends that never finish.
    backend.onPatch(ME).reply(() => new Promise(() => undefined));
    await continueWith('anna@example.com');
    await waitFor(() => expect(screen.getByTestId('email-continue').props.accessibilityState).toMatchObject({ busy: true, disabled: true }));
  });

  // The stored `app_locale` selects the language at start. The texts are read from
  // `accessibilityLabel`, the name a screen reader speaks for these two controls.
  it.each([
    ['en', 'Back', 'Close'],
    ['ru', 'Назад', 'Закрыть'],
  ])('in %s the arrow reads %p and the cross %p', async (locale, back, close) => {
    backend.onGet(ME).reply(200, PROFILE);
    await renderSignedOut(<VerifyEmailPage />, { stored: { ...signedIn(), app_locale: locale } });
    expect(screen.getByTestId('verify-email-back').props.accessibilityLabel).toBe(back);
    expect(screen.getByTestId('verify-email-close').props.accessibilityLabel).toBe(close);
  });

  it('without a loaded profile says so and saves nothing', async () => {
    // The address form appears even though the profile read fails; it is Continue that refuses.
    // The PATCH count of 0 shows that the check comes before the save.
    backend.onGet(ME).reply(500, {});
    await renderSignedOut(<VerifyEmailPage />, { stored: signedIn() });
    await screen.findByTestId('email-input');
    await continueWith('anna@example.com');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Failed to load profile'));
    expect(backend.history.patch).toHaveLength(0);
  });

  it.each<[string, unknown, string | null]>([
    ['a send reply with a lifetime counts it down', { expires_in: 300 }, 'Code expires in 05:00'],
    ['a send reply without one counts nothing', {}, null],
  ])('%s', async (_, reply, lifetime) => {
    await openForm();
    backend.onPatch(ME).reply(200, {});
    backend.onPost(SEND).reply(200, reply);
    await continueWith('anna@example.com');
    await screen.findByTestId('otp-code-input');
    // An absent countdown becomes `null` here, so one assertion serves both rows: 300 seconds
    // reads "05:00", and a reply without `expires_in` must draw no countdown element at all.
    expect(screen.queryByTestId('otp-lifetime')?.props.children ?? null).toBe(lifetime);
  });
});

describe('verifying an e-mail: resending the code', () => {
  const SEND = 'auth/api/v1/auth/send-email-verification';

  it('after the 60 s cooldown sends the code again to the same address; a failed resend says so', async () => {
    // Switched on before the page renders, so that its cooldown and lifetime timers are created on
    // the fake clock. Timers started on the real clock would not move with
    // `advanceTimersByTimeAsync`.
    jest.useFakeTimers();
    try {
      backend.onGet(ME).reply(200, PROFILE);
      backend.onPatch(ME).reply(200, {});
      // Three replies in order: the first send, a resend with a shorter lifetime, and a failure
      // for whatever follows. The differing 600 and 120 seconds make it visible which reply the
      // countdown uses.
      backend.onPost(SEND).replyOnce(200, { expires_in: 600 }).onPost(SEND).replyOnce(200, { expires_in: 120 }).onPost(SEND).reply(500, {});
      await renderSignedOut(<VerifyEmailPage />, { stored: signedIn() });
      // Advancing by 0 ms runs pending promise callbacks and timers that are already due without
      // using up any of the cooldown. The fake-timer tests do this wherever a mocked reply has to
      // reach the page.
      await act(() => jest.advanceTimersByTimeAsync(0));
      await type('email-input', 'anna@example.com');
      await act(async () => {
        fireEvent.press(screen.getByTestId('email-continue'));
      });
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(screen.getByTestId('otp-code-input')).toBeTruthy();
      expect(screen.queryByTestId('otp-resend')).toBeNull();
      // Together with the 1,000 ms above this makes 60,000 ms, the whole cooldown. The resend
      // control was absent after the first second and must be present now, or the press below
      // finds nothing.
      await act(() => jest.advanceTimersByTimeAsync(59_000));

      fireEvent.press(screen.getByTestId('otp-resend'));
      // The resend control only opens a question; the code is sent by the confirm button.
      await act(async () => {
        fireEvent.press(screen.getByTestId('otp-resend-confirm'));
      });
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(backend.history.post.filter((call) => call.url === SEND)).toHaveLength(2);
      expect(lastBody('post', SEND)).toEqual({ email: 'anna@example.com' });
      expect(toast.success).toHaveBeenCalledTimes(2);
      expect(toast.success).toHaveBeenLastCalledWith('Verification code sent');
      // The countdown restarts from the second reply's 120 seconds. Had the first lifetime been
      // kept, about nine minutes of the 600 seconds would still be showing.
      expect(screen.getByTestId('otp-lifetime').props.children).toBe('Code expires in 02:00');

      // A successful resend starts a new 60 s cooldown, which has to pass before the third
      // attempt. After that attempt fails, the control is still offered.
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      fireEvent.press(screen.getByTestId('otp-resend'));
      await act(async () => {
        fireEvent.press(screen.getByTestId('otp-resend-confirm'));
      });
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(toast.error).toHaveBeenCalledWith('Failed to send email');
      expect(screen.getByTestId('otp-resend')).toBeTruthy();
    } finally {
      // In `finally`, so a failed assertion cannot leave the fake clock running for the tests that
      // follow, whose `waitFor` and `findBy` calls expect real time.
      jest.useRealTimers();
    }
  });
});

describe('the linked e-mail needs a verified, non-empty masked address', () => {
  // Only the first row has both a verified flag and a non-empty masked address. The other rows
  // each lack one of them, with the empty string counted as no address. The settings block and the
  // account page must agree on the result.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['verified with an address', { email_verified: true, email_masked: 'a***@example.com' }, true],
    ['verified with an empty address', { email_verified: true, email_masked: '' }, false],
    ['verified without an address', { email_verified: true }, false],
    ['an address not verified', { email_verified: false, email_masked: 'a***@example.com' }, false],
  ])('%s', async (_, email, linked) => {
    backend.onGet(ME).reply(200, { ...PROFILE, ...email });
    // Needed by the second half of the test, where the account page also loads limits and bonuses;
    // the e-mail block works from the profile.
    backend.onGet(LIMITS).reply(200, { limits_by_level: [], usage_by_currency: [], deposit_usage_by_currency: [] });
    backend.onGet('bonuses/api/v1/bonuses/account').reply(200, { balance: 0 });
    const view = await renderSignedOut(<EmailSection />, { stored: signedIn() });
    await screen.findByTestId('email-section');
    // Checks both markers in one comparison, so a block that shows both states, or neither, fails
    // as surely as one that shows the wrong state.
    expect([screen.queryByTestId('email-linked') !== null, screen.queryByTestId('email-not-linked') !== null]).toEqual([linked, !linked]);
    // Removes the block before the account page is rendered, so the queries below look at one tree
    // only.
    view.unmount();

    await renderSignedOut(<AccountPage />, { stored: signedIn() });
    // The name comes with the loaded profile. Without this wait, a missing address could simply
    // mean that the profile had not arrived yet.
    await screen.findByTestId('account-name');
    expect(screen.queryByTestId('account-email') !== null).toBe(linked);
  });
});

describe('the e-mail block', () => {
  it('says "Linked to" the address; Unlink asks first, Cancel keeps it, "Send code" opens the unlink screen', async () => {
    backend.onGet(ME).reply(200, { ...PROFILE, email_verified: true, email_masked: 'a***@example.com' });
    await renderSignedOut(<EmailSection />, { stored: signedIn() });
    expect((await screen.findByTestId('email-linked')).props.children).toBe('Linked to a***@example.com');
    expect(screen.getByText('Email address')).toBeTruthy();
    expect(screen.queryByTestId('email-unlink-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('email-unlink'));
    const dialog = await screen.findByTestId('email-unlink-dialog');
    expect(within(dialog).getByText('Unlink email?')).toBeTruthy();
    // A regular expression because the address stands inside a longer sentence. The asterisks and
    // the dot are escaped, as they would otherwise act as pattern characters.
    expect(within(dialog).getByText(/We'll send a confirmation code to a\*\*\*@example\.com\./)).toBeTruthy();
    fireEvent.press(screen.getByTestId('email-unlink-cancel'));
    // Cancel has to close the dialog and leave the router alone. The dialog must be gone before
    // Unlink is pressed again, or the second half could find the old one still on screen.
    await waitFor(() => expect(screen.queryByTestId('email-unlink-dialog')).toBeNull());
    expect(routerStandIn.push).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('email-unlink'));
    fireEvent.press(await screen.findByTestId('email-unlink-continue'));
    expect(routerStandIn.push).toHaveBeenCalledWith('/account/email/unlink');
    await waitFor(() => expect(screen.queryByTestId('email-unlink-dialog')).toBeNull());
  });

  it.each<[string, Record<string, string>]>([
    ['en', { section: 'Email address', linked: 'Linked to a***@example.com', unlink: 'Unlink email', title: 'Unlink email?', cancel: 'Cancel', go: 'Send code' }],
    ['ru', { section: 'Электронная почта', linked: 'Привязан адрес a***@example.com', unlink: 'Отвязать почту', title: 'Отвязать почту?', cancel: 'Отмена', go: 'Отправить код' }],
  ])('reads in %s, and its dialog has no close cross', async (locale, text) => {
    backend.onGet(ME).reply(200, { ...PROFILE, email_verified: true, email_masked: 'a***@example.com' });
    await renderSignedOut(<EmailSection />, { stored: { ...signedIn(), app_locale: locale } });
    expect((await screen.findByTestId('email-linked')).props.children).toBe(text.linked);
    expect(screen.getByText(text.section)).toBeTruthy();
    expect(within(screen.getByTestId('email-unlink')).getByText(text.unlink)).toBeTruthy();
    fireEvent.press(screen.getByTestId('email-unlink'));
    const dialog = await screen.findByTestId('email-unlink-dialog');
    expect(within(dialog).getByText(text.title)).toBeTruthy();
    // The pattern is built from a string, so each backslash is doubled: `\\*` reaches the
    // expression as `\*` and matches a literal asterisk.
    expect(within(dialog).getByText(new RegExp(`a\\*\\*\\*@example\\.com`))).toBeTruthy();
    expect(within(screen.getByTestId('email-unlink-cancel')).getByText(text.cancel)).toBeTruthy();
    expect(within(screen.getByTestId('email-unlink-continue')).getByText(text.go)).toBeTruthy();
    // Searches for the label in both languages, so that a close button left untranslated is caught
    // as well. The dialog is left through its two named buttons.
    expect(within(dialog).queryByLabelText(/^(Close|Закрыть)$/)).toBeNull();
  });

  it('a profile that failed to load offers the link', async () => {
    // A failed read leaves the block without an address to show. It is then treated as "not
    // linked", so the user still has a way on and does not face an empty section.
    backend.onGet(ME).reply(500, {});
    await renderSignedOut(<EmailSection />, { stored: signedIn() });
    expect(await screen.findByTestId('email-not-linked')).toBeTruthy();
    expect(within(screen.getByTestId('email-link')).getByText('Link email')).toBeTruthy();
  });

  it('without a linked address offers "Link email", which opens the verify screen', async () => {
    backend.onGet(ME).reply(200, PROFILE);
    await renderSignedOut(<EmailSection />, { stored: signedIn() });
    expect(within(await screen.findByTestId('email-not-linked')).getByText('No email linked yet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('email-link'));
    expect(routerStandIn.push).toHaveBeenCalledWith('/verify-email');
  });

  it('shows nothing while the profile loads', async () => {
    // With the profile still pending the whole section is absent. Showing "No email linked yet" at
    // this point would be wrong for a user whose address is about to load.
    backend.onGet(ME).reply(() => new Promise(() => undefined));
    await renderSignedOut(<EmailSection />, { stored: signedIn() });
    expect(screen.queryByTestId('email-section')).toBeNull();
  });
});

describe('unlinking the e-mail: a first send that fails without a ban', () => {
  it('shows the failure and offers "Resend code" at once, which sends again', async () => {
    const SEND = 'auth/api/v1/auth/email/unlink/send-code';
    backend.onGet(ME).reply(200, { ...PROFILE, email_verified: true, email_masked: 'a***@example.com' });
    // The first reply answers the send that the page makes on opening, the second the user's
    // retry. The 500 carries no ban code, so it starts neither a ban nor a cooldown, and the
    // resend control must be usable at once.
    backend
      .onPost(SEND)
      .replyOnce(500, { detail: 'Mail server down' })
      .onPost(SEND)
      .reply(200, { channel: 'email', masked_destination: 'a***@example.com', resend_cooldown_seconds: 60, code_last_sent_at: new Date().toISOString() });
    await renderSignedOut(<EmailUnlinkPage />, { stored: signedIn() });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Mail server down'));
    const resend = await screen.findByTestId('unlink-resend');
    // Looks the control up again on each try and does not reuse `resend`, because its state
    // changes when the failed send has been handled.
    await waitFor(() => expect(screen.getByTestId('unlink-resend').props.accessibilityState).toMatchObject({ disabled: false }));
    expect(within(resend).getByText('Resend code')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('unlink-resend'));
    });
    await waitFor(() => expect(backend.history.post.filter((call) => call.url === SEND)).toHaveLength(2));
    // The cooldown is started by the successful reply with its 60 seconds, so the label changes
    // only after the second send.
    await waitFor(() => expect(within(screen.getByTestId('unlink-resend')).getByText(/Resend available in/)).toBeTruthy());
  });
});

describe('unlinking the e-mail: the code, the paste and bans', () => {
  const SEND = 'auth/api/v1/auth/email/unlink/send-code';
  const UNLINK = 'auth/api/v1/auth/email/unlink';
  // A function, so both times are taken from the clock at the moment of the call. `server_time`
  // equals the device's time, leaving no difference between the clocks, and the 60 s cooldown
  // counts in full from `code_last_sent_at`. `extra` is spread last and can replace any field.
  const sent = (extra: Record<string, unknown> = {}) => ({
    channel: 'email',
    masked_destination: 'a***@example.com',
    resend_cooldown_seconds: 60,
    code_last_sent_at: new Date().toISOString(),
    server_time: new Date().toISOString(),
    ...extra,
  });
  // The body of a refusal that also bans. The end lies `seconds` after the current time, so
  // `banned(300)` read straight away shows "05:00" and `banned(120)` shows "02:00".
  const banned = (seconds: number) => ({
    detail: 'Too many attempts',
    error_code: 'account_temporarily_banned',
    ban_active_until: new Date(Date.now() + seconds * 1000).toISOString(),
    server_time: new Date().toISOString(),
  });
  const sends = () => backend.history.post.filter((call) => call.url === SEND).length;

  // Opening the page already sends a code, so the reply for `SEND` must be registered before this
  // is called. The 0 ms step lets the profile and that first send be answered without using up any
  // cooldown.
  async function openUnlink(profile: Record<string, unknown> = { ...PROFILE, email_verified: true, email_masked: 'a***@example.com' }) {
    backend.onGet(ME).reply(200, profile);
    await renderSignedOut(<EmailUnlinkPage />, { stored: signedIn() });
    await act(() => jest.advanceTimersByTimeAsync(0));
  }

  // Installed before the test body runs, so `sent()` and `banned()` called there, the stored
  // session and the page's countdowns share one fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('six digits unlink the address: "Email unlinked", then the settings', async () => {
    backend.onPost(SEND).reply(200, sent());
    backend.onPost(UNLINK).reply(200, {});
    await openUnlink();
    await type('unlink-code', '12345');
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Five digits must not submit; the same field with a sixth digit does so without a button.
    expect(backend.history.post.filter((call) => call.url === UNLINK)).toHaveLength(0);
    await type('unlink-code', '123456');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(lastBody('post', UNLINK)).toEqual({ code: '123456' });
    expect(lastBody('post', SEND)).toEqual({ channel: 'email' });
    expect(toast.success).toHaveBeenCalledWith('Email unlinked');
    expect(routerStandIn.replace).toHaveBeenCalledWith('/account/settings');
  });

  // Non-digits are dropped and at most six digits kept: "code: 12 34 56 78" gives 12345678, cut to
  // 123456, which is then sent. "12a345" gives 12345, only five digits, so the cells fill but no
  // request follows.
  it.each<[string, string, string, boolean]>([
    ['digits among other characters, at most six', 'code: 12 34 56 78', '123456', true],
    ['fewer than six digits fill the cells and send nothing', '12a345', '12345', false],
  ])('paste: %s, 500 ms later', async (_, clipboard, cells, unlinks) => {
    backend.onPost(SEND).reply(200, sent());
    backend.onPost(UNLINK).reply(200, {});
    await openUnlink();
    await Clipboard.setStringAsync(clipboard);
    await act(async () => {
      fireEvent.press(screen.getByTestId('unlink-paste'));
    });
    // The cells fill as soon as the clipboard is read; it is the request that waits. At 499 ms
    // nothing may have been sent, and one more millisecond completes the 500 ms delay.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('unlink-code').props.value).toBe(cells);
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(backend.history.post.filter((call) => call.url === UNLINK)).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The delay has just ended; this extra 0 ms step lets the request it started reach the mock
    // back end's history.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(backend.history.post.filter((call) => call.url === UNLINK)).toHaveLength(unlinks ? 1 : 0);
  });

  it('a paste still waiting when the page closes sends nothing', async () => {
    backend.onPost(SEND).reply(200, sent());
    backend.onGet(ME).reply(200, { ...PROFILE, email_verified: true, email_masked: 'a***@example.com' });
    const view = await renderSignedOut(<EmailUnlinkPage />, { stored: signedIn() });
    await act(() => jest.advanceTimersByTimeAsync(0));
    await Clipboard.setStringAsync('123456');
    await act(async () => {
      fireEvent.press(screen.getByTestId('unlink-paste'));
    });
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The page closes 100 ms into the 500 ms wait. The clock then runs another 1,000 ms, well past
    // the point where the request would have gone, so a timer left behind would show up in the
    // history.
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(backend.history.post.filter((call) => call.url === UNLINK)).toHaveLength(0);
  });

  it('a clipboard answer that arrives after the page closed sends nothing', async () => {
    backend.onPost(SEND).reply(200, sent());
    backend.onGet(ME).reply(200, { ...PROFILE, email_verified: true, email_masked: 'a***@example.com' });
    // Holds the promise's `resolve`, so the test decides when the clipboard answers. The empty
    // function is only a starting value that lets TypeScript accept the call further down.
    let answer: (text: string) => void = () => undefined;
    jest.mocked(Clipboard.getStringAsync).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const view = await renderSignedOut(<EmailUnlinkPage />, { stored: signedIn() });
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(async () => {
      fireEvent.press(screen.getByTestId('unlink-paste'));
    });
    // Here the page closes before the clipboard has answered, so there is no paste timer to cancel
    // yet. The late answer itself must be ignored; clearing timers on unmount would not cover this
    // case.
    view.unmount();
    await act(async () => answer('123456'));
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(backend.history.post.filter((call) => call.url === UNLINK)).toHaveLength(0);
  });

  it.each<[string, Record<string, string>]>([
    ['en', { title: 'Unlink email', enter: 'Enter the code from the email', paste: 'Paste from clipboard', resendIn: 'Resend available in 01:00' }],
    ['ru', { title: 'Отвязка почты', enter: 'Введите код из письма', paste: 'Вставить из буфера обмена', resendIn: 'Повторная отправка через 01:00' }],
  ])('reads in %s, with the cells empty', async (locale, text) => {
    backend.onPost(SEND).reply(200, sent());
    backend.onGet(ME).reply(200, { ...PROFILE, email_verified: true, email_masked: 'a***@example.com' });
    await renderSignedOut(<EmailUnlinkPage />, { stored: { ...signedIn(), app_locale: locale } });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('page-header-title').props.accessibilityLabel).toBe(text.title);
    expect(screen.getByText(text.enter)).toBeTruthy();
    expect(screen.getByTestId('unlink-code').props.accessibilityLabel).toBe(text.enter);
    expect(screen.getByTestId('unlink-code').props.value).toBe('');
    expect(screen.getByTestId('unlink-paste').props.accessibilityLabel).toBe(text.paste);
    expect(within(screen.getByTestId('unlink-paste')).getByText(text.paste)).toBeTruthy();
    // The cooldown has just begun, so all 60 seconds are left and the label reads 01:00. The label
    // carries the remaining time, so a screen reader announces it too.
    expect(screen.getByTestId('unlink-resend').props.accessibilityLabel).toBe(text.resendIn);
  });

  it('a code is sent once while its check runs; a refused one may be typed again', async () => {
    let answer: (value: [number, unknown]) => void = () => undefined;
    backend.onPost(SEND).reply(200, sent());
    // The first unlink stays open until `answer` is called with a status and a body; later ones
    // succeed at once. This makes it possible to type a second code while the first is still being
    // checked.
    backend
      .onPost(UNLINK)
      .replyOnce(() => new Promise((resolve) => (answer = resolve)))
      .onPost(UNLINK)
      .reply(200, {});
    await openUnlink();
    await type('unlink-code', '123456');
    // A second full code typed during the check must not start another request, so the count below
    // stays at 1.
    await type('unlink-code', '654321');
    await act(() => jest.advanceTimersByTimeAsync(0));
    const unlinks = () => backend.history.post.filter((call) => call.url === UNLINK).length;
    expect(unlinks()).toBe(1);
    await act(async () => answer([400, { detail: 'Invalid code' }]));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(toast.error).toHaveBeenCalledWith('Invalid code');
    // Once the refusal has arrived the block on sending has to be lifted, or no later code could
    // be submitted. The second request carries the newly typed code and not the one ignored
    // earlier.
    await type('unlink-code', '111111');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(unlinks()).toBe(2);
    expect(lastBody('post', UNLINK)).toEqual({ code: '111111' });
  });

  it('a second paste within the wait replaces the first: one unlink, with the later code', async () => {
    backend.onPost(SEND).reply(200, sent());
    backend.onPost(UNLINK).reply(() => new Promise(() => undefined));
    await openUnlink();
    // The first paste at 0 ms would send at 500 ms. The second comes at 300 ms and moves the
    // sending to 800 ms. If the first timer were not cancelled, 111111 would go out at 500 ms and
    // appear in the list compared below.
    for (const code of ['111111', '222222']) {
      await Clipboard.setStringAsync(code);
      await act(async () => {
        fireEvent.press(screen.getByTestId('unlink-paste'));
      });
      await act(() => jest.advanceTimersByTimeAsync(300));
    }
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(backend.history.post.filter((call) => call.url === UNLINK).map((call) => JSON.parse(call.data).code)).toEqual(['222222']);
  });

  it.each<[string, () => void]>([
    ['a clipboard that cannot be read', () => jest.mocked(Clipboard.getStringAsync).mockRejectedValueOnce(new Error('denied'))],
    ['a clipboard without digits', () => void Clipboard.setStringAsync('no code here')],
  ])('paste: %s leaves the cells empty', async (_, prepare) => {
    backend.onPost(SEND).reply(200, sent());
    await openUnlink();
    // Run after the page has opened and just before the press, so the single rejected read is used
    // up by this paste. Neither case shows an error: the cells just stay empty, and waiting 1,000
    // ms covers the paste delay as well.
    prepare();
    await act(async () => {
      fireEvent.press(screen.getByTestId('unlink-paste'));
    });
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByTestId('unlink-code').props.value).toBe('');
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('opening sends one code, also when the effects run twice (strict mode)', async () => {
    backend.onPost(SEND).reply(200, sent());
    backend.onGet(ME).reply(200, { ...PROFILE, email_verified: true, email_masked: 'a***@example.com' });
    // In development, strict mode mounts a component's effects, cleans them up and mounts them
    // again. The send on opening has to survive that with a single request, since a second one
    // would mail the user another code.
    await renderSignedOut(
      <StrictMode>
        <EmailUnlinkPage />
      </StrictMode>,
      { stored: signedIn() },
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(sends()).toBe(1);
    expect(screen.getByTestId('unlink-code')).toBeTruthy();
  });

  it('a change of language sends no new code, and a later failed send speaks the new language', async () => {
    // The second send fails without a body, so there is no server text to show and the page's own
    // translated message is used. That is what makes the language visible in the toast.
    backend.onPost(SEND).replyOnce(200, sent()).onPost(SEND).reply(500);
    await openUnlink();
    expect(sends()).toBe(1);
    try {
      act(() => setLocale('ru'));
      await act(() => jest.advanceTimersByTimeAsync(0));
      // The send on opening must not be tied to the current translations: if it were, switching
      // the language would run it again and count 2 here.
      expect(sends()).toBe(1);
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      await act(async () => {
        fireEvent.press(screen.getByTestId('unlink-resend'));
      });
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(sends()).toBe(2);
      expect(toast.error).toHaveBeenCalledWith('Не удалось отправить код');
    } finally {
      // The language is shared by the whole test file, so it goes back to English even if an
      // assertion above fails; most later tests compare English texts.
      act(() => setLocale('en'));
    }
  });

  it('replies that arrive after the page closed show nothing', async () => {
    // Collects the resolvers in the order the requests are made: index 0 is the resend and index 1
    // the unlink. The length check before unmounting makes sure both requests are really open when
    // the page closes.
    const answers: ((value: [number, unknown]) => void)[] = [];
    backend.onPost(SEND).replyOnce(200, sent()).onPost(SEND).reply(() => new Promise((resolve) => answers.push(resolve)));
    backend.onPost(UNLINK).reply(() => new Promise((resolve) => answers.push(resolve)));
    backend.onGet(ME).reply(200, { ...PROFILE, email_verified: true, email_masked: 'a***@example.com' });
    const view = await renderSignedOut(<EmailUnlinkPage />, { stored: signedIn() });
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    await act(async () => {
      fireEvent.press(screen.getByTestId('unlink-resend'));
    });
    await type('unlink-code', '123456');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(answers).toHaveLength(2);
    view.unmount();
    await act(async () => {
      // One late failure and one late success cover both ways a closed page could still act: an
      // error toast from the send, or a success toast and a jump to the settings from the unlink.
      answers[0]([500, { detail: 'Mail server down' }]);
      answers[1]([200, {}]);
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(toast.error).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
    expect(routerStandIn.replace).not.toHaveBeenCalled();
  });

  it('a ban with an end hides the cells and the resend, counts down, and at its end brings them back with no new send', async () => {
    backend.onPost(SEND).reply(429, banned(300));
    await openUnlink();
    const box = screen.getByTestId('unlink-banned');
    expect(within(box).getByText('Verification temporarily blocked')).toBeTruthy();
    // 300 seconds read 05:00. After 60 s the line reads 04:00, and the further 240 s bring the ban
    // to its end.
    expect(screen.getByTestId('unlink-ban-countdown').props.children).toBe('Try again in 05:00');
    expect(screen.queryByTestId('unlink-code')).toBeNull();
    expect(screen.queryByTestId('unlink-resend')).toBeNull();
    expect(toast.error).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByTestId('unlink-ban-countdown').props.children).toBe('Try again in 04:00');
    await act(() => jest.advanceTimersByTimeAsync(240_000));
    expect(screen.queryByTestId('unlink-banned')).toBeNull();
    expect(screen.getByTestId('unlink-code')).toBeTruthy();
    expect(screen.getByTestId('unlink-resend')).toBeTruthy();
    // The end of a ban gives the controls back but does not request a code by itself; the one send
    // is still the one made on opening, and the next is up to the user.
    expect(sends()).toBe(1);
  });

  it('a refused code that bans shows the ban in place of the cells, without a toast', async () => {
    backend.onPost(SEND).reply(200, sent());
    backend.onPost(UNLINK).reply(429, banned(120));
    await openUnlink();
    await type('unlink-code', '123456');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('unlink-ban-countdown').props.children).toBe('Try again in 02:00');
    expect(screen.queryByTestId('unlink-code')).toBeNull();
    // The block with its countdown already tells the user what happened, so a ban is the one
    // refusal here that does not also raise a toast.
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('the resend waits out its cooldown, reading the time left, and then sends', async () => {
    backend.onPost(SEND).replyOnce(200, sent()).onPost(SEND).reply(() => new Promise(() => undefined));
    await openUnlink();
    const resend = () => screen.getByTestId('unlink-resend');
    expect(resend().props.accessibilityLabel).toBe('Resend available in 01:00');
    expect(resend().props.accessibilityState).toMatchObject({ disabled: true });
    expect(within(resend()).getByText('Resend available in 01:00')).toBeTruthy();
    // A press during the cooldown must do nothing: the count stays at the one send made on
    // opening.
    fireEvent.press(resend());
    expect(sends()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(resend().props.accessibilityLabel).toBe('Resend code');
    expect(resend().props.accessibilityState).toMatchObject({ disabled: false });
    await act(async () => {
      fireEvent.press(resend());
    });
    expect(sends()).toBe(2);
    // While the send runs the control takes no second press.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(resend().props.accessibilityState).toMatchObject({ disabled: true });
  });

  // The address comes from the send's reply, then from the profile if the reply's is empty, and
  // without either the line names no address. The `sent()` calls in this table run while the tests
  // are being collected, before the fake clock is installed, so their times are slightly old; that
  // does not matter, as only the address line is compared.
  it.each<[string, [number, unknown], Record<string, unknown>, string]>([
    ["the send's address", [200, sent({ masked_destination: 'b***@example.com' })], { email_masked: 'a***@example.com' }, 'We sent a code to b***@example.com'],
    ["the profile's address while the send names none", [200, sent({ masked_destination: '' })], { email_masked: 'a***@example.com' }, 'We sent a code to a***@example.com'],
    ['the plain instruction without any address', [500, {}], { email_masked: '' }, 'Enter the code from your inbox to confirm unlinking.'],
  ])('the line above the cells names %s', async (_, reply, email, line) => {
    backend.onPost(SEND).reply(...reply);
    await openUnlink({ ...PROFILE, email_verified: true, ...email });
    expect(screen.getByTestId('unlink-sent-to').props.children).toBe(line);
  });

  it('a failed send without a text reads "Failed to send code"', async () => {
    backend.onPost(SEND).reply(500, {});
    await openUnlink();
    expect(toast.error).toHaveBeenCalledWith('Failed to send code');
  });
});

describe('the limits screen', () => {
  // The country is added only when given, so a row without one lacks the key altogether, as the
  // "un" case needs. The deposit limits are fixed at 0 and must not affect the transfer cards.
  const row = (currency: string, kyc_level: string, single: string, monthly: string, country_code?: string) => ({
    currency,
    kyc_level,
    single_transfer_limit: single,
    monthly_limit: monthly,
    single_deposit_limit: '0',
    monthly_deposit_limit: '0',
    ...(country_code ? { country_code } : {}),
  });

  it('shows the month total with the rouble sign whatever the currencies, and no total without it', async () => {
    backend.onGet(ME).reply(200, PROFILE);
    // The two replies differ only in `current_usage`. The only row is in USD, yet the total reads
    // "12,345.5 ₽": the sign does not follow the listed currencies.
    backend
      .onGet(LIMITS)
      .replyOnce(200, { current_kyc_level: 'FULL', limits_by_level: [row('USD', 'FULL', '1000', '5000', 'US')], usage_by_currency: [], deposit_usage_by_currency: [], current_usage: { total_amount: '12345.5' } })
      .onGet(LIMITS)
      .reply(200, { current_kyc_level: 'FULL', limits_by_level: [row('USD', 'FULL', '1000', '5000', 'US')], usage_by_currency: [], deposit_usage_by_currency: [] });
    const view = await renderSignedOut(<LimitsPage />, { stored: signedIn() });
    const total = await screen.findByTestId('limits-total');
    expect(within(total).getByText('12,345.5 ₽')).toBeTruthy();
    expect(within(total).getByText('Total usage for month')).toBeTruthy();
    view.unmount();

    await renderSignedOut(<LimitsPage />, { stored: signedIn() });
    // Waits for a card, which proves that the limits have arrived. Before that, a missing total
    // would say nothing.
    await screen.findByTestId('limits-card-USD');
    expect(screen.queryByTestId('limits-total')).toBeNull();
  });

  it('hands "un" to the flag when the currency has no country, else the later row\'s country', async () => {
    backend.onGet(ME).reply(200, PROFILE);
    backend.onGet(LIMITS).reply(200, {
      current_kyc_level: 'FULL',
      limits_by_level: [row('USD', 'NONE', '0', '0', 'GB'), row('USD', 'FULL', '10', '10', 'US'), row('EUR', 'FULL', '10', '10')],
      usage_by_currency: [],
      deposit_usage_by_currency: [],
    });
    await renderSignedOut(<LimitsPage />, { stored: signedIn() });
    expect(within(await screen.findByTestId('limits-card-USD')).getByTestId('flag-code').props.children).toBe('US');
    expect(within(screen.getByTestId('limits-card-EUR')).getByTestId('flag-code').props.children).toBe('un');
  });

  it.each<[string, string, string, boolean]>([
    ['both limits 0', '0', '0', true],
    ['only the monthly limit 0', '500', '0', false],
    ['only the single limit 0', '0', '5000', false],
  ])('the locked block shows only when both limits are 0: %s', async (_, single, monthly, locked) => {
    backend.onGet(ME).reply(200, PROFILE);
    backend.onGet(LIMITS).reply(200, {
      current_kyc_level: 'FULL',
      limits_by_level: [row('USD', 'FULL', single, monthly, 'US')],
      usage_by_currency: [{ currency: 'USD', total_amount: '250' }],
      deposit_usage_by_currency: [],
    });
    await renderSignedOut(<LimitsPage />, { stored: signedIn() });
    await screen.findByTestId('limits-card-USD');
    expect(screen.queryByTestId('limits-locked-USD') !== null).toBe(locked);
    expect(screen.queryByTestId('limits-volume-USD') !== null).toBe(!locked);
    if (!locked) {
      // The used 250 is written in full, while the monthly limit is compact: "250 of 5K USD", or
      // "250 of 0 USD" when only the single limit is set. One limit other than 0 is enough to keep
      // the volume line.
      expect(screen.getByTestId('limits-volume-USD').props.children).toBe(`250 of ${monthly === '0' ? '0' : '5K'} USD`);
    }
  });
});

describe('the limits screen: cards, levels and states', () => {
  const row = (currency: string, kyc_level: string, single: string, monthly: string) => ({
    currency,
    kyc_level,
    single_transfer_limit: single,
    monthly_limit: monthly,
    single_deposit_limit: '0',
    monthly_deposit_limit: '0',
  });
  // A complete reply without any rows. It names no `current_kyc_level` unless `extra` does, which
  // lets tests check the fallback to the profile's level.
  const reply = (extra: Record<string, unknown>) => ({ limits_by_level: [], usage_by_currency: [], deposit_usage_by_currency: [], ...extra });

  // Waits until the placeholders are gone, so that callers can use plain `getBy` and `queryBy` on
  // loaded content. `stored` is spread after the session, so a test can add the language.
  async function openLimits(limits: unknown, profile: Record<string, unknown> = PROFILE, stored: Record<string, string> = {}) {
    backend.onGet(ME).reply(200, profile);
    backend.onGet(LIMITS).reply(200, limits);
    await renderSignedOut(<LimitsPage />, { stored: { ...signedIn(), ...stored } });
    await waitFor(() => expect(screen.queryByTestId('limits-loading')).toBeNull());
  }

  it("expands a card's every level on its own, marking only the user's level as current", async () => {
    await openLimits(
      reply({
        current_kyc_level: 'FULL',
        limits_by_level: [row('USD', 'NONE', '0', '0'), row('EUR', 'FULL', '10', '10'), row('USD', 'FULL', '1000', '5000')],
        usage_by_currency: [{ currency: 'USD', total_amount: '1250' }],
      }),
    );
    // A function, because label and state change with every press; calling it reads the control as
    // it is now and not as it was when first found.
    const toggle = () => screen.getByTestId('limits-toggle-USD');
    expect(toggle().props.accessibilityLabel).toBe('All limits');
    expect(toggle().props.accessibilityState).toMatchObject({ expanded: false });
    // The bar shows used over monthly limit as a percentage: 1,250 of 5,000 is 25. The figures
    // come from the `FULL` row, the user's level, and not from the `NONE` row that stands first in
    // the reply.
    expect(within(screen.getByTestId('limits-card-USD')).getByLabelText('Volume for month').props.accessibilityValue).toMatchObject({ now: 25 });
    expect(screen.getByTestId('limits-single-USD').props.children).toBe('up to 1K USD');
    expect(screen.queryByTestId('limit-row-USD-NONE')).toBeNull();

    fireEvent.press(toggle());
    expect(toggle().props.accessibilityLabel).toBe('Hide limits');
    expect(toggle().props.accessibilityState).toMatchObject({ expanded: true });
    expect(within(toggle()).getByText('Hide limits')).toBeTruthy();
    // The EUR row stands between the two USD rows in the reply, so finding both of these in one
    // card also shows that rows are grouped by currency.
    const none = screen.getByTestId('limit-row-USD-NONE');
    const full = screen.getByTestId('limit-row-USD-FULL');
    // The list keeps the order of the reply's rows.
    expect(within(screen.getByTestId('limits-card-USD')).getAllByTestId(/^limit-row-/).map((item) => item.props.testID)).toEqual(['limit-row-USD-NONE', 'limit-row-USD-FULL']);
    expect(within(none).getByText('Not verified')).toBeTruthy();
    expect(within(none).getByText('Transfers unavailable at this level')).toBeTruthy();
    expect(within(none).queryByText('Current level')).toBeNull();
    expect(within(full).getByText('Verified')).toBeTruthy();
    expect(within(full).getByText('Current level')).toBeTruthy();
    expect(within(full).queryByText('Transfers unavailable at this level')).toBeNull();
    expect(within(full).getByText('1K USD')).toBeTruthy();
    expect(within(full).getByText('5K USD')).toBeTruthy();
    expect(within(full).getByText('Single transfer')).toBeTruthy();
    expect(within(full).getByText('Monthly volume')).toBeTruthy();
    // The other card stays as it was.
    expect(screen.getByTestId('limits-toggle-EUR').props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByTestId('limit-row-EUR-FULL')).toBeNull();

    fireEvent.press(screen.getByTestId('limits-toggle-EUR'));
    expect(screen.getByTestId('limit-row-EUR-FULL')).toBeTruthy();
    // Closes USD while EUR is open. EUR must keep its row, so each card remembers its own state
    // and opening one does not close another.
    fireEvent.press(toggle());
    expect(screen.queryByTestId('limit-row-USD-FULL')).toBeNull();
    expect(toggle().props.accessibilityLabel).toBe('All limits');
    expect(screen.getByTestId('limit-row-EUR-FULL')).toBeTruthy();
  });

  it.each([
    ['en', { title: 'Limits', status: 'Verification status', volume: 'Volume for month', single: 'Single transfer', all: 'All limits', unavailable: 'Transfers unavailable', unlock: 'Complete verification to unlock transfers' }],
    ['ru', { title: 'Лимиты', status: 'Статус верификации', volume: 'Объём за месяц', single: 'Разовый перевод', all: 'Все лимиты', unavailable: 'Переводы недоступны', unlock: 'Пройдите верификацию, чтобы открыть переводы' }],
  ])('reads in %s', async (locale, text) => {
    await openLimits(
      reply({ current_kyc_level: 'FULL', limits_by_level: [row('USD', 'FULL', '10', '20'), row('EUR', 'NONE', '10', '20')] }),
      PROFILE,
      { app_locale: locale },
    );
    expect(screen.getByTestId('page-header-title').props.accessibilityLabel).toBe(text.title);
    expect(screen.getByText(text.status)).toBeTruthy();
    const usd = within(screen.getByTestId('limits-card-USD'));
    expect(usd.getByText(text.volume)).toBeTruthy();
    expect(usd.getByText(text.single)).toBeTruthy();
    expect(within(screen.getByTestId('limits-toggle-USD')).getByText(text.all)).toBeTruthy();
    // No row at the user's level: the card is locked.
    const locked = within(screen.getByTestId('limits-locked-EUR'));
    expect(locked.getByText(text.unavailable)).toBeTruthy();
    expect(locked.getByText(text.unlock)).toBeTruthy();
  });

  it('a failed refresh keeps the cards it has', async () => {
    backend.onGet(ME).reply(200, PROFILE);
    backend
      .onGet(LIMITS)
      .replyOnce(200, reply({ current_kyc_level: 'FULL', limits_by_level: [row('USD', 'FULL', '10', '20')] }))
      .onGet(LIMITS)
      .reply(500, {});
    // The query client is taken from the render so the test can force a refresh while the cards
    // are on screen; that refresh meets the 500.
    const { queryClient } = await renderSignedOut(<LimitsPage />, { stored: signedIn() });
    await screen.findByTestId('limits-card-USD');
    await act(async () => {
      await queryClient.refetchQueries();
    });
    // Proves that the failing request was really made. Without it the cards could still be there
    // simply because nothing had been refreshed.
    await waitFor(() => expect(backend.history.get.filter((call) => call.url === LIMITS).length).toBeGreaterThan(1));
    expect(screen.getByTestId('limits-card-USD')).toBeTruthy();
    expect(screen.queryByTestId('limits-failed')).toBeNull();
  });

  it('a level row locks only when both its limits are 0', async () => {
    // One row has only a monthly limit and the other only a single limit, so each has exactly one
    // 0. Both must still show their figures; this is the rule of the cards' locked block applied
    // to the rows inside.
    await openLimits(reply({ current_kyc_level: 'NONE', limits_by_level: [row('USD', 'NONE', '0', '700'), row('USD', 'FULL', '300', '0')] }));
    fireEvent.press(screen.getByTestId('limits-toggle-USD'));
    for (const level of ['NONE', 'FULL']) {
      expect(within(screen.getByTestId(`limit-row-USD-${level}`)).queryByText('Transfers unavailable at this level')).toBeNull();
    }
    expect(within(screen.getByTestId('limit-row-USD-NONE')).getByText('700 USD')).toBeTruthy();
    expect(within(screen.getByTestId('limit-row-USD-FULL')).getByText('300 USD')).toBeTruthy();
  });

  // The level in the reply goes before the profile's: `FULL` in the reply beats `NONE` in the
  // profile. The profile counts only when the reply names none. A level such as `BASIC`, or no
  // level at all, reads "Not verified".
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ["the reply's level", { current_kyc_level: 'FULL' }, { ...PROFILE, kyc_level: 'NONE' }, 'Verified'],
    ["the profile's level when the reply names none", {}, { ...PROFILE, kyc_level: 'FULL' }, 'Verified'],
    ['another level', { current_kyc_level: 'BASIC' }, PROFILE, 'Not verified'],
    ['no level anywhere', {}, { ...PROFILE, kyc_level: undefined }, 'Not verified'],
  ])('the status banner reads %s', async (_, extra, profile, status) => {
    await openLimits(reply({ ...extra, limits_by_level: [row('USD', 'FULL', '10', '20')] }), profile);
    await waitFor(() => expect(screen.getByTestId('limits-status').props.children).toBe(status));
    // The user's level also picks the card's figures: the other level's row does not count.
    expect(screen.queryByTestId('limits-locked-USD') === null).toBe(status === 'Verified');
  });

  it.each<[string, string]>([
    ['the limits', LIMITS],
    ['the profile', ME],
  ])('shows "..." and placeholders until %s arrive too', async (_, late) => {
    let answer: (value: [number, unknown]) => void = () => undefined;
    const answers: Record<string, [number, unknown]> = {
      [ME]: [200, PROFILE],
      [LIMITS]: [200, reply({ current_kyc_level: 'FULL', limits_by_level: [row('USD', 'FULL', '10', '20')] })],
    };
    // Answers one of the two paths at once and holds back the other, so the screen is tested with
    // each of them as the late one. Either reply alone must not be enough to replace the
    // placeholders.
    for (const path of [ME, LIMITS]) {
      if (path === late) backend.onGet(path).reply(() => new Promise((resolve) => (answer = resolve)));
      else backend.onGet(path).reply(200, answers[path][1]);
    }
    await renderSignedOut(<LimitsPage />, { stored: signedIn() });
    // Both requests are out and the quick one has had time to be handled before the loading state
    // is checked, so that state is due to the late reply and not to an early look.
    await waitFor(() => expect(backend.history.get.filter((call) => call.url === ME || call.url === LIMITS)).toHaveLength(2));
    await act(async () => {});
    expect(screen.getByTestId('limits-status').props.children).toBe('...');
    expect(screen.getByTestId('limits-loading')).toBeTruthy();
    expect(screen.queryByText('Transfers')).toBeNull();
    await act(async () => answer(answers[late]));
    await waitFor(() => expect(screen.getByTestId('limits-status').props.children).toBe('Verified'));
    expect(screen.queryByTestId('limits-loading')).toBeNull();
    expect(screen.getByText('Transfers')).toBeTruthy();
  });

  it('no rows reads "No transfer limit data"; a failed load offers a retry that brings the cards', async () => {
    // The reply reports usage in USD but has no limit rows. Cards are made from the limit rows, so
    // usage alone brings up none, and the screen shows its empty text.
    await openLimits(reply({ usage_by_currency: [{ currency: 'USD', total_amount: '5' }] }));
    expect(within(screen.getByTestId('limits-empty')).getByText('No transfer limit data')).toBeTruthy();
    expect(screen.queryByTestId('limits-failed')).toBeNull();
    expect(screen.queryByTestId('limits-card-USD')).toBeNull();
  });

  it('a failed load says so instead of "no data", and its retry brings the cards', async () => {
    backend.onGet(ME).reply(200, PROFILE);
    // The 500 meets the first load and the 200 is kept for the retry button. This needs a query
    // client that does not repeat failed requests by itself: a silent second try would take the
    // 200, and the failed block would never appear.
    backend
      .onGet(LIMITS)
      .replyOnce(500, {})
      .onGet(LIMITS)
      .reply(200, reply({ current_kyc_level: 'FULL', limits_by_level: [row('USD', 'FULL', '10', '20')] }));
    await renderSignedOut(<LimitsPage />, { stored: signedIn() });
    const failed = await screen.findByTestId('limits-failed');
    expect(within(failed).getByText("Couldn't load your limits")).toBeTruthy();
    expect(screen.queryByTestId('limits-empty')).toBeNull();
    // Without the reply the banner falls back to the profile's level.
    expect(screen.getByTestId('limits-status').props.children).toBe('Verified');
    await act(async () => {
      fireEvent.press(screen.getByTestId('limits-failed-retry'));
    });
    expect(await screen.findByTestId('limits-card-USD')).toBeTruthy();
    expect(screen.queryByTestId('limits-failed')).toBeNull();
  });

  it('in Russian uses Russian grouping and compact units, and the total still ends in " ₽"', async () => {
    await openLimits(
      reply({
        current_kyc_level: 'FULL',
        limits_by_level: [row('RUB', 'FULL', '10000', '100000')],
        usage_by_currency: [{ currency: 'RUB', total_amount: '1500.5' }],
        current_usage: { total_amount: '12345' },
      }),
      PROFILE,
      { app_locale: 'ru' },
    );
    expect(screen.getByTestId('limits-volume-RUB').props.children).toBe('1\u00a0500,5 из 100К RUB');
    expect(screen.getByTestId('limits-single-RUB').props.children).toBe('до 10К RUB');
    expect(within(screen.getByTestId('limits-total')).getByText('12\u00a0345 ₽')).toBeTruthy();
  });
});

describe('the account hub\'s usage line', () => {
  it('reads the used amount in full over the compact monthly limit', async () => {
    backend.onGet(ME).reply(200, PROFILE);
    backend.onGet(LIMITS).reply(200, {
      limits_by_level: [{ currency: 'USD', kyc_level: 'FULL', monthly_limit: '1500000', single_transfer_limit: '10000', single_deposit_limit: '0', monthly_deposit_limit: '0' }],
      usage_by_currency: [{ currency: 'USD', total_amount: '12500.25' }],
      deposit_usage_by_currency: [],
    });
    backend.onGet('bonuses/api/v1/bonuses/account').reply(200, { balance: 0 });
    await renderSignedOut(<AccountPage />, { stored: signedIn() });
    // The two sides are formatted differently on purpose of the line: 12500.25 keeps its digits
    // and decimals as "12,500.25", while 1500000 is shortened to "1.5M".
    expect((await screen.findByTestId('account-usage-text')).props.children).toBe('12,500.25 / 1.5M');
  });
});

describe('the documents screen', () => {
  it.each([
    ['en', 'Documents', 'Legal documents of OmbrisaSEND'],
    ['ru', 'Документы', 'Юридические документы OmbrisaSEND'],
  ])('reads in %s: %p over %p', async (locale, title, subtitle) => {
    await renderSignedOut(<DocumentsPage />, { stored: { ...signedIn(), app_locale: locale } });
    expect(screen.getByTestId('page-header-title').props.accessibilityLabel).toBe(title);
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('a document the system cannot open leaves the screen as it was', async () => {
    // The rejected promise has to be caught by the press handler. The user gets no toast, and the
    // list of documents stays in place for another try.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no viewer'));
    await renderSignedOut(<DocumentsPage />, { stored: signedIn() });
    await act(async () => {
      fireEvent.press(screen.getByTestId('document-privacyPolicy'));
    });
    expect(screen.getByTestId('documents-page')).toBeTruthy();
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('lists the four documents in their fixed order and opens each one\'s address', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderSignedOut(<DocumentsPage />, { stored: signedIn() });
    // Links come back in the order they are drawn, so this comparison fixes the order as well as
    // the number: an extra, missing or moved document fails it.
    const labels = screen.getAllByRole('link').map((link) => link.props.accessibilityLabel);
    expect(labels).toEqual(['Cookie Policy', 'Privacy Policy', 'Terms of Use', 'Personal Data Processing Policy']);
    fireEvent.press(screen.getByTestId('document-termsOfUse'));
    expect(open).toHaveBeenLastCalledWith(config.legalDocuments.termsOfUse);
    // The call above is compared with the config, which would also pass if the config named the
    // wrong document. The file name is therefore checked separately.
    expect(config.legalDocuments.termsOfUse).toMatch(/\/termsofuse\.pdf$/);
  });
});

describe('the deletion confirmation page', () => {
  // The last two columns are the word the language accepts and the one it must refuse, and they
  // swap places between the rows. The confirmation word follows the chosen language; the other
  // language's word is not accepted as an alternative.
  it.each<[string, Record<string, string>, string, string]>([
    ['en', { title: 'Delete Account', description: 'This action will permanently delete your account and all associated data. Type DELETE to confirm.', cancel: 'Cancel', go: 'Continue', hint: 'To delete your account, type DELETE' }, 'DELETE', 'УДАЛИТЬ'],
    ['ru', { title: 'Удаление аккаунта', description: 'Это действие безвозвратно удалит ваш аккаунт и все связанные данные. Введите УДАЛИТЬ для подтверждения.', cancel: 'Отмена', go: 'Продолжить', hint: 'Чтобы удалить аккаунт, напишите УДАЛИТЬ' }, 'УДАЛИТЬ', 'DELETE'],
  ])('in %s takes only its own word', async (locale, text, word, other) => {
    await renderSignedOut(<DeleteAccountConfirmPage />, { stored: { ...signedIn(), app_locale: locale } });
    const input = () => screen.getByTestId('delete-confirm-input');
    expect(input().props.value).toBe('');
    expect(input().props.placeholder).toBe(word);
    expect(input().props.accessibilityLabel).toBe(text.title);
    expect(input().props.autoCorrect).toBe(false);
    expect(screen.getByText(text.description)).toBeTruthy();
    expect(within(screen.getByTestId('delete-confirm-cancel')).getByText(text.cancel)).toBeTruthy();
    expect(within(screen.getByTestId('delete-confirm-continue')).getByText(text.go)).toBeTruthy();

    // Nothing typed is refused too.
    fireEvent.press(screen.getByTestId('delete-confirm-continue'));
    await type('delete-confirm-input', other);
    fireEvent.press(screen.getByTestId('delete-confirm-continue'));
    // Two refusals so far: the press with nothing typed and the press with the other language's
    // word. Each gives the hint.
    expect(toast.error).toHaveBeenCalledTimes(2);
    expect(toast.error).toHaveBeenLastCalledWith(text.hint);
    // The text stays as typed.
    expect(input().props.value).toBe(other);
    expect(routerStandIn.push).not.toHaveBeenCalled();
    await type('delete-confirm-input', word);
    fireEvent.press(screen.getByTestId('delete-confirm-continue'));
    expect(routerStandIn.push).toHaveBeenCalledWith('/account/settings/delete/pin');
  });

  it('Cancel pushes the settings; Continue needs the word exactly', async () => {
    await renderSignedOut(<DeleteAccountConfirmPage />, { stored: signedIn() });
    fireEvent.press(screen.getByTestId('delete-confirm-cancel'));
    expect(routerStandIn.push).toHaveBeenLastCalledWith('/account/settings');

    // The trailing space makes this a different text: the input is compared as it was typed,
    // without trimming.
    await type('delete-confirm-input', 'DELETE ');
    fireEvent.press(screen.getByTestId('delete-confirm-continue'));
    expect(toast.error).toHaveBeenCalledWith('To delete your account, type DELETE');
    // The one push counted is Cancel's from above, so the refused Continue did not navigate.
    expect(routerStandIn.push).toHaveBeenCalledTimes(1);
    await type('delete-confirm-input', 'DELETE');
    fireEvent.press(screen.getByTestId('delete-confirm-continue'));
    expect(routerStandIn.push).toHaveBeenLastCalledWith('/account/settings/delete/pin');
  });
});

describe('the second-factor setup page', () => {
  it('shows the address as the QR code and the secret; a copy says "Secret copied", a failed one "Failed to copy"', async () => {
    // The page takes the address and the secret from this atom, so it must be set before
    // rendering; with an empty atom the page leaves for the settings. `appStore` is shared between
    // tests, hence the reset in `finally`, which keeps the secret out of the next test.
    appStore.set(twoFaSetupAtom, { totpUri: 'otpauth://totp/Ombrisa:x?secret=ABC', secret: 'ABC' });
    try {
      await renderSignedOut(<TwoFaSetupPage />, { stored: signedIn() });
      expect(screen.getByTestId('two-fa-qr').props.accessibilityLabel).toBe('Scan the QR code with your authenticator app');
      expect(screen.getByText('Or enter the secret manually:')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByTestId('two-fa-copy'));
      });
      expect(toast.success).toHaveBeenCalledWith('Secret copied');
      // Reads the clipboard back, so the test checks that the bare secret was copied, and not
      // merely that the toast appeared.
      expect(await Clipboard.getStringAsync()).toBe('ABC');

      // Only the next write fails. The same button that has just succeeded must report the failure
      // of this second copy.
      jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
      await act(async () => {
        fireEvent.press(screen.getByTestId('two-fa-copy'));
      });
      expect(toast.error).toHaveBeenCalledWith('Failed to copy');
    } finally {
      appStore.set(twoFaSetupAtom, null);
    }
  });

  it.each([
    ['en', '2FA Setup', 'Scan the QR code with your authenticator app', 'Or enter the secret manually:', 'Copy'],
    ['ru', 'Настройка 2FA', 'Отсканируйте QR-код в приложении-аутентификаторе', 'Или введите секретный ключ вручную:', 'Копировать'],
  ])('reads in %s', async (locale, title, scan, manual, copy) => {
    appStore.set(twoFaSetupAtom, { totpUri: 'otpauth://totp/Ombrisa:x?secret=ABC', secret: 'ABC' });
    try {
      await renderSignedOut(<TwoFaSetupPage />, { stored: { ...signedIn(), app_locale: locale } });
      expect(screen.getByTestId('page-header-title').props.accessibilityLabel).toBe(title);
      expect(screen.getByText(scan)).toBeTruthy();
      // The scanning instruction is both the visible text and the accessible name of the code
      // image, so both have to change with the language.
      expect(screen.getByTestId('two-fa-qr').props.accessibilityLabel).toBe(scan);
      expect(screen.getByText(manual)).toBeTruthy();
      expect(within(screen.getByTestId('two-fa-copy')).getByText(copy)).toBeTruthy();
    } finally {
      appStore.set(twoFaSetupAtom, null);
    }
  });

  it('a second copy within the 2,000 ms starts them again', async () => {
    appStore.set(twoFaSetupAtom, { totpUri: 'otpauth://totp/Ombrisa:x?secret=ABC', secret: 'ABC' });
    jest.useFakeTimers();
    try {
      await renderSignedOut(<TwoFaSetupPage />, { stored: signedIn() });
      const label = () => screen.getByTestId('two-fa-copy').props.accessibilityLabel;
      fireEvent.press(screen.getByTestId('two-fa-copy'));
      // The first copy would let "Copied" end at 2,000 ms. The second, at 1,500 ms, moves the end
      // to 3,500 ms. So the label must still read "Copied" at 2,500 ms, where a timer left over
      // from the first copy would already have reset it, and "Copy" at 3,500 ms.
      await act(() => jest.advanceTimersByTimeAsync(1_500));
      fireEvent.press(screen.getByTestId('two-fa-copy'));
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(label()).toBe('Copied');
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(label()).toBe('Copy');
    } finally {
      jest.useRealTimers();
      appStore.set(twoFaSetupAtom, null);
    }
  });

  it('the paste button sends the six digits of the clipboard 500 ms later', async () => {
    appStore.set(twoFaSetupAtom, { totpUri: 'otpauth://totp/Ombrisa:x?secret=ABC', secret: 'ABC' });
    jest.useFakeTimers();
    try {
      backend.onPost('auth/api/v1/security/2fa/enable').reply(200, { enabled: true });
      await renderSignedOut(<TwoFaSetupPage />, { stored: signedIn() });
      // The digits are picked out of the surrounding text: "Code 246 810" gives 246810. With all
      // six present the code is sent without another press once 500 ms have passed; the 600 ms
      // below leave some room.
      await Clipboard.setStringAsync('Code 246 810');
      await act(async () => {
        fireEvent.press(screen.getByTestId('two-fa-paste'));
      });
      await act(() => jest.advanceTimersByTimeAsync(600));
      expect(lastBody('post', 'auth/api/v1/security/2fa/enable')).toEqual({ code: '246810' });
    } finally {
      jest.useRealTimers();
      appStore.set(twoFaSetupAtom, null);
    }
  });

  it('a setup dropped while the page shows (a sign-out) sends the page back to the settings', async () => {
    appStore.set(twoFaSetupAtom, { totpUri: 'otpauth://totp/Ombrisa:x?secret=ABC', secret: 'ABC' });
    await renderSignedOut(<TwoFaSetupPage />, { stored: signedIn() });
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    // Clearing the atom while the page is mounted must make it leave, not just when it opens
    // without a setup. This also empties the shared store, so no separate reset follows.
    await act(async () => appStore.set(twoFaSetupAtom, null));
    expect(routerStandIn.replace).toHaveBeenCalledWith('/account/settings');
  });

  it('a failed copy does not read "Copied"', async () => {
    appStore.set(twoFaSetupAtom, { totpUri: 'otpauth://totp/Ombrisa:x?secret=ABC', secret: 'ABC' });
    try {
      await renderSignedOut(<TwoFaSetupPage />, { stored: signedIn() });
      jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
      await act(async () => {
        fireEvent.press(screen.getByTestId('two-fa-copy'));
      });
      // The label may change only after the write has succeeded. Switching it at the press would
      // tell the user that the secret is on the clipboard when it is not.
      expect(screen.getByTestId('two-fa-copy').props.accessibilityLabel).toBe('Copy');
      expect(toast.success).not.toHaveBeenCalled();
    } finally {
      appStore.set(twoFaSetupAtom, null);
    }
  });

  it('reads "Copied" for 2,000 ms after the secret is copied', async () => {
    appStore.set(twoFaSetupAtom, { totpUri: 'otpauth://totp/Ombrisa:x?secret=ABC', secret: 'ABC' });
    jest.useFakeTimers();
    try {
      await renderSignedOut(<TwoFaSetupPage />, { stored: signedIn() });
      const label = () => screen.getByTestId('two-fa-copy').props.accessibilityLabel;
      expect(label()).toBe('Copy');
      fireEvent.press(screen.getByTestId('two-fa-copy'));
      // The clipboard write is asynchronous, so "Copied" appears only once its promise has
      // settled; the 0 ms step allows that without using any of the label's time.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(label()).toBe('Copied');
      expect(within(screen.getByTestId('two-fa-copy')).getByText('Copied')).toBeTruthy();
      // Checks both sides of the limit: at 1,999 ms the label must still read "Copied", and the
      // last millisecond brings "Copy" back.
      await act(() => jest.advanceTimersByTimeAsync(1_999));
      expect(label()).toBe('Copied');
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(label()).toBe('Copy');
    } finally {
      jest.useRealTimers();
      appStore.set(twoFaSetupAtom, null);
    }
  });
});
