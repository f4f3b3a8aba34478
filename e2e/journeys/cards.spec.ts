/*
 * These browser journeys drive the payment-card screens against a test backend and check both what
 * the page shows and what the backend booked. A fresh `CardControl` is made before each test; it
 * steers the backend and reads back its cards and ledger, and the tests compare that with the
 * balances on screen. The tests share one pattern for lost replies: wait for the quote, arm the
 * loss, confirm, then confirm again and expect a single ledger entry. Tests in the language loop
 * run once per language, the later ones in English. Where time matters, the page clock is
 * installed before the app loads.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { amountText } from './amount-text';
import { LANGUAGES, type Language, signInAs } from './send-helpers';
import { typeCodeInto, typeInto } from './input';

// Payment cards: the card tab in its faces, a card's detail with its timed data, top-ups with
// their failure roads, and a card issue through the cardholder check.

const KEY_ON_SCREEN = /\b(common|card|insufficientBalance|bottomNav)\.[a-z][A-Za-z0-9]+\b/;

/**
 * Matches against `innerText`, so text that is not rendered is left out. The first match is passed
 * to the assertion instead of a boolean: for "card.title" the failure message then names that key,
 * and null means nothing was found.
 */
async function expectNoRawKeys(page: Page) {
  const text = await page.locator('body').innerText();
  expect(text.match(KEY_ON_SCREEN)?.[0] ?? null, 'a dictionary key is shown instead of its text').toBeNull();
}

/**
 * The backend's own view of cards and bookings. Balances are decimal strings such as "299.50",
 * compared as text so that no rounding enters. The ledger is what proves "once": a repeated
 * request that is recognised adds no second entry for its operation.
 */
interface CardState {
  cards: { id: string; status: string; last_four: string; available_balance: string | null; user_id: string; card_name: string | null }[];
  ledger: { operation: string; key: string; card_id: string; wallet_cents: number }[];
}

/** The card area's controls, beside the common ones of `Control`. */
class CardControl {
  /**
   * The context already carries the backend's base URL, so the paths below can be relative. It is
   * separate from the browser page, so calls made here do not appear in the page's request events
   * that some tests count.
   */
  constructor(private readonly api: APIRequestContext) {}

  /**
   * The status is asserted before the body is read, so a control call that fails stops the test at
   * that call, with its method and path in the message, and not later at some puzzling screen. The
   * result type is a cast without a check of the JSON's shape.
   */
  private async call<T>(path: string, data?: unknown, method: 'GET' | 'POST' = 'POST'): Promise<T> {
    const response = await this.api.fetch(`/__test/card-issuing${path}`, { method, data });
    expect(response.status(), `${method} /__test/card-issuing${path}`).toBe(200);
    return (await response.json()) as T;
  }

  cardholder = (phone: string, status: string) => this.call('/cardholder', { phone, status });
  /**
   * Arms the backend to carry out the operation but lose its answer. It has to be called before
   * the confirming tap. One call spends itself on one reply: the tests confirm a second time
   * without arming again and do get an answer.
   */
  loseReply = (operation: 'issue' | 'topup') => this.call('/lose-reply', { operation });
  settings = (autoActivateMs: number) => this.call('/settings', { auto_activate_ms: autoActivateMs });
  state = () => this.call<CardState>('/state', undefined, 'GET');
}

/**
 * Replaced before each test by the hook below, so it must be read inside a test or a hook, not
 * while the file is loading.
 */
let cards: CardControl;
test.beforeEach(async ({ playwright, backendUrl }) => {
  cards = new CardControl(await playwright.request.newContext({ baseURL: backendUrl }));
});

/**
 * The expected wording is written out here instead of being read from the app, so a changed or
 * swapped text fails a test. `satisfies` makes the compiler demand an entry for each language
 * while keeping the exact keys, so `text.topupDone` is checked by name.
 */
const TEXTS = {
  en: {
    comingSoon: 'In the making',
    listTitle: 'Cards',
    count: '2 cards',
    show: 'Show details',
    hide: 'Hide details',
    topupDone: 'Top-up completed',
    insufficient: 'Insufficient balance',
    rateLimited: "You've opened this a lot today",
    kycRequired: 'Verification is required to proceed.',
    pending: 'Pending',
    topupUnknown: "We could not confirm the top-up. Check the card's balance and transactions before trying again.",
    issueUnknown: 'We could not confirm the card order. Check your cards before ordering again.',
    wrongPin: 'Invalid PIN code',
  },
  ru: {
    comingSoon: 'Уже в работе',
    listTitle: 'Карты',
    count: '2 карты',
    show: 'Показать реквизиты',
    hide: 'Скрыть реквизиты',
    topupDone: 'Пополнение выполнено',
    insufficient: 'Недостаточно средств',
    rateLimited: 'Вы сегодня часто открывали реквизиты',
    kycRequired: 'Для продолжения требуется верификация.',
    pending: 'Выпускается',
    topupUnknown: 'Не удалось подтвердить пополнение. Проверьте баланс и операции карты, прежде чем пробовать снова.',
    issueUnknown: 'Не удалось подтвердить заказ карты. Проверьте свои карты, прежде чем заказывать снова.',
    wrongPin: 'Неверный PIN-код',
  },
} satisfies Record<Language, Record<string, string>>;

// The result screen replaces itself with a second card screen; the first stays below it, hidden.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Needs a signed-in page with the tab bar in view. The check takes the path alone, so query
 * parameters do not matter, and it retries until the navigation has happened.
 */
async function openCards(page: Page) {
  await page.getByTestId('tab-cards').click();
  await expect(page).toHaveURL((url) => url.pathname === '/card');
}

/**
 * Ends by waiting for the balance, so callers can act at once on a card that has loaded. The
 * balance check here is a plain test id and not `shown`, which fits a first visit, when a single
 * card screen exists.
 */
async function openTravelCard(page: Page) {
  await openCards(page);
  await page.getByTestId('card-row-card-travel').click();
  await expect(page).toHaveURL((url) => url.pathname === '/card/card-travel');
  await expect(page.getByTestId('card-balance')).toBeVisible();
}

/** A browser has no device authentication: card data opens with the app's PIN. */
async function enterCardPin(page: Page, pin: string) {
  // The caller must already have done what opens the dialog. No button is pressed after the last
  // digit: the full code is enough to send it. Waiting for the dialog to leave the page means the
  // PIN was accepted, so the next check does not race it.
  await expect(page.getByTestId('card-pin-dialog')).toBeVisible();
  await typeCodeInto(page.getByTestId('card-pin-input'), pin);
  await expect(page.getByTestId('card-pin-dialog')).toHaveCount(0);
}

/**
 * Loads the account page by its address, which drops whatever the app held in memory. It waits for
 * the sign-in path, so that `signInAs` can follow directly.
 */
async function signOut(page: Page) {
  await page.goto('/account');
  await page.getByTestId('account-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page).toHaveURL((url) => url.pathname === '/login');
}

/** From the card: opens its top-up and asks for 50 from the USD wallet. */
async function askTopupOf50Usd(page: Page) {
  // Stops short of confirming, so that a caller can check the quote and arm a lost reply first.
  // With the 1 % fee, 50 USD credits 49.50 to the card, and 250 becomes 299.50.
  await page.getByTestId('card-topup').click();
  await page.getByTestId('topup-wallet-USD').click();
  await typeInto(page.getByTestId('topup-wallet-amount'), '50');
}

// The tests are registered while the file loads, once for each language. The language is part of
// each title because titles within a file must differ.
for (const language of LANGUAGES) {
  const text = TEXTS[language];

  // The flag is changed before sign-in, so the app already has it when it first reads the user.
  // The request listener is also attached before sign-in; a card list fetched early, ahead of the
  // tab being opened, would be caught as well.
  test(`cards switched off show the coming-soon screen and ask for no cards (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await backend.patchUser(settings.phones.demo, { cards_on: false });
    const asked: string[] = [];
    page.on('request', (request) => {
      // Compares the end of the path and not of the whole address, so a request with query
      // parameters still counts.
      if (new URL(request.url()).pathname.endsWith('/card-issuing/cards')) asked.push(request.url());
    });
    await signInAs(page, backend, settings.phones.demo, language);
    await openCards(page);
    await expect(page.getByTestId('cards-coming-soon')).toBeVisible();
    await expect(page.getByText(text.comingSoon.toUpperCase())).toBeVisible();
    // The entrance ends with the footnote.
    await expect(page.getByTestId('coming-soon-footnote')).toHaveCSS('opacity', '1');
    await expectNoRawKeys(page);
    await snapshot(page, `1-coming-soon-${language}`);
    expect(asked).toEqual([]);
  });

  // Follows one card through unlock, PIN, reveal, hiding and expiry. The `reveals` list is the
  // thread through it: it must stand at 0 after a wrong PIN, 1 after the right one, still 1 after
  // hiding and showing, and 2 once the minute has passed.
  test(`card list, detail and the timed reveal of its data (${language})`, async ({ page, backend, consoleErrors }) => {
    // Must come before the app loads, so that the app's timers are created on the controlled
    // clock. Installed later, the jump of a minute further down would not reach timers that were
    // already running.
    await page.clock.install();
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await openCards(page);
    await expect(page.getByTestId('card-count')).toHaveText(text.count);
    await expectNoRawKeys(page);
    await snapshot(page, `1-card-list-${language}`);

    // A blocked card is unlocked on its own screen.
    await page.getByTestId('card-row-card-shopping').click();
    await expect(page.getByTestId('card-blocked')).toBeVisible();
    await snapshot(page, `2-card-blocked-${language}`);
    await page.getByTestId('card-unlock').click();
    // The unlock is confirmed by two signs: the blocked notice goes and the top-up control
    // appears. The back button then returns to the list, where the other card's row is tapped.
    await expect(page.getByTestId('card-blocked')).toBeHidden();
    await expect(page.getByTestId('card-topup')).toBeVisible();
    await page.getByTestId('back-button').click();

    await page.getByTestId('card-row-card-travel').click();
    await expect(page.getByTestId('card-balance')).toBeVisible();
    await expectNoRawKeys(page);
    await snapshot(page, `3-card-detail-${language}`);

    // Collects the requests that fetch the card's secret data. It is attached before the first tap
    // on the toggle, so the counts below cover each reveal in this test.
    const reveals: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/sensitive-info')) reveals.push(request.url());
    });
    const toggle = page.getByTestId('card-reveal-toggle');
    await toggle.click();
    await expect(page.getByTestId('card-pin-dialog')).toBeVisible();
    // A wrong code leaves the dialog open with a message. The count of 0 afterwards shows that
    // card data is requested only once the PIN has been accepted, and the right code can then be
    // typed into the same field.
    await typeCodeInto(page.getByTestId('card-pin-input'), '111111');
    await expect(page.getByTestId('card-pin-message')).toHaveText(text.wrongPin);
    await snapshot(page, `4-card-pin-refused-${language}`);
    expect(reveals).toHaveLength(0);
    await typeCodeInto(page.getByTestId('card-pin-input'), settings.pin);
    await expect(page.getByTestId('card-pin-dialog')).toHaveCount(0);
    await expect(page.getByTestId('card-back-pan')).toHaveText('4000 1234 9876 4242');
    await expect(page.getByTestId('card-back-expiry')).toHaveText('09/29');
    // The toggle's accessible name is what a screen reader announces, so it has to change with the
    // state: "Hide details" while the data is up, "Show details" otherwise.
    await expect(toggle).toHaveAccessibleName(text.hide);
    await snapshot(page, `4-card-data-shown-${language}`);

    // Hidden by a tap: the back is blank at once; shown again without a request.
    await toggle.click();
    // Count 0 is stricter than hidden: the data must be out of the page's elements, not merely
    // turned away from view.
    await expect(page.getByTestId('card-back-data')).toHaveCount(0);
    await expect(toggle).toHaveAccessibleName(text.show);
    await toggle.click();
    await expect(page.getByTestId('card-back-pan')).toBeVisible();
    // Still 1, so the second showing came from data the app held. No PIN was entered for it
    // either; within the minute neither is asked for again.
    expect(reveals).toHaveLength(1);

    // A minute later the data is gone, and the next tap asks again.
    await page.clock.fastForward(60_000);
    // The jump fires timers that have come due, so the minute passes without waiting for it. After
    // it both the data and the right to show it are gone: the next tap needs the PIN and a new
    // request, which makes the count 2.
    await expect(page.getByTestId('card-back-data')).toHaveCount(0);
    await expect(toggle).toHaveAccessibleName(text.show);
    await snapshot(page, `5-card-data-hidden-after-a-minute-${language}`);
    await toggle.click();
    await enterCardPin(page, settings.pin);
    await expect(page.getByTestId('card-back-pan')).toBeVisible();
    expect(reveals).toHaveLength(2);
    // The browser notes the refusal of the wrong PIN typed on purpose; nothing else may fail.
    const refusedPin = /status of 400 .*\/security\/pin\/verify\)$/;
    // The pattern is tied to status 400 and to an address ending in the PIN check, so a 400 from
    // another address, or another status from this one, still fails the test.
    expect(consoleErrors.filter((error) => !refusedPin.test(error))).toEqual([]);
  });

  test(`top up a card and see its new balance (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await openTravelCard(page);
    // The starting figure is checked so that the 349 at the end has a meaning: 250 on the card
    // plus the 99 credited.
    await expect(page.getByTestId('card-balance')).toContainText('250');
    await page.getByTestId('card-topup').click();
    await expect(page).toHaveURL((url) => url.pathname === '/card/card-travel/topup');
    await page.getByTestId('topup-wallet-RUB').click();
    await typeInto(page.getByTestId('topup-wallet-amount'), '9250');
    // 9,250 RUB at 92.5 is 100 USD, less the 1 % fee taken in the rate: the rate shown is the one
    // the user gets, 9,250 / 99.
    await expect(page.getByTestId('topup-credited-amount')).toHaveValue('99.00');
    // The rate is the typed amount over the credited one: 9,250 / 99 = 93.434…, shown as 93.43.
    // The decimal mark follows the language here, while the credited field above holds "99.00"
    // with a dot in both.
    await expect(page.getByTestId('topup-charged')).toContainText('RUB');
    await expect(page.getByTestId('topup-rate')).toHaveText(language === 'ru' ? '1 USD = 93,43 RUB' : '1 USD = 93.43 RUB');
    await expectNoRawKeys(page);
    await snapshot(page, `1-topup-quoted-${language}`);
    await page.getByTestId('topup-confirm').click();
    // The success screen leaves by itself; no tap stands between it and the card's path below. Its
    // text and amount must therefore be checked here, before the card comes back.
    await expect(page.getByText(text.topupDone)).toBeVisible();
    await expect(page.getByTestId('topup-status-amount')).toHaveText(`+${amountText('99', language)} USD`);
    await snapshot(page, `2-topup-done-${language}`);
    await expect(page).toHaveURL((url) => url.pathname === '/card/card-travel');
    // `shown` is needed because two card screens are now in the page, and a plain test id would
    // match both balances and fail as ambiguous.
    await expect(shown(page, 'card-balance')).toContainText('349');
    await snapshot(page, `3-topup-new-balance-${language}`);
  });

  // The second attempt differs in amount from the first on purpose. If the app made a new key for
  // it, the ledger would hold two top-ups and the card would have 250 + 49.50 + 59.40 = 358.90;
  // with the kept key it stays at 299.50.
  test(`a top-up whose reply was lost, tried again after leaving the screen, is paid once (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await openTravelCard(page);
    await askTopupOf50Usd(page);
    await expect(page.getByTestId('topup-credited-amount')).toHaveValue('49.50');
    // Armed after the quote is on screen and right before the confirm, so that the loss falls on
    // the top-up itself. The money moves all the same, which the card's balance shows below.
    await cards.loseReply('topup');
    await page.getByTestId('topup-confirm').click();
    await expect(page.getByText(text.topupUnknown)).toBeVisible();
    await snapshot(page, `4-topup-outcome-unknown-${language}`);

    // Back on the card, which was read again: it shows the top-up that went through.
    await page.getByTestId('back-button').filter({ visible: true }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/card/card-travel');
    await expect(shown(page, 'card-balance')).toContainText(/299[.,]50/);
    // The user asks again, for another amount: the held key repeats the first top-up.
    await page.getByTestId('card-topup').filter({ visible: true }).click();
    await page.getByTestId('topup-wallet-USD').click();
    await typeInto(page.getByTestId('topup-wallet-amount'), '60');
    // 60 less 1 % is 59.40. Waiting for it makes sure the new amount has been quoted before the
    // confirm, so the answer below cannot be blamed on an old quote.
    await expect(page.getByTestId('topup-credited-amount')).toHaveValue('59.40');
    await page.getByTestId('topup-confirm').click();
    await expect(page.getByTestId('card-topup-status')).toBeVisible();
    // What was done, not what was asked the second time.
    await expect(page.getByTestId('topup-status-amount')).toHaveText(`+${amountText('49.50', language)} USD`);
    // `cards` in the reply is renamed to `all`, because the plain name would hide the control
    // object being called on the same line.
    const { ledger, cards: all } = await cards.state();
    expect(ledger.filter((entry) => entry.operation === 'topup')).toHaveLength(1);
    expect(all.find((card) => card.id === 'card-travel')?.available_balance).toBe('299.50');
    await page.getByTestId('tab-home').click();
    // One payment of 50 takes the wallet from 1,520.50 to 1,470.50. Had the 60 been paid too, it
    // would read 1,410.50.
    await expect(page.getByTestId('wallet-balance-USD')).toHaveText(amountText('1470.50', language));
  });

  test(`a card order whose reply was lost, ordered again after leaving the screen, is made and charged once (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await openCards(page);
    // One pass through the order screens, used twice below. The visible filter is for the second
    // pass, when earlier screens may still be in the page. The fee is awaited before ordering, so
    // the order is not sent while the review is still loading. Without a name the field is left
    // untouched.
    const order = async (currency: 'RUB' | 'USD', fee: RegExp, name?: string) => {
      await page.getByTestId('card-order').filter({ visible: true }).click();
      await page.getByTestId(`issue-currency-${currency}`).click();
      await page.getByTestId('issue-currency-continue').click();
      await expect(page.getByTestId('issue-fee')).toContainText(fee);
      if (name) await typeInto(page.getByTestId('issue-name'), name);
      await page.getByTestId('issue-order').click();
    };
    // Armed ahead of the whole pass; the steps before the order button do not use it up, since it
    // waits for an issue operation.
    await cards.loseReply('issue');
    await order('RUB', /462[.,]50 RUB/);
    await expect(page.getByText(text.issueUnknown)).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/card/issue/review');
    await snapshot(page, `5-issue-outcome-unknown-${language}`);

    // Two steps back: from the review to the currency choice, and from there to the card list.
    await page.getByTestId('back-button').filter({ visible: true }).click();
    await page.getByTestId('back-button').filter({ visible: true }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/card');
    // Ordered again with a name and another paying wallet: still the one card of the first order.
    await order('USD', /5[.,]00 USD/, 'Trips');
    await expect(page).toHaveURL((url) => url.pathname === '/card');
    const { ledger, cards: all } = await cards.state();
    const issued = ledger.filter((entry) => entry.operation === 'issue');
    // One entry although the second order named another wallet and a card name. The next check
    // tells which order won: the new card has no name, so "Trips" was not applied. The id prefix
    // keeps the cards present from the start, such as `card-travel`, out of the count.
    expect(issued).toHaveLength(1);
    expect(all.filter((card) => card.card_name === null && card.id.startsWith('card-0'))).toHaveLength(1);
    await expect(shown(page, `card-row-${issued[0].card_id}`)).toBeVisible();
    await page.getByTestId('tab-home').click();
    // `\D?` and `[.,]` accept either language's marks. The RUB wallet is down by one fee of
    // 462.50; a second one would leave 124,075.00. The USD wallet still has 1,520.50, so the
    // repeated order's 5.00 was not taken.
    await expect(page.getByTestId('wallet-balance-RUB')).toHaveText(/^124\D?537[.,]50$/);
    await expect(page.getByTestId('wallet-balance-USD')).toHaveText(/^1\D?520[.,]50$/);
  });

  // The key has to outlive more than the screen here: a reload clears the page's memory, and the
  // sign-out ends the session. Were it lost in either, the second confirm would pay again and
  // leave 1,420.50 in the wallet instead of 1,470.50.
  test(`a top-up whose reply was lost, asked again after signing out and in, is paid once (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await openTravelCard(page);
    await askTopupOf50Usd(page);
    await expect(page.getByTestId('topup-credited-amount')).toHaveValue('49.50');
    await cards.loseReply('topup');
    await page.getByTestId('topup-confirm').click();
    await expect(page.getByText(text.topupUnknown)).toBeVisible();

    // A reload, then a sign-out and a new sign-in of the same account: its key is kept for it.
    await page.reload();
    await signOut(page);
    await signInAs(page, backend, settings.phones.demo, language);
    await openTravelCard(page);
    await askTopupOf50Usd(page);
    await page.getByTestId('topup-confirm').click();
    await expect(page.getByTestId('card-topup-status')).toBeVisible();
    await snapshot(page, `6-topup-after-sign-in-again-${language}`);
    const { ledger } = await cards.state();
    expect(ledger.filter((entry) => entry.operation === 'topup')).toHaveLength(1);
    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId('wallet-balance-USD')).toHaveText(/^1\D?470[.,]50$/);
  });
}

// The shortest retry: the same screen, the same amount, a second tap. The confirm button must
// become usable again after the loss, or the user could not retry at all. No language is passed,
// and the expected figures use the English decimal point.
test('a lost top-up reply and its retry top up once', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await openTravelCard(page);
  await askTopupOf50Usd(page);
  await expect(page.getByTestId('topup-credited-amount')).toHaveValue('49.50');
  await cards.loseReply('topup');
  await page.getByTestId('topup-confirm').click();
  // The reply never came: the screen stays with what was typed.
  await expect(page.getByTestId('topup-confirm')).toBeEnabled();
  await expect(page).toHaveURL((url) => url.pathname === '/card/card-travel/topup');
  await snapshot(page, '1-topup-reply-lost');
  await page.getByTestId('topup-confirm').click();
  await expect(page.getByTestId('card-topup-status')).toBeVisible();
  const { ledger, cards: all } = await cards.state();
  // The ledger and the card's own balance are read from the backend, then compared with the
  // screen: one entry, and 250 + 49.50 = 299.50 in both places.
  expect(ledger.filter((entry) => entry.operation === 'topup')).toHaveLength(1);
  expect(all.find((card) => card.id === 'card-travel')?.available_balance).toBe('299.50');
  await expect(shown(page, 'card-balance')).toContainText('299.50');
});

// The shortage is discovered on confirming, not while typing: the button is enabled with 9,000
// entered against 8,400 held. The test also records how the dialog enters the page, which a check
// after its appearance could not tell.
test('a top-up the wallet cannot pay opens the insufficient-balance dialog', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await openTravelCard(page);
  await page.getByTestId('card-topup').click();
  await page.getByTestId('topup-wallet-THB').click();
  // 8,400 THB are in the wallet; 9,000 are within the limits.
  await typeInto(page.getByTestId('topup-wallet-amount'), '9000');
  await expect(page.getByTestId('topup-confirm')).toBeEnabled();
  // The role each modal panel has when it enters the page: a panel marked aria-modal is a dialog
  // from its first frame, not only once its fade-in has ended.
  await page.evaluate(() => {
    const roles: (string | null)[] = [];
    // Kept on `window` because this function has returned long before the dialog opens; the second
    // `evaluate` reads the same array from there.
    (window as unknown as { modalRoles: typeof roles }).modalRoles = roles;
    // Installed before the confirming tap, so the panel's arrival cannot be missed. The callback
    // runs soon after the insertion and before the next frame is drawn, so the role read is the
    // one the panel came with.
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (!(node instanceof HTMLElement)) return;
          // A mutation record lists only the root of an inserted subtree. The panel may sit deeper
          // inside it, so the root and its descendants are both searched.
          const panels = [node, ...node.querySelectorAll('*')].filter((element) => element.hasAttribute('aria-modal'));
          for (const panel of panels) roles.push(panel.getAttribute('role'));
        });
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  await page.getByTestId('topup-confirm').click();
  await expect(page.getByText(TEXTS.en.insufficient)).toBeVisible();
  const roles = await page.evaluate(() => (window as unknown as { modalRoles: (string | null)[] }).modalRoles);
  // Without this the next check would pass on an empty list, for instance if no panel carried
  // `aria-modal`. A panel with no role is recorded as null and fails the comparison below.
  expect(roles.length).toBeGreaterThan(0);
  expect(roles.filter((role) => role !== 'dialog')).toEqual([]);
  const amounts = page.getByTestId('insufficient-balance-amounts');
  await expect(amounts.getByText('9,000.00 THB', { exact: true })).toBeVisible();
  await expect(amounts.getByText('8,400.00 THB', { exact: true })).toBeVisible();
  await snapshot(page, '1-topup-insufficient');
  const { ledger } = await cards.state();
  // A refused top-up books nothing, so the ledger of this test is still empty.
  expect(ledger).toEqual([]);
});

test('a reveal answered 429 keeps the card on its front; the reveal page shows its own notice', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await openTravelCard(page);
  // Two refusals are set up because the data is requested twice: once by the toggle on the card
  // and once by the reveal page. With one, the second half would get the card's data instead of
  // the notice.
  await backend.addFault({ path: '/card-issuing/api/v1/card-issuing/cards/card-travel/sensitive-info', status: 429, times: 2 });
  await page.getByTestId('card-reveal-toggle').click();
  await enterCardPin(page, settings.pin);
  await expect(page.getByText(TEXTS.en.rateLimited)).toBeVisible();
  await expect(page.getByTestId('card-back-data')).toHaveCount(0);
  await snapshot(page, '1-reveal-rate-limited-toast');

  // Opening the address loads the app anew, so the PIN is asked for again although it was entered
  // a moment ago.
  await page.goto('/card/card-travel/reveal');
  await enterCardPin(page, settings.pin);
  await expect(page.getByTestId('reveal-rate-limited')).toBeVisible();
  await snapshot(page, '2-reveal-page-rate-limited');
});

test('the reveal address opened while the app is locked asks for card data only after the unlock', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  // In the page: whether the lock screen was up whenever a request left, and each time the page
  // changed, and whether the card number was anywhere in the page then.
  await page.addInitScript(() => {
    // The script runs in each new document before the page's own code, so from the `goto` below
    // the log covers the very first request and change. It is kept on `window` to be read at the
    // end.
    const seen: { at: string; locked: boolean; number: boolean; url?: string }[] = [];
    (window as unknown as { lockLog: typeof seen }).lockLog = seen;
    const locked = () => document.querySelector('[data-testid="lock-screen"]') !== null;
    // Spaces are removed first, so "4000 1234 9876 4242" is found as well as the unspaced form.
    // `textContent` also covers text that is in the page but hidden. The body may not exist yet
    // this early, hence the fallback to an empty text.
    const number = () => (document.body?.textContent ?? '').replace(/\s/g, '').includes('4000123498764242');
    const open = XMLHttpRequest.prototype.open;
    // Both ways of sending a request are wrapped, this one and `fetch`, so it does not matter
    // which the app uses. Each notes the lock state and then passes the call on unchanged, with
    // the original receiver and arguments, so the app behaves as before.
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
      seen.push({ at: 'request', locked: locked(), number: number(), url: `${method} ${String(url)}` });
      return (open as (...args: unknown[]) => void).call(this, method, url, ...rest);
    } as typeof XMLHttpRequest.prototype.open;
    const fetched = window.fetch;
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      seen.push({ at: 'request', locked: locked(), number: number(), url: `${init?.method ?? 'GET'} ${input instanceof Request ? input.url : String(input)}` });
      return fetched(input, init);
    };
    // Watches the document and not the body, which need not exist yet when the script runs.
    // `characterData` adds text edited in place, which is no insertion of a node.
    new MutationObserver(() => seen.push({ at: 'change', locked: locked(), number: number() })).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  await page.goto('/card/card-travel/reveal');
  await enterCardPin(page, settings.pin);
  await expect(page.getByTestId('reveal-pan')).toBeVisible();
  await snapshot(page, '1-reveal-after-unlock');

  const log = await page.evaluate(() => (window as unknown as { lockLog: { at: string; locked: boolean; number: boolean; url?: string }[] }).lockLog);
  // Guards the two checks below: had the lock screen not appeared, they would say nothing about
  // it.
  expect(log.some((entry) => entry.locked), 'the page started under the lock').toBe(true);
  const reveals = log.filter((entry) => entry.url?.includes('/sensitive-info'));
  // One comparison holds two rules: exactly one request for card data was made, and the lock
  // screen was gone when it left. A second request or an early one would change the list.
  expect(reveals.map((entry) => entry.locked)).toEqual([false]);
  expect(log.filter((entry) => entry.locked && entry.number)).toEqual([]);
});

// Here the number is shown without spaces, unlike on the card's back. The clock is controlled from
// before sign-in, so the minute can be run through quickly.
test('the reveal page counts down a minute and closes', async ({ page, backend }) => {
  await page.clock.install();
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await openTravelCard(page);
  await page.goto('/card/card-travel/reveal');
  await enterCardPin(page, settings.pin);
  await expect(page.getByTestId('reveal-pan')).toHaveText('4000123498764242');
  await expect(page.getByTestId('reveal-expiry')).toHaveText('09/29');
  await expect(page.getByTestId('reveal-seconds')).toHaveText('60');
  await expectNoRawKeys(page);
  await snapshot(page, '1-reveal-page');
  // The count goes down with the clock, one a second, and the page closes at the end.
  const seconds = async () => Number(await page.getByTestId('reveal-seconds').innerText());
  // Read anew and not assumed to be 60, because the clock keeps running between the steps. From
  // 58, for example, ten seconds more must give 48 or less. `runFor` fires each tick on the way,
  // as a once-a-second countdown needs.
  const before = await seconds();
  await page.clock.runFor(10_000);
  expect(await seconds()).toBeLessThanOrEqual(before - 10);
  expect(await seconds()).toBeGreaterThan(0);
  // Another 60 seconds is more than can be left after the ten already run, so the page must have
  // closed by then.
  await page.clock.runFor(60_000);
  await expect(page.getByTestId('card-reveal')).toHaveCount(0);
});

test('a user who left the reveal page stays where they went when its minute is up', async ({ page, backend }) => {
  await page.clock.install();
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await openTravelCard(page);
  await page.goto('/card/card-travel/reveal');
  await enterCardPin(page, settings.pin);
  await expect(page.getByTestId('reveal-pan')).toHaveText('4000123498764242');
  await page.getByTestId('tab-qr').click();
  await expect(page.getByTestId('qr-scan')).toBeVisible();
  // Past the moment the page would have closed itself.
  await page.clock.runFor(65_000);
  // The minute ran out while the user was on another tab. If the reveal page's closing still acted
  // from below, the path would have changed from `/qr-pay`.
  await expect(page).toHaveURL((url) => url.pathname === '/qr-pay');
  await expect(page.getByTestId('qr-scan')).toBeVisible();
  // The card's data is not kept under the other screen.
  await expect(page.getByTestId('reveal-pan')).toHaveCount(0);
});

test('issue a card through the cardholder check', async ({ page, backend, context }) => {
  const settings = await backend.settings();
  // Set before the order, so the first attempt is stopped for verification. The 0 below switches
  // off automatic activation: the issued card stays pending until the test moves it on with
  // `advance`, which keeps the pending check from racing a timer.
  await cards.cardholder(settings.phones.demo, 'PENDING');
  await cards.settings(0);
  // The provider's page is not on this machine: answer its address here.
  await context.route('https://cardholder.ombrisa.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Cardholder verification</h1>' }),
  );
  await signInAs(page, backend, settings.phones.demo);
  await openCards(page);
  await page.getByTestId('card-order').click();
  await expect(page).toHaveURL((url) => url.pathname === '/card/issue/currency');
  await expect(page.getByTestId('issue-currency-continue')).toBeDisabled();
  await page.getByTestId('issue-currency-RUB').click();
  await snapshot(page, '1-issue-currency');
  await page.getByTestId('issue-currency-continue').click();
  await expect(page).toHaveURL((url) => url.pathname === '/card/issue/review');
  await expect(page.getByTestId('issue-fee')).toContainText('462.50 RUB');
  await typeInto(page.getByTestId('issue-name'), 'Holidays');
  await expectNoRawKeys(page);
  await snapshot(page, '2-issue-review');

  // The wait starts before the tap and is awaited after it; started later, it could miss the new
  // page. The provider's address is answered at context level because it opens in a page of its
  // own, which a route set on `page` would not cover.
  const verification = context.waitForEvent('page');
  await page.getByTestId('issue-order').click();
  await expect(page.getByText(TEXTS.en.kycRequired)).toBeVisible();
  const opened = await verification;
  expect(opened.url()).toMatch(/^https:\/\/cardholder\.ombrisa\.test\/verify\//);
  await opened.close();
  await snapshot(page, '3-issue-needs-verification');

  // No screen links the wait: it is opened by its route.
  await page.goto('/card/verify');
  await expect(page.getByTestId('card-verify')).toBeVisible();
  await snapshot(page, '4-verification-wait');
  // Changed while the waiting page is open. Nothing is tapped afterwards: the page must find the
  // new status itself and go to the card list, and the longer timeout leaves room for that.
  await cards.cardholder(settings.phones.demo, 'ACTIVE');
  await expect(page).toHaveURL((url) => url.pathname === '/card', { timeout: 15_000 });

  // The order is made again from the start, since loading the waiting page by its address dropped
  // the earlier choices. No name is typed this time.
  await page.getByTestId('card-order').click();
  await page.getByTestId('issue-currency-RUB').click();
  await expect(page.getByTestId('issue-currency-continue')).toBeEnabled();
  await page.getByTestId('issue-currency-continue').click();
  await expect(page.getByTestId('issue-fee')).toBeVisible();
  await page.getByTestId('issue-order').click();
  await expect(page).toHaveURL((url) => url.pathname === '/card');
  const { ledger, cards: all } = await cards.state();
  const issued = ledger.filter((entry) => entry.operation === 'issue');
  // One entry after two order attempts: the one stopped for verification issued nothing. The check
  // also makes `issued[0]` below certain to exist.
  expect(issued).toHaveLength(1);
  await expect(shown(page, `card-row-${issued[0].card_id}`)).toContainText(TEXTS.en.pending);
  await snapshot(page, '5-issued-card-pending');
  expect(all.some((card) => card.id === issued[0].card_id)).toBe(true);

  // The reload makes the list read the new status, and the row becoming enabled is the sign that
  // the card is active.
  await backend.advance('card', issued[0].card_id, 'ACTIVE');
  await page.reload();
  await expect(shown(page, `card-row-${issued[0].card_id}`)).toBeEnabled();
});
