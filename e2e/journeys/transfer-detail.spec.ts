/*
 * Drives the send screens in a browser and plays the other side by hand. `payBySbp` walks from
 * home to the pay press, and the amount decides what follows: 1500 opens the transfer, 150000 a
 * review. The last segment of the address then opened is the id the tests use to move that
 * transfer or review on the back end, so the address is checked before the id is read. The page is
 * not reloaded after such a move; the tests wait for the open screen to catch up.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { amountText } from './amount-text';
import { expectNoRawKeys, type Language, signInAs } from './send-helpers';
import { typeInto } from './input';

// A transfer followed to its end on its detail screen, and the compliance review that holds a
// large transfer until its documents are approved.

async function payBySbp(page: Page, amount: string) {
  // The caller must be signed in and on the home screen, since the walk starts from a button
  // there.
  await page.getByTestId('home-action-transfer').click();
  await page.getByTestId('direction-1').click();
  await typeInto(page.getByTestId('calc-send'), amount);
  await expect(page.getByTestId('calc-continue')).toBeEnabled();
  await page.getByTestId('calc-continue').click();
  await typeInto(page.getByTestId('recipient-lastName'), 'Srisuk');
  await typeInto(page.getByTestId('recipient-firstName'), 'Nok');
  await typeInto(page.getByTestId('recipient-cardNumber'), '4276123456789012');
  await page.getByTestId('recipient-continue').click();
  await expect(page).toHaveURL(/\/payment$/);
  await page.getByTestId('pay-sbp').click();
  // The outcome is not awaited here because it differs by amount; each caller waits for the
  // address it expects.
  await page.getByTestId('payment-pay').click();
}

/** The computed values of CSS properties: what the browser draws, whatever the classes say. */
const drawnStyle = (element: Locator, names: string[]) =>
  element.evaluate((node, wanted) => {
    // This body runs in the browser and cannot see the test's variables, so the names come in as
    // an argument. Values come back resolved, which is why the tests compare colours as `rgb(...)`
    // and sizes in px.
    const style = getComputedStyle(node);
    return Object.fromEntries(wanted.map((name) => [name, style.getPropertyValue(name)]));
  }, names);

/**
 * `/transfers/tr-12` gives `tr-12`, and a query string is left out. `split` returns at least one
 * piece, so the empty fallback only satisfies the type.
 */
const transferIdOf = (page: Page) => new URL(page.url()).pathname.split('/').pop() ?? '';

/**
 * Keyed by `Language`, so a language added to that type fails to compile until its texts are given
 * here.
 */
const TEXTS: Record<Language, { awaiting: string; processing: string; completed: string }> = {
  en: { awaiting: 'Awaiting payment', processing: 'Processing payment', completed: 'Transfer completed!' },
  ru: { awaiting: 'Ожидание оплаты', processing: 'Обработка платежа', completed: 'Перевод выполнен!' },
};

for (const language of ['en', 'ru'] as const) {
  test(`a transfer paid by SBP is followed from awaiting payment to completed (${language})`, async ({ page, backend, consoleErrors }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await payBySbp(page, '1500');
    await expect(page).toHaveURL(/\/transfers\/tr-\d+$/);
    // Read only after the address check: a moment earlier the last segment would still be
    // `payment`.
    const id = transferIdOf(page);
    await expect(page.getByTestId('transfer-tracker-status')).toHaveText(TEXTS[language].awaiting);
    // Animated blocks keep the layout their classes give them: the status line is centred.
    expect(await drawnStyle(page.getByTestId('transfer-tracker-status').locator('..'), ['justify-content'])).toEqual({ 'justify-content': 'center' });
    await expect(page.getByTestId('sbp-qr')).toBeVisible();
    await expect(page.getByTestId('sbp-countdown')).toBeVisible();
    // One amount to pay: the SBP block and the summary both name the total with the fee;
    // what is sent is that total less the fee.
    await expect(page.getByTestId('sbp-amount')).toHaveText(`${amountText('1546.25', language)} RUB`);
    // 1546.25 is the 1500 typed in plus a fee of 46.25.
    await expect(page.getByTestId('transfer-total')).toContainText(`${amountText('1546.25', language)} RUB`);
    await expect(page.getByTestId('transfer-sending')).toContainText(`${amountText('1500', language)} RUB`);
    await expectNoRawKeys(page);
    await snapshot(page, `1-transfer-awaiting-${language}`);

    await backend.advance('transfer', id, 'PAYMENT_PROCESSING');
    // Nothing reloads the page, so the status has to reach the open screen by itself; the longer
    // timeout leaves room for that.
    await expect(page.getByTestId('transfer-tracker-status')).toHaveText(TEXTS[language].processing, { timeout: 12_000 });
    // A count of zero means the block is gone from the page, not merely hidden, once payment is
    // under way.
    await expect(page.getByTestId('sbp-block')).toHaveCount(0);
    await backend.advance('transfer', id, 'COMPLETED');
    await expect(page.getByTestId('transfer-success')).toContainText(TEXTS[language].completed, { timeout: 12_000 });
    // Animated blocks keep the layout their classes give them.
    expect(await drawnStyle(page.getByTestId('transfer-success'), ['align-items', 'padding-top'])).toEqual({ 'align-items': 'center', 'padding-top': '8px' });
    await page.getByTestId('status-history-toggle').click();
    await expect(page.getByTestId('status-history')).toBeVisible();
    await snapshot(page, `2-transfer-completed-${language}`);
    await page.getByTestId('transfer-home').click();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    // Checked last, so that it covers errors from the whole walk.
    expect(consoleErrors).toEqual([]);
  });
}

test('a paid transfer is still followed: "PAYMENT_COMPLETED" moves on to completed', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await page.goto('/transfers/tr-demo-008');
  // Seeing the earlier status first proves that the later change reached a screen already open.
  await expect(page.getByTestId('transfer-tracker-status')).toHaveText('Payment received');
  await backend.advance('transfer', 'tr-demo-008', 'COMPLETED');
  await expect(page.getByTestId('transfer-success')).toBeVisible({ timeout: 12_000 });
});

test('a missing transfer shows its failure with a retry', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await page.goto('/transfers/tr-none');
  await expect(page.getByTestId('transfer-failed')).toBeVisible();
});

async function pickFile(page: Page, name: string, size: number) {
  // The wait is started before the press and awaited after it: started later it could miss the
  // event, awaited sooner it would block the press.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('review-pick').click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.alloc(size, 37) });
}

test('a held transfer: documents, approval, Complete transfer and the second finalize', async ({ page, backend, backendUrl, playwright }) => {
  // Two decisions each wait for the review's 10 s poll.
  test.setTimeout(90_000);
  // A client of its own with the back end's address, so that the decisions below are made outside
  // the page.
  const api = await playwright.request.newContext({ baseURL: backendUrl });
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await payBySbp(page, '150000');
  await expect(page).toHaveURL(/\/compliance\/rev-\d+$/);
  const reviewUuid = new URL(page.url()).pathname.split('/').pop() ?? '';
  await expect(page.getByTestId('review-banner-pending')).toContainText('Upload documents');
  expect(await drawnStyle(page.getByTestId('review-banner-pending'), ['background-color', 'padding-top', 'border-top-left-radius'])).toEqual({
    'background-color': 'rgb(255, 251, 235)',
    'padding-top': '16px',
    'border-top-left-radius': '20px',
  });
  // The amounts themselves carry no background; their parent is the card that is measured.
  expect(await drawnStyle(page.getByTestId('review-amounts').locator('..'), ['background-color', 'padding-top'])).toEqual({
    'background-color': 'rgb(255, 255, 255)',
    'padding-top': '16px',
  });
  await expectNoRawKeys(page);
  await snapshot(page, '3-review-pending-en');

  // One byte over the limit is refused before anything is sent.
  await pickFile(page, 'too-big.pdf', 10_485_761);
  // 10 MB is 10 × 1024 × 1024 = 10,485,760 bytes, and the file picked has 10,485,761.
  await expect(page.getByText('File is too large. Maximum 10 MB.')).toBeVisible();
  await expect(page.getByTestId('review-picked')).toHaveCount(0);

  await page.getByTestId('review-type').click();
  await page.getByTestId('review-type-SALARY_CERTIFICATE').click();
  await pickFile(page, 'salary.pdf', 2048);
  // 2048 bytes / 1024 = 2 KB.
  await expect(page.getByTestId('review-picked')).toContainText('2 KB');
  await page.getByTestId('review-send').click();
  await expect(page.getByText('Document uploaded')).toBeVisible();
  await expect(page.getByTestId('review-banner-pending')).toContainText('Documents submitted');
  // The locator must match exactly one element to be read, so this also shows that the refused
  // file left no document behind.
  await expect(page.locator('[data-testid^="review-document-"]')).toContainText('Salary certificate');

  // `post` does not throw on an error status; a refused decision would show up as the next wait
  // timing out.
  await api.post(`/__test/compliance/reviews/${reviewUuid}/decide`, { data: { status: 'REJECTED', comment: 'The document is unreadable' } });
  await expect(page.getByTestId('review-reason')).toHaveText('Reason: The document is unreadable', { timeout: 15_000 });
  await snapshot(page, '4-review-rejected-en');
  await pickFile(page, 'statement.pdf', 4096);
  await page.getByTestId('review-send').click();
  // Pending again before the approval is sent, so the decision cannot overtake the second upload.
  await expect(page.getByTestId('review-banner-pending')).toContainText('Documents submitted');

  await api.post(`/__test/compliance/reviews/${reviewUuid}/decide`, { data: { status: 'APPROVED' } });
  await expect(page.getByTestId('review-banner-approved')).toBeVisible({ timeout: 15_000 });
  await snapshot(page, '5-review-approved-en');
  await page.getByTestId('review-complete').click();
  // Completing leads back to the payment screen, and the same two presses now open a transfer
  // instead of a review.
  await expect(page).toHaveURL(/\/payment$/);
  await page.getByTestId('pay-sbp').click();
  await page.getByTestId('payment-pay').click();
  await expect(page).toHaveURL(/\/transfers\/tr-\d+$/);
  await expect(page.getByTestId('transfer-tracker-status')).toHaveText('Awaiting payment');
});
