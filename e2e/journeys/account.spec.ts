/*
 * Walks the account screens in a real page, from sign-in to the result the user sees, and checks
 * both the messages and the address reached. Each test signs in for itself, because the back end
 * is reset before each one; a changed PIN or a deleted account therefore does not leak into the
 * next test. Codes and PINs come from the back end's settings, apart from new PINs chosen here and
 * authenticator codes computed from a secret shown on the page. Wrong entries come before right
 * ones, so a test also proves that a refusal leaves the form usable.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { generateSync } from 'otplib';

import { type BackendSettings, expect, snapshot, test } from '../fixtures';
import { openLogin, requestCode, typeCode } from './sign-in-helpers';
import { typeInto } from './input';

// The account area as a user goes through it: the hub and sign-out, the e-mail, the second
// factor, the PIN and the deletion of the account, against the local back end.

const LANGUAGES = [
  { code: 'en', geo: { error: true } },
  { code: 'ru', geo: { country_code: 'RU' } },
] as const;

/** The demo user signs in with code and PIN, in whichever language the app starts. */
async function signInDemo(page: Page, backend: Parameters<typeof openLogin>[1], settings: BackendSettings, geo: { error?: boolean; country_code?: string } = { error: true }) {
  // The order is fixed: number, login code, then PIN. Waiting for the PIN field before typing
  // keeps the PIN from being sent at a step that is not there yet, and the final wait for `/`
  // means callers start with a finished sign-in.
  await openLogin(page, backend, geo);
  await requestCode(page, settings.phones.demo);
  await typeCode(page, 'otp-code-input', settings.login_code);
  await expect(page.getByTestId('pin-input')).toBeVisible();
  await typeCode(page, 'pin-input', settings.pin);
  await expect(page).toHaveURL((url) => url.pathname === '/');
}

/**
 * Posts to a test control and insists on 200, so a failed setup step stops the test here under the
 * control's path rather than later as a puzzling screen.
 */
async function control(request: APIRequestContext, backendUrl: string, path: string, data: unknown = {}) {
  const response = await request.post(`${backendUrl}/__test/${path}`, { data });
  expect(response.status(), path).toBe(200);
}

for (const language of LANGUAGES) {
  test(`the hub, documents, limits and settings, and signing out with Cancel first (${language.code})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInDemo(page, backend, settings, language.geo);

    // A full page load rather than a tap inside the app, so the session must also survive the app
    // starting again.
    await page.goto('/account');
    await expect(page.getByTestId('account-profile')).toBeVisible();
    await expect(page.getByTestId('account-email')).toBeVisible();
    await snapshot(page, `1-account-${language.code}`);

    await page.getByTestId('account-limits').click();
    await expect(page.getByTestId('limits-card-RUB')).toBeVisible();
    await page.getByTestId('limits-toggle-RUB').click();
    await expect(page.getByTestId('limit-row-RUB-FULL')).toBeVisible();
    await snapshot(page, `2-limits-${language.code}`);
    await page.goBack();

    await page.getByTestId('account-documents').click();
    await expect(page.getByTestId('document-privacyPolicy')).toBeVisible();
    await snapshot(page, `3-documents-${language.code}`);
    await page.goBack();

    await page.getByTestId('account-settings').click();
    await expect(page.getByTestId('two-fa-section')).toBeVisible();
    await expect(page.getByTestId('email-section')).toBeVisible();
    await snapshot(page, `4-settings-${language.code}`);
    await page.getByTestId('settings-language').click();
    await expect(page.getByTestId('language-dialog')).toBeVisible();
    await snapshot(page, `5-language-dialog-${language.code}`);
    // Picks the language already in use. The dialog closes as for any choice, while the later
    // snapshots still match the language in their names.
    await page.getByTestId(`language-option-${language.code}`).click();
    await expect(page.getByTestId('language-dialog')).toHaveCount(0);
    await page.goBack();

    await page.getByTestId('account-logout').click();
    await expect(page.getByTestId('logout-dialog')).toBeVisible();
    await snapshot(page, `6-logout-dialog-${language.code}`);
    await page.getByTestId('logout-cancel').click();
    await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
    // Cancel must close the dialog and leave the user where they were; the same button is pressed
    // again below, this time with the confirmation.
    await expect(page).toHaveURL((url) => url.pathname === '/account');

    await page.getByTestId('account-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    // Reaching `/login` could be a mere change of screen. Opening a protected address afresh and
    // landing on `/login` again shows that the session itself is gone.
    await page.goto('/account');
    await expect(page).toHaveURL((url) => url.pathname === '/login');
  });
}

test('the export screen says plainly that export is not available', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInDemo(page, backend, settings);
  await page.goto('/account/export');
  await page.getByTestId('export-data-button').click();
  await expect(page.getByText('Data export is not available yet')).toBeVisible();
  // Checked after the expected message is visible. A count of zero passes immediately, so placed
  // earlier it would prove nothing about the outcome of the click.
  await expect(page.getByText('Data export request sent to your email')).toHaveCount(0);
  await snapshot(page, 'export-unavailable');
});

test('linking an e-mail with a code, a wrong code first', async ({ page, backend }) => {
  const settings = await backend.settings();
  await openLogin(page, backend);
  // This number has no PIN, so the login code leads straight to the home page. The demo number
  // would not serve here, since its account already has an e-mail linked, as the unlinking test
  // shows.
  await requestCode(page, settings.phones.noPin);
  await typeCode(page, 'otp-code-input', settings.login_code);
  await expect(page).toHaveURL((url) => url.pathname === '/');

  await page.goto('/account');
  await page.getByTestId('account-connect-email').click();
  await expect(page.getByTestId('email-form')).toBeVisible();
  await typeInto(page.getByTestId('email-input'), 'galina@');
  await page.getByTestId('email-continue').click();
  await expect(page.getByTestId('email-error')).toHaveText('Invalid email format');
  await snapshot(page, 'email-form-invalid');
  // The error has to vanish on editing alone: its absence is checked before Continue is pressed
  // again.
  await typeInto(page.getByTestId('email-input'), 'galina.orlova@example.com');
  await expect(page.getByTestId('email-error')).toHaveCount(0);
  await page.getByTestId('email-continue').click();
  await expect(page.getByTestId('otp-code')).toBeVisible();
  await snapshot(page, 'email-code');

  // Picks a code that is certain to differ from the right one: normally 000000, but 111111 if the
  // settings happen to use 000000 as the login code.
  const wrong = settings.login_code === '000000' ? '111111' : '000000';
  await typeCode(page, 'otp-code-input', wrong);
  await expect(page.getByText('Invalid code')).toBeVisible();
  await typeCode(page, 'otp-code-input', settings.login_code);
  await expect(page).toHaveURL((url) => url.pathname === '/');
  await page.goto('/account');
  // The address is shown masked: the first letter, three asterisks and the full domain.
  await expect(page.getByTestId('account-email')).toHaveText('g***@example.com');
  await expect(page.getByTestId('account-connect-email')).toHaveCount(0);
});

test('unlinking the e-mail: wrong codes, a ban counted on the server clock while the device clock is off, then the right code', async ({
  page,
  backend,
  request,
  backendUrl,
}) => {
  const settings = await backend.settings();
  await signInDemo(page, backend, settings);
  // The device clock runs ten minutes ahead of the server's.
  await page.clock.setSystemTime(new Date(Date.now() + 10 * 60_000));

  await page.goto('/account/settings');
  await page.getByTestId('email-unlink').click();
  await expect(page.getByTestId('email-unlink-dialog')).toBeVisible();
  await snapshot(page, 'unlink-dialog');
  await page.getByTestId('email-unlink-continue').click();
  await expect(page.getByTestId('unlink-sent-to')).toHaveText('We sent a code to a***@example.com');
  // Any value below one minute is accepted, because the countdown keeps running while the test
  // gets here.
  await expect(page.getByTestId('unlink-resend')).toHaveText(/Resend available in 00:[0-5]\d/);

  const wrong = settings.login_code === '000000' ? '111111' : '000000';
  await typeCode(page, 'unlink-code', wrong);
  await expect(page.getByText('Invalid code · 4 attempts left')).toBeVisible();
  await snapshot(page, 'unlink-wrong-code');
  // The first wrong code left 4 attempts, and these three bring it to 3, 2 and 1. Waiting for each
  // message before typing again keeps the attempts from overlapping. The last round also checks
  // the singular, "1 attempt left".
  for (const left of [3, 2, 1]) {
    await typeCode(page, 'unlink-code', wrong);
    await expect(page.getByText(`Invalid code · ${left} ${left === 1 ? 'attempt' : 'attempts'} left`)).toBeVisible();
  }
  // The wait starts before the code is typed and is awaited afterwards; started later, it could
  // miss a quick answer. This is the fifth wrong code, which is answered with 429 and the ban
  // instead of another count.
  const refused = page.waitForResponse((response) => response.url().endsWith('/auth/api/v1/auth/email/unlink'));
  await typeCode(page, 'unlink-code', wrong);
  expect((await refused).status()).toBe(429);
  await expect(page.getByTestId('unlink-banned')).toBeVisible();
  // One minute on the server's clock, whatever the device's says.
  await expect(page.getByTestId('unlink-ban-countdown')).toHaveText(/Try again in 0[01]:\d\d/);
  await snapshot(page, 'unlink-banned');

  // The control changes the back end while the page still shows the ban, so the reload is what
  // brings the code field back.
  await control(request, backendUrl, 'email/expire');
  await page.reload();
  await expect(page.getByTestId('unlink-code')).toBeVisible();
  await typeCode(page, 'unlink-code', settings.login_code);
  await expect(page).toHaveURL((url) => url.pathname === '/account/settings');
  // Earlier screens can stay in the document below the current one, so the match is narrowed to
  // the visible element.
  await expect(page.getByTestId('email-not-linked').filter({ visible: true })).toBeVisible();
});

test('switching the second factor on with a real authenticator code, and off again', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInDemo(page, backend, settings);
  await page.goto('/account/settings');
  await page.getByTestId('two-fa-enable').click();
  await expect(page.getByTestId('two-fa-qr')).toBeVisible();
  // The secret never reaches the address bar.
  expect(page.url()).not.toContain('secret');
  const secret = (await page.getByTestId('two-fa-secret').textContent()) ?? '';
  // The secret must be Base32, letters A to Z and digits 2 to 7, with at least 16 characters;
  // `generateSync` needs it in that form to compute a matching code.
  expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
  await snapshot(page, 'two-fa-setup');

  await typeCode(page, 'two-fa-code', '000000');
  await expect(page.getByText('Invalid authentication code')).toBeVisible();
  // Computed at the moment of typing, because an authenticator code is valid for a short time step
  // only.
  await typeCode(page, 'two-fa-code', generateSync({ secret }));
  await expect(page).toHaveURL((url) => url.pathname === '/account/settings');
  // The page replaced itself with a new settings screen above the one that opened it.
  const shown = (testId: string) => page.getByTestId(testId).filter({ visible: true });
  await expect(shown('two-fa-disable')).toBeVisible();
  await snapshot(page, 'two-fa-enabled');

  // Reopening the setup page by its address finds no setup in memory.
  await page.goto('/account/2fa/setup');
  // Loading the address starts the app anew, so the secret from the earlier setup is no longer
  // held and the page returns to settings.
  await expect(page).toHaveURL((url) => url.pathname === '/account/settings');

  await shown('two-fa-disable').click();
  await expect(page.getByTestId('two-fa-disable-page')).toBeVisible();
  // Switching off also takes a current code. It is generated again, as the one used for switching
  // on may have run out by now.
  await typeCode(page, 'two-fa-code', generateSync({ secret }));
  await expect(page).toHaveURL((url) => url.pathname === '/account/settings');
  await expect(shown('two-fa-enable')).toBeVisible();
});

test('changing the PIN and signing in with the new one', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInDemo(page, backend, settings);
  await page.goto('/account/settings/change-pin');
  await expect(page.getByTestId('pin-reset-step')).toBeVisible();
  await snapshot(page, 'change-pin-code');
  await typeCode(page, 'pin-reset-input', settings.login_code);
  await expect(page.getByTestId('pin-input')).toBeVisible();
  const heading = page.getByTestId('pin-heading');
  // The new PIN is entered twice in the same field, and the heading is what tells the two steps
  // apart. Its first text is kept so that the test can wait for it to change; without that wait,
  // the second entry could land in the first step.
  const first = (await heading.textContent()) ?? '';
  await typeCode(page, 'pin-input', '135791');
  await expect(heading).not.toHaveText(first);
  await typeCode(page, 'pin-input', '135791');
  await expect(page.getByText('PIN changed')).toBeVisible();

  // Signing out and in again proves that the back end stored the new PIN; the message alone would
  // show no more than the page's own view.
  await page.goto('/account');
  await page.getByTestId('account-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page).toHaveURL((url) => url.pathname === '/login');
  await requestCode(page, settings.phones.demo);
  await typeCode(page, 'otp-code-input', settings.login_code);
  await typeCode(page, 'pin-input', '135791');
  await expect(page).toHaveURL((url) => url.pathname === '/');
});

for (const language of LANGUAGES) {
  test(`changing the PIN with the second factor on asks for the authenticator code, then finishes (${language.code})`, async ({
    page,
    backend,
  }) => {
    const settings = await backend.settings();
    // Sign-in for this number takes three entries: login code, PIN and authenticator code. The
    // last is a fixed value from the settings, so no secret is needed here.
    const phone = settings.phones.twoFactor;
    await openLogin(page, backend, language.geo);
    await requestCode(page, phone);
    await typeCode(page, 'otp-code-input', settings.login_code);
    await typeCode(page, 'pin-input', settings.pin);
    await typeCode(page, 'two-fa-input', settings.totp_code);
    await expect(page).toHaveURL((url) => url.pathname === '/');

    await page.goto('/account/settings/change-pin');
    await expect(page.getByTestId('pin-reset-step')).toBeVisible();
    await typeCode(page, 'pin-reset-input', settings.login_code);
    await expect(page.getByTestId('pin-input')).toBeVisible();
    const heading = page.getByTestId('pin-heading');
    const first = (await heading.textContent()) ?? '';
    await typeCode(page, 'pin-input', '246802');
    await expect(heading).not.toHaveText(first);
    await typeCode(page, 'pin-input', '246802');
    // Repeating the PIN does not finish the change for this user: the success message is expected
    // only after the authenticator code below has been entered.
    await expect(page.getByTestId('two-fa-step')).toBeVisible();
    await expect(page.getByTestId('change-pin-dead-end')).toHaveCount(0);
    await snapshot(page, `change-pin-second-factor-${language.code}`);
    await typeCode(page, 'two-fa-input', settings.totp_code);
    await expect(page.getByText(language.code === 'ru' ? 'PIN-код изменён' : 'PIN changed')).toBeVisible();
    // The user must have left the PIN page without being sent to `/login`, so the change keeps the
    // session alive.
    await expect(page).not.toHaveURL((url) => url.pathname === '/login' || url.pathname.endsWith('/change-pin'));

    // Still signed in, and the new PIN is the one that counts.
    await page.goto('/account');
    await page.getByTestId('account-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await requestCode(page, phone);
    await typeCode(page, 'otp-code-input', settings.login_code);
    await typeCode(page, 'pin-input', '246802');
    // Reaching this step is proof enough that the new PIN was accepted, since the second factor is
    // asked for after the PIN; the test ends without completing the sign-in.
    await expect(page.getByTestId('two-fa-step')).toBeVisible();
  });
}

test('deleting the account: the word, a wrong PIN, then the right one lands signed out', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInDemo(page, backend, settings);
  await page.goto('/account/settings');
  await page.getByTestId('settings-delete').click();
  await expect(page.getByTestId('delete-confirm-page')).toBeVisible();
  // The right word in lower case is refused, so the comparison is case-sensitive and the page
  // stays on this step.
  await typeInto(page.getByTestId('delete-confirm-input'), 'delete');
  await page.getByTestId('delete-confirm-continue').click();
  await expect(page.getByText('To delete your account, type DELETE')).toBeVisible();
  await typeInto(page.getByTestId('delete-confirm-input'), 'DELETE');
  await snapshot(page, 'delete-confirm');
  await page.getByTestId('delete-confirm-continue').click();
  await expect(page.getByTestId('delete-pin-page')).toBeVisible();

  // Built like the wrong codes above, but from the PIN: 000000 unless that is the real one, then
  // 111111.
  const wrong = settings.pin === '000000' ? '111111' : '000000';
  await typeCode(page, 'delete-pin-input', wrong);
  await expect(page.getByText('Invalid PIN code')).toBeVisible();
  await snapshot(page, 'delete-wrong-pin');
  await typeCode(page, 'delete-pin-input', settings.pin);
  await expect(page).toHaveURL((url) => url.pathname === '/login');
  await expect(page.getByText('Account successfully deleted')).toBeVisible();

  // The number now belongs to nobody: signing in with it starts a new account.
  await requestCode(page, settings.phones.demo);
  await typeCode(page, 'otp-code-input', settings.login_code);
  // An existing demo account would be asked for its PIN here. The heading for creating one shows
  // that the old PIN went with the account.
  await expect(page.getByTestId('pin-heading')).toHaveText('Create PIN code');
});
