import { act, fireEvent, screen, within } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import * as Clipboard from 'expo-clipboard';
import { useLocalSearchParams } from 'expo-router';
import { getAnimatedStyle } from 'react-native-reanimated';
import { toast } from 'sonner-native';

import { renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { appStore } from '@/shell/atoms';
import { apiClient } from '@/shell/http/client';
import { setLocale } from '@/shell/i18n';
import { lockStateAtom } from '@/shell/lock';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { CardDetailPage } from '../card-detail-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
// Only these two methods exist on the mocked toast. Some tests assert exact call counts or no call
// at all, so they depend on the records being cleared between tests, which the hooks below do not
// do.
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

/**
 * String handlers match the whole URL, so a reply registered for BASE does not also answer its
 * balance, unlock or sensitive-info paths.
 */
const BASE = '/card-issuing/api/v1/card-issuing/cards/card-1';
const REVEAL = `${BASE}/sensitive-info`;
const UNLOCK = `${BASE}/unlock`;
/**
 * The balance here differs from the one in BALANCE on purpose of the assertions: finding 1,234.50
 * on the page proves that the figure comes from the balance read, not from the card.
 */
const CARD = { id: 'card-1', status: 'ACTIVE', card_name: 'Travel', last_four: '4242', brand: 'VISA', available_balance: '1.00', currency: 'USD' };
const BALANCE = { available_balance: '1234.50', frozen_balance: '0', daily_spent: '30', daily_limit: '100', currency: 'USD' };
/**
 * The number ends in the same 4242 as CARD.last_four. The year has four digits, while the page is
 * expected to show and copy only the last two.
 */
const SECRET = { card_number: '4000123498764242', expiry_month: '09', expiry_year: '2029', cvv: '123' };
/**
 * Builds a completed 5.00 USD debit; fields in `over` are spread last and so win. At 10:00 UTC the
 * calendar date is the same from UTC-10 to UTC+13, which keeps the day headings steady across most
 * machines.
 */
const tx = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  created_at: '2030-03-05T10:00:00Z',
  amount: '-5.00',
  currency: 'USD',
  status: 'COMPLETED',
  merchant_name: 'Cafe',
  ...over,
});

let mock: MockAdapter;

// Runs once and under real timers, since the fake ones are installed only in beforeEach.
beforeAll(async () => {
  await hydrateSecureStorage();
});

// Fake timers go in before anything renders, so timers the page starts are under the test's
// control. The store outlives a single test, so the lock state is set again each time, and the
// default card id undoes a test that removed it.
beforeEach(() => {
  jest.useFakeTimers();
  appStore.set(lockStateAtom, 'unlocked');
  jest.mocked(useLocalSearchParams).mockReturnValue({ cardId: 'card-1' });
  mock = new MockAdapter(apiClient);
});

// Gives apiClient its own adapter back; without this the next MockAdapter would wrap the previous
// mock instead of the real one.
afterEach(() => {
  mock.restore();
  jest.useRealTimers();
});

/**
 * Advances time in several separate act calls, because a reply may cause a render whose effects
 * start further work that only the next round can finish. The defaults add up to 5 × 10 = 50 ms,
 * far below the 550 ms turn and the 2,000 ms copy mark.
 */
async function settle(ms = 10, rounds = 5) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }
}

/** The card's three reads answered as given (a status number makes that read fail). */
async function open({ card = CARD as unknown, balance = BALANCE as unknown, transactions = { transactions: [] } as unknown } = {}) {
  // A number becomes a failed reply with that status and an empty body, so 500 gives [500, {}];
  // anything else is sent as the body of a 200.
  const reply = (body: unknown) => (typeof body === 'number' ? [body, {}] : [200, body]) as [number, unknown];
  mock.onGet(BASE).reply(() => reply(card));
  mock.onGet(`${BASE}/balance`).reply(() => reply(balance));
  // A pattern rather than a string, because the request's URL carries its limit and offset in the
  // query.
  mock.onGet(/\/transactions/).reply(() => reply(transactions));
  renderWithProviders(<CardDetailPage />);
  await settle();
}

/**
 * Counts requests sent rather than replies received, so a failed or unanswered reveal would count
 * too.
 */
const reveals = () => mock.history.post.filter((request) => request.url === REVEAL).length;
/**
 * Includes the 50 ms of settle, so tests that measure time call fireEvent directly instead.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

describe('the card detail page by the card state', () => {
  // The flags are the parts expected for each status. PENDING and PENDING_KYC differ: only the
  // first replaces the action tiles with the preparing text. An expired card keeps its tiles, and
  // a blocked one swaps them for the unlock band.
  it.each<[string, string, { pendingText: boolean; band: boolean; tiles: boolean }]>([
    ['PENDING', 'being made', { pendingText: true, band: false, tiles: false }],
    ['PENDING_KYC', 'only named pending', { pendingText: false, band: false, tiles: true }],
    ['BLOCKED', 'blocked', { pendingText: false, band: true, tiles: false }],
    ['ACTIVE', 'active', { pendingText: false, band: false, tiles: true }],
    ['EXPIRED', 'expired', { pendingText: false, band: false, tiles: true }],
  ])('a %s card (%s)', async (status, _, shown) => {
    await open({ card: { ...CARD, status } });
    expect(screen.queryByText('Your card is being prepared…') !== null).toBe(shown.pendingText);
    expect(screen.queryByText('Card is blocked.') !== null).toBe(shown.band);
    expect(screen.queryByText('Unlock') !== null).toBe(shown.band);
    expect(screen.queryByRole('button', { name: 'Unlock' }) !== null).toBe(shown.band);
    expect(screen.queryByRole('button', { name: 'Top up' }) !== null).toBe(shown.tiles);
    expect(screen.queryByRole('button', { name: 'Show details' }) !== null).toBe(shown.tiles);
    // Holds for every status in the table: the face keeps its last four digits even when the
    // actions are gone.
    expect(screen.getByTestId('card-face-last-four')).toHaveTextContent('4242');
  });

  // An empty name must behave like a missing one, leaving out both the small CARD caption and the
  // heading rather than drawing an empty header.
  it.each<[string, string | null, boolean]>([
    ['a name', 'Travel', true],
    ['no name', null, false],
    ['an empty name', '', false],
  ])('with %s shows the title block: %s', async (_, card_name, titled) => {
    await open({ card: { ...CARD, card_name } });
    expect(screen.queryByText('CARD') !== null).toBe(titled);
    expect(screen.queryByRole('header', { name: 'Travel' }) !== null).toBe(titled);
  });

  it('shows only a loader while the card is on its way', async () => {
    // A promise that never settles holds the card read in its loading state for the whole test.
    mock.onGet(BASE).reply(() => new Promise(() => undefined));
    // Handlers are tried in the order they were registered, so this catch-all answers other
    // requests without taking over the pending card read.
    mock.onAny().reply(200, {});
    renderWithProviders(<CardDetailPage />);
    await settle();
    expect(screen.getByTestId('card-detail-loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('opens the top-up of this card', async () => {
    await open();
    await press('card-topup');
    expect(routerStandIn.push).toHaveBeenCalledWith({ pathname: '/card/[cardId]/topup', params: { cardId: 'card-1' } });
  });

  it.each<[string, boolean, string | null]>([
    ['goes back where it can', true, null],
    ['opens the card tab where there is nothing to go back to', false, '/card'],
  ])('the back control %s', async (_, canGoBack, replaced) => {
    routerStandIn.canGoBack.mockReturnValue(canGoBack);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(routerStandIn.back).toHaveBeenCalledTimes(canGoBack ? 1 : 0);
    if (replaced) expect(routerStandIn.replace).toHaveBeenCalledWith(replaced);
    else expect(routerStandIn.replace).not.toHaveBeenCalled();
  });
});

describe('a card the page cannot open', () => {
  it('without a card id says so and its retry leads to the card tab, asking nothing', async () => {
    // Replaces the id set in beforeEach, as if the route had been opened without its parameter.
    jest.mocked(useLocalSearchParams).mockReturnValue({});
    mock.onAny().reply(200, {});
    renderWithProviders(<CardDetailPage />);
    await settle();
    expect(screen.getByTestId('card-detail-failed')).toHaveTextContent(/We couldn't load this card\./);
    await press('card-detail-failed-retry');
    expect(routerStandIn.replace).toHaveBeenCalledWith('/card');
    expect(mock.history.get.filter((request) => request.url?.startsWith(BASE))).toEqual([]);
  });

  it('whose read fails keeps its back control, and the retry reads the card again', async () => {
    await open({ card: 500 });
    expect(screen.getByTestId('card-detail-failed')).toBeTruthy();
    routerStandIn.canGoBack.mockReturnValue(false);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(routerStandIn.replace).toHaveBeenCalledWith('/card');
    // Registering the same URL again replaces the failing handler, so the retry is answered with
    // the card.
    mock.onGet(BASE).reply(200, CARD);
    await press('card-detail-failed-retry');
    expect(screen.getByRole('button', { name: 'Top up' })).toBeTruthy();
  });
});

describe('the card balance', () => {
  // The language is global and would leak into later tests that look for English text. The change
  // is wrapped in act because mounted components may re-render on it.
  afterEach(() => act(() => setLocale('en')));

  it.each<[string, 'en' | 'ru', Record<string, string>, string, string | null, string]>([
    ['nothing frozen', 'en', {}, '1,234.50 USD', null, '30.00 / 100.00 USD'],
    ['a frozen part', 'en', { frozen_balance: '12' }, '1,234.50 USD', '12.00 USD frozen', '30.00 / 100.00 USD'],
    ['no frozen figure', 'en', { frozen_balance: '' }, '1,234.50 USD', null, '30.00 / 100.00 USD'],
    ['a frozen part, in Russian', 'ru', { frozen_balance: '1500.5' }, '1\u00a0234,50 USD', '1\u00a0500,50 USD заморожено', '30,00 / 100,00 USD'],
  ])('with %s', async (_, locale, over, available, frozen, daily) => {
    act(() => setLocale(locale));
    await open({ balance: { ...BALANCE, ...over } });
    // Searching inside the block keeps equal texts elsewhere on the page from satisfying, or
    // breaking, the assertions.
    const block = within(screen.getByTestId('card-balance'));
    expect(block.getByText(locale === 'en' ? 'Balance' : 'Баланс')).toBeTruthy();
    expect(block.getByText(locale === 'en' ? 'Daily spent' : 'Потрачено за день')).toBeTruthy();
    expect(block.getByText(available)).toBeTruthy();
    if (frozen) expect(block.getByText(frozen)).toBeTruthy();
    else expect(block.queryByText(/frozen|заморожено/)).toBeNull();
    expect(block.getByText(daily)).toBeTruthy();
    expect(screen.queryByTestId('card-balance-failed')).toBeNull();
  });

  it('says nothing failed while the balance and the transactions are still on their way', async () => {
    mock.onGet(BASE).reply(200, CARD);
    // Missing data alone must not count as failure: with these reads pending, neither the balance
    // nor an error notice may appear.
    mock.onGet(`${BASE}/balance`).reply(() => new Promise(() => undefined));
    mock.onGet(/\/transactions/).reply(() => new Promise(() => undefined));
    renderWithProviders(<CardDetailPage />);
    await settle();
    expect(screen.getByTestId('card-detail')).toBeTruthy();
    expect(screen.queryByTestId('card-balance')).toBeNull();
    expect(screen.queryByTestId('card-balance-failed')).toBeNull();
    expect(screen.queryByTestId('card-transactions-failed')).toBeNull();
  });

  it('is left out with its own retry when it cannot be read, and the rest of the page stays', async () => {
    await open({ balance: 500 });
    expect(screen.queryByTestId('card-balance')).toBeNull();
    expect(screen.getByTestId('card-balance-failed')).toHaveTextContent(/We couldn't load the card balance\./);
    expect(screen.getByRole('button', { name: 'Top up' })).toBeTruthy();
    // Only the balance handler is changed, so the block can return only through a new balance
    // request made by its own retry.
    mock.onGet(`${BASE}/balance`).reply(200, BALANCE);
    await press('card-balance-failed-retry');
    expect(screen.getByTestId('card-balance')).toBeTruthy();
  });
});

describe('the card transactions', () => {
  it('group by day, each row with its merchant, status and signed amount', async () => {
    await open({
      transactions: {
        transactions: [
          tx('t-1', { amount: '25.00', status: 'REFUNDED', merchant_name: 'Shop' }),
          tx('t-2', { created_at: '2030-03-04T10:00:00Z', status: 'DECLINED', merchant_name: null, amount: '-7.5' }),
          tx('t-3', { status: 'REVERSED', amount: '0' }),
          tx('t-4', { status: 'PENDING', merchant_name: '', amount: '-1' }),
        ],
      },
    });
    // getByText throws on several matches, so one MARCH 05 heading must cover t-1, t-3 and t-4
    // even though t-2, from the day before, sits between them in the reply. Grouping therefore
    // cannot just compare neighbouring rows.
    expect(screen.getByText('Transactions')).toBeTruthy();
    expect(screen.getByText('MARCH 05')).toBeTruthy();
    expect(screen.getByText('MARCH 04')).toBeTruthy();
    // Credits get a plus, debits keep their minus and zero has no sign; '-7.5' is padded to -7.50.
    // REVERSED is expected as the raw status, unlike the others, which are shown as words.
    for (const text of ['Shop', 'Refunded', '+25.00 USD', 'Declined', '-7.50 USD', 'REVERSED', '0.00 USD', 'Pending', '-1.00 USD']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Rows without a merchant show a dash.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByTestId('card-transactions-empty')).toBeNull();
  });

  it.each<[string, unknown, string, string]>([
    ['none', { transactions: [] }, 'card-transactions-empty', 'No transactions yet.'],
    ['a failed read', 500, 'card-transactions-failed', "We couldn't load the transactions."],
  ])('with %s say so', async (_, transactions, shown, text) => {
    await open({ transactions });
    // Escapes the period so that it matches literally. A string pattern replaces only the first
    // occurrence, which is enough because both texts contain one.
    expect(screen.getByTestId(shown)).toHaveTextContent(new RegExp(text.replace('.', '\\.')));
    expect(screen.queryByText('MARCH 05')).toBeNull();
    // The empty and failed states exclude each other: a failed read must not claim that there are
    // no transactions.
    expect(screen.queryByTestId(shown === 'card-transactions-empty' ? 'card-transactions-failed' : 'card-transactions-empty')).toBeNull();
  });

  it('read again from their retry after a failure', async () => {
    await open({ transactions: 500 });
    mock.onGet(/\/transactions/).reply(200, { transactions: [tx('t-1')] });
    await press('card-transactions-failed-retry');
    expect(screen.getByText('MARCH 05')).toBeTruthy();
    expect(screen.queryByTestId('card-transactions-failed')).toBeNull();
  });

  it('show a loader while they are on their way', async () => {
    mock.onGet(BASE).reply(200, CARD);
    mock.onGet(`${BASE}/balance`).reply(200, BALANCE);
    mock.onGet(/\/transactions/).reply(() => new Promise(() => undefined));
    renderWithProviders(<CardDetailPage />);
    await settle();
    expect(screen.getByLabelText('Loading...')).toBeTruthy();
    expect(screen.queryByTestId('card-transactions-empty')).toBeNull();
    // A dash would mean that a row without a merchant had been drawn before the data arrived.
    expect(screen.queryByText('—')).toBeNull();
  });

  it('asks for the latest 30', async () => {
    await open();
    const read = mock.history.get.find((request) => /\/transactions/.test(request.url ?? ''));
    // The request URL is relative and the URL constructor needs a base; the host serves only for
    // parsing and is never contacted.
    const asked = new URL(read?.url ?? '', 'http://localhost').searchParams;
    expect([asked.get('limit'), asked.get('offset')]).toEqual(['30', '0']);
  });
});

describe('unlocking a blocked card', () => {
  it('says the card is unlocked and gives way to the actions', async () => {
    // The card read registered below keeps answering BLOCKED, so a page that merely read the card
    // again would show the band once more. The new state has to come from this reply.
    mock.onPost(UNLOCK).reply(200, { ...CARD, status: 'ACTIVE' });
    await open({ card: { ...CARD, status: 'BLOCKED' } });
    await press('card-unlock');
    expect(toast.success).toHaveBeenCalledWith('Card unlocked');
    expect(screen.queryByText('Card is blocked.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Top up' })).toBeTruthy();
  });

  it('keeps the band after a failure, with the generic error', async () => {
    mock.onPost(UNLOCK).reply(500, {});
    await open({ card: { ...CARD, status: 'BLOCKED' } });
    await press('card-unlock');
    expect(toast.error).toHaveBeenCalledWith('Something went wrong. Please try again.');
    expect(toast.success).not.toHaveBeenCalled();
    expect(screen.getByText('Card is blocked.')).toBeTruthy();
  });

  it('sends one unlock while one runs', async () => {
    // Replaced by the promise's resolve function once the request reaches the mock, which lets the
    // test decide when the unlock finishes.
    let answer: (reply: [number, unknown]) => void = () => undefined;
    mock.onPost(UNLOCK).reply(() => new Promise((resolve) => (answer = resolve)));
    await open({ card: { ...CARD, status: 'BLOCKED' } });
    await press('card-unlock');
    // Its loader stands in for the text: the name screen readers say stays.
    expect(screen.getByTestId('card-unlock')).toBeBusy();
    expect(screen.getByTestId('card-unlock').props.accessibilityLabel).toBe('Unlock');
    // The second press lands while the first request is still open; the count below is taken
    // before the reply is released.
    fireEvent.press(screen.getByTestId('card-unlock'));
    await settle();
    expect(mock.history.post.filter((request) => request.url === UNLOCK)).toHaveLength(1);
    // Resolving inside an async act lets the resulting React updates flush; CARD is active, so
    // this counts as a successful unlock.
    await act(async () => answer([200, CARD]));
    await settle();
    expect(toast.success).toHaveBeenCalledTimes(1);
  });
});

describe('the card data on the back of the card', () => {
  // Looked up afresh at each use, so assertions see the tile as currently rendered.
  const tile = () => screen.getByTestId('card-reveal-toggle');

  it('turns the card to its data and back, naming the tile for what it does', async () => {
    mock.onPost(REVEAL).reply(200, SECRET);
    await open();
    expect(tile()).toHaveAccessibleName('Show details');
    expect(screen.queryByTestId('card-back-data')).toBeNull();

    await press('card-reveal-toggle');
    expect(tile()).toHaveAccessibleName('Hide details');
    // The 16 digits from SECRET are shown in groups of four, and month 09 with year 2029 becomes
    // 09/29.
    expect(screen.getByTestId('card-back-pan')).toHaveTextContent('4000 1234 9876 4242');
    expect(screen.getByTestId('card-back-expiry')).toHaveTextContent('09/29');
    expect(screen.getByTestId('card-back-cvv')).toHaveTextContent('123');
    for (const label of ['CARD NUMBER', 'EXPIRES', 'CVV']) expect(within(screen.getByTestId('card-back-data')).getByText(label)).toBeTruthy();
    // The front is turned away: a screen reader no longer reads it.
    expect(screen.queryByTestId('card-face-last-four')).toBeNull();
    // The face is now hidden from accessibility, and default queries skip such elements, so it has
    // to be asked for explicitly.
    const front = animatedAncestor(screen.getByTestId('card-face', { includeHiddenElements: true }));
    const back = animatedAncestor(screen.getByTestId('card-back-data'));
    // Only about 50 ms have passed since the press, so these props must switch with the state and
    // not wait for the 550 ms turn to end.
    expect([front.props.importantForAccessibility, back.props.importantForAccessibility, back.props.pointerEvents]).toEqual(['no-hide-descendants', 'auto', 'auto']);

    await press('card-reveal-toggle');
    expect(tile()).toHaveAccessibleName('Show details');
    expect(screen.queryByTestId('card-back-data')).toBeNull();
    expect(screen.getByTestId('card-face-last-four')).toBeTruthy();
    // The blank back neither reads out nor catches taps.
    expect([front.props.importantForAccessibility, back.props.importantForAccessibility, back.props.pointerEvents]).toEqual(['auto', 'no-hide-descendants', 'none']);
    // Turning back to the front must not ask for the data again.
    expect(reveals()).toBe(1);
  });

  it('turns the card over in 550 ms each way', async () => {
    mock.onPost(REVEAL).reply(200, SECRET);
    await open();
    const front = animatedAncestor(screen.getByTestId('card-face'));
    // The rotation is read from the second transform entry, so reordering that list in the
    // component breaks this helper. parseFloat drops the unit, turning '180deg' into 180.
    const turned = () => Number.parseFloat((getAnimatedStyle(front) as { transform: { rotateY?: string }[] }).transform[1]!.rotateY!);
    expect(turned()).toBe(0);
    // Pressed without settle, whose extra 50 ms would blur the measurement below.
    fireEvent.press(tile());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(275);
    });
    // Halfway through the 550 ms the angle only has to be clearly between the two ends; the wide
    // range leaves room for easing and for the time the reply takes.
    expect(turned()).toBeGreaterThan(10);
    expect(turned()).toBeLessThan(170);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    // 275 + 300 = 575 ms after the press, leaving 25 ms beyond the turn's length for the data to
    // arrive.
    expect(turned()).toBe(180);
    fireEvent.press(tile());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(turned()).toBe(0);
  });

  it('marks the tile busy while the data is asked for', async () => {
    let answer: (reply: [number, unknown]) => void = () => undefined;
    mock.onPost(REVEAL).reply(() => new Promise((resolve) => (answer = resolve)));
    await open();
    expect(tile()).not.toBeBusy();
    // Guards against a busy state that is applied to the tiles in general.
    expect(screen.getByTestId('card-topup')).not.toBeBusy();
    await press('card-reveal-toggle');
    expect(tile()).toBeBusy();
    await act(async () => answer([200, SECRET]));
    await settle();
    expect(tile()).not.toBeBusy();
  });

  it.each<[number, string]>([
    [429, "You've opened this a lot today"],
    [500, 'Something went wrong. Please try again.'],
  ])('after a %i says why and keeps the card on its front', async (status, text) => {
    mock.onPost(REVEAL).reply(status, {});
    await open();
    await press('card-reveal-toggle');
    expect(toast.error).toHaveBeenCalledWith(text);
    // One failure must give one message, not a specific toast followed by the generic one.
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('card-back-data')).toBeNull();
    expect(tile()).toHaveAccessibleName('Show details');
  });

  it('says nothing when the data comes', async () => {
    mock.onPost(REVEAL).reply(200, SECRET);
    await open();
    await press('card-reveal-toggle');
    expect(toast.error).not.toHaveBeenCalled();
  });

  it.each<[string, string, string]>([
    ['Card number', '4000123498764242', 'Card number copied'],
    ['Expires', '09/29', 'Expires copied'],
    ['CVV', '123', 'CVV copied'],
  ])('copies the %s as %s and marks it for 2,000 ms', async (field, value, said) => {
    // The number arrives with spaces here, yet the expected copy is the bare digits: '4000 1234
    // 9876 4242' is copied as 4000123498764242.
    mock.onPost(REVEAL).reply(200, { ...SECRET, card_number: '4000 1234 9876 4242' });
    await open();
    await press('card-reveal-toggle');
    const control = () => screen.getByRole('button', { name: `Copy ${field}` });
    const marked = () => hasCheck(control());
    expect(marked()).toBe(false);
    fireEvent.press(control());
    await act(async () => {
      // Advancing by 0 ms lets the clipboard promise settle without using up any of the 2,000 ms
      // measured below.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(await Clipboard.getStringAsync()).toBe(value);
    expect(toast.success).toHaveBeenCalledWith(said);
    expect(marked()).toBe(true);
    // Only the copied field is marked.
    const others = ['Card number', 'Expires', 'CVV'].filter((name) => name !== field);
    for (const name of others) expect(hasCheck(screen.getByRole('button', { name: `Copy ${name}` }))).toBe(false);
    await act(async () => {
      // Checks both sides of the limit: still marked at 1,990 ms, and cleared after 10 ms more.
      await jest.advanceTimersByTimeAsync(1_990);
    });
    expect(marked()).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(marked()).toBe(false);
  });

  it('keeps the mark 2,000 ms from the latest copy', async () => {
    mock.onPost(REVEAL).reply(200, SECRET);
    await open();
    await press('card-reveal-toggle');
    const cvv = () => screen.getByRole('button', { name: 'Copy CVV' });
    fireEvent.press(cvv());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_500);
    });
    fireEvent.press(cvv());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_500);
    });
    // 3,000 ms after the first copy but 1,500 ms after the second. A timer left over from the
    // first would have cleared the mark at 2,000 ms.
    expect(hasCheck(cvv())).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(hasCheck(cvv())).toBe(false);
  });

  it('says so when the clipboard refuses, and marks nothing', async () => {
    mock.onPost(REVEAL).reply(200, SECRET);
    await open();
    await press('card-reveal-toggle');
    // Rejects one call only, so the clipboard mock works again for later tests.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('no clipboard'));
    fireEvent.press(screen.getByRole('button', { name: 'Copy CVV' }));
    await settle();
    expect(toast.error).toHaveBeenCalledWith('Something went wrong. Please try again.');
    expect(toast.success).not.toHaveBeenCalled();
    expect(hasCheck(screen.getByRole('button', { name: 'Copy CVV' }))).toBe(false);
  });
});

/** The animated frame that holds a face. */
function animatedAncestor(node: ReturnType<typeof screen.getByTestId>) {
  // Climbs from the node itself towards the root until it meets the jestAnimatedStyle prop that
  // Reanimated attaches under Jest. Running out of parents throws, so a changed layout fails here
  // with a clear message instead of as a null access in a test.
  let current: typeof node | null = node;
  while (current && !(current.props as { jestAnimatedStyle?: unknown }).jestAnimatedStyle) current = current.parent;
  if (!current) throw new Error('no animated frame');
  return current;
}

/** Whether a copy control shows its check mark rather than the copy icon. */
function hasCheck(control: ReturnType<typeof screen.getByRole>): boolean {
  // Looks for a component, not a host element, whose display name contains "check" in any letter
  // case. The result depends on the icon's display name, so swapping the icon for one named
  // otherwise makes the copy tests fail.
  return control.findAll((node) => typeof node.type !== 'string' && /check/i.test(String((node.type as { displayName?: string }).displayName ?? ''))).length > 0;
}
