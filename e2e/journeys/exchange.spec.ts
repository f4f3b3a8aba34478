/*
 * Walks the currency exchange in a real browser, from the direction list through the amount screen
 * and confirmation dialog to the result page, and compares what the screen says with what the
 * backend recorded. The helpers cover the common start: sign in, choose a pair, type an amount,
 * ask for a quote. Opening the amount screen puts the exchange's id in the address, and the tests
 * use that id to aim faults and to find the record afterwards. Faults for a confirmation therefore
 * have to be set after the amount screen opens and before Confirm is pressed.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { type Control, expect, snapshot, test } from '../fixtures';
import { amountText } from './amount-text';
import { LANGUAGES, type Language, signInAs } from './send-helpers';
import { typeInto } from './input';

// Exchanging money between the user's own wallets: direction, amount and quote, confirmation,
// and the roads where the exchange, the balance or the reply lets the user down.

const KEY_ON_SCREEN = /\b(common|exchange|draftReplacement|notFound)\.[a-z][A-Za-z0-9]+\b/;

/**
 * Catches a missing translation in rendered text. innerText leaves out attributes and field
 * values, so a key shown as a placeholder would not be found. The first match is compared with
 * null, which puts the offending key itself in the failure message.
 */
async function expectNoRawKeys(page: Page) {
  const text = await page.locator('body').innerText();
  expect(text.match(KEY_ON_SCREEN)?.[0] ?? null, 'a dictionary key is shown instead of its text').toBeNull();
}

/**
 * Reaches the backend's test endpoints directly, beside the page, to arrange failures the user
 * cannot cause and to read which exchanges were really confirmed.
 */
class ExchangeControl {
  constructor(private readonly api: APIRequestContext) {}

  /**
   * Stops the test at once when a control request is refused; otherwise a setup step that did
   * nothing would surface later as a puzzling screen failure. T is a cast, so the shape of the
   * reply is not checked at run time.
   */
  private async call<T>(path: string, data?: unknown, method: 'GET' | 'POST' = 'POST'): Promise<T> {
    const response = await this.api.fetch(`/__test/exchanges${path}`, { method, data });
    expect(response.status(), `${method} /__test/exchanges${path}`).toBe(200);
    return (await response.json()) as T;
  }

  /**
   * Has to be awaited before the action whose reply should get lost. The tests below expect the
   * operation itself to be carried out all the same.
   */
  loseReply = (operation: 'confirm' | 'amount') => this.call('/lose-reply', { operation });
  /** Off: exchanges come as their record gives them, without a status. */
  sendStatus = (on: boolean) => this.call('/settings', { send_status: on });
  /**
   * Encoding keeps the id a single path segment, even if it holds a slash.
   */
  expire = (id: string) => this.call(`/${encodeURIComponent(id)}/expire`);
  /**
   * The undefined stands in for the body, because the method is the third argument and defaults to
   * POST.
   */
  list = async () => (await this.call<{ exchanges: { id: string; confirmed: boolean }[] }>('', undefined, 'GET')).exchanges;
}

/**
 * Replaced before each test, so no test works with a client left over from the one before.
 */
let exchanges: ExchangeControl;
test.beforeEach(async ({ playwright, backendUrl }) => {
  // The base URL sends the relative /__test paths to the backend instead of the app's own origin.
  // This context is separate from the browser page, so page.route and page.on do not see its
  // requests.
  exchanges = new ExchangeControl(await playwright.request.newContext({ baseURL: backendUrl }));
});

/**
 * Keyed by language, so one test body can run in both. The plain strings are compared with the
 * screen as they stand, while the patterns match one telling part of a longer message.
 */
const TEXTS = {
  en: {
    title: 'Currency Exchange',
    count: '5 PAIRS AVAILABLE',
    done: 'Exchange completed!',
    rate: '1 RUB = 0.01081 USD',
    conflict: 'Another confirmation is under way',
    notDone: 'This exchange has not been carried out',
    unknown: /could not find out whether the exchange went through/,
    insufficient: /Insufficient funds/,
  },
  ru: {
    title: 'Обмен валюты',
    count: '5 НАПРАВЛЕНИЙ',
    done: 'Обмен выполнен!',
    rate: '1 RUB = 0,01081 USD',
    conflict: 'Обмен уже подтверждается',
    notDone: 'Этот обмен не выполнен',
    unknown: /Не удалось узнать, прошёл ли обмен/,
    insufficient: /Недостаточно средств/,
  },
};

/**
 * Leaves the page on the direction list with the RUB to USD pair visible, so callers can pick a
 * pair straight away. The phone number comes from the backend's settings, hence the read before
 * sign-in.
 */
async function openExchange(page: Page, backend: Control, language: Language = 'en') {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo, language);
  // From home, as the user comes: the stack's first screen is home.
  await page.getByTestId('home-action-exchange').click();
  await expect(page.getByTestId('exchange-direction-RUB-USD')).toBeVisible();
}

/** From the direction page: picks a pair, opens its amount screen and types the amount sold. */
async function startExchange(page: Page, pair: string, sell: string) {
  await page.getByTestId(`exchange-direction-${pair}`).click();
  await page.getByTestId('exchange-continue').click();
  // From here on the address holds the exchange's id, which exchangeIdOf depends on.
  await expect(page).toHaveURL(/\/exchange\/[^/]+\/amount$/);
  await typeInto(page.getByTestId('exchange-sell'), sell);
  // Waiting for the priced amount and the enabled button lets getQuote press at once, without
  // racing the preview.
  await expect(page.getByTestId('exchange-quote')).toBeVisible();
  await expect(page.getByTestId('exchange-get-quote')).toBeEnabled();
}

/**
 * Expects a priced amount on the screen and ends with the dialog open and Confirm ready. Nothing
 * is confirmed yet, so faults can still be set after this.
 */
async function getQuote(page: Page) {
  await page.getByTestId('exchange-get-quote').click();
  await expect(page.getByTestId('exchange-confirm-dialog')).toBeVisible();
  await expect(page.getByTestId('exchange-confirm')).toBeEnabled();
}

/**
 * For /exchange/abc/amount the split gives '', 'exchange', 'abc', 'amount', so the id is at index
 * 2. On /exchange/status/abc the same index gives 'status', so read the id before confirming, or
 * take index 3 there.
 */
const exchangeIdOf = (page: Page) => new URL(page.url()).pathname.split('/')[2];

for (const language of LANGUAGES) {
  test(`RUB to USD: both balances change once (${language})`, async ({ page, backend, consoleErrors }) => {
    await openExchange(page, backend, language);
    await expect(page.getByRole('heading', { name: TEXTS[language].title })).toBeVisible();
    await expect(page.getByTestId('exchange-direction-count')).toHaveText(TEXTS[language].count);
    await expect(page.getByTestId('exchange-balance-RUB-USD')).toContainText('RUB');
    await snapshot(page, `01-directions-${language}`);
    await expectNoRawKeys(page);

    await startExchange(page, 'RUB-USD', '10000');
    // The printed rate is rounded: 10,000 times 0.01081 would be 108.10, not 108.11. Don't derive
    // the expected amount from the rate text.
    await expect(page.getByTestId('exchange-receive')).toHaveValue('108.11');
    // Dollars for one rouble, with the digits that tell rates apart.
    await expect(page.getByTestId('exchange-rate')).toHaveText(TEXTS[language].rate);
    await snapshot(page, `02-amount-${language}`);
    await expectNoRawKeys(page);
    await getQuote(page);
    // A loose check that suits both ways of grouping 10050; the exact total is compared on the
    // result page.
    await expect(page.getByTestId('exchange-dialog-total')).toContainText('10');
    await snapshot(page, `03-confirm-${language}`);
    await page.getByTestId('exchange-confirm').click();

    await expect(page).toHaveURL(/\/exchange\/status\//);
    await expect(page.getByTestId('exchange-result-banner')).toContainText(TEXTS[language].done);
    await expect(page.getByTestId('exchange-result-sent')).toHaveText(`${amountText('10000', language)} RUB`);
    await expect(page.getByTestId('exchange-result-received')).toHaveText(`${amountText('108.11', language)} USD`);
    // 10,000 sold plus a fee of 50 makes 10,050, the sum that leaves the rouble wallet.
    await expect(page.getByTestId('exchange-result-total')).toHaveText(`${amountText('10050', language)} RUB`);
    await expect(page.getByTestId('exchange-result-rate')).toHaveText(TEXTS[language].rate);
    await snapshot(page, `04-result-${language}`);
    await expectNoRawKeys(page);

    await page.getByTestId('exchange-new').click();
    // A fresh direction page, not the old one with its choice.
    await expect(page.getByTestId('exchange-direction-RUB-USD')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('exchange-continue')).toBeDisabled();
    // 125,000.00 less 10,050.00 leaves 114,950.00, and 1,520.50 plus 108.11 makes 1,628.61. A
    // second debit would show 104,900.00.
    await expect(page.getByTestId('exchange-balance-RUB-USD')).toContainText(language === 'en' ? '114,950.00' : '114 950,00');
    await expect(page.getByTestId('exchange-balance-USD-RUB')).toContainText(language === 'en' ? '1,628.61' : '1 628,61');
    expect(consoleErrors).toEqual([]);
  });
}

test('an expired exchange sends the user back to the directions', async ({ page, backend }) => {
  await openExchange(page, backend);
  await startExchange(page, 'RUB-USD', '5000');
  // The id is taken while the amount address is still open, since the reload leads away from it.
  // The reload makes the page meet the exchange in its expired state.
  await exchanges.expire(exchangeIdOf(page));
  await page.reload();
  await expect(page).toHaveURL((url) => url.pathname === '/exchange');
  await expect(page.getByText('Exchange expired. Start over.')).toBeVisible();
  await snapshot(page, 'expired');
});

test('a total above the balance is refused on the device and nothing is sent', async ({ page, backend }) => {
  await openExchange(page, backend);
  await startExchange(page, 'USD-RUB', '2000');
  await getQuote(page);
  // The listener has to be in place before Confirm is pressed, or a request sent at once would go
  // unrecorded. The wallet holds 1,520.50 USD, so selling 2,000 cannot be covered.
  const confirms: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/confirm')) confirms.push(request.url());
  });
  await page.getByTestId('exchange-confirm').click();
  await expect(page.getByText('Insufficient funds. Available: 1,520.50 USD')).toBeVisible();
  await expect(page).toHaveURL(/\/amount$/);
  await snapshot(page, 'insufficient');
  // Compared after the refusal is on the screen, when the press has already been dealt with.
  expect(confirms).toEqual([]);
});

test('a 456 from the server shows the exchange error and unlocks the quote', async ({ page, backend }) => {
  await openExchange(page, backend);
  await startExchange(page, 'RUB-USD', '3000');
  await getQuote(page);
  // The path names this one exchange, so the fault cannot hit the confirmation of another.
  await backend.addFault({ path: `/api/v1/exchanges/${exchangeIdOf(page)}/confirm`, method: 'PATCH', status: 456 });
  await page.getByTestId('exchange-confirm').click();
  await expect(page.getByText('Exchange error')).toBeVisible();
  await expect(page.getByTestId('exchange-swap')).toBeEnabled();
  // Only the seeded history holds confirmed exchanges: the refused one is not among them.
  const id = exchangeIdOf(page);
  expect((await exchanges.list()).filter((item) => item.confirmed && item.id === id)).toEqual([]);
});

test('a preview reply arriving after Get quote does not change the locked amounts', async ({ page, backend }) => {
  await openExchange(page, backend);
  await startExchange(page, 'RUB-USD', '10000');
  // The next preview answers late, and with other figures than the quote.
  let release: () => void = () => {};
  // The executor runs immediately, so release is already the real resolver by the time the route
  // handler waits on this promise.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Set after startExchange, so the preview for 10,000 was answered by the backend and the one for
  // 20,000 is held here. The made-up 999.99 would be easy to spot if the late reply reached the
  // screen.
  await page.route('**/api/v1/fx/quotes/preview', async (route) => {
    await released;
    await route.fulfill({
      json: { amount_source: '20000.00', amount_target: '999.99', fx_rate: '0.05', fee_amount: '1.00', total_amount: '20001.00' },
    });
  });
  // Starts listening before the field changes; waiting afterwards could miss the request. Awaiting
  // it below proves the preview is in flight before the quote is asked for.
  const late = page.waitForRequest('**/api/v1/fx/quotes/preview');
  // Pasted over the old amount in one go: typed digit by digit, each partial amount would
  // drop the quote before the late reply this test is about.
  await page.getByTestId('exchange-sell').fill('20000');
  await late;
  await getQuote(page);
  // Twice the 108.11 quoted for 10,000, so this figure belongs to the quote for 20,000.
  await expect(page.getByTestId('exchange-receive')).toHaveValue('216.22');
  release();
  // There must be no await between release and this call: the handler answers asynchronously, so
  // the wait is registered before the reply can pass.
  await page.waitForResponse('**/api/v1/fx/quotes/preview');
  await expect(page.getByTestId('exchange-receive')).toHaveValue('216.22');
  await expect(page.getByTestId('exchange-dialog-receive')).toContainText('216.22');
});

test('a lost confirmation reply ends on the result of the one exchange made', async ({ page, backend }) => {
  await openExchange(page, backend);
  await startExchange(page, 'RUB-USD', '10000');
  await getQuote(page);
  // Set after the quote, so the confirmation is the step that loses its reply. The balance of
  // 114,950.00 at the end shows that the exchange was debited once.
  await exchanges.loseReply('confirm');
  await page.getByTestId('exchange-confirm').click();
  await expect(page).toHaveURL(/\/exchange\/status\//);
  await expect(page.getByTestId('exchange-result-total')).toHaveText('10,050.00 RUB');
  await page.getByTestId('exchange-new').click();
  await expect(page.getByTestId('exchange-balance-RUB-USD')).toContainText('114,950.00');
});

for (const language of LANGUAGES) {
  test(`a confirmation refused with 409 for an exchange not carried out keeps the quote screen (${language})`, async ({ page, backend }) => {
    await openExchange(page, backend, language);
    await startExchange(page, 'RUB-USD', '10000');
    await getQuote(page);
    const id = exchangeIdOf(page);
    // The detail text sent here is the same one looked for on the screen, so the user must be
    // shown the server's own reason.
    await backend.addFault({ path: `/api/v1/exchanges/${id}/confirm`, method: 'PATCH', status: 409, body: { detail: TEXTS[language].conflict } });
    await page.getByTestId('exchange-confirm').click();
    await expect(page.getByText(TEXTS[language].conflict)).toBeVisible();
    await expect(page).toHaveURL(/\/exchange\/[^/]+\/amount$/);
    // The quote is unlocked: the amounts can be changed and priced again.
    await expect(page.getByTestId('exchange-swap')).toBeEnabled();
    await expect(page.getByTestId('exchange-sell')).toBeEditable();
    await snapshot(page, `05-confirm-refused-${language}`);
    // An id absent from the list would give undefined and fail, so this also proves that the
    // exchange is recorded.
    expect((await exchanges.list()).find((item) => item.id === id)?.confirmed).toBe(false);

    // The result page opened by hand claims nothing for it.
    await page.goto(`/exchange/status/${id}`);
    await expect(page.getByTestId('exchange-result-not-completed')).toHaveText(TEXTS[language].notDone);
    // Checked after the notice above has appeared; on a page still loading, an absent text would
    // prove nothing.
    await expect(page.getByText(TEXTS[language].done)).toHaveCount(0);
    await snapshot(page, `06-result-not-completed-${language}`);
  });
}

test('an unverified user is told why the exchange is not available', async ({ page, backend }) => {
  const settings = await backend.settings();
  // Changed before sign-in, so the session starts with the unverified user. The page is opened by
  // address because openExchange waits for a direction to choose, while this test expects the
  // unavailable notice.
  await backend.patchUser(settings.phones.demo, { kyc_level: 'NONE' });
  await signInAs(page, backend, settings.phones.demo, 'en');
  await page.goto('/exchange');
  await expect(page.getByTestId('exchange-unavailable')).toContainText('Exchange unavailable');
  await snapshot(page, 'unverified');
});

for (const language of LANGUAGES) {
  test(`against exchanges without a status, a confirmed exchange and its history entry read completed (${language})`, async ({ page, backend }) => {
    // Switched off before the exchange is created, so every screen in this test works without a
    // status.
    await exchanges.sendStatus(false);
    await openExchange(page, backend, language);
    await startExchange(page, 'RUB-USD', '10000');
    await getQuote(page);
    await page.getByTestId('exchange-confirm').click();
    await expect(page).toHaveURL(/\/exchange\/status\//);
    // The result address has 'status' in second place, which moves the id to index 3.
    const id = new URL(page.url()).pathname.split('/')[3];
    await expect(page.getByTestId('exchange-result-banner')).toContainText(TEXTS[language].done);
    await expect(page.getByTestId('exchange-result-not-completed')).toHaveCount(0);
    await snapshot(page, `07-result-without-status-${language}`);

    // Opened again from the operations history, as a user checks it later.
    await page.getByTestId('exchange-go-home').click();
    await page.getByTestId(`history-row-${id}`).click();
    await expect(page).toHaveURL(new RegExp(`/exchange/status/${id}$`));
    await expect(page.getByTestId('exchange-result-banner')).toContainText(TEXTS[language].done);
    await expect(page.getByTestId('exchange-result-total')).toHaveText(`${amountText('10050', language)} RUB`);
    expect((await exchanges.list()).filter((item) => item.id === id && item.confirmed)).toHaveLength(1);
  });

  test(`a lost confirmation whose exchange cannot be read is said as unknown and confirmed once (${language})`, async ({ page, backend }) => {
    await openExchange(page, backend, language);
    await startExchange(page, 'RUB-USD', '10000');
    await getQuote(page);
    const id = exchangeIdOf(page);
    await exchanges.loseReply('confirm');
    // With the confirmation's reply lost, reading the exchange could still settle the outcome, so
    // that read fails too. It fails once, which leaves later reads free to find the result.
    await backend.addFault({ path: `/api/v1/exchanges/${id}`, method: 'GET', status: 503, times: 1 });
    await page.getByTestId('exchange-confirm').click();
    const notice = page.getByTestId('exchange-outcome-unknown');
    await expect(notice).toContainText(TEXTS[language].unknown);
    // Nothing that was sent can change, and no new quote can be asked.
    await expect(page.getByTestId('exchange-sell')).not.toBeEditable();
    await expect(page.getByTestId('exchange-swap')).toBeDisabled();
    await expect(page.getByTestId('exchange-get-quote')).toHaveCount(0);
    await expect(page.getByText(TEXTS[language].done)).toHaveCount(0);
    await snapshot(page, `08-outcome-unknown-${language}`);

    // Trying the same exchange again finds it carried out: the result, and one debit.
    await page.getByTestId('exchange-confirm-again').click();
    await expect(page).toHaveURL(new RegExp(`/exchange/status/${id}`));
    await expect(page.getByTestId('exchange-result-banner')).toContainText(TEXTS[language].done);
    await page.getByTestId('exchange-new').click();
    await expect(page.getByTestId('exchange-balance-RUB-USD')).toContainText(language === 'en' ? '114,950.00' : '114 950,00');
    // Confirming twice under one id must leave one confirmed record; the balance above shows the
    // same from the money side.
    expect((await exchanges.list()).filter((item) => item.id === id && item.confirmed)).toHaveLength(1);
  });

  test(`All takes the largest amount whose total with the fee fits the balance, and it is exchanged (${language})`, async ({ page, backend }) => {
    await openExchange(page, backend, language);
    // Takes the steps of startExchange by hand, since that helper types an amount and here the All
    // button has to supply it.
    await page.getByTestId('exchange-direction-RUB-USD').click();
    await page.getByTestId('exchange-continue').click();
    await expect(page).toHaveURL(/\/exchange\/[^/]+\/amount$/);
    await page.getByTestId('exchange-all').click();
    // 125,000.00 RUB held; the 0.5 % fee comes on top, so less than the whole balance is sold.
    await expect(page.getByTestId('exchange-total')).toContainText(language === 'en' ? '124,999.99' : '124 999,99');
    // Selling all 125,000.00 would cost 125,625.00 with the fee. Here 124,378.10 plus a fee of
    // 621.89 makes 124,999.99, within the balance.
    await expect(page.getByTestId('exchange-sell')).toHaveValue('124378.10');
    await snapshot(page, `09-all-fits-${language}`);
    await getQuote(page);
    await expect(page.getByTestId('exchange-dialog-total')).toContainText(language === 'en' ? '124,999.99' : '124 999,99');
    await page.getByTestId('exchange-confirm').click();
    await expect(page).toHaveURL(/\/exchange\/status\//);
    await expect(page.getByText(TEXTS[language].insufficient)).toHaveCount(0);
    await expect(page.getByTestId('exchange-result-banner')).toContainText(TEXTS[language].done);
  });
}
