import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { toast } from 'sonner-native';

import { usersKeys } from '@/api/users';
import { backend, lastBody, renderSignedOut, SESSION_REPLY, setUpSignInTests, storedJson } from '@/features/auth/__testing__/sign-in-harness';
import { routerStandIn } from '@/jest/router-stand-in';
import { appStore } from '@/shell/atoms';
import { resetAccountState } from '@/shell/session/account-reset';
import { storage } from '@/shell/storage/secure-storage';

import { AccountPage } from '../account-screen';
import { ChangePinScreen } from '../change-pin-screen';
import { DeleteAccountPinPage } from '../delete-account-pin-screen';
import { EmailUnlinkPage } from '../email-unlink-screen';
import { twoFaSetupAtom } from '../two-fa/two-fa-state';
import { TwoFaSetupPage } from '../two-fa-setup-screen';
import { VerifyEmailPage } from '../verify-email-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));

/**
 * Paths are matched as the app sends them: some start with a slash, others with a service prefix
 * such as `auth/` or `bonuses/`, so the two forms can't be swapped.
 */
const ME = '/api/v1/users/me';
/**
 * The base user for most tests: `FULL` is what the limits row reads as "Verified", and the
 * unverified e-mail is what makes the connect row appear. Tests that need another state spread
 * this object and override fields.
 */
const PROFILE = { first_name: 'Anna', last_name: 'Petrova', phone_masked: '+7 999 ***-**-01', kyc_level: 'FULL', email_verified: false };

setUpSignInTests();
// The atom lives in the shared `appStore` and would outlast a test. The test that opens the setup
// page without a setup depends on this null.
beforeEach(() => appStore.set(twoFaSetupAtom, null));

/** Signed in: tokens and the user in the store, as after sign-in. */
function signedIn(profile: Record<string, unknown> = PROFILE) {
  // Both entries are JSON text, since the storage holds strings. `expires_at` comes after the
  // spread so that it wins over a value in the reply, and it is worked out at each call: 900,000
  // ms is 15 minutes ahead, so the tokens don't run out during a test.
  return {
    auth_tokens: JSON.stringify({ ...SESSION_REPLY, expires_at: Date.now() + 900_000 }),
    auth_user: JSON.stringify(profile),
  };
}

/**
 * Enters the whole text as one change, so a six-digit code arrives complete in a single event. The
 * async `act` also lets promise work started by that change run before the test goes on, which
 * matters for the code and PIN fields that submit without a button.
 */
async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

describe('the account hub', () => {
  // Default replies for the hub. A test may register its own handler for the same path after these
  // and have it win, or call `resetHandlers` to drop all four.
  beforeEach(() => {
    backend.onGet(ME).reply(200, PROFILE);
    backend.onGet('/api/v1/transfers/limits').reply(200, { limits_by_level: [], usage_by_currency: [], deposit_usage_by_currency: [] });
    backend.onGet('bonuses/api/v1/bonuses/account').reply(200, { balance: 1500 });
    backend.onPost('auth/api/v1/auth/logout').reply(200, {});
  });

  // Walks the dialog twice in one render, so it also shows that cancelling leaves the page able to
  // ask again.
  it('"Cancel" in the sign-out dialog keeps the session; "Log out" ends it', async () => {
    await renderSignedOut(<AccountPage />, { stored: signedIn() });
    expect(await screen.findByText('Anna Petrova')).toBeTruthy();
    expect(screen.getByTestId('account-connect-email')).toBeTruthy();
    // The balance comes from its own request and may arrive after the name, hence the wait. The
    // reply of 1500 is shown with a thousands separator.
    await waitFor(() => expect(screen.getByTestId('account-bonus-balance').props.children).toBe('1,500 ₽'));

    fireEvent.press(screen.getByTestId('account-logout'));
    fireEvent.press(await screen.findByTestId('logout-cancel'));
    expect(storedJson('auth_tokens')).not.toBeNull();
    // Counts posts to every path, so any post made while the page opens would fail this line too,
    // not just a sign-out request.
    expect(backend.history.post).toHaveLength(0);

    fireEvent.press(screen.getByTestId('account-logout'));
    // The async `act` covers the press and the promise work that follows it, so the state updates
    // of the sign-out are applied inside it.
    await act(async () => {
      fireEvent.press(await screen.findByTestId('logout-confirm'));
    });
    // Storage is cleared asynchronously after the press. Once the tokens are gone, the request
    // body can still be checked, because it is read from what the backend recorded.
    await waitFor(() => expect(storedJson('auth_tokens')).toBeNull());
    expect(lastBody('post', 'auth/api/v1/auth/logout')).toMatchObject({ refresh_token: 'refresh-1' });
    expect(routerStandIn.replace).toHaveBeenCalledWith('/(auth)/login');
  });

  // Each row pairs a locale with the exact words expected on the page, so changing a translation
  // means changing this table as well.
  it.each<[string, Record<string, string>]>([
    ['en', { header: 'Account', connect: 'Connect email', limits: 'Limits', bonuses: 'Bonuses', invite: 'Invite friends', settings: 'Settings', documents: 'Documents', logout: 'Log out', title: 'Log out of your account?', description: 'Are you sure you want to log out of your account?', cancel: 'Cancel' }],
    ['ru', { header: 'Аккаунт', connect: 'Подключить почту', limits: 'Лимиты', bonuses: 'Бонусы', invite: 'Пригласить друзей', settings: 'Настройки', documents: 'Документы', logout: 'Выйти', title: 'Выйти из аккаунта?', description: 'Вы уверены, что хотите выйти из аккаунта?', cancel: 'Отмена' }],
  ])('reads in %s: the rows, and the sign-out dialog only once asked', async (locale, text) => {
    // `app_locale` sits in storage before the render, so the page starts in that language rather
    // than switching to it.
    await renderSignedOut(<AccountPage />, { stored: { ...signedIn(), app_locale: locale } });
    await screen.findByTestId('account-name');
    expect(screen.getByTestId('page-header-title').props.accessibilityLabel).toBe(text.header);
    // `as const` keeps each entry a pair of a test ID and a word list. Without it TypeScript would
    // widen both to one union, and `testID` could not be passed as a string.
    for (const [testID, words] of [
      ['account-connect-email', [text.connect]],
      ['account-limits', [text.limits]],
      ['account-bonuses', [text.bonuses, text.invite]],
      ['account-settings', [text.settings]],
      ['account-documents', [text.documents]],
    ] as const) {
      // Each word is looked up inside its own row, so a label that landed on the wrong row fails
      // even though it is somewhere on the page.
      for (const word of words) expect(within(screen.getByTestId(testID)).getByText(word)).toBeTruthy();
    }
    expect(screen.getByTestId('account-logout').props.accessibilityLabel).toBe(text.logout);
    expect(within(screen.getByTestId('account-logout')).getByText(text.logout)).toBeTruthy();
    expect(screen.queryByTestId('logout-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('account-logout'));
    const dialog = await screen.findByTestId('logout-dialog');
    for (const word of [text.title, text.description, text.cancel]) expect(within(dialog).getByText(word)).toBeTruthy();
    // The search is limited to the button because the row behind the dialog carries the same
    // words: in English both read "Log out", and a page-wide `getByText` would fail on two
    // matches.
    expect(within(screen.getByTestId('logout-confirm')).getByText(text.logout)).toBeTruthy();
    // The dialog has no close cross: Cancel or a tap outside close it.
    expect(within(dialog).queryByLabelText(/close|закрыть/i)).toBeNull();
    fireEvent.press(screen.getByTestId('logout-cancel'));
    await waitFor(() => expect(screen.queryByTestId('logout-dialog')).toBeNull());
  });

  it('the dialog closes as the sign-out starts', async () => {
    await renderSignedOut(<AccountPage />, { stored: signedIn() });
    await screen.findByTestId('account-name');
    fireEvent.press(screen.getByTestId('account-logout'));
    await act(async () => {
      fireEvent.press(await screen.findByTestId('logout-confirm'));
    });
    await waitFor(() => expect(screen.queryByTestId('logout-dialog')).toBeNull());
  });

  it('while the profile loads: no connect row, and the usage is matched against the "NONE" rows', async () => {
    // Removes the default replies, including the bonus one. That is why the balance below is
    // expected at "0 ₽" and not "1,500 ₽".
    backend.resetHandlers();
    // A promise that never settles holds the profile in its loading state for the whole test.
    backend.onGet(ME).reply(() => new Promise(() => undefined));
    backend.onGet('/api/v1/transfers/limits').reply(200, {
      limits_by_level: [{ currency: 'USD', kyc_level: 'NONE', monthly_limit: '1000', single_transfer_limit: '100', single_deposit_limit: '0', monthly_deposit_limit: '0' }],
      usage_by_currency: [{ currency: 'USD', total_amount: 250 }],
      deposit_usage_by_currency: [],
    });
    await renderSignedOut(<AccountPage />, { stored: signedIn() });
    // The profile is still loading, so the level counts as `NONE` and picks the only limits row:
    // 250 used of 1000 reads "250 / 1K". The stored user says `FULL`, which has no row here, so
    // the text also shows that the stored level isn't used.
    expect((await screen.findByTestId('account-usage-text')).props.children).toBe('250 / 1K');
    expect(screen.queryByTestId('account-connect-email')).toBeNull();
    expect(screen.queryByTestId('account-profile')).toBeNull();
    expect(within(screen.getByTestId('account-limits')).getByText('Unverified')).toBeTruthy();
    expect(screen.getByTestId('account-bonus-balance').props.children).toBe('0 ₽');
  });

  // The third column is a function that picks the router method, so the mock is looked up when the
  // test runs and not when the table is built.
  it.each<[string, string, (router: typeof routerStandIn) => jest.Mock]>([
    ['account-connect-email', '/verify-email', (router) => router.push],
    ['account-limits', '/account/limits', (router) => router.push],
    ['account-bonuses', '/account/referral', (router) => router.push],
    ['account-settings', '/account/settings', (router) => router.push],
    ['account-documents', '/account/documents', (router) => router.push],
    // The header's back closes the screens above home.
    ['back-button', '/', (router) => router.dismissTo],
  ])('%s leads to %s', async (testID, target, how) => {
    await renderSignedOut(<AccountPage />, { stored: signedIn() });
    await screen.findByTestId('account-name');
    fireEvent.press(screen.getByTestId(testID));
    expect(how(routerStandIn)).toHaveBeenCalledWith(target);
  });

  // The columns are the case name, the expected initials, the expected level label and the profile
  // fields to override. An explicit `undefined` in the last one replaces the value spread from
  // `PROFILE`.
  it.each<[string, string | null, string, Record<string, unknown>]>([
    ['a verified user with a name', 'AP', 'Verified', { kyc_level: 'FULL' }],
    ['another level', 'AP', 'Unverified', { kyc_level: 'BASIC' }],
    ['no level and no name', null, 'Unverified', { kyc_level: undefined, first_name: undefined, last_name: undefined }],
  ])('%s: initials %p, level %p', async (_, initials, label, change) => {
    backend.onGet(ME).reply(200, { ...PROFILE, ...change });
    // The stored user keeps the full name in every case, so the row without initials passes only
    // if they come from the fetched profile.
    await renderSignedOut(<AccountPage />, { stored: signedIn() });
    await screen.findByTestId('account-name');
    // A missing element gives `undefined` through the optional chain, and `?? null` turns it into
    // the `null` used in the table.
    expect(screen.queryByTestId('account-initials')?.props.children ?? null).toBe(initials);
    // The row already reads "Unverified" while the profile loads, so "Verified" has to be waited
    // for.
    await waitFor(() => expect(within(screen.getByTestId('account-limits')).getByText(label)).toBeTruthy());
  });

  it('a verified e-mail shows its address and no connect row', async () => {
    backend.onGet(ME).reply(200, { ...PROFILE, email_verified: true, email_masked: 'a***@example.com' });
    await renderSignedOut(<AccountPage />, { stored: signedIn() });
    expect((await screen.findByTestId('account-email')).props.children).toBe('a***@example.com');
    expect(screen.queryByTestId('account-connect-email')).toBeNull();
  });

  it('the usage bar stands at the share of the limit used, full when over it', async () => {
    const limitsWith = (used: string) => ({
      limits_by_level: [{ currency: 'USD', kyc_level: 'FULL', monthly_limit: '10000', single_transfer_limit: '100', single_deposit_limit: '0', monthly_deposit_limit: '0' }],
      usage_by_currency: [{ currency: 'USD', total_amount: used }],
      deposit_usage_by_currency: [],
    });
    // The reply below is a function that reads this variable at request time. Changing it between
    // the two renders changes the usage without registering a new handler.
    let used = '1250';
    backend.resetHandlers();
    backend.onGet(ME).reply(200, PROFILE);
    backend.onGet('/api/v1/transfers/limits').reply(() => [200, limitsWith(used)]);
    const view = await renderSignedOut(<AccountPage />, { stored: signedIn() });
    const bar = async () => within(await screen.findByTestId('account-usage')).getByLabelText('Used').props.accessibilityValue;
    // 1250 of 10000 is 12.5 percent, so the bar isn't rounded to a whole number.
    expect(await bar()).toMatchObject({ now: 12.5 });
    expect(screen.getByTestId('account-usage-text').props.children).toBe('1,250 / 10K');
    // Takes the first page down before the second render, so that a single hub is mounted when the
    // new usage is read.
    view.unmount();
    used = '15000';
    await renderSignedOut(<AccountPage />, { stored: signedIn() });
    // 15000 of 10000 would be 150 percent. The bar stops at 100, while the text below keeps the
    // real amount.
    expect(await bar()).toMatchObject({ now: 100 });
    expect(screen.getByTestId('account-usage-text').props.children).toBe('15,000 / 10K');
  });

  // The second case is a successful reply whose `first_name` is an object. It must count as a
  // failed load, not be rendered or treated as a missing name.
  it.each<[string, [number, unknown]]>([
    ['failed', [500, {}]],
    ['of the wrong shape (an object name)', [200, { ...PROFILE, first_name: { ru: 'Анна' } }]],
  ])('a profile %s offers a retry instead of looking unverified and nameless', async (_, first) => {
    // Replies are taken from the front: the bad one for the first load, the good one for the
    // retry, and `PROFILE` for any read after that. If the page re-read by itself, the failure
    // would be used up before the retry box could be found.
    const profiles: [number, unknown][] = [first, [200, PROFILE]];
    backend.resetHandlers();
    backend.onGet(ME).reply(() => profiles.shift() ?? [200, PROFILE]);
    await renderSignedOut(<AccountPage />, { stored: signedIn() });
    expect(within(await screen.findByTestId('account-profile-failed')).getByText("Couldn't load your profile")).toBeTruthy();
    fireEvent.press(await screen.findByTestId('account-profile-failed-retry'));
    expect(await screen.findByText('Anna Petrova')).toBeTruthy();
  });
});

describe('the second-factor setup page', () => {
  const SETUP = { totpUri: 'otpauth://totp/Ombrisa:x?secret=ABC', secret: 'ABC' };

  // The atom is null here from the `beforeEach`, which is the state after opening the page
  // directly. The page replaces itself, so it doesn't stay in the history behind the settings.
  it('opened without a setup in progress goes back to the settings and shows nothing', async () => {
    await renderSignedOut(<TwoFaSetupPage />, { stored: signedIn() });
    expect(routerStandIn.replace).toHaveBeenCalledWith('/account/settings');
    expect(screen.queryByTestId('two-fa-setup-page')).toBeNull();
  });

  it('a refused code empties the cells with the server text; the secret is dropped when the page closes', async () => {
    // The page takes its secret from this atom, so it must be set before the render. Otherwise the
    // page would redirect as in the test above.
    appStore.set(twoFaSetupAtom, SETUP);
    // `replyOnce` makes the refusal good for one attempt, so the reply registered further down
    // answers the second code. The error carries both languages, and the toast must pick the
    // English one.
    backend.onPost('auth/api/v1/security/2fa/enable').replyOnce(400, { detail: { en: 'Invalid authentication code', ru: 'Неверный код' } });
    const view = await renderSignedOut(<TwoFaSetupPage />, { stored: signedIn() });
    expect(screen.getByTestId('two-fa-secret').props.children).toBe('ABC');
    // No button is pressed: the sixth digit alone sends the code.
    await type('two-fa-code', '123456');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Invalid authentication code'));
    expect(screen.getByTestId('two-fa-code').props.value).toBe('');
    expect(lastBody('post', 'auth/api/v1/security/2fa/enable')).toEqual({ code: '123456' });

    backend.onPost('auth/api/v1/security/2fa/enable').replyOnce(200, { enabled: true });
    await type('two-fa-code', '654321');
    await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalledWith('/account/settings'));
    expect(toast.success).toHaveBeenCalledWith('Two-factor authentication enabled');
    // The page must be closed before the atom is checked, as closing is what drops the secret.
    view.unmount();
    expect(appStore.get(twoFaSetupAtom)).toBeNull();
  });

  it('the copied secret leaves the clipboard after a minute even when it cannot be read back', async () => {
    // Fake timers go in before the press, so the clearing timer that the copy starts is a fake one
    // and the minute can be skipped.
    jest.useFakeTimers();
    try {
      appStore.set(twoFaSetupAtom, SETUP);
      await renderSignedOut(<TwoFaSetupPage />, { stored: signedIn() });
      fireEvent.press(screen.getByTestId('two-fa-copy'));
      // Advancing by zero moves no time but lets the promises behind the press finish, so the
      // secret is on the clipboard before it is read.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(await Clipboard.getStringAsync()).toBe('ABC');
      // Rejects one read only, and the page's own read at the end of the minute must be the one to
      // use it up. If the page didn't read the clipboard, the rejection would hit the check two
      // lines below instead.
      jest.mocked(Clipboard.getStringAsync).mockRejectedValueOnce(new Error('denied'));
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(await Clipboard.getStringAsync()).toBe('');
    } finally {
      // Runs even when an assertion throws. Otherwise the later tests would wait on a clock that
      // doesn't move.
      jest.useRealTimers();
    }
  });

  // Calls the reset directly with no page mounted, so the atom is cleared by the reset itself and
  // not by the setup page closing.
  it('signing out drops a setup in progress', () => {
    appStore.set(twoFaSetupAtom, SETUP);
    resetAccountState();
    expect(appStore.get(twoFaSetupAtom)).toBeNull();
  });
});

describe('linking an e-mail', () => {
  it('reads the profile afresh right before saving the address', async () => {
    // The two versions differ in name and time zone, so the saved body reveals which of them it
    // was built from.
    const stale = { ...PROFILE, first_name: 'Old', middle_name: '' };
    const fresh = { ...PROFILE, first_name: 'New', middle_name: '', timezone: 'Asia/Bangkok' };
    // The first read gets the stale profile and later ones the fresh. The order matters: the
    // single reply has to be spent on opening the page.
    backend.onGet(ME).replyOnce(200, stale).onGet(ME).reply(200, fresh);
    backend.onPatch(ME).reply(200, {});
    backend.onPost('auth/api/v1/auth/send-email-verification').reply(200, { expires_in: 600 });
    const { queryClient } = await renderSignedOut(<VerifyEmailPage />, { stored: signedIn() });
    // Waits until the stale profile is in the query cache, so a save built from the cache would
    // send "Old" and fail below.
    await waitFor(() => expect(queryClient.getQueryData(usersKeys.me)).toMatchObject({ first_name: 'Old' }));
    await screen.findByTestId('email-input');

    await type('email-input', 'anna@example.com');
    await act(async () => {
      fireEvent.press(screen.getByTestId('email-continue'));
    });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Verification code sent'));
    const patch = JSON.parse(backend.history.patch[0].data);
    // The patch carries other profile fields along with the address, so stale ones would overwrite
    // newer values on the server. An empty `middle_name` goes out as `null`.
    expect(patch).toMatchObject({ email: 'anna@example.com', first_name: 'New', timezone: 'Asia/Bangkok', middle_name: null });
    expect(lastBody('post', 'auth/api/v1/auth/send-email-verification')).toEqual({ email: 'anna@example.com' });
  });

  it('a second tap on Continue while the first runs saves and sends once', async () => {
    backend.onGet(ME).reply(200, PROFILE);
    backend.onPatch(ME).reply(200, {});
    backend.onPost('auth/api/v1/auth/send-email-verification').reply(200, { expires_in: 600 });
    await renderSignedOut(<VerifyEmailPage />, { stored: signedIn() });
    await screen.findByTestId('email-input');
    await type('email-input', 'anna@example.com');
    // Both presses share one outer `act`, so React doesn't render between them. A button disabled
    // only by a re-render would let the second press through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('email-continue'));
      fireEvent.press(screen.getByTestId('email-continue'));
    });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Verification code sent'));
    // Posts are filtered by path so that only the code request counts. Comparing both counts at
    // once shows which of the two was repeated when it fails.
    expect([backend.history.patch.length, backend.history.post.filter((call) => call.url === 'auth/api/v1/auth/send-email-verification').length]).toEqual([1, 1]);
  });

  it('checks the address only on Continue, then at every change', async () => {
    backend.onGet(ME).reply(200, PROFILE);
    await renderSignedOut(<VerifyEmailPage />, { stored: signedIn() });
    await screen.findByTestId('email-input');
    // Incomplete on purpose: without a domain it is invalid, yet no error may show while the user
    // is still typing for the first time.
    await type('email-input', 'anna@');
    expect(screen.queryByTestId('email-error')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('email-continue'));
    });
    expect(screen.getByTestId('email-error').props.children).toBe('Invalid email format');
    await type('email-input', 'anna@example.com');
    // The error goes after typing alone, with no second press. The check that follows shows that
    // correcting the address doesn't save it.
    await waitFor(() => expect(screen.queryByTestId('email-error')).toBeNull());
    expect(backend.history.patch).toHaveLength(0);
  });
});

describe('unlinking the e-mail', () => {
  const SEND = 'auth/api/v1/auth/email/unlink/send-code';

  it('a ban without an end shows the ban box without a countdown and keeps the resend, which lifts it', async () => {
    backend.onGet(ME).reply(200, { ...PROFILE, email_verified: true, email_masked: 'a***@example.com' });
    // The replies are used in order: the page asks for a code as it opens and gets the ban, then
    // the resend gets the code. The ban reply has no end time, so there is nothing to count down
    // to.
    backend
      .onPost(SEND)
      .replyOnce(429, { detail: 'Too many attempts', error_code: 'account_temporarily_banned' })
      .onPost(SEND)
      .replyOnce(200, { channel: 'email', masked_destination: 'a***@example.com', resend_cooldown_seconds: 60, code_last_sent_at: new Date().toISOString() });
    await renderSignedOut(<EmailUnlinkPage />, { stored: signedIn() });
    expect(await screen.findByTestId('unlink-banned')).toBeTruthy();
    expect(screen.queryByTestId('unlink-ban-countdown')).toBeNull();
    expect(screen.queryByTestId('unlink-code')).toBeNull();
    // The ban is told by the box alone, not by a toast as well.
    expect(toast.error).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('unlink-resend'));
    expect(await screen.findByTestId('unlink-code')).toBeTruthy();
    expect(screen.queryByTestId('unlink-banned')).toBeNull();
  });

  it('a refused code names the attempts left and empties the cells', async () => {
    backend.onGet(ME).reply(200, { ...PROFILE, email_verified: true, email_masked: 'a***@example.com' });
    backend.onPost(SEND).reply(200, { channel: 'email', masked_destination: 'a***@example.com', resend_cooldown_seconds: 60, code_last_sent_at: new Date().toISOString() });
    backend.onPost('auth/api/v1/auth/email/unlink').reply(400, { detail: { en: 'Invalid code', ru: 'Неверный код' }, attempts_left: 3 });
    await renderSignedOut(<EmailUnlinkPage />, { stored: signedIn() });
    // This text appears once the code request has been answered, so the code isn't typed before
    // the page is ready for it.
    await screen.findByText('We sent a code to a***@example.com');
    await type('unlink-code', '111111');
    // The toast joins the English server text with the `attempts_left` of 3 from the same reply.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Invalid code · 3 attempts left'));
    expect(screen.getByTestId('unlink-code').props.value).toBe('');
  });
});

describe('deleting the account', () => {
  // The extra entries are seeded so that their absence at the end proves the clean-up. They aren't
  // part of the session, so clearing only the tokens and the user would leave them behind.
  it('forgets the phone, the referral and the campaign code, then signs out', async () => {
    backend.onPost('/api/v1/users/me/delete').reply(200, { detail: 'Account deleted' });
    backend.onPost('auth/api/v1/auth/logout').reply(200, {});
    await renderSignedOut(<DeleteAccountPinPage />, {
      stored: { ...signedIn(), pending_referral: 'ANNA2025', utm_code: 'spring' },
      onboarding: { phone: '+79990000001' } as never,
    });
    await type('delete-pin-input', '123456');
    // The redirect is the last step waited for, so the requests, the toast and the storage are
    // checked after it.
    await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalledWith('/(auth)/login'));
    expect(lastBody('post', '/api/v1/users/me/delete')).toEqual({ pin: '123456' });
    expect(toast.success).toHaveBeenCalledWith('Account successfully deleted');
    for (const key of ['onboarding_data', 'pending_referral', 'utm_code', 'auth_tokens', 'auth_user']) {
      expect(storage.getItem(key)).toBeNull();
    }
  });

  it('a refused PIN empties the cells and keeps the session', async () => {
    backend.onPost('/api/v1/users/me/delete').reply(400, { detail: 'Invalid PIN code' });
    await renderSignedOut(<DeleteAccountPinPage />, { stored: signedIn() });
    await type('delete-pin-input', '000000');
    await waitFor(() => expect(screen.getByTestId('delete-pin-input').props.value).toBe(''));
    // The refusal must stop the flow before the sign-out: the tokens may only go after the server
    // has accepted the deletion.
    expect(storedJson('auth_tokens')).not.toBeNull();
  });
});

describe('changing the PIN', () => {
  it('a new PIN that asks for a second factor takes the authenticator code, then finishes', async () => {
    // Each step hands a token to the next: the send gives `reset-1`, the verified code gives
    // `pin-1`, and the new PIN gives `2fa-1` because a second factor is still due. Only the last
    // reply carries session tokens.
    backend.onPost('auth/api/v1/security/pin/reset/send-code').reply(200, { channel: 'sms', masked_destination: '+7 ***', expires_in: 60, pending_pin_token: 'reset-1' });
    backend.onPost('auth/api/v1/security/pin/reset/verify').reply(200, { pending_pin_token: 'pin-1', pin_action: 'set' });
    backend.onPost('auth/api/v1/security/pin/set-login').reply(200, { requires_pin: false, requires_2fa: true, pending_2fa_token: '2fa-1' });
    backend
      .onPost('auth/api/v1/security/2fa/verify-login')
      .reply(200, { access_token: 'access-2', refresh_token: 'refresh-2', token_type: 'bearer', expires_in: 900, requires_pin: false, requires_2fa: false });
    await renderSignedOut(<ChangePinScreen />, { stored: signedIn() });
    // The screen asks for the code on opening. The sending state must be over before the field can
    // be typed into.
    await waitFor(() => expect(screen.queryByTestId('change-pin-sending')).toBeNull());
    expect(lastBody('post', 'auth/api/v1/security/pin/reset/send-code')).toEqual({ pending_pin_token: '', type: 'phone' });
    await type('pin-reset-input', '123456');
    await waitFor(() => expect(screen.getByTestId('pin-input')).toBeTruthy());
    // The PIN is entered twice through the same field, first to choose it and then to repeat it.
    // Both entries must match to go on.
    await type('pin-input', '135790');
    await type('pin-input', '135790');
    expect(await screen.findByTestId('two-fa-step')).toBeTruthy();
    expect(screen.queryByTestId('change-pin-dead-end')).toBeNull();
    // The new PIN alone must not finish the screen, since the authenticator code is still to be
    // asked for.
    expect(routerStandIn.back).not.toHaveBeenCalled();

    await type('two-fa-input', '246810');
    await waitFor(() => expect(routerStandIn.back).toHaveBeenCalled());
    expect(lastBody('post', 'auth/api/v1/security/2fa/verify-login')).toEqual({ pending_2fa_token: '2fa-1', code: '246810' });
    expect(toast.success).toHaveBeenCalledWith('PIN changed');
    // The reply to the second factor replaces the stored tokens, so the user goes on with the new
    // session and isn't left with the old one.
    expect(storedJson('auth_tokens')).toMatchObject({ access_token: 'access-2' });
  });

  it('a failed send closes the screen', async () => {
    // A bare 500 with no body, so closing the screen can't depend on an error text from the
    // server.
    backend.onPost('auth/api/v1/security/pin/reset/send-code').reply(500);
    await renderSignedOut(<ChangePinScreen />, { stored: signedIn() });
    await waitFor(() => expect(routerStandIn.back).toHaveBeenCalled());
  });
});
