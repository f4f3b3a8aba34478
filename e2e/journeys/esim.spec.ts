/*
 * Walks through the travel eSIM screens as the demo user: buying, topping up, viewing SIMs and
 * orders, and recovering from lost replies and failed loads. Each test signs in, opens the eSIM
 * home and moves on mostly by clicking, while the shared EsimControl reads or changes the
 * backend's state directly. This lets a test compare what the screen says with the orders that
 * were really recorded. Most screens end in step, which checks the texts, waits for motion to stop
 * and then takes the snapshot. Faults and lost replies have to be armed before the click or page
 * load they are meant to hit.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { amountText } from './amount-text';
import { LANGUAGES, type Language, signInAs } from './send-helpers';
import { typeInto } from './input';

// Travel eSIM: buying a package with a promo code, a purchase whose reply is lost, the SIMs and
// orders of the demo user, and a top-up of a SIM with no data left, from its page.

const KEY_ON_SCREEN = /\b(common|esim|promo)\.[a-z][A-Za-z0-9]+\b/;

/**
 * Looks once at the rendered text for something like esim.title, so the screen must already be
 * loaded when this runs.
 */
async function expectNoRawKeys(page: Page) {
  const text = await page.locator('body').innerText();
  expect(text.match(KEY_ON_SCREEN)?.[0] ?? null, 'a dictionary key is shown instead of its text').toBeNull();
}

/** What is still moving on screen: the fade-in of the content and the growth of the bars. */
function motion(page: Page): Promise<string> {
  // Two animation frames pass before anything is measured, so two calls in a row see different
  // values while something is still moving.
  return page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // offsetParent is null for an element under display: none, which leaves out hidden screens
    // that are still mounted. It is also null for a position: fixed element, so such an element
    // would not be watched.
    const visible = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => element.offsetParent !== null);
    // A string lets settle compare two looks with ===. The order matters: settle reads the
    // opacities from index 0, and the bar widths come second.
    return JSON.stringify([
      visible('[data-testid="esim-content"]').map((element) => getComputedStyle(element).opacity),
      visible('[data-testid="progress-indicator"]').map((element) => element.getBoundingClientRect().width),
    ]);
  });
}

/** Waits until two looks a few frames apart agree and the content is fully shown. */
async function settle(page: Page) {
  // The empty start never equals a JSON string, so at least two looks are needed. With full
  // opacity and bar widths of 40, 80 and 80, the third look is the first to pass.
  let last = '';
  await expect
    .poll(async () => {
      const now = await motion(page);
      // Equal looks aren't enough: an opacity of 0.6 seen twice still fails, since the fade-in may
      // not have moved yet. A page without visible esim-content has no opacities to check and
      // passes on equality alone.
      const still = now === last && !JSON.parse(now)[0].some((opacity: string) => opacity !== '1');
      last = now;
      return still;
    })
    .toBe(true);
}

/**
 * The key check doesn't wait, so callers first await something that belongs to the new screen.
 * Settling comes right before the snapshot, as a half-faded screen or half-grown bar would make
 * the picture differ from run to run.
 */
async function step(page: Page, name: string) {
  await expectNoRawKeys(page);
  await settle(page);
  await snapshot(page, name);
}

/**
 * Amounts are strings such as '10.80', so the tests compare them exactly, with no rounding.
 * promo_code is null for an order made without a code.
 */
interface OrderRecord {
  uuid: string;
  order_type: string;
  amount_charged: string;
  charged_currency: string;
  promo_code: string | null;
}

class EsimControl {
  constructor(private readonly api: APIRequestContext) {}

  /**
   * The status check names the method and path, so a failed control call is easy to find. T is
   * only a cast: nothing checks the shape of the body.
   */
  private async call<T>(path: string, data?: unknown, method: 'GET' | 'POST' = 'POST'): Promise<T> {
    const response = await this.api.fetch(`/__test/esim${path}`, { method, data });
    expect(response.status(), `${method} /__test/esim${path}`).toBe(200);
    return (await response.json()) as T;
  }

  /**
   * Makes the operation go through while its reply is lost: the tests see the new order in
   * orders() although the app got no answer.
   */
  loseReply = (operation: 'orders' | 'topups') => this.call('/lose-reply', { operation });
  clear = (phone: string) => this.call('/clear', { phone });
  /**
   * Takes no phone, so the tests count orders before and after or filter them. They also rely on
   * the newest order being first in the list.
   */
  orders = async () => (await this.call<{ orders: OrderRecord[] }>('/orders', undefined, 'GET')).orders;
}

/**
 * Replaced before each test. One variable is enough because a Playwright worker runs its tests one
 * after another.
 */
let esim: EsimControl;
test.beforeEach(async ({ playwright, backendUrl }) => {
  esim = new EsimControl(await playwright.request.newContext({ baseURL: backendUrl }));
});

/**
 * With satisfies, a missing language is a compile error while the exact keys stay known, so a
 * misspelt TEXTS[language] key is caught as well.
 */
const TEXTS = {
  en: {
    search: 'tur',
    country: 'Turkey',
    worldwide: 'Worldwide',
    pendingHint: 'Your eSIM is being prepared. This usually takes a minute.',
    total: '10.80 USD',
    confirm: "You're about to purchase the 5 GB · 30 days eSIM for 10.80 USD.",
    order: 'eSIM order',
    topup: 'Top-up',
    active: 'Active',
    noData: 'No data left',
    copied: 'Copied',
    loadFailed: "Couldn't load. Check your connection and try again.",
  },
  ru: {
    search: 'тур',
    country: 'Турция',
    worldwide: 'Весь мир',
    pendingHint: 'Ваша eSIM готовится. Обычно это занимает пару минут.',
    total: '10,80 USD',
    confirm: 'Вы собираетесь купить eSIM «5 GB · 30 days» за 10,80 USD.',
    order: 'Заказ eSIM',
    topup: 'Пополнение',
    active: 'Активна',
    noData: 'Трафик закончился',
    copied: 'Скопировано',
    loadFailed: 'Не удалось загрузить. Проверьте соединение и попробуйте ещё раз.',
  },
} satisfies Record<Language, Record<string, string>>;

async function openEsimHome(page: Page) {
  await page.goto('/esim');
  await expect(page.getByTestId('esim-screen')).toBeVisible();
  await expect(page.getByTestId('esim-buy')).toBeVisible();
}

/**
 * Expects the eSIM home to be open and ends on Turkey's package list with prices still in RUB. A
 * test that needs USD switches the currency afterwards.
 */
async function chooseTurkeyPackage(page: Page, language: Language) {
  await page.getByTestId('esim-buy').click();
  await expect(page).toHaveURL((url) => url.pathname === '/esim/country');
  await typeInto(page.getByTestId('esim-country-search'), TEXTS[language].search);
  await expect(page.getByTestId('esim-country-tr')).toContainText(TEXTS[language].country);
  // Thailand has to be gone before the click, which proves that the search narrowed the list.
  await expect(page.getByTestId('esim-country-th')).toHaveCount(0);
  await page.getByTestId('esim-country-tr').click();
  await expect(page).toHaveURL((url) => url.pathname === '/esim/packages/tr');
  // The demo user's first wallet is RUB; the chip switches the prices to USD.
  await expect(page.getByTestId('esim-package-tr-1005')).toContainText(`${amountText('1080', language)} RUB`);
}

for (const language of LANGUAGES) {
  test(`buys a package with a promo code and sees the order (${language})`, async ({ page, backend, consoleErrors }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await openEsimHome(page);
    await step(page, '1-esim-home');

    await chooseTurkeyPackage(page, language);
    await page.getByTestId('esim-currency-chip').click();
    await page.getByTestId('esim-currency-USD').click();
    await expect(page.getByTestId('esim-package-tr-1005')).toContainText(`${amountText('12', language)} USD`);
    await step(page, '2-packages');

    await page.getByTestId('esim-package-tr-1005').click();
    await expect(page).toHaveURL((url) => url.pathname === '/esim/payment/tr');
    await typeInto(page.getByTestId('promo-code-input'), 'travel10');
    // Typed in lower case, the code is shown in capitals, and the recorded order below carries it
    // in capitals too.
    await expect(page.getByTestId('promo-code-input')).toHaveValue('TRAVEL10');
    await page.getByTestId('promo-apply').click();
    await expect(page.getByTestId('promo-applied')).toBeVisible();
    // The package costs 12.00 USD and the total is 10.80, so the code takes off a tenth: 12.00 -
    // 1.20 = 10.80.
    await expect(page.getByTestId('esim-total')).toHaveText(TEXTS[language].total);
    await step(page, '3-payment-with-promo');

    await page.getByTestId('esim-pay').click();
    await expect(page.getByText(TEXTS[language].confirm)).toBeVisible();
    await step(page, '4-confirm');
    await page.getByTestId('esim-confirm').click();

    await expect(page).toHaveURL((url) => url.pathname.startsWith('/esim/orders/'));
    await expect(page.getByText(TEXTS[language].order)).toBeVisible();
    await expect(page.getByTestId('esim-manual-setup')).toBeVisible();
    await step(page, '5-order');

    const orders = await esim.orders();
    // The demo user has other orders, so the new one is picked out by its promo code. Comparing
    // the whole filtered list also proves that exactly one such order exists and that the backend
    // charged the reduced amount shown on screen.
    const fresh = orders.filter((order) => order.promo_code !== null);
    expect(fresh.map((order) => [order.amount_charged, order.charged_currency, order.promo_code])).toEqual([['10.80', 'USD', 'TRAVEL10']]);

    await page.getByTestId('esim-your-esims').click();
    await expect(page).toHaveURL((url) => url.pathname === '/esim');
    // The home below in the stack stays mounted: the one on top is the visible one.
    await expect(page.getByTestId(`esim-order-${fresh[0]!.uuid}`).filter({ visible: true })).toBeVisible();
    await step(page, '6-home-with-new-order');
    // Checked last so that it covers the console output of the whole purchase.
    expect(consoleErrors).toEqual([]);
  });
}

test('a purchase whose reply is lost is not bought twice when tried again', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await openEsimHome(page);
  await chooseTurkeyPackage(page, 'en');
  await page.getByTestId('esim-package-tr-1005').click();
  // The demo user already has orders, so the tests compare against this count and not against a
  // fixed number.
  const before = (await esim.orders()).length;

  // Armed after the packages are loaded and right before paying, so the reply that gets lost is
  // the one to this purchase.
  await esim.loseReply('orders');
  await page.getByTestId('esim-pay').click();
  await page.getByTestId('esim-confirm').click();
  // The order was made, its reply never came: the screen is ready for another try.
  await expect(page.getByTestId('esim-pay')).toBeEnabled();
  await expect(page).toHaveURL((url) => url.pathname === '/esim/payment/tr');
  // The backend has the order although the screen is still on the payment page; this gap is what
  // makes a second try risky.
  expect((await esim.orders()).length).toBe(before + 1);
  await step(page, '1-reply-lost');

  // The same purchase again, now with a reply. It has to lead to the order already made.
  await page.getByTestId('esim-pay').click();
  await page.getByTestId('esim-confirm').click();
  await expect(page).toHaveURL((url) => url.pathname.startsWith('/esim/orders/'));
  await expect(page.getByTestId('esim-order-summary')).toContainText('1,080.00 RUB');
  await step(page, '2-order-of-the-first-try');
  const after = await esim.orders();
  // Still one more than before, not two. The address then has to hold that order's uuid, so the
  // user lands on the first try's order and not merely on some order page.
  expect(after.length).toBe(before + 1);
  expect(page.url()).toContain(after[0]!.uuid);
});

for (const language of LANGUAGES) {
  test(`a purchase whose reply was lost, tried again after a reload, is bought once (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await openEsimHome(page);
    await chooseTurkeyPackage(page, language);
    await page.getByTestId('esim-package-tr-1005').click();
    await expect(page).toHaveURL((url) => url.pathname === '/esim/payment/tr');
    const before = (await esim.orders()).length;

    await esim.loseReply('orders');
    await page.getByTestId('esim-pay').click();
    await page.getByTestId('esim-confirm').click();
    await expect(page.getByTestId('esim-pay')).toBeEnabled();
    expect((await esim.orders()).length).toBe(before + 1);

    // A new start of the app between the lost reply and the next try.
    await page.reload();
    // A reload drops all that the page held in memory, so whatever ties the next try to the first
    // must survive outside it. If it didn't, the count below would be before + 2.
    await expect(page.getByTestId('esim-pay')).toBeEnabled();
    await page.getByTestId('esim-pay').click();
    await page.getByTestId('esim-confirm').click();
    await expect(page).toHaveURL((url) => url.pathname.startsWith('/esim/orders/'));
    await step(page, `3-order-after-reload-${language}`);
    const after = await esim.orders();
    expect(after.length).toBe(before + 1);
    expect(page.url()).toContain(after[0]!.uuid);
    // A second charge would leave 122,840.00 instead of 123,920.00. The pattern accepts an
    // optional grouping mark and either decimal mark, so it fits both languages.
    await page.getByTestId('tab-home').click();
    // 1,080.00 RUB taken once from the demo's 125,000.00.
    await expect(page.getByTestId('wallet-balance-RUB')).toHaveText(/^123\D?920[.,]00$/);
  });

  test(`sees the SIMs, a SIM's status and installation, and an order (${language})`, async ({ page, backend, context }) => {
    // The browser has to allow clipboard access before the copied code can be read back further
    // down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await openEsimHome(page);
    // Countries by the name of the interface's language, whatever the case of the code.
    await expect(page.getByTestId('esim-sim-89970000000000000001')).toContainText(TEXTS[language].country);
    await expect(page.getByTestId('esim-sim-89970000000000000002')).toContainText(TEXTS[language].worldwide);
    // Expired SIMs are folded away, so this one can be seen only after the fold is opened.
    await page.getByTestId('esim-expired-fold').click();
    await expect(page.getByTestId('esim-sim-89970000000000000007')).toBeVisible();
    await step(page, '1-home-expired-open');

    await page.getByTestId('esim-sim-89970000000000000001').click();
    await expect(page).toHaveURL((url) => url.pathname === '/esim/topup/89970000000000000001');
    await expect(page.getByTestId('sim-status-label')).toHaveText(TEXTS[language].active);
    // The home below may still be mounted with the same country name, so the visible filter
    // narrows the match to the SIM's own page.
    await expect(page.getByText(TEXTS[language].country, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByTestId('esim-qr-image')).toBeVisible();
    // No install button on the web without an address it can open safely; the Apple one is https.
    await expect(page.getByTestId('esim-install')).toBeVisible();
    await page.getByText('K2-SEED1').click();
    await expect(page.getByText(TEXTS[language].copied).first()).toBeVisible();
    // The note on screen alone wouldn't prove the copy, so the clipboard's content is compared as
    // well.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('K2-SEED1');
    await step(page, '2-sim-page');

    // A SIM without a QR picture: the app draws the activation code.
    await page.goto('/esim/topup/89970000000000000005');
    await expect(page.getByTestId('esim-qr-drawn')).toBeVisible();
    await step(page, '3-sim-drawn-qr');

    await page.goto('/esim/topup/89970000000000000004');
    // A SIM still being prepared shows this hint on its page.
    await expect(page.getByText(TEXTS[language].pendingHint)).toBeVisible();

    await page.goto('/esim');
    await page.getByTestId('esim-order-0e5f0000-0000-4000-8000-000000000002').click();
    await expect(page.getByTestId('esim-order-status')).toBeVisible();
    await step(page, '4-order-processing');

    // An unknown order id must end in a clear message of its own.
    await page.goto('/esim/orders/no-such-order');
    await expect(page.getByTestId('esim-order-missing')).toBeVisible();
    await step(page, '5-order-unknown');
  });
}

for (const language of LANGUAGES) {
  test(`tops up a SIM with no data left from its page (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    const iccid = '89970000000000000003';
    await openEsimHome(page);
    await page.getByTestId(`esim-sim-${iccid}`).click();
    await expect(page.getByTestId('sim-status-label')).toHaveText(TEXTS[language].noData);
    await step(page, '0-sim-no-data');
    // The snapshot above shows the top of the page; this one brings the top-up button into view.
    await page.getByTestId('esim-sim-topup').scrollIntoViewIfNeeded();
    await step(page, '0-sim-top-up-offered');
    await page.getByTestId('esim-sim-topup').click();
    // Top-ups use the same package and payment routes as new purchases. The iccid in the query
    // carries the chosen SIM along, so it has to be there on both pages.
    await expect(page).toHaveURL((url) => url.pathname === '/esim/packages/th' && url.searchParams.get('iccid') === iccid);
    await expect(page.getByTestId('esim-package-th-2001')).toBeVisible();
    await step(page, '1-topup-packages');
    await page.getByTestId('esim-package-th-2001').click();
    await expect(page).toHaveURL((url) => url.pathname === '/esim/payment/th' && url.searchParams.get('iccid') === iccid);
    // A top-up offers no promo code, unlike a new package.
    await expect(page.getByTestId('promo-code')).toHaveCount(0);
    await step(page, '2-topup-payment');

    // No confirmation follows here: paying for a top-up leads straight to the order.
    await page.getByTestId('esim-pay').click();
    await expect(page).toHaveURL((url) => url.pathname.startsWith('/esim/orders/'));
    await expect(page.getByText(TEXTS[language].topup, { exact: true }).first()).toBeVisible();
    await step(page, '3-topup-order');
    const orders = await esim.orders();
    // The list must hold exactly one top-up, so a double charge or a wrong amount would both fail
    // here.
    expect(orders.filter((order) => order.order_type === 'topup').map((order) => order.amount_charged)).toEqual(['360.00']);
  });
}

for (const language of LANGUAGES) {
  test(`a failed countries load offers a retry, and an empty account says so (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    // Done before signing in, so the home's first load already finds the account empty.
    await esim.clear(settings.phones.demo);
    await signInAs(page, backend, settings.phones.demo, language);
    // The home asks for the countries too (for the SIMs' names), and the country screen asks
    // again on opening; each time the query retries once.
    await backend.addFault({ path: '/api/v1/esim/countries', status: 503, times: 4 });
    await openEsimHome(page);
    // The failing countries must not keep the home from saying that there are no SIMs.
    await expect(page.getByTestId('esim-empty')).toBeVisible();
    await step(page, '1-no-esims');

    await page.getByTestId('esim-buy').click();
    await expect(page.getByText(TEXTS[language].loadFailed)).toBeVisible();
    // A failed load must not pass for a search without results.
    await expect(page.getByTestId('esim-countries-empty')).toHaveCount(0);
    await step(page, '2-countries-failed');
    // Two loads with two attempts each have used up the four faults, so the request from this
    // click is the fifth and gets a real answer.
    await page.getByTestId('esim-load-failed-retry').click();
    await expect(page.getByTestId('esim-country-tr')).toBeVisible();
    await step(page, '3-countries-after-retry');
  });
}
