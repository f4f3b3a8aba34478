import type { Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { openLogin, requestCode, typeCode } from './sign-in-helpers';

// The back end's attempt limits as the sign-in screens show them: a number banned after too
// many wrong codes, and a PIN lockout once the server's limit per sign-in step is spent.

/** A wrong code stays in the cells: the user deletes it digit by digit. */
async function clearCode(page: Page) {
  const input = page.getByTestId('otp-code-input');
  await input.focus();
  for (let digit = 0; digit < 6; digit += 1) await input.press('Backspace');
  await expect(input).toHaveValue('');
}

const languages = [
  { name: 'en', geo: { error: true }, ban: /Too many attempts\. Try again in 0[01]:\d\d\./ },
  { name: 'ru', geo: { country_code: 'RU' }, ban: /Слишком много попыток\. Повторите через 0[01]:\d\d\./ },
];

for (const language of languages) {
  test(`too many wrong codes ban the number with the time left shown (${language.name})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await openLogin(page, backend, language.geo);
    await requestCode(page, settings.phones.demo);

    const replies: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/auth/api/v1/auth/verify-code') && response.request().method() === 'POST') {
        replies.push(response.status());
      }
    });
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await clearCode(page);
      await typeCode(page, 'otp-code-input', '000000');
      await expect.poll(() => replies.length).toBe(attempt);
    }
    expect(replies).toEqual([400, 400, 400, 400, 429]);
    await expect(page.getByText(language.ban)).toBeVisible();
    await snapshot(page, `code-ban-${language.name}`);

    // Even the right code is refused while the ban lasts, and the time left has not grown.
    await clearCode(page);
    const refused = page.waitForResponse((response) => response.url().endsWith('/auth/api/v1/auth/verify-code'));
    await typeCode(page, 'otp-code-input', settings.login_code);
    const reply = await refused;
    expect(reply.status()).toBe(429);
    expect(((await reply.json()) as { retry_after_seconds: number }).retry_after_seconds).toBeLessThanOrEqual(60);
    await expect(page.getByTestId('otp-code')).toBeVisible();
  });
}

test('wrong PINs past the server limit lock the sign-in even for the right PIN', async ({ page, backend }) => {
  const settings = await backend.settings();
  await page.clock.install();
  await openLogin(page, backend);
  await requestCode(page, settings.phones.demo);
  await typeCode(page, 'otp-code-input', settings.login_code);
  await expect(page.getByTestId('pin-heading')).toHaveText('Enter PIN code');

  const pinReplies: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/security/pin/verify-login') && response.request().method() === 'POST') {
      pinReplies.push(response.status());
    }
  });
  for (const pin of ['000001', '000002', '000003']) {
    await typeCode(page, 'pin-input', pin);
    await expect(page.getByTestId('pin-input')).toHaveValue('');
  }
  // The screen's own 30 s lock comes first; the server still counts every wrong PIN.
  await expect(page.getByTestId('pin-lock')).toBeVisible();
  await page.clock.fastForward(30_000);
  await expect(page.getByTestId('pin-input')).toBeEditable();
  for (const pin of ['000004', '000005']) {
    await typeCode(page, 'pin-input', pin);
    await expect(page.getByTestId('pin-input')).toHaveValue('');
  }
  await expect.poll(() => pinReplies).toEqual([400, 400, 400, 400, 429]);
  await expect(page.getByText(/Too many attempts\. Try again in 0[01]:\d\d\./).first()).toBeVisible();
  await snapshot(page, 'pin-server-lockout-en');

  await page.clock.fastForward(30_000);
  await expect(page.getByTestId('pin-input')).toBeEditable();
  await typeCode(page, 'pin-input', settings.pin);
  await expect.poll(() => pinReplies.at(-1)).toBe(429);
  await expect(page).toHaveURL((url) => url.pathname === '/login');
});
