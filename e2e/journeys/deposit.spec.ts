/*
 * These browser journeys take a user through topping up a wallet and check the resulting deposit
 * on screen and in the backend. The helpers carry the common path: `openTopUp` signs in and starts
 * from home, `chooseMethod` creates the draft, whose id is in the address from then on, and
 * `fillCard` types a card. A fresh `DepositControl` per test shortens lifetimes, loses replies and
 * lists the deposits made, while `backend.advance` moves a deposit on. Controls that affect a step
 * must be set before the tap that triggers it.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { type Control, expect, snapshot, test } from '../fixtures';
import { typeInto } from './input';
import { LANGUAGES, type Language, signInAs } from './send-helpers';

// Topping up a wallet: currency, method, card or bank hand-off, amount, and the deposit
// followed to its end, with the failure roads a user can meet on the way.

const KEY_ON_SCREEN = /\b(common|deposit|depositProgress|draftTimer|draftReplacement|payment|notFound|transfers)\.[a-z][A-Za-z0-9]+\b/;

/**
 * Reads the rendered text alone. The matched key itself goes into the assertion, so a failure
 * shows which text is missing, and null means that none was found.
 */
async function expectNoRawKeys(page: Page) {
  const text = await page.locator('body').innerText();
  expect(text.match(KEY_ON_SCREEN)?.[0] ?? null, 'a dictionary key is shown instead of its text').toBeNull();
}

/** The deposit area's controls, beside the common ones of `Control`. */
class DepositControl {
  constructor(private readonly api: APIRequestContext) {}

  /**
   * Checks the status before parsing, so a control that fails is reported with its method and path
   * at the place it was called. The type of the result is taken on trust from the caller and not
   * checked.
   */
  private async call<T>(path: string, data?: unknown, method: 'GET' | 'POST' = 'POST'): Promise<T> {
    const response = await this.api.fetch(`/__test/deposits${path}`, { method, data });
    expect(response.status(), `${method} /__test/deposits${path}`).toBe(200);
    return (await response.json()) as T;
  }

  /**
   * Arms the loss of one reply; the operation itself is still carried out. The tests rely on that
   * when they find a deposit although the page got no answer to its amount.
   */
  loseReply = (operation: 'amount' | 'card' | 'finalize' | 'cancel') => this.call('/lose-reply', { operation });
  /**
   * Applies to drafts created afterwards, so it must run before `chooseMethod`. Fields left out
   * are not sent.
   */
  settings = (settings: { zone?: string; draft_ttl_seconds?: number }) => this.call('/settings', settings);
  expireDraft = (id: string, seconds = 0) => this.call(`/drafts/${encodeURIComponent(id)}/expire`, { seconds });
  /**
   * Sets how many seconds the deposit has left from now. A small value above 0 lets the page load
   * a deposit that is still payable and then see it run out.
   */
  expireDeposit = (id: string, seconds = 0) => this.call(`/${encodeURIComponent(id)}/expire`, { seconds });
  /** The deposits made during the test (the demo user's seeded one left out). */
  made = async () =>
    (await this.call<{ deposits: { deposit_uuid: string; status: string }[] }>('', undefined, 'GET')).deposits.filter((item) =>
      item.deposit_uuid.startsWith('dep-'),
    );
}

/**
 * Made anew before each test by the hook below, so it is usable inside tests but not while the
 * file loads.
 */
let deposits: DepositControl;
test.beforeEach(async ({ playwright, backendUrl }) => {
  deposits = new DepositControl(await playwright.request.newContext({ baseURL: backendUrl }));
});

const TEXTS = {
  en: {
    received: 'Payment received!',
    declined: 'Card declined by the issuing bank',
    expired: 'Session expired. Start a new deposit.',
    awaiting: 'Awaiting payment',
    hold: 'On hold',
    waiting: /waiting for the bank's confirmation/,
    cardExpired: 'This card has expired',
  },
  ru: {
    received: 'Платёж получен!',
    declined: 'Card declined by the issuing bank',
    expired: 'Время сессии истекло. Начните пополнение заново.',
    awaiting: 'Ожидание оплаты',
    hold: 'Платёж проверяется',
    waiting: /ждём подтверждения банка/,
    cardExpired: 'Срок действия карты истёк',
  },
};

/**
 * Returns with the currency choice on screen, which means the page has loaded its currencies.
 * Settings changed before this call are in force from sign-in on.
 */
async function openTopUp(page: Page, backend: Control, language: Language) {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo, language);
  // From home, as the user comes: the stack's first screen is home.
  await page.getByTestId('home-action-deposit').click();
  await expect(page.getByTestId('deposit-currency-RUB')).toBeVisible();
}

/**
 * Continuing from the currency creates the draft, so its lifetime and address begin here. The
 * method is selected but not confirmed: the caller presses continue, and can look at the page
 * first.
 */
async function chooseMethod(page: Page, currency: string, method: string) {
  await page.getByTestId(`deposit-currency-${currency}`).click();
  await page.getByTestId('deposit-currency-continue').click();
  await expect(page).toHaveURL(/\/deposit\/[^/]+\/method$/);
  await page.getByTestId(`deposit-method-${method}`).click();
  await expect(page.getByTestId(`deposit-method-${method}`)).toHaveAttribute('aria-checked', 'true');
}

/**
 * Types the values raw; the page turns "1230" into "12/30" and the holder's name into capitals. It
 * does not submit, so callers can correct a field or change the backend before sending.
 */
async function fillCard(page: Page, pan: string) {
  await typeInto(page.getByTestId('card-number'), pan);
  await typeInto(page.getByTestId('card-expiry'), '1230');
  await typeInto(page.getByTestId('card-cvv'), '123');
  await typeInto(page.getByTestId('card-holder'), 'anna petrova');
}

/**
 * For `/deposit/<id>/amount` the split gives "", "deposit", the id and "amount", so index 2 is the
 * id. It has to be called while a draft page is open: on other addresses the same place holds
 * something else or nothing.
 */
const draftIdOf = (page: Page) => new URL(page.url()).pathname.split('/')[2];

// Registers both tests once per language, with the language in the title to keep the titles apart.
for (const language of LANGUAGES) {
  // The whole path for a card, checked for raw keys on the way. `consoleErrors` is compared at the
  // very end, so an error from any earlier step fails the test too.
  test(`a card top-up from the currency to a completed deposit (${language})`, async ({ page, backend, consoleErrors }) => {
    await openTopUp(page, backend, language);
    await snapshot(page, `01-currency-${language}`);
    await expectNoRawKeys(page);
    await chooseMethod(page, 'RUB', 'CARD');
    await expect(page.getByTestId('draft-timer')).toBeVisible();
    await snapshot(page, `02-method-${language}`);
    await expectNoRawKeys(page);
    await page.getByTestId('deposit-method-continue').click();

    await expect(page).toHaveURL(/\/card$/);
    await fillCard(page, '4111111111111111');
    // A card whose month is over is refused at its field.
    await typeInto(page.getByTestId('card-expiry'), '0120', { shows: '01/20' });
    await expect(page.getByTestId('card-expiry-error')).toHaveText(TEXTS[language].cardExpired);
    // The error at the field must also block sending. After the date is corrected below, the
    // number and holder are checked to show that they came through the correction unchanged.
    await expect(page.getByTestId('card-submit')).toBeDisabled();
    await snapshot(page, `03-card-expired-${language}`);
    await typeInto(page.getByTestId('card-expiry'), '1230', { shows: '12/30' });
    await expect(page.getByTestId('card-expiry-error')).toHaveCount(0);
    await expect(page.getByTestId('card-number')).toHaveValue('4111 1111 1111 1111');
    await expect(page.getByTestId('card-expiry')).toHaveValue('12/30');
    await expect(page.getByTestId('card-holder')).toHaveValue('ANNA PETROVA');
    await expect(page.getByTestId('card-brand')).toHaveText('Visa');
    await snapshot(page, `03-card-${language}`);
    await expectNoRawKeys(page);
    // The wait is set up before the tap and awaited after it, because the request may leave at
    // once and would otherwise be missed.
    const rpc = page.waitForRequest((request) => request.url().endsWith('/payments/api/v1/rpc'));
    await page.getByTestId('card-submit').click();
    // The card goes as a protobuf envelope, never as JSON.
    expect((await rpc).headers()['content-type']).toBe('application/x-protobuf');

    await expect(page).toHaveURL(/\/amount$/);
    await typeInto(page.getByTestId('deposit-amount-input'), '10000');
    await expect(page.getByTestId('deposit-amount-bounds')).toContainText('500');
    // 160 on 10,000 RUB is 1.6 %. The total is matched by its leading digits alone, since the mark
    // after them differs between the languages.
    await expect(page.getByTestId('deposit-fee')).toContainText('160');
    await expect(page.getByTestId('deposit-total')).toContainText('10');
    await snapshot(page, `04-amount-${language}`);
    await expectNoRawKeys(page);
    await page.getByTestId('deposit-amount-continue').click();

    await expect(page).toHaveURL(/\/deposits\/dep-/);
    await expect(page.getByTestId('deposit-tracker')).toBeVisible();
    await snapshot(page, `05-processing-${language}`);
    await expectNoRawKeys(page);
    // The deposit's id is the last part of the address. It is needed to move exactly this deposit
    // on in the backend.
    const depositId = new URL(page.url()).pathname.split('/').pop() ?? '';
    await backend.advance('deposit', depositId, 'COMPLETED');
    // The page is not reloaded after the status change, so it has to notice the completion by
    // itself. The longer timeout leaves room for the time between two of its queries.
    await expect(page.getByTestId('deposit-banner-completed')).toContainText(TEXTS[language].received, { timeout: 15_000 });
    await expect(page.getByTestId('deposit-credited')).toContainText('10');
    await page.getByTestId('deposit-history-toggle').click();
    await expect(page.getByTestId('deposit-history')).toBeVisible();
    await snapshot(page, `06-completed-${language}`);
    await expectNoRawKeys(page);
    // A new deposit starts from a fresh currency step, not the old one with its choice.
    await page.getByTestId('deposit-new').click();
    await expect(page).toHaveURL((url) => url.pathname === '/deposit/currency');
    await expect(page.getByTestId('deposit-currency-RUB')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('deposit-currency-continue')).toBeDisabled();
    expect(consoleErrors).toEqual([]);
  });

  // A bank hand-off has no card step: the method leads straight to the amount, and no fee box is
  // shown. The second half tests the moment when the device's countdown has ended but the bank may
  // still confirm.
  test(`an SBP top-up shows its QR, the bank link and the countdown (${language})`, async ({ page, backend }) => {
    await openTopUp(page, backend, language);
    await chooseMethod(page, 'RUB', 'SBP');
    await page.getByTestId('deposit-method-continue').click();
    await expect(page).toHaveURL(/\/amount$/);
    await typeInto(page.getByTestId('deposit-amount-input'), '2500');
    await expect(page.getByTestId('deposit-fee-box')).toHaveCount(0);
    await page.getByTestId('deposit-amount-continue').click();

    await expect(page.getByTestId('deposit-qr')).toBeVisible();
    await expect(page.getByTestId('deposit-open-bank')).toBeVisible();
    await expect(page.getByTestId('deposit-tracker-label')).toHaveText(TEXTS[language].awaiting);
    // Accepts 15:00 and anything from 14:00 up, so a countdown that starts at fifteen minutes
    // passes even when the page took some seconds to get here.
    await expect(page.getByTestId('deposit-countdown-time')).toHaveText(/^1[45]:\d\d$/);
    await snapshot(page, `sbp-qr-${language}`);
    await expectNoRawKeys(page);

    // Out of time on the device: the page keeps asking and does not invite a second payment.
    const depositId = new URL(page.url()).pathname.split('/').pop() ?? '';
    // The deposit gets three seconds, and the reload makes the page read the new end. It then runs
    // out in front of the user, which is the case under test.
    await deposits.expireDeposit(depositId, 3);
    await page.reload();
    await expect(page.getByTestId('deposit-waiting')).toHaveText(TEXTS[language].waiting, { timeout: 15_000 });
    // The bank link must go once time is up, or the user could pay twice. The deposit itself stays
    // open: the completion sent below still reaches the page.
    await expect(page.getByTestId('deposit-open-bank')).toHaveCount(0);
    await snapshot(page, `sbp-waiting-${language}`);
    await backend.advance('deposit', depositId, 'COMPLETED');
    await expect(page.getByTestId('deposit-banner-completed')).toBeVisible({ timeout: 15_000 });
  });
}

// After the refusal only the number is typed again. The second submit succeeding shows that
// expiry, code and holder were still in the form, not merely the two fields checked by value.
test('a declined card keeps what was typed and can be sent again', async ({ page, backend }) => {
  await openTopUp(page, backend, 'en');
  await chooseMethod(page, 'RUB', 'CARD');
  await page.getByTestId('deposit-method-continue').click();
  await fillCard(page, '4000000000000002');
  await page.getByTestId('card-submit').click();
  await expect(page.getByText(TEXTS.en.declined)).toBeVisible();
  await expect(page.getByTestId('card-number')).toHaveValue('4000 0000 0000 0002');
  await expect(page.getByTestId('card-holder')).toHaveValue('ANNA PETROVA');
  await expect(page).toHaveURL(/\/card$/);
  await snapshot(page, 'declined');
  await typeInto(page.getByTestId('card-number'), '5555555555554444');
  await expect(page.getByTestId('card-brand')).toHaveText('Mastercard');
  await page.getByTestId('card-submit').click();
  await expect(page).toHaveURL(/\/amount$/);
});

test('an access token that lapses before the card call is refreshed once on the RPC', async ({ page, backend }) => {
  await openTopUp(page, backend, 'en');
  await chooseMethod(page, 'RUB', 'CARD');
  await page.getByTestId('deposit-method-continue').click();
  await fillCard(page, '4111111111111111');
  // The paths are recorded from here on, just before the tokens lapse, so refreshes and calls made
  // earlier do not spoil the counts.
  const refreshes: string[] = [];
  const rpcCalls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/auth/api/v1/auth/refresh') refreshes.push(path);
    if (path === '/payments/api/v1/rpc') rpcCalls.push(path);
  });
  // Done after the form is filled, so that the card call is the one to meet the lapsed token.
  await backend.expireTokens();
  await page.getByTestId('card-submit').click();
  await expect(page).toHaveURL(/\/amount$/);
  // One refresh and two calls: the first call is refused, the token is renewed, and the same call
  // is sent again. More refreshes or calls would mean that the retry does not stop after one
  // round.
  expect(refreshes).toHaveLength(1);
  expect(rpcCalls).toHaveLength(2);
});

// The first pass ends at the amount, without a deposit: a card accepted by the form is already
// saved for the next top-up.
test('a saved card is offered on the next top-up and used without typing it again', async ({ page, backend }) => {
  await openTopUp(page, backend, 'en');
  await chooseMethod(page, 'RUB', 'CARD');
  await page.getByTestId('deposit-method-continue').click();
  await fillCard(page, '4111111111111111');
  await page.getByTestId('card-submit').click();
  await expect(page).toHaveURL(/\/amount$/);

  await page.goto('/deposit/currency');
  await chooseMethod(page, 'RUB', 'CARD');
  await page.getByTestId('deposit-method-continue').click();
  // The number is offered with its first six and last four digits alone, so the full one is not
  // shown again.
  await expect(page.getByTestId('deposit-saved-card-pan')).toHaveText('411111******1111');
  await snapshot(page, 'saved-card');
  const rpcCalls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/payments/api/v1/rpc') rpcCalls.push(request.url());
  });
  await page.getByTestId('deposit-saved-card-continue').click();
  await expect(page).toHaveURL(/\/amount$/);
  await typeInto(page.getByTestId('deposit-amount-input'), '1000');
  await page.getByTestId('deposit-amount-continue').click();
  await expect(page).toHaveURL(/\/deposits\/dep-/);
  // The listener was attached after the first pass, so an empty list means that continuing with
  // the saved card and paying with it sent no card data over the RPC.
  expect(rpcCalls).toEqual([]);
});

// The same moment is written in two ways. If the offset were ignored, a time written with "-03:00"
// would be read three hours too early, and the draft would look expired at once instead of
// counting down from 12 seconds.
for (const zone of ['-03:00', 'Z']) {
  test(`an expiring draft sends the user back to the currency step (expiry written with "${zone}")`, async ({ page, backend }) => {
    await openTopUp(page, backend, 'en');
    // Drafts made from now on live 12 seconds, their expiry written in this zone.
    await deposits.settings({ zone, draft_ttl_seconds: 12 });
    await chooseMethod(page, 'RUB', 'SBP');
    // Accepts 00:00 to 00:12, so it fails on a timer that is hours off but not on one that has
    // already ticked a few times.
    await expect(page.getByTestId('draft-timer')).toContainText(/Draft active: 00:(0\d|1[0-2])/);
    // Kept now because the page is about to leave this address; it is used below to open the
    // expired draft again.
    const methodPath = new URL(page.url()).pathname;
    await snapshot(page, `expiring-${zone === 'Z' ? 'utc' : 'offset'}`);
    // The page has to leave by itself when the draft runs out. Twenty seconds covers the twelve of
    // its life with some to spare.
    await expect(page).toHaveURL((url) => url.pathname === '/deposit/currency', { timeout: 20_000 });
    await expect(page.getByText(TEXTS.en.expired)).toBeVisible();

    // Opened again later, the draft is refused at once.
    await page.goto(methodPath);
    await expect(page).toHaveURL((url) => url.pathname === '/deposit/currency');
    await snapshot(page, `expired-${zone === 'Z' ? 'utc' : 'offset'}`);
  });
}

// The page has lost the answer but can still read the draft, and from there it finds the deposit
// and goes to it. A single deposit in the backend confirms that the amount was not sent as a new
// payment.
test('a lost reply to the amount shows the deposit that was made instead of asking to pay again', async ({ page, backend }) => {
  await openTopUp(page, backend, 'en');
  await chooseMethod(page, 'RUB', 'SBP');
  await page.getByTestId('deposit-method-continue').click();
  await typeInto(page.getByTestId('deposit-amount-input'), '3000');
  await deposits.loseReply('amount');
  await page.getByTestId('deposit-amount-continue').click();
  await expect(page).toHaveURL(/\/deposits\/dep-/);
  await expect(page.getByTestId('deposit-qr')).toBeVisible();
  expect(await deposits.made()).toHaveLength(1);
});

test('a payment held for verification keeps the page asking until it completes', async ({ page, backend }) => {
  await openTopUp(page, backend, 'ru');
  await chooseMethod(page, 'RUB', 'SBP');
  await page.getByTestId('deposit-method-continue').click();
  await typeInto(page.getByTestId('deposit-amount-input'), '1000');
  await page.getByTestId('deposit-amount-continue').click();
  await expect(page).toHaveURL(/\/deposits\/dep-/);
  const depositId = new URL(page.url()).pathname.split('/').pop() ?? '';
  // A hold is not an end: the page must keep asking after it. The later completion is sent without
  // a reload, so it is seen only if the polling went on.
  await backend.advance('deposit', depositId, 'HOLD');
  await expect(page.getByTestId('deposit-banner-hold')).toContainText(TEXTS.ru.hold, { timeout: 15_000 });
  await expect(page.getByTestId('deposit-hold-next')).toBeVisible();
  await snapshot(page, 'hold-ru');
  await expectNoRawKeys(page);
  await backend.advance('deposit', depositId, 'COMPLETED');
  await expect(page.getByTestId('deposit-banner-completed')).toContainText(TEXTS.ru.received, { timeout: 15_000 });
});

test('a large top-up waits for its compliance review and returns to the deposit once approved', async ({
  page,
  backend,
  backendUrl,
  playwright,
}) => {
  await openTopUp(page, backend, 'en');
  await chooseMethod(page, 'RUB', 'CARD');
  await page.getByTestId('deposit-method-continue').click();
  await fillCard(page, '4111111111111111');
  await page.getByTestId('card-submit').click();
  await expect(page).toHaveURL(/\/amount$/);
  // Read while the amount page is open. The next step leads to the review, whose address is built
  // differently, and both the review's id and the `depositDraftId` parameter are checked against
  // this value.
  const draftId = draftIdOf(page);
  await typeInto(page.getByTestId('deposit-amount-input'), '550000');
  await page.getByTestId('deposit-amount-continue').click();
  await expect(page).toHaveURL((url) => url.pathname === `/compliance/rev-${draftId}` && url.searchParams.get('depositDraftId') === draftId);
  await snapshot(page, 'compliance-review');
  // Nothing may be created while the review is undecided. The same list is expected to hold one
  // deposit after the approval.
  expect(await deposits.made()).toEqual([]);

  // The decision goes to another group of controls than the deposit ones, so it needs a request
  // context of its own with the backend's address.
  const api = await playwright.request.newContext({ baseURL: backendUrl });
  const decided = await api.post(`/__test/compliance/reviews/rev-${draftId}/decide`, { data: { status: 'APPROVED' } });
  expect(decided.status()).toBe(200);
  // The pending review is asked again every 10 seconds.
  await expect(page.getByTestId('review-complete')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('review-complete').click();
  await expect(page).toHaveURL(/\/deposits\/dep-/);
  await expect(page.getByTestId('deposit-tracker')).toBeVisible();
  await snapshot(page, 'compliance-approved-deposit');
  expect(await deposits.made()).toHaveLength(1);
});

// The level is lowered before sign-in, so the app starts with it. The page is opened by its
// address, which shows that the block is on the page itself and not just on the way to it from
// home.
test('an unverified user sees why a top-up is not available', async ({ page, backend }) => {
  const settings = await backend.settings();
  await backend.patchUser(settings.phones.demo, { kyc_level: 'NONE' });
  await signInAs(page, backend, settings.phones.demo, 'en');
  await page.goto('/deposit/currency');
  await expect(page.getByTestId('deposit-unavailable')).toContainText('Deposit unavailable');
  await snapshot(page, 'unavailable');
  await page.getByTestId('deposit-unavailable-home').click();
  await expect(page).toHaveURL((url) => url.pathname === '/');
});

/**
 * Matched as fragments, so the rest of the sentence may change. `satisfies` requires an entry for
 * each language.
 */
const UNKNOWN_TEXTS = {
  en: /could not find out whether the deposit was started/,
  ru: /Не удалось узнать, создано ли пополнение/,
} satisfies Record<Language, RegExp>;

// The harder form of the lost reply: the page can neither get the answer nor look it up. It must
// then admit that it does not know, because claiming failure would invite a second payment.
for (const language of LANGUAGES) {
  test(`a lost amount reply whose draft cannot be read is said as unknown, and continuing makes one deposit (${language})`, async ({ page, backend }) => {
    await openTopUp(page, backend, language);
    await chooseMethod(page, 'RUB', 'SBP');
    await page.getByTestId('deposit-method-continue').click();
    await typeInto(page.getByTestId('deposit-amount-input'), '3000');
    const draftId = draftIdOf(page);
    await deposits.loseReply('amount');
    // Only reads of this draft fail; sending the amount is left alone, so the deposit is really
    // made. Ten times outlasts repeated reads by the page, and the id has to be known beforehand
    // because it is part of the path.
    await backend.addFault({ path: `/payments/api/v1/deposits/drafts/${draftId}`, method: 'GET', status: 503, times: 10 });
    await page.getByTestId('deposit-amount-continue').click();
    await expect(page.getByTestId('deposit-outcome-unknown')).toContainText(UNKNOWN_TEXTS[language]);
    // The amount stays as sent, and with it the request's key.
    await expect(page.getByTestId('deposit-amount-input')).not.toBeEditable();
    await expect(page).toHaveURL(/\/deposit\/[^/]+\/amount$/);
    await snapshot(page, `amount-outcome-unknown-${language}`);
    // The lost reply was used up by the first attempt, so with the faults cleared the next
    // continue gets a normal answer. It repeats the same request and is led to the deposit that
    // already exists, which is why the count below is still 1.
    await backend.clearFaults();
    await page.getByTestId('deposit-amount-continue').click();
    await expect(page).toHaveURL(/\/deposits\/dep-/);
    await expect(page.getByTestId('deposit-qr')).toBeVisible();
    expect(await deposits.made()).toHaveLength(1);
  });
}
