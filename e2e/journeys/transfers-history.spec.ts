import type { APIRequestContext, Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { typeInto } from './input';
import { amountText } from './amount-text';
import { expectNoRawKeys, LANGUAGES, signInAs } from './send-helpers';

// Every money operation the user makes shows in the operations history with its amount and
// status: an exchange made on its screens, and a deposit, a card top-up, a card issue and an
// eSIM purchase made through the app's own service calls.

/** The app's service calls with the signed-in user's token, read off the page's own requests. */
async function servicesOf(page: Page, playwright: { request: { newContext: (options: object) => Promise<APIRequestContext> } }) {
  const request = await page.waitForRequest((item) => /^Bearer /.test(item.headers().authorization ?? ''));
  return playwright.request.newContext({
    baseURL: new URL(request.url()).origin,
    extraHTTPHeaders: { authorization: request.headers().authorization },
  });
}

async function call<T>(api: APIRequestContext, method: 'POST' | 'PATCH' | 'GET', path: string, data?: unknown, key?: string): Promise<T> {
  const response = await api.fetch(path, { method, data, headers: key ? { 'Idempotency-Key': key } : {} });
  expect(response.ok(), `${method} ${path}: ${response.status()}`).toBe(true);
  return (await response.json()) as T;
}

const TITLES = {
  en: { exchange: 'Exchange', deposit: 'Deposit', topup: 'Card top-up', issue: 'Card issue' },
  ru: { exchange: 'Обмен', deposit: 'Пополнить', topup: 'Пополнение карты', issue: 'Выпуск карты' },
};

for (const language of LANGUAGES) {
  test(`each money operation is listed in the history (${language})`, async ({ page, backend, playwright }) => {
    const settings = await backend.settings();
    const token = servicesOf(page, playwright);
    await signInAs(page, backend, settings.phones.demo, language);
    const api = await token;

    // An exchange on its screens.
    await page.goto('/exchange');
    await page.getByTestId('exchange-direction-RUB-USD').click();
    await page.getByTestId('exchange-continue').click();
    await expect(page).toHaveURL(/\/exchange\/[^/]+\/amount$/);
    await typeInto(page.getByTestId('exchange-sell'), '10000');
    await expect(page.getByTestId('exchange-quote')).toBeVisible();
    await expect(page.getByTestId('exchange-get-quote')).toBeEnabled();
    await page.getByTestId('exchange-get-quote').click();
    await page.getByTestId('exchange-confirm').click();
    await expect(page).toHaveURL(/\/exchange\/status\//);
    const exchangeId = new URL(page.url()).pathname.split('/').pop() ?? '';

    const draft = await call<{ id: string }>(api, 'POST', '/payments/api/v1/deposits/drafts', { currency: 'RUB' });
    await call(api, 'PATCH', `/payments/api/v1/deposits/drafts/${draft.id}/method`, { method: 'SBP' });
    const priced = await call<{ deposit_uuid: string }>(api, 'PATCH', `/payments/api/v1/deposits/drafts/${draft.id}/amount`, { amount: 2500 });
    await backend.advance('deposit', priced.deposit_uuid, 'COMPLETED');
    const topup = await call<{ id: string }>(api, 'POST', '/card-issuing/api/v1/card-issuing/cards/card-travel/topup', { wallet_amount: 50, wallet_currency: 'USD' }, 'topup-key-0001');
    const card = await call<{ id: string }>(api, 'POST', '/card-issuing/api/v1/card-issuing/cards', { fee_currency: 'USD', card_name: 'Trip' }, 'issue-key-0001');
    const order = await call<{ uuid: string }>(api, 'POST', '/api/v1/esim/orders', { package_id: 'th-1001', currency: 'USD', idempotency_key: 'esim-key-0001' });

    await page.goto('/transfers');
    // The amounts as the language writes them; a group blank may be a no-break space.
    const amount = (plain: string) => amountText(plain, language).replace(/[.,]/g, '\\$&').replace(/ /g, '\\s');
    const rows: [string, RegExp][] = [
      [exchangeId, new RegExp(`${TITLES[language].exchange}[\\s\\S]*${amount('10050')} RUB`)],
      [priced.deposit_uuid, new RegExp(`${TITLES[language].deposit}[\\s\\S]*RUB`)],
      [topup.id, new RegExp(`${TITLES[language].topup}[\\s\\S]*${amount('50')} USD`)],
      [`fee-${card.id}`, new RegExp(`${TITLES[language].issue}[\\s\\S]*USD`)],
      [order.uuid, /eSIM · 1 GB · 7 days[\s\S]*USD/],
    ];
    for (const [id, text] of rows) await expect(page.getByTestId(`history-row-${id}`)).toHaveText(text);
    await expect(page.getByTestId(`history-status-${priced.deposit_uuid}`)).toHaveText(language === 'en' ? 'Completed' : 'Завершён');
    await expectNoRawKeys(page);
    await snapshot(page, `1-history-${language}`);

    // A card top-up has no screen of its own and is no transfer: its row shows all it has and opens nothing.
    const topupRow = page.getByTestId(`history-row-${topup.id}`);
    await expect(topupRow).not.toHaveAttribute('role', 'button');
    await topupRow.click();
    await expect(page).toHaveURL((url) => url.pathname === '/transfers');
    await expect(page.getByTestId('transfer-total')).toHaveCount(0);
    // An exchange still opens its own result.
    await page.getByTestId(`history-row-${exchangeId}`).click();
    await expect(page).not.toHaveURL((url) => url.pathname === '/transfers');
    await snapshot(page, `2-exchange-from-history-${language}`);
    await api.dispose();
  });
}
