/*
 * Takes a money transfer through the browser from the recipient form to a paid transfer, and
 * through failures that can fall in between. Each test signs in afresh, has toRecipient bring a
 * draft to the recipient step, and, except for the form test, gives a recipient and presses Pay.
 * Delays and failures are set up after the recipient step is done, so the way there runs
 * undisturbed. That a payment happened once is judged by the back end's request log, its drafts
 * and the wallet balance on a freshly loaded home.
 */
import type { Page } from '@playwright/test';

import { type Control, expect, snapshot, test } from '../fixtures';
import { amountText } from './amount-text';
import { expectNoRawKeys, LANGUAGES, SendControl, signInAs } from './send-helpers';
import { typeInto } from './input';

// The second half of sending money: the recipient step with its forms and saved recipients,
// and the payment step that makes the transfer exactly once.

const FINALIZE = /\/transfers\/api\/v1\/drafts\/[^/]+\/finalize$/;

let send: SendControl;
test.beforeEach(async ({ playwright, backendUrl }) => {
  send = new SendControl(await playwright.request.newContext({ baseURL: backendUrl }));
});

/** From home through the country step and the calculator to the recipient step. */
async function toRecipient(page: Page, { amount, method }: { amount: string; method?: string }) {
  await page.getByTestId('home-action-transfer').click();
  await page.getByTestId('direction-1').click();
  await expect(page.getByTestId('calc-send')).toBeVisible();
  // Without a method the calculator keeps its own preselection, which the card tests rely on;
  // 'BANK' clicks method-BANK.
  if (method) await page.getByTestId(`method-${method}`).click();
  await typeInto(page.getByTestId('calc-send'), amount);
  await expect(page.getByTestId('calc-continue')).toBeEnabled();
  await page.getByTestId('calc-continue').click();
  await expect(page).toHaveURL(/\/recipient$/);
}

/**
 * The default number has exactly 16 digits, so it passes whole. Of the 17 digits 42761234567890123
 * the field is expected to show 4276123456789012, with the last 3 dropped.
 */
async function fillCard(page: Page, card = '4276123456789012') {
  await typeInto(page.getByTestId('recipient-lastName'), 'Srisuk');
  await typeInto(page.getByTestId('recipient-firstName'), 'Nok');
  // The field takes 16 digits at most; a longer number keeps its first 16.
  await typeInto(page.getByTestId('recipient-cardNumber'), card, { shows: card.slice(0, 16) });
}

async function finalizeCalls(backend: Control) {
  // Both conditions matter: a PATCH to the draft itself lacks the /finalize ending, and the draft
  // id may be any single path segment. /transfers/api/v1/drafts/draft-7/finalize counts,
  // /transfers/api/v1/drafts/draft-7 does not.
  return (await backend.requests()).filter((entry) => entry.method === 'PATCH' && FINALIZE.test(entry.path));
}

for (const language of LANGUAGES) {
  test(`a card payout paid from the wallet, from the country step to the transfer (${language})`, async ({ page, backend, consoleErrors }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await toRecipient(page, { amount: '1500' });
    // Waiting for this row also guards the key check below, which reads the page text once without
    // retrying; run too early, it would look at a step not yet filled.
    await expect(page.getByTestId('saved-recipient-rcp-demo-mom')).toBeVisible();
    // Saved for a bank payout: not usable on a card draft.
    await expect(page.getByTestId('saved-recipient-rcp-demo-somchai')).toBeDisabled();
    await expectNoRawKeys(page);
    await snapshot(page, `1-recipient-${language}`);
    await fillCard(page);
    await page.getByTestId('recipient-save').click();
    await typeInto(page.getByTestId('recipient-nickname'), 'Nok');
    await page.getByTestId('recipient-continue').click();

    await expect(page).toHaveURL(/\/payment$/);
    await expect(page.getByTestId('payment-total')).toHaveText(`${amountText('1546.25', language)} RUB`);
    await expect(page.getByTestId('payment-rate')).toHaveText(language === 'ru' ? '1 RUB = 0,3870 THB' : '1 RUB = 0.3870 THB');
    await page.getByTestId('pay-wallet').click();
    await expectNoRawKeys(page);
    await snapshot(page, `2-payment-${language}`);
    await page.getByTestId('payment-pay').click();
    await expect(page).toHaveURL(/\/transfers\/tr-\d+$/);
    await expect(page.getByTestId('transfer-rate')).toHaveText(language === 'ru' ? '1 RUB = 0,3870 THB' : '1 RUB = 0.3870 THB');
    await snapshot(page, `3-transfer-${language}`);

    // The wallet paid once, and the saved recipient is listed for the next transfer.
    await page.goto('/');
    // 123,453.75 is 125,000.00 less one charge of 1,546.25; a second charge would leave
    // 121,907.50.
    await expect(page.getByTestId('wallet-balance-RUB')).toHaveText(amountText('123453.75', language));
    expect(await finalizeCalls(backend)).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });
}

for (const language of LANGUAGES) {
  test(`Pay opens the transfer at once and the summary stays whole while the lists refetch (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await toRecipient(page, { amount: '1500' });
    await fillCard(page);
    await page.getByTestId('recipient-continue').click();
    await expect(page).toHaveURL(/\/payment$/);
    await page.getByTestId('pay-wallet').click();
    const total = `${amountText('1546.25', language)} RUB`;
    // The finished total must be on screen before the observer starts, or a text from loading
    // would be recorded as a wrong one.
    await expect(page.getByTestId('payment-total')).toHaveText(total);
    // Every total the step draws from now on, until it leaves.
    await page.evaluate(() => {
      // The array hangs on window so that a later evaluate can read it. That works while the app
      // changes route inside one document; a full page load after Pay would discard it.
      const seen: string[] = [];
      (window as unknown as { totalsSeen: string[] }).totalsSeen = seen;
      const read = () => {
        const shown = document.querySelector('[data-testid="payment-total"]');
        if (shown) seen.push(shown.textContent ?? '');
      };
      // childList catches nodes swapped by a redraw, characterData a text edited in place. The
      // callback runs after a batch of changes, so seen holds what the batch ended with.
      new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The wallets refetched after paying answer only after 4 s.
    await backend.addFault({ path: '/wallets/api/v1/wallets/me', method: 'GET', delay_ms: 4000, times: 5 });
    // Both limits below sit under the 4000 ms delay: a page that waited for the wallets would
    // arrive after 4 s and fail at 3.5 s.
    const started = Date.now();
    await page.getByTestId('payment-pay').click();
    await expect(page).toHaveURL(/\/transfers\/tr-\d+$/, { timeout: 3500 });
    expect(Date.now() - started).toBeLessThan(3500);
    const seen = await page.evaluate(() => (window as unknown as { totalsSeen: string[] }).totalsSeen);
    // A group blank may be a no-break space.
    const blanks = (text: string) => text.replace(/\s/g, ' ');
    // Filtering out the right totals leaves the wrong ones, so a failure prints the text that
    // flickered, such as an empty string.
    expect(seen.filter((text) => blanks(text) !== blanks(total))).toEqual([]);
    expect(await finalizeCalls(backend)).toHaveLength(1);
  });
}

test('a bank payout to a saved recipient, paid by SBP', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await toRecipient(page, { amount: '6000', method: 'BANK' });
  await page.getByTestId('saved-recipient-rcp-demo-somchai').click();
  await expect(page.getByTestId('recipient-accountNumber')).toHaveValue('1234567890');
  await expect(page.getByTestId('bank-selector')).toContainText('Kasikornbank');
  await snapshot(page, '4-recipient-bank-saved-en');
  await page.getByTestId('recipient-continue').click();
  await expect(page).toHaveURL(/\/payment$/);
  // SBP is expected to be preselected, so Pay follows without a choice, unlike the wallet tests,
  // which click pay-wallet first.
  await expect(page.getByTestId('pay-sbp')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('payment-pay').click();
  await expect(page).toHaveURL(/\/transfers\/tr-\d+$/);
});

test('the forms show their messages in the rules\' order and take only what they allow', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await toRecipient(page, { amount: '1500' });
  await page.getByTestId('recipient-continue').click();
  await expect(page.getByText('Enter last name')).toBeVisible();
  await expect(page.getByText('Enter first name')).toBeVisible();
  await expect(page.getByText('Enter 16 digits')).toBeVisible();
  // A number pasted as printed with a letter O for a zero: the blanks go, the letter is refused.
  await page.getByTestId('recipient-cardNumber').fill('4276 1234 5678 9O12');
  await expect(page.getByTestId('recipient-cardNumber')).toHaveValue('4276123456789O12');
  await expect(page.getByText('Digits only')).toBeVisible();
  // The field now holds 16 characters, but just 15 are digits. The length message must still give
  // way: the digits rule comes first, and its message stands alone.
  await expect(page.getByText('Enter 16 digits')).toHaveCount(0);
  await snapshot(page, '5-recipient-validation-en');
  await fillCard(page, '42761234567890123');
  await expect(page.getByTestId('recipient-cardNumber')).toHaveValue('4276123456789012');
  await expect(page).toHaveURL(/\/recipient$/);
});

test('a short wallet answered 456 opens the insufficient-balance dialog with its amounts', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await toRecipient(page, { amount: '1500' });
  await fillCard(page);
  await page.getByTestId('recipient-continue').click();
  await page.getByTestId('pay-wallet').click();
  // Set only once the payment step is open, because the pattern covers PATCH calls to drafts and
  // does not name finalize; a save made by an earlier step could meet the fault instead.
  await backend.addFault({ path: '/transfers/api/v1/drafts/*', method: 'PATCH', status: 456, body: { detail: { required: '1546.25', available: '100.00', currency: 'RUB' } } });
  await page.getByTestId('payment-pay').click();
  await expect(page.getByTestId('insufficient-balance-dialog')).toBeVisible();
  await expect(page.getByTestId('insufficient-balance-amounts')).toContainText('1,546.25 RUB');
  await snapshot(page, '6-payment-insufficient-en');
  await expect(page).toHaveURL(/\/payment$/);
});

test('a finalize slower than the countdown is decided by its outcome, not by the timer', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await toRecipient(page, { amount: '1500' });
  await fillCard(page);
  await page.getByTestId('recipient-continue').click();
  await expect(page).toHaveURL(/\/payment$/);
  const draftId = page.url().match(/draft-\d+/)?.[0] ?? '';
  // The expiry moves first and the reload follows, so that the page counts down from the new time.
  // The 7 s must cover the reload and the press on Pay.
  await send.expireDraft(draftId, 7);
  await page.reload();
  await expect(page.getByTestId('payment-timer')).toBeVisible();
  // The 9 s delay outlasts the 7 s left, so the countdown reaches zero at least 2 s before the
  // reply, with the payment still pending.
  await send.settings({ finalize_reply_delay_ms: 9000 });
  await page.getByTestId('payment-pay').click();
  await expect(page.getByTestId('payment-timer')).toContainText('Draft expired', { timeout: 10_000 });
  await expect(page).toHaveURL(/\/transfers\/tr-\d+$/, { timeout: 20_000 });
  // The timer's own text is shorter; this full sentence is the message that would send the user
  // off to start again.
  await expect(page.getByText('Draft expired. Start a new transfer.')).toHaveCount(0);
});

test('a lost finalize reply is not paid twice: Pay again opens the transfer already made', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await toRecipient(page, { amount: '1500' });
  await fillCard(page);
  await page.getByTestId('recipient-continue').click();
  await page.getByTestId('pay-wallet').click();
  // Loses one reply by default, so a second finalize is answered normally.
  await send.loseReply('finalize');
  await page.getByTestId('payment-pay').click();
  // The browser may resend a request whose connection dropped; the second finalize is then
  // refused with the transfer already made, and the app opens it. Otherwise it tells the user
  // to look at the history, and Pay again leads to the same transfer.
  const warning = page.getByText('We could not confirm the payment. Check your transfer history before paying again.');
  const opened = (url: URL) => /\/transfers\/tr-\d+$/.test(url.pathname);
  // Either ending is accepted, and one must be on screen before the branch below, since isVisible
  // answers at once without waiting.
  await expect(warning.or(page.getByTestId('transfer-summary'))).toBeVisible();
  if (await warning.isVisible()) {
    await snapshot(page, '7-payment-lost-reply-en');
    await page.getByTestId('payment-pay').click();
  }
  await expect(page).toHaveURL(opened);
  await page.goto('/');
  await expect(page.getByTestId('wallet-balance-RUB')).toHaveText('123,453.75');
  // Drafts that led to a transfer are counted, not finalize calls, since a resent request makes
  // two calls for one payment.
  const made = (await send.drafts()).filter((draft) => draft.transfer_id !== null);
  expect(made).toHaveLength(1);
});
