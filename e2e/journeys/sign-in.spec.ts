/*
 * Drives sign-in through the browser and checks where each kind of account ends up. The sign-in
 * and reload tests share one path: read the back end's settings, prepare any special account state
 * or clock, open the login page, request a code and type it. The account then decides whether a
 * PIN, a new PIN or the second factor comes next. The other tests look at which language a first
 * start picks and whether it lasts. Besides the page, some checks read the back end's request log
 * and the tab's session storage.
 */
import { expect, snapshot, test } from '../fixtures';
import { openLogin, requestCode, typeCode } from './sign-in-helpers';

// Sign-in as a user does it in the browser, against the local back end. The IP lookup of the
// back end answers with an error unless a test is about the language, so the app starts in
// English with the Russian phone country.

test.describe('signing in', () => {
  test('a new user signs in with phone, code and a new PIN, passes the KYC step and lands on home', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    const settings = await backend.settings();
    await openLogin(page, backend);
    await requestCode(page, '+79995550011');
    await typeCode(page, 'otp-code-input', settings.login_code);

    await expect(page.getByTestId('pin-heading')).toHaveText('Create PIN code');
    await typeCode(page, 'pin-input', '246810');
    await expect(page.getByTestId('pin-heading')).toHaveText('Confirm PIN code');
    await typeCode(page, 'pin-input', '246810');

    // A level of "NONE": the login screen stays for its KYC step instead of leaving at once.
    await expect(page.getByTestId('kyc-step')).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await page.getByTestId('kyc-skip').click();
    await expect(page).toHaveURL((url) => url.pathname === '/');

    const requests = await backend.requests();
    // A fresh sign-in has no reason to renew its tokens. The back end's own log is checked because
    // a refresh that succeeds would leave no trace on the page.
    expect(requests.filter((entry) => entry.path.startsWith('/auth/api/v1/auth/refresh'))).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('a returning user enters the PIN and lands on home', async ({ page, backend, consoleErrors }) => {
    const settings = await backend.settings();
    await openLogin(page, backend);
    await requestCode(page, settings.phones.demo);
    await typeCode(page, 'otp-code-input', settings.login_code);

    await expect(page.getByTestId('pin-heading')).toHaveText('Enter PIN code');
    await typeCode(page, 'pin-input', settings.pin);
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect(page.getByText('You have successfully logged in!')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('the code step can ask for the second factor at once', async ({ page, backend }) => {
    const settings = await backend.settings();
    // The flag must be set before the code is typed, since the answer to the code decides the next
    // step. Here the second factor follows directly, with no PIN step between.
    await backend.patchUser(settings.phones.noPin, { totp_enabled: true });
    await openLogin(page, backend);
    await requestCode(page, settings.phones.noPin);
    await typeCode(page, 'otp-code-input', settings.login_code);

    await expect(page.getByTestId('two-fa-step')).toBeVisible();
    await typeCode(page, 'two-fa-input', settings.totp_code);
    await expect(page).toHaveURL((url) => url.pathname === '/');
  });

  test('a wrong code shows the server message and keeps the digits', async ({ page, backend }) => {
    const settings = await backend.settings();
    await openLogin(page, backend);
    await requestCode(page, settings.phones.demo);
    await typeCode(page, 'otp-code-input', '000000');

    await expect(page.getByText('Invalid code', { exact: true })).toBeVisible();
    // Unlike the PIN step, which empties its field after a wrong entry, the code step leaves the
    // digits in place and editable, so one mistyped digit can be corrected.
    await expect(page.getByTestId('otp-code-input')).toHaveValue('000000');
    await expect(page.getByTestId('otp-code-input')).toBeEditable();
    await expect(page.getByTestId('otp-code')).toBeVisible();
    await snapshot(page, 'code-wrong-en');
  });

  test('three wrong PINs lock the step for 30 s', async ({ page, backend }) => {
    const settings = await backend.settings();
    // The clock is installed before the page loads, so that the countdown runs on it from the
    // start. Without it the test would have to sit through the real 30 seconds.
    await page.clock.install();
    await openLogin(page, backend);
    await requestCode(page, settings.phones.demo);
    await typeCode(page, 'otp-code-input', settings.login_code);
    await expect(page.getByTestId('pin-heading')).toHaveText('Enter PIN code');

    for (const pin of ['000001', '000002', '000003']) {
      await typeCode(page, 'pin-input', pin);
      // The emptied field shows that this attempt has been dealt with. Typing the next PIN earlier
      // could mix its digits with the old ones.
      await expect(page.getByTestId('pin-input')).toHaveValue('');
    }
    await expect(page.getByTestId('pin-lock')).toHaveText('Try again in 00:30');
    await expect(page.getByTestId('pin-input')).not.toBeEditable();
    await snapshot(page, 'pin-locked-en');

    await page.clock.fastForward(10_000);
    // 30 s less 10 s leaves 20 s. The installed clock also keeps running by itself between steps,
    // so 19 is accepted too.
    await expect(page.getByTestId('pin-lock')).toHaveText(/Try again in 00:(20|19)/);
    // Together with the first jump this makes 10 + 20 = 30 s, the whole length of the lock.
    await page.clock.fastForward(20_000);
    await expect(page.getByTestId('pin-lock')).toHaveCount(0);
    await expect(page.getByTestId('pin-input')).toBeEditable();

    await typeCode(page, 'pin-input', settings.pin);
    await expect(page).toHaveURL((url) => url.pathname === '/');
  });
});

test.describe('the language of a first start', () => {
  const starts = [
    { name: 'a Russian IP country', geo: { country_code: 'RU' }, label: 'RUS', title: 'Вход в аккаунт' },
    { name: 'another IP country', geo: { country_code: 'TH' }, label: 'ENG', title: 'Log in to your account' },
    { name: 'a failed lookup', geo: { error: true }, label: 'ENG', title: 'Log in to your account' },
  ];

  for (const start of starts) {
    test(`${start.name} starts in ${start.label} and keeps it once stored`, async ({ page, backend }) => {
      await backend.setGeo(start.geo);
      await page.goto('/');
      await expect(page.getByText(start.title)).toBeVisible();
      await expect(page.getByTestId('language-selector')).toContainText(start.label);

      // Stored now: another country on the next start changes nothing.
      await backend.setGeo({ country_code: start.label === 'RUS' ? 'US' : 'RU' });
      // After a Russian start the lookup now says US, and after an English one it says RU. A start
      // that trusted the lookup again would switch the language, and the title below would not be
      // found.
      await page.reload();
      await expect(page.getByText(start.title)).toBeVisible();
    });
  }
});

/**
 * The patterns accept any time from 00:00 to 00:49, so the same check works before and after the
 * reload, whatever number of seconds has passed.
 */
const RELOAD_TEXTS = {
  en: { geo: { error: true }, cooldown: /You can request a code in 00:[0-4]\d/ },
  ru: { geo: { country_code: 'RU' }, cooldown: /Запросить код можно через 00:[0-4]\d/ },
} as const;

for (const [language, texts] of Object.entries(RELOAD_TEXTS)) {
  test(`a reload of the code step comes back to it, with the number and the cooldown, and the code still works (${language})`, async ({
    page,
    backend,
  }) => {
    const settings = await backend.settings();
    await openLogin(page, backend, texts.geo);
    await requestCode(page, settings.phones.demo);
    await expect(page.getByText(texts.cooldown)).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('otp-code')).toBeVisible();
    // A reload wipes the page's memory, so the step can only be restored from something stored.
    // Falling back to the phone step would mean that it was lost.
    await expect(page.getByTestId('phone-step')).toHaveCount(0);
    await expect(page.getByText(settings.phones.demo, { exact: false })).toBeVisible();
    // The cooldown goes on where it was rather than letting a second code be asked for.
    await expect(page.getByText(texts.cooldown)).toBeVisible();
    await expect(page.getByTestId('otp-resend')).toHaveCount(0);
    await snapshot(page, `code-step-after-reload-${language}`);
    // The tab keeps the number and the step only: no code, no token.
    const kept = await page.evaluate(() => JSON.stringify({ ...sessionStorage }));
    // The text searched holds the names of the stored entries as well as their values. It is
    // lowercased for the next check, so that a name such as accessToken is caught too.
    expect(kept).not.toContain(settings.login_code);
    expect(kept.toLowerCase()).not.toContain('token');

    // No second code was requested after the reload, so this is the one sent before it.
    await typeCode(page, 'otp-code-input', settings.login_code);
    await expect(page.getByTestId('pin-input')).toBeVisible();
  });
}
