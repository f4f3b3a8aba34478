/*
 * Checks what happens when a draft ends at three moments: during a payment, while idle on the
 * payment step, and on the server ahead of the countdown. The first two walk the wizard to the
 * payment step and then jump the page's clock, while the third leaves that clock alone and ends
 * the draft through the control client. Toasts are counted as well as looked for, since several
 * mounted steps could each report the same lapse.
 */
import type { Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { typeInto } from './input';
import { type Language, LANGUAGES, SendControl, signInAs } from './send-helpers';

// A draft lapsing with the whole wizard in the stack: the calculator and recipient steps stay
// mounted under the payment step and count down too, so only the step in front may act on it.

const TTL_SECONDS = 120;
const TEXTS: Record<Language, { toast: string; badge: string; refusal: string }> = {
  en: { toast: 'Draft expired. Start a new transfer.', badge: 'Draft expired', refusal: 'Draft expired' },
  ru: { toast: 'Черновик истёк. Начните новый перевод.', badge: 'Черновик истёк', refusal: 'Срок действия черновика истёк' },
};

let send: SendControl;
test.beforeEach(async ({ playwright, backendUrl }) => {
  send = new SendControl(await playwright.request.newContext({ baseURL: backendUrl }));
});

/** Country step, calculator, recipient and payment, by taps and typing, with the wallet chosen. */
async function toPayment(page: Page) {
  // Has to be set before the direction is tapped, because that tap creates the draft with this
  // lifetime.
  await send.settings({ draft_ttl_seconds: TTL_SECONDS });
  await page.getByTestId('home-action-transfer').click();
  await page.getByTestId('direction-1').click();
  await typeInto(page.getByTestId('calc-send'), '1500');
  await expect(page.getByTestId('calc-continue')).toBeEnabled();
  await page.getByTestId('calc-continue').click();
  await expect(page).toHaveURL(/\/recipient$/);
  for (const [field, text] of [
    ['recipient-lastName', 'Srisuk'],
    ['recipient-firstName', 'Nok'],
    ['recipient-cardNumber', '4276123456789012'],
  ] as const) {
    await typeInto(page.getByTestId(field), text);
  }
  await page.getByTestId('recipient-continue').click();
  await expect(page).toHaveURL(/\/payment$/);
  await page.getByTestId('pay-wallet').click();
}

for (const language of LANGUAGES) {
  test(`a draft that lapses while its payment is under way is decided by the payment (${language})`, async ({ page, backend }) => {
    // Installed before the app's pages are opened, so that their countdowns run on the clock the
    // test can move. It replaces time in the browser only; the server keeps its own.
    await page.clock.install();
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await toPayment(page);
    // Holds the payment's reply back for 8 seconds, which keeps the payment under way while the
    // clock jumps past the draft's end.
    await send.settings({ finalize_reply_delay_ms: 8000 });
    await page.getByTestId('payment-pay').click();
    // The laptop lid closes past the draft's end while the reply is awaited.
    await page.clock.fastForward(`0${Math.floor(TTL_SECONDS / 60)}:10`);
    await expect(page.getByTestId('payment-timer')).toContainText(TEXTS[language].badge);
    await snapshot(page, `send-expiry-1-paying-${language}`);
    // The badge already says the draft is over, yet the page must stay, since the pending reply
    // decides the outcome.
    await expect(page).toHaveURL(/\/payment$/);
    await expect(page.getByText(TEXTS[language].toast)).toHaveCount(0);

    await expect(page).toHaveURL(/\/transfers\/tr-\d+$/, { timeout: 20_000 });
    await expect(page.getByTestId('transfer-summary')).toBeVisible();
    await expect(page.getByText(TEXTS[language].toast)).toHaveCount(0);
    // Drafts with a transfer id are the ones that were paid; exactly one shows that the lapse
    // neither lost the payment nor repeated it.
    const made = (await send.drafts()).filter((draft) => draft.transfer_id !== null);
    expect(made).toHaveLength(1);
  });

  test(`a draft that lapses on the payment step leaves once, with one message (${language})`, async ({ page, backend }) => {
    await page.clock.install();
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await toPayment(page);
    // For 120 seconds this gives "02:10", ten seconds past the end. The leading zero is fixed, so
    // the lifetime has to stay below ten minutes.
    await page.clock.fastForward(`0${Math.floor(TTL_SECONDS / 60)}:10`);
    await expect(page.getByText(TEXTS[language].toast)).toBeVisible();
    await expect(page).toHaveURL(/\/send\/country$/);
    await snapshot(page, `send-expiry-2-left-${language}`);
    await expect(page.getByText(TEXTS[language].toast)).toHaveCount(1);
  });

  test(`a draft the server ends early leaves the calculator like a lapse, with one message (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    // 900 seconds, far more than the test takes, so the countdown on screen cannot be what ends
    // the draft.
    await send.settings({ draft_ttl_seconds: 15 * 60 });
    await page.getByTestId('home-action-transfer').click();
    await page.getByTestId('direction-1').click();
    await typeInto(page.getByTestId('calc-send'), '1500');
    await expect(page.getByTestId('calc-continue')).toBeEnabled();
    const draftId = /\/send\/([^/]+)\//.exec(new URL(page.url()).pathname)?.[1] ?? '';
    // A failed match would give an empty id, and the call below would then not concern this draft.
    expect(draftId).not.toBe('');
    // The countdown on screen still has minutes left; the server has ended the draft now.
    await send.expireDraft(draftId);
    await page.getByTestId('calc-continue').click();
    await expect(page).toHaveURL(/\/send\/country$/);
    await expect(page.getByText(TEXTS[language].toast)).toHaveCount(1);
    // The exact match is needed in English, where "Draft expired" is also the beginning of the
    // toast that is expected on screen.
    await expect(page.getByText(TEXTS[language].refusal, { exact: true })).toHaveCount(0);
    await snapshot(page, `send-expiry-3-ended-early-${language}`);
  });
}
