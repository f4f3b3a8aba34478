import type { Locator, Page } from '@playwright/test';
import QRCode from 'qrcode';

import { type Control, expect, snapshot, test } from '../fixtures';
import { typeInto } from './input';
import { signInAs } from './send-helpers';
import { requestCode, typeCode } from './sign-in-helpers';

// A Russian-speaking user reads every amount and rate in one form: a no-break space between
// groups of three and a decimal comma, two decimals ("125 000,00 RUB", "1 RUB = 0,3870 THB",
// "1,50%"). Each main screen's visible text is searched for an amount written otherwise.

/** Addresses, dates ("29.12.2026") and data volumes ("1.5 ГБ") carry points of their own and are no amounts. */
const NOT_AMOUNTS = [/\bhttps?:\/\/\S+/g, /\b\d{1,2}\.\d{1,2}\.\d{2,4}\b/g, /\d+\.\d+\s?(?:ГБ|МБ|GB|MB)/g];

const WRONG_FORMS: [string, RegExp][] = [
  ['English decimal point', /\d\.\d+/g],
  ['English group comma', /\d,\d{3}(?!\d)/g],
  ['one decimal', /\d,\d(?!\d)\s?(?:[A-Z]{3}\b|%)/g],
  ['no group marks', /(?<!\d)\d{4,},\d/g],
  ['an ordinary space as group mark', /\d \d{3},\d{2}/g],
];

/** A Russian amount with two decimals: proof that the screen shows figures at all. */
const RUSSIAN_AMOUNT = /\d,\d{2}(?!\d)/;

/** Every piece of the text that writes an amount in another form, with the words around it. */
function wrongForms(text: string): string[] {
  let rest = text;
  for (const pattern of NOT_AMOUNTS) rest = rest.replace(pattern, ' ');
  const found: string[] = [];
  for (const [name, pattern] of WRONG_FORMS) {
    for (const match of rest.matchAll(pattern)) {
      const at = match.index ?? 0;
      found.push(`${name}: "${rest.slice(Math.max(0, at - 24), at + match[0].length + 12).replace(/\s+/g, ' ')}"`);
    }
  }
  return found;
}

/** Waits for the screen's figures, then fails on any amount written in another form. */
async function checkScreen(page: Page, screen: string, figures: Locator) {
  await expect(figures, `${screen}: its figures`).toContainText(RUSSIAN_AMOUNT);
  const text = await page.locator('body').innerText();
  expect(wrongForms(text), `${screen}: amounts written in another form`).toEqual([]);
  await snapshot(page, screen.replace(/\s+/g, '-'));
}

async function demoQrCode(page: Page, backendUrl: string): Promise<string> {
  const response = await page.request.get(`${backendUrl}/__test/qr/codes`);
  expect(response.status()).toBe(200);
  return ((await response.json()) as { fixed: string }).fixed;
}

test('the demo user reads every amount of the main screens in the Russian form', async ({ page, backend, backendUrl }) => {
  test.setTimeout(240_000);
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo, 'ru');

  await checkScreen(page, 'home', page.getByTestId('wallet-balance-RUB'));
  await expect(page.getByTestId('wallet-balance-RUB')).toHaveText(/^\d{1,3}(\u00a0\d{3})*,\d{2}$/);

  await page.getByTestId('tab-transfers').click();
  await expect(page).toHaveURL((url) => url.pathname === '/transfers');
  await checkScreen(page, 'history', page.locator('[data-testid^="history-row-"]').first());

  // A transfer typed on the calculator, its payment step and the transfer it makes.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-action-transfer').click();
  await page.getByTestId('direction-1').click();
  await expect(page.getByTestId('calc-send')).toBeVisible();
  await typeInto(page.getByTestId('calc-send'), '15000');
  await expect(page.getByTestId('summary-rate')).toContainText(/1 RUB = 0,\d{4} THB/);
  await checkScreen(page, 'send calculator', page.getByTestId('summary-total'));
  await expect(page.getByTestId('calc-continue')).toBeEnabled();
  await page.getByTestId('calc-continue').click();
  await expect(page).toHaveURL(/\/recipient$/);
  await typeInto(page.getByTestId('recipient-lastName'), 'Srisuk');
  await typeInto(page.getByTestId('recipient-firstName'), 'Nok');
  await typeInto(page.getByTestId('recipient-cardNumber'), '4276123456789012');
  await page.getByTestId('recipient-continue').click();
  await expect(page).toHaveURL(/\/payment$/);
  await checkScreen(page, 'payment step', page.getByTestId('payment-total'));
  await page.getByTestId('pay-wallet').click();
  await page.getByTestId('payment-pay').click();
  await expect(page).toHaveURL(/\/transfers\/tr-\d+$/);
  await checkScreen(page, 'transfer detail', page.getByTestId('transfer-total'));

  // An exchange: its directions, its amount and quote, its result.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-action-exchange').click();
  await checkScreen(page, 'exchange directions', page.getByTestId('exchange-balance-RUB-USD'));
  await page.getByTestId('exchange-direction-RUB-USD').click();
  await page.getByTestId('exchange-continue').click();
  await expect(page).toHaveURL(/\/exchange\/[^/]+\/amount$/);
  await typeInto(page.getByTestId('exchange-sell'), '10000');
  await expect(page.getByTestId('exchange-quote')).toBeVisible();
  await checkScreen(page, 'exchange amount', page.getByTestId('exchange-quote'));
  await page.getByTestId('exchange-get-quote').click();
  await expect(page.getByTestId('exchange-confirm')).toBeEnabled();
  await checkScreen(page, 'exchange confirmation', page.getByTestId('exchange-confirm-dialog'));
  await page.getByTestId('exchange-confirm').click();
  await expect(page).toHaveURL(/\/exchange\/status\//);
  await checkScreen(page, 'exchange result', page.getByTestId('exchange-result-total'));

  // A QR payment of a fixed amount, from an uploaded picture of the demo code.
  const code = await demoQrCode(page, backendUrl);
  await page.getByTestId('tab-qr').click();
  await expect(page.getByTestId('qr-upload')).toBeEnabled();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('qr-upload').click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(code, { width: 480, margin: 4 }) });
  await expect(page).toHaveURL((url) => /^\/qr-pay\/[^/]+\/confirm$/.test(url.pathname));
  await checkScreen(page, 'QR confirm', page.getByTestId('qr-fixed-total'));

  await page.getByTestId('tab-cards').click();
  await checkScreen(page, 'cards', page.getByTestId('card-row-card-travel'));
  await page.getByTestId('card-row-card-travel').click();
  await checkScreen(page, 'card detail', page.getByTestId('card-balance'));

  // eSIM: its home with the orders, then a country's packages.
  await page.goto('/esim');
  await expect(page.getByTestId('esim-buy')).toBeVisible();
  await checkScreen(page, 'eSIM home', page.getByTestId('esim-screen'));
  await page.getByTestId('esim-buy').click();
  await typeInto(page.getByTestId('esim-country-search'), 'тур');
  await page.getByTestId('esim-country-tr').click();
  await checkScreen(page, 'eSIM packages', page.getByTestId('esim-package-tr-1005'));

  await page.goto('/account');
  await page.getByTestId('account-bonuses').click();
  await expect(page.getByTestId('referral-tier-name')).toBeVisible();
  await checkScreen(page, 'referral', page.getByTestId('referral-balance-available'));
});

test('the blocked user reads the disputed amount in the Russian form', async ({ page, backend }) => {
  await signInBlocked(page, backend);
  await expect(page.getByTestId('dispute-amount')).toHaveText('15 000,50 RUB');
  await checkScreen(page, 'dispute', page.getByTestId('dispute-amount'));
});

/** The blocked user in Russian: the first refused call sends the app to the dispute. */
async function signInBlocked(page: Page, backend: Control) {
  const settings = await backend.settings();
  await backend.setGeo({ country_code: 'RU' });
  await page.goto('/');
  await requestCode(page, settings.phones.blocked);
  await typeCode(page, 'otp-code-input', settings.login_code);
  await expect(page.getByTestId('pin-input')).toBeVisible();
  await typeCode(page, 'pin-input', settings.pin);
  await expect(page).toHaveURL((url) => url.pathname === '/dispute');
}
