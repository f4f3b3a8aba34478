import type { Page } from '@playwright/test';

import { type Control, expect, snapshot, test } from '../fixtures';
import { typeInto } from './input';
import { amountText } from './amount-text';
import { type Language, LANGUAGES, payCardTransfer, signInAs } from './send-helpers';
import { requestCode, typeCode } from './sign-in-helpers';

// The figures the user reads agree with what the user did: a transfer shows on the month's
// limits and the history, its refund gives the money back and takes it off the limits again, a
// card top-up from roubles is listed with what left the wallet and is no transfer, and a
// friend's exchange moves the friend's reward and the inviter's program.

const TEXTS = {
  en: { refund: 'Refund', of: 'of', promoLine: '$97.30 / $300' },
  ru: { refund: 'Возврат', of: 'из', promoLine: '$97,30 / $300' },
} as const;

/** A figure as the screen writes it in the language (grouping, decimal mark) as a number. */
function numberOf(text: string, language: Language): number {
  const digits = language === 'ru' ? text.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.') : text.replace(/,/g, '');
  return Number(digits.replace(/[^\d.]/g, ''));
}

/** The account hub, opened from the name on home. */
async function openAccount(page: Page) {
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-header').click();
  await expect(page.getByTestId('account-page')).toBeVisible();
}

/**
 * The month's rouble volume on the limits screen, opened from the account hub. The screen shows
 * what it read last at once, so the user refreshes the page to see what changed since.
 */
async function roubleVolume(page: Page, language: Language): Promise<number> {
  await openAccount(page);
  await page.getByTestId('account-limits').click();
  await expect(page).toHaveURL((url) => url.pathname === '/account/limits');
  await page.reload();
  const volume = page.getByTestId('limits-volume-RUB');
  await expect(volume).toBeVisible();
  const text = (await volume.innerText()).split(` ${TEXTS[language].of} `)[0] ?? '';
  return numberOf(text, language);
}

/** A wallet's balance on home as a number (written in the app's language). */
async function homeBalance(page: Page, currency: string, language: Language): Promise<number> {
  await page.getByTestId('tab-home').click();
  const balance = page.getByTestId(`wallet-balance-${currency}`);
  await expect(balance).toBeVisible();
  return numberOf(await balance.innerText(), language);
}

/** Waits for home to show the balance the money moves should have left. */
async function expectHomeBalance(page: Page, currency: string, expected: number, language: Language) {
  await page.getByTestId('tab-home').click();
  await expect.poll(() => homeBalance(page, currency, language)).toBe(expected);
}


/** The history, refreshed as the user would after something happened elsewhere, and one row of it. */
async function openHistoryRow(page: Page, id: string) {
  await page.getByTestId('tab-transfers').click();
  await expect(page).toHaveURL((url) => url.pathname === '/transfers');
  await page.reload();
  const row = page.getByTestId(`history-row-${id}`);
  await expect(row).toBeVisible();
  return row;
}

for (const language of LANGUAGES) {
  test(`a transfer and its refund, read back on the limits and in the history (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    const startBalance = await homeBalance(page, 'RUB', language);
    const startVolume = await roubleVolume(page, language);

    await page.getByTestId('tab-home').click();
    const id = await payCardTransfer(page, '6000');
    await snapshot(page, `1-transfer-made-${language}`);
    // 6,000 RUB sent and a 60 RUB fee paid: the month's volume counts what was sent.
    expect(await roubleVolume(page, language)).toBe(startVolume + 6_000);
    await snapshot(page, `2-limits-after-transfer-${language}`);
    await expectHomeBalance(page, 'RUB', startBalance - 6_060, language);

    // The back office refunds it; the user finds the return in the history and opens the transfer.
    await backend.advance('transfer', id, 'REFUNDED');
    const refund = await openHistoryRow(page, `refund-${id}`);
    await expect(page.getByTestId(`history-title-refund-${id}`)).toHaveText(`${TEXTS[language].refund}: Nok Srisuk`);
    await expect(refund).toContainText(`${amountText('6060', language)} RUB`);
    await expect(page.getByTestId(`history-status-${id}`)).toContainText(TEXTS[language].refund);
    await snapshot(page, `3-history-with-refund-${language}`);
    await page.getByTestId(`history-row-${id}`).click();
    await expect(page).toHaveURL((url) => url.pathname === `/transfers/${id}`);
    await snapshot(page, `4-refunded-transfer-${language}`);
    await expectHomeBalance(page, 'RUB', startBalance, language);
    expect(await roubleVolume(page, language)).toBe(startVolume);
    await snapshot(page, `5-limits-after-refund-${language}`);
  });

  test(`a card top-up from roubles, read back in the history and on the limits (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    const startVolume = await roubleVolume(page, language);
    await page.getByTestId('tab-cards').click();
    await page.getByTestId('card-row-card-travel').click();
    await page.getByTestId('card-topup').click();
    await page.getByTestId('topup-wallet-RUB').click();
    await typeInto(page.getByTestId('topup-wallet-amount'), '9250');
    await expect(page.getByTestId('topup-credited-amount')).toHaveValue('99.00');
    await page.getByTestId('topup-confirm').click();
    await expect(page.getByTestId('topup-status-amount')).toHaveText(`+${amountText('99', language)} USD`);
    await expect(page).toHaveURL((url) => url.pathname === '/card/card-travel');

    // The history lists what left the rouble wallet for the dollar card (its rate, dollars per
    // rouble, is checked against the amounts in e2e/backend/figures.spec.ts).
    const row = await openHistoryRow(page, 'topup-000001');
    await expect(row).toContainText('RUB → USD');
    await expect(row).toContainText(`${amountText('9250', language)} RUB`);
    await snapshot(page, `1-card-topup-in-history-${language}`);
    // A card top-up is no transfer: the month's volume stays.
    expect(await roubleVolume(page, language)).toBe(startVolume);
  });

  test(`a friend's exchange moves the friend's reward and the inviter's program (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    // Galina, who has no PIN step, joins with Anna's code from her link.
    await signInFriend(page, backend, settings.phones.noPin, settings.login_code, language);
    await page.goto('/ref/ANNA2025');
    await page.getByTestId('referral-apply-confirm').click();
    await expect(page).toHaveURL((url) => url.pathname === '/');

    await page.getByTestId('home-action-exchange').click();
    await page.getByTestId('exchange-direction-RUB-USD').click();
    await page.getByTestId('exchange-continue').click();
    await typeInto(page.getByTestId('exchange-sell'), '9000');
    await expect(page.getByTestId('exchange-get-quote')).toBeEnabled();
    await page.getByTestId('exchange-get-quote').click();
    await page.getByTestId('exchange-confirm').click();
    await expect(page.getByTestId('exchange-result-received')).toHaveText(`${amountText('97.30', language)} USD`);

    await openAccount(page);
    await page.getByTestId('account-bonuses').click();
    await expect(page.getByTestId('referee-section')).toContainText(TEXTS[language].promoLine);
    await snapshot(page, `1-friend-reward-progress-${language}`);

    // Anna sees her new active friend and the volume the friend exchanged.
    await openAccount(page);
    await page.getByTestId('account-logout').click();
    await page.getByTestId('logout-confirm').click();
    await signInAs(page, backend, settings.phones.demo, language);
    await openAccount(page);
    await page.getByTestId('account-bonuses').click();
    await expect(page.getByTestId('referral-tile-invited')).toContainText('19');
    await expect(page.getByTestId('referral-tile-active')).toContainText('16');
    await expect(page.getByTestId('referral-tile-volume')).toContainText(language === 'ru' ? '$12,1k' : '$12.1k');
    await expect(page.getByTestId('referral-row-ref-u-nopin')).toBeVisible();
    await expect(page.getByTestId('referral-progress-refs')).toContainText('16 / 50');
    await snapshot(page, `2-inviter-program-${language}`);
  });
}

/** Signs in a seeded user whose PIN step is off: the code alone. */
async function signInFriend(page: Page, backend: Control, phone: string, code: string, language: Language) {
  await backend.setGeo(language === 'ru' ? { country_code: 'RU' } : { error: true });
  await page.goto('/');
  await requestCode(page, phone);
  await typeCode(page, 'otp-code-input', code);
  await expect(page).toHaveURL((url) => url.pathname === '/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}
