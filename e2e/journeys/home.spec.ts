/*
 * Checks in the browser what home and history show for a verified and an unverified account, when
 * loads fail, and when a draft is deleted. Drafts are made through `send`, while user changes,
 * faults and the request log go through `backend`. State that the first home load must find, such
 * as a draft or a lowered KYC level, is set before `signInAs`; faults are added after it and met
 * by a reload. The page is then read by test id, and the deletion test also reads the back end's
 * log.
 */
import { expect, snapshot, test } from '../fixtures';
import { expectNoRawKeys, LANGUAGES, SendControl, signInAs } from './send-helpers';

// The home dashboard and the operations history as a signed-in user sees them.

let send: SendControl;
// Rebuilt for each test with `baseURL` set to the worker's own back end, so drafts land in the
// same back end the page talks to.
test.beforeEach(async ({ playwright, backendUrl }) => {
  send = new SendControl(await playwright.request.newContext({ baseURL: backendUrl }));
});

/**
 * Indexed by the loop's language, so a language added to `LANGUAGES` needs an entry here too.
 */
const TEXTS = {
  en: { transfers: 'Transactions', incomplete: 'Incomplete transfer', page: 'Page 1 / 2', deleted: 'Draft deleted' },
  ru: { transfers: 'Операции', incomplete: 'Незавершённый перевод', page: 'Страница 1 / 2', deleted: 'Черновик удалён' },
};

for (const language of LANGUAGES) {
  // The language is part of the title because Playwright refuses two tests with the same title in
  // one file.
  test(`a verified user sees wallets in order, the open draft and the latest operations (${language})`, async ({
    page,
    backend,
    consoleErrors,
  }) => {
    const settings = await backend.settings();
    // `current_step` decides where the draft resumes: `recipient` here is the last part of the URL
    // expected after pressing continue.
    await send.createDraft({ phone: settings.phones.demo, amount: 25000, payout_method: 'CARD', current_step: 'recipient' });
    await signInAs(page, backend, settings.phones.demo, language);

    await expect(page.getByTestId('home-name')).toHaveText('Anna');
    await expect(page.getByTestId('home-initials')).toHaveText('AP');
    // Roubles first, then by balance: THB 8,400 before USD 1,520.50.
    const cards = page.locator('[data-testid^="wallet-card-"]');
    await expect(cards).toHaveCount(3);
    // `evaluateAll` reads the page once without waiting, so the count of three above has to settle
    // first.
    expect(await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))).toEqual([
      'wallet-card-RUB',
      'wallet-card-THB',
      'wallet-card-USD',
    ]);
    // A count of zero also holds on a page that has drawn nothing yet; these checks mean something
    // because the name and the cards have already appeared.
    await expect(page.getByTestId('home-kyc-notice')).toHaveCount(0);
    await expect(page.getByTestId('kyc-section')).toHaveCount(0);
    await expect(page.getByTestId('draft-preview')).toContainText(TEXTS[language].incomplete);
    await expect(page.getByTestId('draft-preview-time')).toContainText(language === 'en' ? '14 min' : '14 мин');
    await expect(page.getByTestId('recent-operations').locator('[data-testid^="history-row-"]')).toHaveCount(3);
    await expectNoRawKeys(page);
    await snapshot(page, `1-home-${language}`);
    // The community tile at the foot, with the channel's picture.
    await page.getByTestId('home-community').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('home-community').locator('img')).toBeVisible();
    await snapshot(page, `1-home-community-${language}`);

    // The open draft resumes at its step.
    await page.getByTestId('draft-preview-continue').click();
    // The back end gives the draft its number, so the pattern accepts any digits but fixes the
    // step at the end.
    await expect(page).toHaveURL(/\/send\/draft-\d+\/recipient$/);
    await page.goBack();

    await page.getByTestId('recent-operations-all').click();
    await expect(page).toHaveURL((url) => url.pathname === '/transfers');
    const historyRows = page.getByTestId('transfers-list').locator('[data-testid^="history-row-"]');
    // The seeded history has 14 operations at ten to a page: 10 rows here and 4 on the next, hence
    // "Page 1 / 2".
    await expect(historyRows).toHaveCount(10);
    await expect(page.getByTestId('pager-label')).toHaveText(TEXTS[language].page);
    await expect(page.getByTestId('pager-previous')).toBeDisabled();
    await expectNoRawKeys(page);
    await snapshot(page, `2-history-page-1-${language}`);
    await page.getByTestId('pager-next').click();
    // The locator is looked up again on each check, so the same `historyRows` now counts the
    // second page.
    await expect(historyRows).toHaveCount(4);
    await expect(page.getByTestId('pager-next')).toBeDisabled();
    await expect(page.getByTestId('pager-first')).toBeEnabled();
    await snapshot(page, `3-history-page-2-${language}`);
    expect(consoleErrors).toEqual([]);
  });
}

test('history badges: a failed transfer is not "Cancelled" and a paid one is in progress', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await page.goto('/transfers');
  await expect(page.getByTestId('history-status-tr-demo-005')).toHaveText('Failed');
  await expect(page.getByTestId('history-status-tr-demo-009')).toHaveText('Cancelled');
  await expect(page.getByTestId('history-status-tr-demo-008')).toHaveText('In progress');
  // Each type opens its own detail screen.
  await page.getByTestId('history-row-tr-demo-003').click();
  await expect(page).toHaveURL((url) => url.pathname === '/exchange/status/tr-demo-003');
});

test('an unverified user sees the four actions and eSIM locked, and the way to verify', async ({ page, backend }) => {
  const settings = await backend.settings();
  // Lowered before signing in, so the first profile the app loads already says `NONE`.
  await backend.patchUser(settings.phones.demo, { kyc_level: 'NONE' });
  await signInAs(page, backend, settings.phones.demo);
  await expect(page.getByTestId('home-kyc-notice')).toBeVisible();
  for (const action of ['transfer', 'deposit', 'exchange', 'qr']) {
    await expect(page.getByTestId(`home-action-${action}`)).toBeDisabled();
  }
  await expect(page.getByTestId('home-esim')).toBeDisabled();
  // `force` skips Playwright's wait for an enabled button, which would otherwise time out; the
  // press must leave the user on home.
  await page.getByTestId('home-action-transfer').click({ force: true });
  await expect(page).toHaveURL((url) => url.pathname === '/');
  await expect(page.getByTestId('kyc-section')).toBeVisible();
  await expectNoRawKeys(page);
  await snapshot(page, '4-home-locked-en');
  await page.getByTestId('home-kyc-link').click();
  await expect(page).toHaveURL((url) => url.pathname === '/account/kyc');
});

test('failed loads offer a retry instead of an empty history or a zero balance', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  // The first try and the cache's one retry both fail.
  await backend.addFault({ path: '/wallets/api/v1/wallets/me', method: 'GET', status: 500, times: 2 });
  await backend.addFault({ path: '/api/v1/transfers', method: 'GET', status: 503, times: 2 });
  await page.reload();
  await expect(page.getByTestId('home-wallets-failed')).toBeVisible();
  // Checked after the failure notice is visible, since a missing card would also be true while the
  // wallets are still loading.
  await expect(page.getByTestId('wallet-card-RUB')).toHaveCount(0);
  await expect(page.getByTestId('recent-operations-failed')).toBeVisible();
  await expect(page.getByTestId('recent-operations-empty')).toHaveCount(0);
  await snapshot(page, '5-home-failed-loads-en');
  // Both wallet faults are used up by now, so this request gets a real answer.
  await page.getByTestId('home-wallets-failed-retry').click();
  await expect(page.getByTestId('wallet-card-RUB')).toBeVisible();
  // The history comes back by its own retry or when the page regains focus.
  await expect(page.getByTestId('recent-operations').locator('[data-testid^="history-row-"]')).toHaveCount(3);
});

test('a profile that fails to load does not lock a verified user', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  // Four failures outlast a first try and its retry, so home is drawn without a profile; an
  // unknown KYC level must not count as `NONE`.
  await backend.addFault({ path: '/api/v1/users/me', method: 'GET', status: 500, times: 4 });
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-kyc-notice')).toHaveCount(0);
  await expect(page.getByTestId('home-action-transfer')).toBeEnabled();
});

test('the draft card deletes its draft once', async ({ page, backend }) => {
  const settings = await backend.settings();
  await send.createDraft({ phone: settings.phones.demo, amount: 1000 });
  await signInAs(page, backend, settings.phones.demo);
  await page.getByTestId('draft-preview-delete').click();
  await expect(page.getByTestId('draft-preview-delete-dialog')).toBeVisible();
  await snapshot(page, '6-draft-delete-dialog-en');
  // The second click of the pair tries to send the deletion again while the first is under way.
  await page.getByTestId('draft-preview-delete-confirm').dblclick();
  await expect(page.getByText(TEXTS.en.deleted)).toBeVisible();
  await expect(page.getByTestId('draft-preview')).toHaveCount(0);
  // Filtering by method leaves out preflights, so two entries here would mean two real deletions.
  const deletes = (await backend.requests()).filter((entry) => entry.method === 'DELETE' && entry.path.startsWith('/transfers/api/v1/drafts/'));
  expect(deletes).toHaveLength(1);
});
