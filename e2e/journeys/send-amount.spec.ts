/*
 * Drives the first steps of a transfer in the browser: choosing a direction creates a draft, the
 * calculator asks for a quote as amounts change, and Continue stores the result in the draft.
 * Tests act through the page and then read the drafts back through a separate control client, so
 * the screen and the stored state are checked independently. Faults that delay or fail one
 * endpoint must be registered before the action that triggers the request. Exact totals are
 * asserted, so the expected figures depend on the back end's rates and fees.
 */
import type { Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { expectNoRawKeys, SendControl, signInAs } from './send-helpers';
import { clearField, typeInto } from './input';

// The first half of sending money: the country step behind the draft replacement gate, and the
// amount calculator with its quote preview.

const PREVIEW = '/api/v1/fx/quotes/preview';

let send: SendControl;
// Builds a new control client before each test, on its own request context, so its calls do not
// pass through the page and are not seen by page request listeners.
test.beforeEach(async ({ playwright, backendUrl }) => {
  send = new SendControl(await playwright.request.newContext({ baseURL: backendUrl }));
});

/**
 * Returns the id of the draft that the tap created, read from the address. The URL assertion has
 * to come first, since page.url() does not wait and would still give the country step; the empty
 * string is only a fallback for the type.
 */
async function openCalculator(page: Page, directionId = 1) {
  await page.goto('/send/country');
  await page.getByTestId(`direction-${directionId}`).click();
  await expect(page).toHaveURL(/\/send\/draft-\d+\/calculator$/);
  await expect(page.getByTestId('calc-send')).toBeVisible();
  return page.url().match(/draft-\d+/)?.[0] ?? '';
}

async function typeAmount(page: Page, testId: string, amount: string) {
  await typeInto(page.getByTestId(testId), amount);
}

/**
 * Counts the quote requests the back end has recorded, which shows whether the calculator asked at
 * all, something the screen alone cannot tell.
 */
const previews = async (backend: { requests: () => Promise<{ method: string; path: string }[]> }) =>
  (await backend.requests()).filter((entry) => entry.method === 'POST' && entry.path === PREVIEW).length;

test('country search, a direction, an amount on either side and a promo code stored with it', async ({ page, backend, consoleErrors }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await page.getByTestId('home-action-transfer').click();
  await expect(page).toHaveURL((url) => url.pathname === '/send/country');
  // The role is part of the selector because inner elements share the prefix, such as
  // direction-2-from, and would be counted as extra directions.
  await expect(page.locator('[data-testid^="direction-"][role="button"]')).toHaveCount(4);
  await typeInto(page.getByTestId('country-search'), 'KZT');
  await expect(page.locator('[data-testid^="direction-"][role="button"]')).toHaveCount(1);
  await expect(page.getByTestId('direction-2-from')).toHaveText('from 500 RUB');
  await expectNoRawKeys(page);
  await snapshot(page, '1-country-search-en');
  await clearField(page.getByTestId('country-search'));

  const draftId = await openCalculator(page);
  await typeAmount(page, 'calc-send', '1500');
  // The fee is added on top of the amount: 1,500.00 + 46.25 = 1,546.25.
  await expect(page.getByTestId('summary-total')).toHaveText('1,546.25 RUB');
  // The shown rate is rounded: 1500 × 0.3870 would give 580.50, so 580.54 has to come from the
  // quote and not from multiplying the figures on screen.
  await expect(page.getByTestId('calc-receive')).toHaveValue('580.54');
  await expect(page.getByTestId('summary-rate')).toHaveText('1 RUB = 0.3870 THB');
  await expect(page.getByTestId('calc-continue')).toBeEnabled();
  await snapshot(page, '2-calculator-quote-en');

  // The receive side fixed: the send amount is filled from the reply.
  await typeAmount(page, 'calc-receive', '1000');
  // The same holds the other way round: dividing 1000 by the rounded 0.3870 gives 2583.98, while
  // the quote says 2583.80.
  await expect(page.getByTestId('calc-send')).toHaveValue('2583.80');

  await typeInto(page.getByTestId('promo-input'), 'welcome');
  await page.getByTestId('promo-apply').click();
  await expect(page.getByText('Promo code applied')).toBeVisible();
  await expect(page.getByTestId('summary-discount')).toBeVisible();
  await expectNoRawKeys(page);
  await snapshot(page, '3-calculator-promo-en');
  await page.getByTestId('calc-continue').click();
  await expect(page).toHaveURL(new RegExp(`/send/${draftId}/recipient$`));
  const stored = (await send.drafts()).find((draft) => draft.id === draftId) as unknown as Record<string, unknown>;
  // The stored amount is the send side, as a number, although the user typed the receive side. The
  // code typed as "welcome" is stored in capitals.
  expect(stored).toMatchObject({ amount: 2583.8, payout_method: 'CARD', promo_code: 'WELCOME', current_step: 'recipient' });
  expect(consoleErrors).toEqual([]);
});

test('a refused promo code stays on screen but is not stored; one that needs a larger amount earns it there', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  const draftId = await openCalculator(page);
  await typeAmount(page, 'calc-send', '2000');
  await typeInto(page.getByTestId('promo-input'), 'BIGSEND');
  await page.getByTestId('promo-apply').click();
  await expect(page.getByText('Failed to apply promo code')).toBeVisible();
  // The refused code still sits in the form, which is what lets a later amount earn the discount
  // without typing or applying it again.
  await expect(page.getByTestId('promo-remove')).toBeVisible();
  await snapshot(page, '4-calculator-promo-refused-en');
  // Only the amount changes here; the discount has to appear from the new quote alone.
  await typeAmount(page, 'calc-send', '60000');
  await expect(page.getByTestId('summary-discount')).toBeVisible();
  await typeAmount(page, 'calc-send', '2000');
  // Back at 2000 the total is the plain 2,000.00 + 46.25, so the discount gained at 60000 must not
  // linger. Waiting for it also makes sure the new quote is in before Continue is tapped.
  await expect(page.getByTestId('summary-total')).toHaveText('2,046.25 RUB');
  await page.getByTestId('calc-continue').click();
  await expect(page).toHaveURL(new RegExp(`/send/${draftId}/recipient$`));
  const stored = (await send.drafts()).find((draft) => draft.id === draftId) as unknown as Record<string, unknown>;
  // What counts is the state at Continue: the code was valid at 60000 but not at 2000, so null is
  // stored.
  expect(stored).toMatchObject({ amount: 2000, promo_code: null });
});

test('an amount out of range shows its message and asks nothing', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await openCalculator(page);
  // One below the minimum of 1,000.00, the nearest whole amount that must be refused.
  await typeAmount(page, 'calc-send', '999');
  await expect(page.getByTestId('calc-send-range')).toHaveText('Amount must be between 1,000.00 and 300,000.00');
  await expect(page.getByTestId('calc-continue')).toBeDisabled();
  await snapshot(page, '5-calculator-out-of-range-en');
  // Another method with a lower minimum takes the same amount.
  await page.getByTestId('method-WALLET').click();
  await expect(page.getByTestId('calc-send-range')).toHaveCount(0);
  // 999.00 + 46.25 = 1,045.25, which also shows that changing the method asks for a quote without
  // the amount being typed again.
  await expect(page.getByTestId('summary-total')).toHaveText('1,045.25 RUB');
  // The one request belongs to the wallet method. Had 999 been sent while it was out of range, the
  // count would be 2.
  expect(await previews(backend)).toBe(1);
});

test('an amount cleared or out of range leaves no figure behind, and an amount typed again waits for its own quote', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await openCalculator(page);
  // Inside this test the name means the input field and hides the control client declared at the
  // top of the file.
  const send = page.getByTestId('calc-send');
  await typeInto(send, '1500');
  await expect(page.getByTestId('calc-receive')).toHaveValue('580.54');
  await expect(page.getByTestId('calc-continue')).toBeEnabled();

  // 150 is below the method's minimum.
  await page.keyboard.press('Backspace');
  await expect(send).toHaveValue('150');
  await expect(page.getByTestId('calc-receive')).toHaveValue('');
  await expect(page.getByTestId('summary-receive')).toHaveText('— THB');
  // With no quote the total falls back to the typed amount alone, without a fee; the same figure
  // with 46.25 added would mean that an old quote is still in use.
  await expect(page.getByTestId('summary-total')).toHaveText('150.00 RUB');
  await expect(page.getByTestId('calc-continue')).toBeDisabled();
  await snapshot(page, '7-calculator-out-of-range-cleared-en');

  // Back to 1500: the quote of before is not this question's answer until the server says so.
  await backend.addFault({ path: PREVIEW, method: 'POST', delay_ms: 2500 });
  // Appending turns 150 back into 1500 without clearing the field. The delay registered above
  // keeps the quote open long enough for the next checks to see the waiting state.
  await typeInto(send, '0', { append: true });
  await expect(send).toHaveValue('1500');
  await expect(page.getByTestId('calc-continue')).toBeDisabled();
  await expect(page.getByTestId('summary-receive')).toHaveText('— THB');
  // The longer timeout leaves room for the 2.5 second delay on top of the normal wait.
  await expect(page.getByTestId('calc-receive')).toHaveValue('580.54', { timeout: 10_000 });
  await expect(page.getByTestId('calc-continue')).toBeEnabled();

  await clearField(send);
  await expect(page.getByTestId('calc-receive')).toHaveValue('');
  await expect(page.getByTestId('summary-receive')).toHaveText('— THB');
  await expect(page.getByTestId('calc-continue')).toBeDisabled();
});

test('only the newest preview is applied, and a failed one keeps Continue off', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await openCalculator(page);
  await backend.addFault({ path: PREVIEW, method: 'POST', delay_ms: 2500 });
  // The wait is created before typing and awaited after it, so the request cannot be missed.
  // Awaiting it before 3000 is typed also guarantees that the request for 1500 has really left;
  // otherwise there would be no late reply to ignore.
  const slow = page.waitForRequest((request) => request.url().endsWith(PREVIEW));
  await typeAmount(page, 'calc-send', '1500');
  await slow;
  await typeAmount(page, 'calc-send', '3000');
  await expect(page.getByTestId('summary-total')).toHaveText('3,046.25 RUB');
  // The slow reply for 1500 arrives afterwards and changes nothing.
  await page.waitForResponse((response) => response.url().endsWith(PREVIEW) && response.request().postData()?.includes('"1500"') === true);
  // Both requests go to the same address, so the wait above tells them apart by the quoted amount
  // in the body. Checking the total before that reply had arrived would prove nothing.
  await expect(page.getByTestId('summary-total')).toHaveText('3,046.25 RUB');
  await expect(page.getByTestId('calc-send')).toHaveValue('3000');

  await backend.addFault({ path: PREVIEW, method: 'POST', status: 500 });
  await typeAmount(page, 'calc-send', '4000');
  // No fee is included, and the 3,046.25 of the last good quote is gone: a failed preview must not
  // leave the earlier figures standing.
  await expect(page.getByTestId('summary-total')).toHaveText('4,000.00 RUB');
  await expect(page.getByTestId('calc-continue')).toBeDisabled();
  await snapshot(page, '6-calculator-preview-failed-en');
});

test('the draft lapsing on screen sends the user back to the country step', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  const { id } = await send.createDraft({ phone: settings.phones.demo, expires_in_seconds: 65 });
  await page.goto(`/send/${id}/calculator`);
  await expect(page.getByTestId('draft-timer')).toContainText('Draft expires in');
  // Shortens the draft on the server only; the reload below is what makes the page read the new
  // end. The other wording of the timer then shows that the last stretch has begun.
  await send.expireDraft(id, 10);
  await page.reload();
  await expect(page.getByTestId('draft-timer')).toContainText('Time left');
  await snapshot(page, '7-calculator-time-left-en');
  await expect(page.getByText('Draft expired. Start a new transfer.')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL((url) => url.pathname === '/send/country');
});

test('an odd expiry format shows no countdown and does not throw the draft away', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  // Set before the draft is opened, so the first read of the calculator already gets the expiry it
  // cannot parse.
  await send.settings({ expiry_format: 'unreadable' });
  const { id } = await send.createDraft({ phone: settings.phones.demo });
  await page.goto(`/send/${id}/calculator`);
  await expect(page.getByTestId('calc-send')).toBeVisible();
  await expect(page.getByTestId('draft-timer')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText('NaN');
  await send.settings({ expiry_format: 'offset' });
  // The same draft is read again with a readable expiry, and the timer returns, which proves that
  // the draft was kept.
  await page.reload();
  await expect(page.getByTestId('draft-timer')).toContainText('Draft active');
});

test.describe('the replacement gate', () => {
  test('Cancel keeps the open draft; a failed deletion is told and the new transfer still starts', async ({ page, backend }) => {
    const settings = await backend.settings();
    // The open draft must exist before a direction is tapped, as it is what makes the dialog
    // appear.
    const old = await send.createDraft({ phone: settings.phones.demo, amount: 5000 });
    await signInAs(page, backend, settings.phones.demo);
    await page.goto('/send/country');
    await page.getByTestId('direction-1').click();
    await expect(page.getByTestId('draft-replacement-dialog')).toBeVisible();
    await expectNoRawKeys(page);
    await snapshot(page, '8-gate-dialog-en');
    await page.getByTestId('draft-replacement-cancel').click();
    await expect(page.getByTestId('draft-replacement-dialog')).toHaveCount(0);
    expect((await send.drafts()).map((draft) => draft.id)).toEqual([old.id]);

    // The deletion fails: the error toast says so, and the transfer the user asked for starts all the same.
    await backend.addFault({ path: `/transfers/api/v1/drafts/${old.id}`, method: 'DELETE', status: 500 });
    await page.getByTestId('direction-1').click();
    await page.getByTestId('draft-replacement-continue').click();
    await expect(page.getByText('Internal Server Error')).toBeVisible();
    await expect(page).toHaveURL(/\/send\/draft-\d+\/calculator$/);
    const drafts = (await send.drafts()).map((draft) => draft.id);
    // Two drafts are left: the old one, whose deletion failed, and the new one started in spite of
    // it.
    expect(drafts).toHaveLength(2);
    expect(drafts).toContain(old.id);
  });

  test('a draft already gone counts as deleted', async ({ page, backend }) => {
    const settings = await backend.settings();
    await send.createDraft({ phone: settings.phones.demo });
    await signInAs(page, backend, settings.phones.demo);
    await page.goto('/send/country');
    // The wildcard stands for the draft id, which this test does not keep.
    await backend.addFault({ path: '/transfers/api/v1/drafts/*', method: 'DELETE', status: 404, body: { detail: 'Draft not found' } });
    await page.getByTestId('direction-2').click();
    await page.getByTestId('draft-replacement-continue').click();
    await expect(page).toHaveURL(/\/send\/draft-\d+\/calculator$/);
  });

  test('the five-draft limit is told in its own words', async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo);
    await page.goto('/send/country');
    await backend.addFault({ path: '/transfers/api/v1/drafts', method: 'POST', status: 400, body: { detail: 'Maximum 5 active drafts allowed' } });
    await page.getByTestId('direction-1').click();
    // The server's own sentence, "Maximum 5 active drafts allowed", is replaced by the app's text.
    await expect(page.getByText('Draft limit reached (5). Delete or continue an existing one.')).toBeVisible();
    // After the refusal the direction can be tapped again, so the user is not stuck on a busy
    // button.
    await expect(page.getByTestId('direction-1')).toBeEnabled();
  });
});

test('the country step and the calculator in Russian', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo, 'ru');
  await page.goto('/send/country');
  await expect(page.getByText('Куда отправить?')).toBeVisible();
  await expectNoRawKeys(page);
  await snapshot(page, '1-country-ru');
  await page.getByTestId('direction-1').click();
  await typeAmount(page, 'calc-send', '1500');
  // The same 1,546.25 as in the English test, now with a space between thousands and a comma
  // before the decimals.
  await expect(page.getByTestId('summary-total')).toHaveText('1 546,25 RUB');
  await expect(page.getByTestId('summary-rate')).toHaveText('1 RUB = 0,3870 THB');
  // With force, Playwright skips its checks that the element can take the click; what matters next
  // is only that no raw text key shows up.
  await page.getByTestId('method-CASH_PAYOUT').click({ force: true });
  await expectNoRawKeys(page);
  await snapshot(page, '2-calculator-ru');
});
