import { expect, snapshot, test } from '../fixtures';
import { expectNoRawKeys, LANGUAGES, signInAs } from './send-helpers';

// A reply the screens could not draw is a failed load with its retry, in place of a made-up
// "0.00" wallet or a crashed screen; the retry draws the next, sound reply.

const TEXTS = {
  en: { wallets: "Couldn't load your wallets" },
  ru: { wallets: 'Не удалось загрузить кошельки' },
};

for (const language of LANGUAGES) {
  test(`wallets and a transfer of the wrong shape offer a retry (${language})`, async ({ page, backend, consoleErrors }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    // The first read and the cache's one retry both come back empty.
    await backend.addFault({ path: '/wallets/api/v1/wallets/me', method: 'GET', status: 200, body: {}, times: 2 });
    await page.reload();
    await expect(page.getByTestId('home-wallets-failed')).toBeVisible();
    await expect(page.getByTestId('home-wallets-failed')).toContainText(TEXTS[language].wallets);
    await expect(page.getByTestId('wallet-card-RUB')).toHaveCount(0);
    await expectNoRawKeys(page);
    await snapshot(page, `1-home-wallets-wrong-shape-${language}`);
    await page.getByTestId('home-wallets-failed-retry').click();
    await expect(page.getByTestId('wallet-card-RUB')).toBeVisible();

    await backend.addFault({
      path: '/api/v1/transfers/tr-demo-008',
      method: 'GET',
      status: 200,
      body: { status: 'COMPLETED', type: 'TRANSFER', fee_amount: { amount: '10.00' } },
      times: 2,
    });
    await page.goto('/transfers/tr-demo-008');
    await expect(page.getByTestId('transfer-failed')).toBeVisible();
    await expect(page.getByText('[object Object]')).toHaveCount(0);
    await expect(page.getByText(/Malformed|invalid_type/)).toHaveCount(0);
    await snapshot(page, `2-transfer-wrong-shape-${language}`);
    await page.getByTestId('transfer-failed-retry').click();
    await expect(page.getByTestId('transfer-total')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
}
