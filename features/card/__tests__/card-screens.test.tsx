/*
 * Checks when the card pages send requests and where they take the user, with the API client,
 * router, clock and link opening all mocked. Several cases cover a page that stays mounted under
 * another one: useIsFocused is made to return false and the view is rendered again, after which
 * polling and timed navigation must stand still. The order cases follow the Idempotency-Key header
 * across retries and even across a fresh mount. That key is kept in storage, so the stored keys
 * are removed before each case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { Linking } from 'react-native';
import { toast } from 'sonner-native';

import { entranceStartsOnScreen } from '@/jest/entrances';
import { keyedMoneyOperation } from '@/jest/keyed-money-backend';
import { makeTestQueryClient, renderHookWithProviders, renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { appStore } from '@/shell/atoms';
import { insufficientBalanceAtom } from '@/shell/dialogs';
import { lockStateAtom } from '@/shell/lock';
import { apiClient } from '@/shell/http/client';
import { StorageKeys } from '@/shell/storage/keys';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import { CardEntryPage } from '../card-entry-screen';
import { CardIssueReviewPage } from '../card-issue-review-screen';
import { CardRevealPage } from '../card-reveal-screen';
import { CardTopupStatusPage } from '../card-topup-status-screen';
import { useCardholderWait } from '../card-verify-screen';

// Navigation becomes calls on mocks: a redirect is read from routerStandIn, while the page under
// test stays mounted and keeps running its timers.
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

const BASE = '/card-issuing/api/v1/card-issuing';
let mock: MockAdapter;
let openURL: jest.SpyInstance;

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  jest.useFakeTimers();
  // Keys of unanswered orders outlive the screen; each case starts without one.
  storage.removeItem(StorageKeys.PENDING_MONEY_KEYS);
  mock = new MockAdapter(apiClient);
  // Keeps links from really opening and records them, so a case can compare the exact list of
  // addresses.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  mock.restore();
  openURL.mockRestore();
  jest.useRealTimers();
});

/**
 * Each round is an act of its own, so a request started by the render of one round can be answered
 * in the next. The default adds up to 10 × 10 = 100 ms, far below the 3 s and 7 s polling
 * intervals, so settling does not itself set off a poll.
 */
async function settle(ms = 10, rounds = 10) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }
}

/**
 * Matches by prefix, so a list request counts whatever query string it carries.
 */
const cardsRequests = () => mock.history.get.filter((request) => request.url?.startsWith(`${BASE}/cards`));

describe('card tab', () => {
  // Only an explicit false hides the cards. A profile that does not state the flag is treated as
  // having them on.
  it.each<[string, unknown, boolean]>([
    ['off', false, false],
    ['on', true, true],
    ['not stated', null, true],
  ])('with cards %s asks for the card list: %s', async (_, cardsOn, asks) => {
    mock.onGet(new RegExp(`${BASE}/cards`)).reply(200, { cards: [] });
    const queryClient = makeTestQueryClient();
    // Puts the profile into the cache under its query key, so the page knows the flag from its
    // first render.
    queryClient.setQueryData(['apiV1UsersMe'], { id: 'u', kyc_level: 'FULL', cards_on: cardsOn });
    renderWithProviders(<CardEntryPage />, { queryClient });
    await settle();
    expect(screen.queryByTestId('cards-coming-soon') !== null).toBe(!asks);
    expect(cardsRequests().length > 0).toBe(asks);
  });

  it('tells a failed list apart from an empty one and still offers to order', async () => {
    mock.onGet(/users\/me$/).reply(200, { id: 'u', cards_on: true });
    // The one-time 500 is used up by the first read; the lasting reply behind it serves the retry.
    mock.onGet(new RegExp(`${BASE}/cards`)).replyOnce(500, {}).onGet(new RegExp(`${BASE}/cards`)).reply(200, { cards: [] });
    renderWithProviders(<CardEntryPage />);
    await settle();
    expect(screen.getByTestId('card-list-failed')).toBeTruthy();
    // Pressed while the failure is still on screen: a failed list must not block ordering a first
    // card.
    fireEvent.press(screen.getByTestId('card-empty-cta'));
    expect(routerStandIn.push).toHaveBeenCalledWith('/card/issue/currency');
    fireEvent.press(screen.getByTestId('card-list-failed-retry'));
    await settle();
    expect(screen.queryByTestId('card-list-failed')).toBeNull();
    expect(screen.getByText('Order your Ombrisa card')).toBeTruthy();
  });

  it('shows each card row by its rules and opens only the ones that can be opened', async () => {
    mock.onGet(/users\/me$/).reply(200, { id: 'u', cards_on: true });
    // The first card has no name and a balance of '0', so the row must fall back to "My card" and
    // write 0.00. The second is kept closed twice over, by its pending status and by the digits
    // 0000.
    mock.onGet(new RegExp(`${BASE}/cards`)).reply(200, {
      cards: [
        { id: 'c-1', status: 'ACTIVE', card_name: null, last_four: '4242', brand: 'VISA', available_balance: '0', currency: 'USD' },
        { id: 'c-2', status: 'PENDING_KYC', card_name: 'New', last_four: '0000', brand: 'MASTERCARD', available_balance: null, currency: 'USD' },
      ],
    });
    renderWithProviders(<CardEntryPage />);
    await settle();
    expect(screen.getByTestId('card-count')).toHaveTextContent('2 cards');
    expect(screen.getByText('My card')).toBeTruthy();
    expect(screen.getByText('0.00 USD')).toBeTruthy();
    // The closed row is pressed before the open one, so that the absence of a push speaks for this
    // row alone.
    fireEvent.press(screen.getByTestId('card-row-c-2'));
    expect(routerStandIn.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('card-row-c-1'));
    expect(routerStandIn.push).toHaveBeenCalledWith({ pathname: '/card/[cardId]', params: { cardId: 'c-1' } });
  });
});

describe('a card being made, on the card list', () => {
  // Counts paths that end in /cards, with or without a query string, and so leaves out the
  // requests below it for a single card or a quote.
  const listReads = () => mock.history.get.filter((request) => /\/cards(\?|$)/.test(request.url ?? '')).length;
  const row = (status: string) => ({ id: 'c-9', status, card_name: 'New', last_four: '0000', brand: 'VISA', available_balance: null, currency: 'USD' });

  it('is read again every 3 s while the list is shown, until it is no longer pending', async () => {
    mock.onGet(/users\/me$/).reply(200, { id: 'u', cards_on: true });
    // One answer per expected read: pending, still pending under a longer status name, then
    // active. The middle one shows that PENDING_KYC keeps the polling alive as well.
    mock
      .onGet(new RegExp(`${BASE}/cards`))
      .replyOnce(200, { cards: [row('PENDING')] })
      .onGet(new RegExp(`${BASE}/cards`))
      .replyOnce(200, { cards: [row('PENDING_KYC')] })
      .onGet(new RegExp(`${BASE}/cards`))
      .reply(200, { cards: [{ ...row('ACTIVE'), last_four: '4321' }] });
    renderWithProviders(<CardEntryPage />);
    await settle();
    expect(listReads()).toBe(1);
    // A single round of 3,000 ms on top of the 100 ms already spent reaches the next poll but not
    // the one after it, so the count can be exact.
    await settle(3_000, 1);
    expect(listReads()).toBe(2);
    await settle(3_000, 1);
    expect(listReads()).toBe(3);
    expect(screen.getByText('•••• 4321')).toBeTruthy();
    // Another 9 s would hold three polls; the count stays at 3 because the card is now active.
    await settle(3_000, 3);
    expect(listReads()).toBe(3);
  });

  it('is not read again while another screen is in front', async () => {
    mock.onGet(/users\/me$/).reply(200, { id: 'u', cards_on: true });
    mock.onGet(new RegExp(`${BASE}/cards`)).reply(200, { cards: [row('PENDING')] });
    const view = renderWithProviders(<CardEntryPage />);
    await settle();
    // The mocked hook notifies nobody, so the new value takes effect only through the rerender
    // below. It also stays in force until it is set again, hence the switch back to true before
    // polling is expected to resume.
    jest.mocked(useIsFocused).mockReturnValue(false);
    view.rerender(<CardEntryPage />);
    await settle(3_000, 3);
    expect(listReads()).toBe(1);
    jest.mocked(useIsFocused).mockReturnValue(true);
    view.rerender(<CardEntryPage />);
    await settle(3_000, 1);
    expect(listReads()).toBe(2);
  });
});

describe('card issue review', () => {
  beforeEach(() => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ walletCurrency: 'RUB' });
    mock.onGet(new RegExp(`${BASE}/cards/issue-fee-quote`)).reply(200, { fee_amount: '462.50', fee_currency: 'RUB' });
  });

  const issueKeys = () => mock.history.post.filter((request) => request.url === `${BASE}/cards`).map((request) => request.headers?.['Idempotency-Key']);
  const issueBodies = () => mock.history.post.filter((request) => request.url === `${BASE}/cards`).map((request) => JSON.parse(request.data));

  // Three rounds are enough for the order to be sent and answered; callers can then read the
  // history or press again.
  async function order() {
    fireEvent.press(screen.getByTestId('issue-order'));
    await settle(10, 3);
  }

  it('lets every block rise into place', async () => {
    renderWithProviders(<CardIssueReviewPage />);
    await settle();
    expect(screen.getByTestId('issue-order')).toBeTruthy();
    // Plain fades (the header) stay where they are; every block that moves comes up.
    const moving = entranceStartsOnScreen().filter((start) => start !== 0);
    // The length is checked along with the offset: a moving block added to or taken from the page
    // changes the five.
    expect(moving).toEqual(Array(5).fill(25));
  });

  it('without a currency goes back to the currency step', async () => {
    // A query parameter given twice reaches the page as an array. It must be refused like a
    // missing one, not have its first entry picked as the paying currency.
    jest.mocked(useLocalSearchParams).mockReturnValue({ walletCurrency: ['RUB', 'USD'] });
    renderWithProviders(<CardIssueReviewPage />);
    await settle(10, 1);
    expect(routerStandIn.replace).toHaveBeenCalledWith('/card/issue/currency');
  });

  it('repeats after a 502 with the same key, leaves out a blank name, and keeps the key when the name changes', async () => {
    // Two failures and then a success, one for each call of order below.
    mock.onPost(`${BASE}/cards`).replyOnce(502, {}).onPost(`${BASE}/cards`).replyOnce(502, {}).onPost(`${BASE}/cards`).reply(201, {});
    renderWithProviders(<CardIssueReviewPage />);
    await settle();
    fireEvent.changeText(screen.getByTestId('issue-name'), '   ');
    await order();
    await order();
    fireEvent.changeText(screen.getByTestId('issue-name'), ' Travel ');
    await order();
    const [first, second, third] = issueKeys();
    // The key belongs to the unanswered order and not to its contents. A 502 does not tell whether
    // the card was made, so even the renamed third attempt must carry the first key, or the server
    // could make a second card.
    expect([second, third]).toEqual([first, first]);
    // A name of spaces is left out altogether, not sent as an empty string, and ' Travel ' is
    // trimmed.
    expect(issueBodies()).toEqual([{ fee_currency: 'RUB' }, { fee_currency: 'RUB' }, { fee_currency: 'RUB', card_name: 'Travel' }]);
    expect(routerStandIn.replace).toHaveBeenCalledWith('/card');
  });

  it.each<[string, string, Record<string, string>]>([
    ['the name', 'RUB', { walletCurrency: 'RUB' }],
    ['the paying wallet', 'USD', { walletCurrency: 'USD' }],
  ])('an order whose reply was lost, ordered again after changing %s, makes one card and takes one fee', async (_, currency, params) => {
    const fees: string[] = [];
    // The callback runs when the test backend performs an order, so fees gets one entry for each
    // card really made and charged.
    const cards = keyedMoneyOperation(mock, `${BASE}/cards`, (body) => {
      fees.push(String(body.fee_currency));
      return [201, { id: `card-${fees.length}`, status: 'PENDING' }];
    });
    mock.onGet(new RegExp(`${BASE}/cards/issue-fee-quote`)).reply(200, { fee_amount: '5.00', fee_currency: currency });
    // The order is carried out, but the page never hears of it. This is the case in which a retry
    // under a new key would charge twice.
    cards.loseNextReply();
    const first = renderWithProviders(<CardIssueReviewPage />);
    await settle();
    fireEvent.changeText(screen.getByTestId('issue-name'), 'Trips');
    await order();
    expect(toast.error).toHaveBeenCalledWith(expect.stringContaining('could not confirm'));
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    // Unmounting discards everything the page held in memory, so the second visit can know the key
    // only from storage.
    first.unmount();

    jest.mocked(useLocalSearchParams).mockReturnValue(params);
    renderWithProviders(<CardIssueReviewPage />);
    await settle();
    fireEvent.changeText(screen.getByTestId('issue-name'), 'Holidays');
    await order();
    // The second attempt asks for other things, yet the backend performed just the first one: RUB
    // and "Trips" in both rows of the table. The repeated key returns the earlier result, so the
    // later choice is not applied.
    expect(cards.performed).toEqual([{ fee_currency: 'RUB', card_name: 'Trips' }]);
    expect(fees).toEqual(['RUB']);
    expect(new Set(issueKeys()).size).toBe(1);
    expect(routerStandIn.replace).toHaveBeenCalledWith('/card');
  });

  it.each<[string, unknown, string[]]>([
    ['an https page', 'https://cardholder.example/verify/u', ['https://cardholder.example/verify/u']],
    ['a script address', 'javascript:alert(1)', []],
    ['no address', undefined, []],
  ])('a 409 with %s opens only what the server-address rule allows', async (_, verification_url, opened) => {
    // A 409 means the holder has to be verified first, and the address to open comes from the
    // reply. That is server data, so it is opened only as an https page; a script address is
    // ignored like a missing one.
    mock.onPost(`${BASE}/cards`).reply(409, { detail: 'verify', verification_url });
    renderWithProviders(<CardIssueReviewPage />);
    await settle();
    await order();
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
  });

  it('a 456 opens the insufficient-balance dialog with the reply amounts', async () => {
    // The amounts must reach the dialog as the strings the server sent, without being parsed or
    // rounded on the way.
    mock.onPost(`${BASE}/cards`).reply(456, { detail: { required: '462.50', available: '10.00', currency: 'RUB' } });
    renderWithProviders(<CardIssueReviewPage />);
    await settle();
    await order();
    expect(appStore.get(insufficientBalanceAtom)).toEqual({ open: true, required: '462.50', available: '10.00', currency: 'RUB' });
  });

  it('keeps the order disabled when the fee cannot be quoted', async () => {
    mock.onGet(new RegExp(`${BASE}/cards/issue-fee-quote`)).reply(503, {});
    // Clears the working quote registered in the beforeEach above; otherwise the page could still
    // be given a fee.
    mock.resetHandlers();
    mock.onGet(new RegExp(`${BASE}/cards/issue-fee-quote`)).reply(503, {});
    renderWithProviders(<CardIssueReviewPage />);
    await settle();
    expect(screen.getByTestId('issue-fee-failed')).toHaveTextContent('Temporarily unavailable');
    expect(screen.getByTestId('issue-order')).toBeDisabled();
  });
});

describe('cardholder verification wait', () => {
  const statusRequests = () => mock.history.get.filter((request) => request.url?.endsWith('cardholders/me/status')).length;
  // Moves the clock by exactly the given time in one step. The cases below add up their times,
  // which the many rounds of settle would make harder to follow.
  const advance = async (ms: number) => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  };

  it('polls every 7 s, gives up at the first check after ten minutes, and "Try again" resumes for good', async () => {
    mock.onGet(/cardholders\/me\/status$/).reply(200, { status: 'PENDING', verification_url: 'https://cardholder.example/v' });
    const { result } = renderHookWithProviders(() => useCardholderWait());
    await advance(10);
    expect(statusRequests()).toBe(1);
    await advance(7_000);
    expect(statusRequests()).toBe(2);

    // The check at 600 s finds exactly ten minutes: not yet more.
    await advance(600_000 - 7_010);
    expect(result.current.takingLonger).toBe(false);
    // These 10 s are longer than one polling interval, so a check is bound to fall after the
    // ten-minute mark.
    await advance(10_000);
    expect(result.current.takingLonger).toBe(true);
    const stopped = statusRequests();
    // At 7 s apart, 30 s would hold four more checks. An unchanged count shows that the polling
    // itself ended, not just the message.
    await advance(30_000);
    expect(statusRequests()).toBe(stopped);

    // The address comes from the last status reply, so nothing needs to be fetched before it can
    // be opened.
    act(() => result.current.retryVerification());
    expect(openURL).toHaveBeenCalledWith('https://cardholder.example/v');
    expect(result.current.takingLonger).toBe(false);
    // Longer than the first limit of ten minutes, to show that it no longer applies after a retry.
    // 700 s holds about 100 checks; asking for more than 90 leaves room for where the first one
    // falls.
    await advance(700_000);
    expect(result.current.takingLonger).toBe(false);
    expect(statusRequests()).toBeGreaterThan(stopped + 90);
  });

  it('neither polls nor leaves while another screen is in front', async () => {
    // The second answer is already ACTIVE, so one stray poll during the hidden minute would show
    // up twice: in the count and as a redirect.
    mock.onGet(/cardholders\/me\/status$/).replyOnce(200, { status: 'PENDING' }).onGet(/cardholders\/me\/status$/).reply(200, { status: 'ACTIVE' });
    const view = renderHookWithProviders(() => useCardholderWait());
    await advance(10);
    jest.mocked(useIsFocused).mockReturnValue(false);
    view.rerender(undefined);
    await advance(60_000);
    expect(statusRequests()).toBe(1);
    expect(routerStandIn.replace).not.toHaveBeenCalled();

    jest.mocked(useIsFocused).mockReturnValue(true);
    view.rerender(undefined);
    // One full interval plus a little for the reply, counted from the return to the front.
    await advance(7_010);
    expect(routerStandIn.replace).toHaveBeenCalledWith('/card');
  });

  it('returns to the cards at the first active status', async () => {
    mock.onGet(/cardholders\/me\/status$/).replyOnce(200, { status: 'PENDING' }).onGet(/cardholders\/me\/status$/).reply(200, { status: 'ACTIVE' });
    renderHookWithProviders(() => useCardholderWait());
    await advance(10);
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    await advance(7_000);
    expect(routerStandIn.replace).toHaveBeenCalledWith('/card');
  });
});

describe('card data reveal page', () => {
  const SECRET = { card_number: '4000123498764242', expiry_month: 9, expiry_year: '2029', cvv: '123' };

  async function openReveal() {
    appStore.set(lockStateAtom, 'unlocked');
    jest.mocked(useLocalSearchParams).mockReturnValue({ cardId: 'card-1' });
    mock.onPost(`${BASE}/cards/card-1/sensitive-info`).reply(200, SECRET);
    const view = renderWithProviders(<CardRevealPage />);
    await settle();
    // Makes sure the number was on screen, so that its absence later means the page dropped it and
    // not that it never loaded.
    expect(screen.getByTestId('reveal-pan')).toHaveTextContent('4000123498764242');
    return view;
  }

  it('closes itself after a minute', async () => {
    await openReveal();
    // Opening has already used 100 ms, so this stops at 59.1 s, before the minute is up, and the
    // next step reaches 60.1 s, just past it.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(59_000);
    });
    expect(routerStandIn.back).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(routerStandIn.back).toHaveBeenCalledTimes(1);
  });

  it('left for another screen, drops the data and never moves the user; shown again, it closes', async () => {
    const view = await openReveal();
    jest.mocked(useIsFocused).mockReturnValue(false);
    view.rerender(<CardRevealPage />);
    // Twice the minute passes while the page is hidden. If the closing timer still ran, back would
    // be called and would take the user off the screen in front.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(120_000);
    });
    expect(routerStandIn.back).not.toHaveBeenCalled();
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    expect(screen.queryByTestId('reveal-pan')).toBeNull();

    jest.mocked(useIsFocused).mockReturnValue(true);
    // The data is gone by now, so on return the page has nothing to show and closes instead of
    // fetching it again.
    view.rerender(<CardRevealPage />);
    await settle();
    expect(routerStandIn.back).toHaveBeenCalledTimes(1);
    // One request per visit: coming back asks for nothing more.
    expect(mock.history.post).toHaveLength(1);
  });
});

describe('card top-up result', () => {
  it('returns to the card two seconds after it shows, and never from under another screen', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ cardId: 'card-1', amountCredited: '10.00', currency: 'USD' });
    jest.mocked(useIsFocused).mockReturnValue(false);
    const view = renderWithProviders(<CardTopupStatusPage />);
    // Five times the delay passes unfocused, which shows that the two seconds do not run down
    // while the page is covered.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(routerStandIn.replace).not.toHaveBeenCalled();

    jest.mocked(useIsFocused).mockReturnValue(true);
    view.rerender(<CardTopupStatusPage />);
    await act(async () => {
      // 1,999 ms and then 1 ms pin the delay to exactly two seconds from gaining focus; the hidden
      // 10 s are not credited to it.
      await jest.advanceTimersByTimeAsync(1_999);
    });
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(routerStandIn.replace).toHaveBeenCalledWith({ pathname: '/card/[cardId]', params: { cardId: 'card-1' } });
  });
});
