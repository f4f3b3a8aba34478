/*
 * Runs the referral screen and referral links through a real browser, with the back end's settings
 * supplying the phones, login code and PIN. Each test signs in a seeded user or starts signed out,
 * then checks what is on screen. Where a link is opened, most tests also check what the page sent,
 * collected by request listeners that fill an array as the test goes on. Those listeners have to
 * be attached before the step that could send something, because earlier requests are not replayed
 * to them.
 */
import type { Page, Request } from '@playwright/test';

import { type BackendSettings, type Control, expect, snapshot, test } from '../fixtures';
import { openLogin, requestCode, typeCode } from './sign-in-helpers';

// The referral program and incoming referral links, against the local back end. The demo user
// owns the code "ANNA2025"; the user without a PIN (Galina) has no inviter yet.

const LANGUAGES = [
  { code: 'en', geo: { error: true } },
  { code: 'ru', geo: { country_code: 'RU' } },
] as const;

const DEMO_CODE = 'ANNA2025';

/** Signs in a seeded user with code and, when asked, the PIN; any start language. */
async function signIn(page: Page, backend: Control, settings: BackendSettings, phone: string, geo: { error?: boolean; country_code?: string } = { error: true }) {
  await openLogin(page, backend, geo);
  await requestCode(page, phone);
  await typeCode(page, 'otp-code-input', settings.login_code);
  const pin = page.getByTestId('pin-input');
  // Waits for whichever screen comes first. The isVisible call below answers at once without
  // waiting, so without this line a PIN screen still loading would be taken for no PIN at all.
  await expect(pin.or(page.getByTestId('home-screen'))).toBeVisible();
  if (await pin.isVisible()) await typeCode(page, 'pin-input', settings.pin);
  await expect(page).toHaveURL((url) => url.pathname === '/');
}

/** The referrer requests the page sends, with their bodies. */
function referrerPosts(page: Page): unknown[] {
  // The caller gets this same array back at once, still empty, and the listener goes on pushing
  // into it. A test can therefore compare it at several moments without asking again.
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/users/me/referrer')) bodies.push(request.postDataJSON());
  });
  return bodies;
}

for (const language of LANGUAGES) {
  test(`the referral screen with its tiers (${language.code})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signIn(page, backend, settings, settings.phones.demo, language.geo);
    await page.goto('/account');
    await page.getByTestId('account-bonuses').click();
    await expect(page.getByTestId('referral-tier-name')).toBeVisible();
    await expect(page.getByTestId('referral-own-code')).toHaveText(DEMO_CODE);
    // Only the end of the link is matched, so the host in front of the code may differ between
    // environments.
    await expect(page.getByTestId('referral-link-app-text')).toHaveText(new RegExp(`/ref/${DEMO_CODE}$`));
    await expect(page.getByTestId('referral-progress-refs')).toContainText('15 / 50');
    await snapshot(page, `1-referral-${language.code}`);

    // This browser has no share interface: Send copies the invitation and says so.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // States the precondition of the clipboard path: in a browser with navigator.share the tap
    // need not copy anything, and the clipboard checks below would fail for an unrelated reason.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByTestId('referral-link-telegram-send').click();
    await expect(page.getByText(language.code === 'ru' ? 'Приглашение скопировано: вставьте его в чат' : 'Invitation copied: paste it into a chat')).toBeVisible();
    const invitation = await page.evaluate(() => navigator.clipboard.readText());
    expect(invitation).toContain(DEMO_CODE);
    expect(invitation).toContain(`?startapp=${DEMO_CODE}`);
    await snapshot(page, `1-referral-sent-${language.code}`);

    await page.getByTestId('referral-withdraw').click();
    await expect(page.getByTestId('referral-withdraw')).toBeEnabled();
    await snapshot(page, `2-referral-withdraw-${language.code}`);

    await page.getByTestId('referral-info').click();
    await expect(page.getByTestId('tier-row-PARTNER').getByTestId('tier-current')).toBeVisible();
    // The check above finds the mark in the PARTNER row; this one makes sure no other row carries
    // it too.
    await expect(page.getByTestId('tier-current')).toHaveCount(1);
    await snapshot(page, `3-referral-tiers-${language.code}`);
  });
}

for (const language of LANGUAGES) {
  test(`the own code and links wait for the profile as placeholders (${language.code})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signIn(page, backend, settings, settings.phones.demo, language.geo);
    // The screen opened afresh reads the profile again; that reply is slow.
    await backend.addFault({ path: '/api/v1/users/me', method: 'GET', delay_ms: 4_000, times: 1 });
    // The fault is added after sign-in on purpose: it serves a single request, and a profile read
    // during sign-in would have used it up before this page asked.
    await page.goto('/account/referral');
    await page.getByTestId('referral-links').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('referral-link-app-loading')).toBeVisible();
    await expect(page.getByTestId('referral-link-telegram-loading')).toBeVisible();
    await expect(page.getByTestId('referral-own-code-loading')).toBeVisible();
    await expect(page.getByTestId('referral-link-app-text')).toHaveCount(0);
    await snapshot(page, `1-referral-profile-loading-${language.code}`);
    // Polls until the delayed reply lands, so the placeholders have to give way to the real link
    // without a reload.
    await expect(page.getByTestId('referral-link-app-text')).toHaveText(new RegExp(`/ref/${DEMO_CODE}$`));
    await expect(page.getByTestId('referral-own-code')).toHaveText(DEMO_CODE);
  });
}

test.describe('an incoming referral link while signed in', () => {
  test('is applied once, after the user confirms it', async ({ page, backend }) => {
    const settings = await backend.settings();
    const posts = referrerPosts(page);
    await signIn(page, backend, settings, settings.phones.noPin);
    await page.goto(`/ref/${DEMO_CODE}`);
    await expect(page.getByTestId('referral-apply-dialog')).toBeVisible();
    // Read while the dialog is open: showing the question must not already have sent the answer.
    expect(posts).toEqual([]);
    await snapshot(page, 'ref-confirm');
    await page.getByTestId('referral-apply-confirm').click();
    await expect(page.getByText('Referral code applied')).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    // Comparing the whole list proves both the body and the number of requests, so a double submit
    // would fail here.
    expect(posts).toEqual([{ referral_code: DEMO_CODE }]);

    // A second link finds the inviter set: nothing is sent.
    await page.goto(`/ref/${DEMO_CODE}`);
    await expect(page.getByText('You already have a referrer')).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    // The listener outlives navigation, so the list still holds the first request, and a length of
    // 1 means the second visit added none.
    expect(posts).toHaveLength(1);
  });

  test('declined, changes nothing', async ({ page, backend }) => {
    const settings = await backend.settings();
    const posts = referrerPosts(page);
    await signIn(page, backend, settings, settings.phones.noPin);
    await page.goto(`/ref/${DEMO_CODE}`);
    await page.getByTestId('referral-apply-decline').click();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    expect(posts).toEqual([]);
  });

  test('with a code the back end does not know shows its refusal', async ({ page, backend }) => {
    const settings = await backend.settings();
    await signIn(page, backend, settings, settings.phones.noPin);
    await page.goto('/ref/NOSUCHCODE');
    await page.getByTestId('referral-apply-confirm').click();
    await expect(page.getByText('Referral code not found')).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await snapshot(page, 'ref-refused');
  });
});

test('opened signed out, the code goes with the code check of a new user', async ({ page, backend }) => {
  const settings = await backend.settings();
  const checks: unknown[] = [];
  // Attached before the link is opened, so no code check can slip past uncounted.
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/auth/api/v1/auth/verify-code')) checks.push(request.postDataJSON());
  });
  await backend.setGeo({ error: true });
  // Goes to the link directly, with the geo reply set by hand above, because signIn starts from
  // the login page and would never carry a code.
  await page.goto(`/ref/${DEMO_CODE}`);
  await expect(page).toHaveURL((url) => url.pathname === '/login');
  await requestCode(page, '+79995550123');
  await typeCode(page, 'otp-code-input', settings.login_code);
  await expect(page.getByTestId('pin-input')).toBeVisible();
  // The list must hold exactly one check; objectContaining lets its body have further fields
  // beside the phone and the code.
  expect(checks).toEqual([expect.objectContaining({ phone: '+79995550123', referral_code: DEMO_CODE })]);
});
