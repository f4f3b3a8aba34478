/*
 * Takes a blocked account through sign-in and checks what the dispute screen shows while the
 * dispute is open, refunded or has a failed refund. The tests act through the browser, while
 * setDispute changes the status behind the app's back through a test endpoint. A status set before
 * sign-in is there on the first load, and one set afterwards reaches the page only through its own
 * polling, so those checks wait with POLL_WAIT. The first test runs once per language, the other
 * two in English only.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { type Control, expect, snapshot, test } from '../fixtures';
import { type Language, LANGUAGES } from './send-helpers';
import { requestCode, typeCode } from './sign-in-helpers';
import { typeInto } from './input';

// A blocked account sees only its dispute: it can leave a contact, sign out, and is let go once
// the disputed deposit is refunded.

const KEY_ON_SCREEN = /\b(common|dispute|logout)\.[a-z][A-Za-z0-9]+\b/;
// The open dispute is asked again every 30 seconds.
const POLL_WAIT = { timeout: 40_000 };

/**
 * Reads the rendered text once, without retrying, so call it after the screen's content has been
 * awaited. A match such as dispute.title puts that key in the failure message; no match becomes
 * null through the ?? and passes.
 */
async function expectNoRawKeys(page: Page) {
  const text = await page.locator('body').innerText();
  expect(text.match(KEY_ON_SCREEN)?.[0] ?? null, 'a dictionary key is shown instead of its text').toBeNull();
}

/**
 * The phone is encoded because it is one path segment, where a slash or similar character would
 * change the route. Checking for 200 makes a failed setup stop here instead of showing up later as
 * a banner that never appears.
 */
async function setDispute(api: APIRequestContext, phone: string, status: 'OPEN' | 'REFUNDED' | 'REFUND_FAILED') {
  const response = await api.post(`/__test/disputes/${encodeURIComponent(phone)}/status`, { data: { status } });
  expect(response.status()).toBe(200);
}

/** Signs the blocked user in; the first refused call sends the app to the dispute. */
async function signInBlocked(page: Page, backend: Control, language: Language) {
  const settings = await backend.settings();
  // Set before the page is opened, so the first load already meets this geo answer.
  await backend.setGeo(language === 'ru' ? { country_code: 'RU' } : { error: true });
  await page.goto('/');
  await expect(page.getByTestId('phone-dial-code')).toBeVisible();
  await requestCode(page, settings.phones.blocked);
  await typeCode(page, 'otp-code-input', settings.login_code);
  await expect(page.getByTestId('pin-input')).toBeVisible();
  await typeCode(page, 'pin-input', settings.pin);
  await expect(page).toHaveURL((url) => url.pathname === '/dispute');
  await expect(page.getByTestId('dispute-screen')).toBeVisible();
  // The absent bottom bar marks the blocked state; the refund test later expects it back.
  await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
  return settings.phones.blocked;
}

const TEXTS = {
  en: { amount: '15,000.50 RUB' },
  ru: { amount: '15\u00a0000,50 RUB' },
};

for (const language of LANGUAGES) {
  test(`a blocked user leaves a contact and is let go when refunded (${language})`, async ({ page, backend, backendUrl, playwright }) => {
    // Waiting for the poll may take 40 seconds by itself, longer than Playwright's default limit
    // of 30 seconds for a whole test.
    test.setTimeout(120_000);
    const api = await playwright.request.newContext({ baseURL: backendUrl });
    const phone = await signInBlocked(page, backend, language);
    await expect(page.getByTestId('dispute-banner-OPEN')).toBeVisible();
    await expect(page.getByTestId('dispute-amount')).toHaveText(TEXTS[language].amount);
    await snapshot(page, `01-open-${language}`);
    await expectNoRawKeys(page);

    await typeInto(page.getByTestId('dispute-email'), 'not-an-address');
    await page.getByTestId('dispute-send').click();
    // A refused contact stays in the input to be corrected; an accepted one is shown as text in
    // dispute-email-value.
    await expect(page.getByTestId('dispute-email')).toHaveValue('not-an-address');
    await typeInto(page.getByTestId('dispute-email'), '  anna.v@example.com ');
    await page.getByTestId('dispute-send').click();
    await expect(page.getByTestId('dispute-email-value')).toHaveText('anna.v@example.com');
    await expect(page.getByTestId('dispute-waiting')).toBeVisible();
    await snapshot(page, `02-contact-${language}`);
    await expectNoRawKeys(page);

    // Only the backend changes here and the page isn't reloaded, so the new banner has to come
    // from the next poll.
    await setDispute(api, phone, 'REFUNDED');
    await expect(page.getByTestId('dispute-banner-REFUNDED')).toBeVisible(POLL_WAIT);
    await expect(page.getByTestId('bottom-bar')).toBeVisible();
    await expect(page.getByTestId('dispute-edit')).toHaveCount(0);
    await snapshot(page, `03-refunded-${language}`);
    // Released: the other calls answer again.
    await page.goto('/');
    await expect(page).toHaveURL((url) => url.pathname === '/');
  });
}

test('a failed refund keeps the block and the contact field, and the user can sign out', async ({
  page,
  backend,
  backendUrl,
  playwright,
}) => {
  const api = await playwright.request.newContext({ baseURL: backendUrl });
  const settings = await backend.settings();
  // Set before signing in, so the first load already carries the failed refund and no poll wait is
  // needed.
  await setDispute(api, settings.phones.blocked, 'REFUND_FAILED');
  await signInBlocked(page, backend, 'en');
  await expect(page.getByTestId('dispute-banner-REFUND_FAILED')).toContainText('Please contact support');
  await expect(page.getByTestId('dispute-email')).toBeVisible();
  await snapshot(page, 'refund-failed');
  await page.getByTestId('dispute-logout').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await snapshot(page, 'logout-dialog');
  await page.getByTestId('dispute-logout-confirm').click();
  await expect(page).toHaveURL((url) => url.pathname === '/login');
});

test('a failed refresh keeps the dispute on screen with a retry', async ({ page, backend }) => {
  test.setTimeout(120_000);
  await signInBlocked(page, backend, 'en');
  await expect(page.getByTestId('dispute-banner-OPEN')).toBeVisible();
  // Added only once the open dispute is on screen, so it hits a refresh and not the first load. It
  // covers two requests, after which the endpoint answers again and the retry can succeed.
  await backend.addFault({ path: '/payments/api/v1/disputes/my', method: 'GET', status: 500, times: 2 });
  await expect(page.getByTestId('dispute-retry')).toBeVisible(POLL_WAIT);
  // The last good answer must stay visible next to the retry button.
  await expect(page.getByTestId('dispute-banner-OPEN')).toBeVisible();
  await snapshot(page, 'refresh-failed');
  await page.getByTestId('dispute-retry').click();
  await expect(page.getByTestId('dispute-retry')).toHaveCount(0);
});
