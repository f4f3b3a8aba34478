/*
 * Renders the whole referral page over a mock adapter on the app's API client and checks its
 * sections while they load, after a failure and with data, then copying, sending and the end of a
 * promo code. The page draws on four requests: the shared beforeEach answers the profile and the
 * reward progress, and the groups or tests add the dashboard and the referrals list. A lasting
 * handler registered again for the same address replaces the earlier one, so a test changes a
 * reply by registering it before the render. The groups that read the clipboard empty it first, as
 * it outlives a test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';
import { toast } from 'sonner-native';

import { renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { config } from '@/shell/config';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import { ReferralPage } from '../referral-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));

/**
 * The patterns are anchored at the end, so they match whatever base address the client puts in
 * front.
 */
const DASHBOARD = /bonuses\/referral-dashboard$/;
const REFERRALS = /bonuses\/referrals$/;

/**
 * The balance is not zero, so a "$0.00" on the screen could not have come from this reply.
 */
const dashboard = {
  tier: 'PARTNER',
  total_referrals: 3,
  active_referrals: 2,
  total_exchange_volume_usd: 1200,
  bonus_balance: 75.5,
  total_earned: 120,
  is_blocked: false,
  next_tier: null,
};
const referral = { uuid: 'r-1', phone_masked: '+7 999 ***-**-01', created_at: '2026-11-02T10:00:00Z', status: 'ACTIVE', transfers_count: 4 };

let mock: MockAdapter;

// Storage is used synchronously from here on, so its contents are loaded once before the first
// page renders.
beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  // The adapter takes over the one shared client. A new one per test starts without handlers or
  // history, and the restore in afterEach gives the client its own adapter back.
  mock = new MockAdapter(apiClient);
  mock.onGet(/users\/me$/).reply(200, { id: 'u-1', referral_code: 'ANNA2025' });
  mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: false, threshold_usd: 100, current_volume_usd: 0 });
});

afterEach(() => mock.restore());

/**
 * Lets one timer task pass inside act, so promise chains that are ready, such as mocked replies
 * and clipboard writes, finish and their renders are applied. It needs real timers; the group with
 * a fake clock has `load` for the same purpose.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the referral screen when its loads fail', () => {
  it('never shows a zero balance for figures it could not load, and retries them', async () => {
    // The one-time failure is used up by the first load, so the retry reaches the lasting reply
    // behind it.
    mock.onGet(DASHBOARD).replyOnce(500, { detail: 'down' }).onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).reply(200, { referrals: [] });
    renderWithProviders(<ReferralPage />);
    expect(await screen.findByTestId('referral-dashboard-failed')).toHaveTextContent(/Couldn't load your referral figures/);
    // A failed load leaves the figures undefined, and formatting them as 0 would tell the user
    // that the balance is gone.
    expect(screen.queryAllByText('$0.00')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('referral-dashboard-failed-retry'));
    await settle();
    expect((await screen.findByTestId('referral-balance-available')).props.children).toBe('$75.50');
    expect(screen.queryByTestId('referral-dashboard-failed')).toBeNull();
  });

  it('tells a failed referrals list from an empty one, and retries it', async () => {
    mock.onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).replyOnce(500, { detail: 'down' }).onGet(REFERRALS).reply(200, { referrals: [referral] });
    renderWithProviders(<ReferralPage />);
    expect(await screen.findByTestId('referral-list-failed')).toHaveTextContent(/Couldn't load your referrals/);
    // The empty text would claim that there are no referrals, which a failed request cannot know.
    expect(screen.queryByTestId('referral-list-empty')).toBeNull();
    fireEvent.press(screen.getByTestId('referral-list-failed-retry'));
    expect(await screen.findByTestId('referral-row-r-1')).toBeTruthy();
    expect(screen.queryByTestId('referral-list-failed')).toBeNull();
    expect(screen.queryByTestId('referral-list-empty')).toBeNull();
  });

  it('offers a retry for reward progress it could not load instead of a placeholder that never ends', async () => {
    // The default progress reply has to go first. The adapter uses the first handler that matches,
    // and a one-time reply is added behind a lasting one, so the failure below would not be
    // reached.
    mock.resetHandlers();
    mock.onGet(/users\/me$/).reply(200, { id: 'u-1', referral_code: 'ANNA2025' });
    mock.onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).reply(200, { referrals: [] });
    mock.onGet(/referee-promo-progress$/).replyOnce(500, { detail: 'down' });
    mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: false, threshold_usd: 100, current_volume_usd: 40 });
    renderWithProviders(<ReferralPage />);
    expect(await screen.findByTestId('referee-failed')).toHaveTextContent(/Couldn't load your reward progress/);
    fireEvent.press(await screen.findByTestId('referee-failed-retry'));
    expect(await screen.findByTestId('referee-section')).toBeTruthy();
    expect(screen.queryByTestId('referee-loading')).toBeNull();
  });

  // A reply without the `referrals` field counts as an empty list, not as a failure.
  it.each([
    ['an empty list', { referrals: [] }],
    ['a reply without a list', {}],
  ])('says "no referrals yet" only when the list did load empty: %s', async (_, reply) => {
    mock.onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).reply(200, reply);
    renderWithProviders(<ReferralPage />);
    expect(await screen.findByTestId('referral-list-empty')).toHaveTextContent("You don't have any referrals yet");
    expect(screen.queryByTestId('referral-list-failed')).toBeNull();
    expect(screen.queryByTestId(/^referral-row-/)).toBeNull();
  });

  it('while the list loads shows its placeholder, neither rows nor "no referrals yet"', async () => {
    mock.onGet(DASHBOARD).reply(200, dashboard);
    // A promise that does not settle keeps the list loading for the whole test.
    mock.onGet(REFERRALS).reply(() => new Promise(() => undefined));
    renderWithProviders(<ReferralPage />);
    expect(await screen.findByTestId('referral-list-loading')).toBeTruthy();
    // Once the own code shows, the profile has arrived and the page has rendered again, so the
    // checks below do not merely describe its first frame.
    await screen.findByTestId('referral-own-code');
    expect(screen.queryByTestId(/^referral-row-/)).toBeNull();
    expect(screen.queryByTestId('referral-list-empty')).toBeNull();
  });
});

describe('the page\'s headings and controls', () => {
  it('names its sections and its controls for screen readers', async () => {
    mock.onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).reply(200, { referrals: [] });
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referral-own-code');
    await screen.findByTestId('referee-section');
    // A heading may carry its text as a label or as plain children, so the label is read first.
    // The list is compared whole and in screen order, so an added, dropped or moved heading fails
    // here.
    expect(screen.getAllByRole('header').map((node) => node.props.accessibilityLabel ?? node.props.children)).toEqual([
      'Referral Program',
      'Your eSIM reward',
      'Balance',
      'My referrals',
      'Your code',
      'Your link',
    ]);
    expect(within(screen.getByTestId('referral-tier-card')).getByText('Level')).toBeTruthy();
    expect(screen.getByLabelText('How it works')).toBeTruthy();
    // The visible texts are the same in both rows. The label adds the name of the link, so a
    // screen reader can tell one "Send" from the other.
    for (const [kind, name] of [['telegram', 'Telegram'], ['app', 'Web App']]) {
      const row = screen.getByTestId(`referral-link-${kind}`);
      expect(within(row).getByText(name)).toBeTruthy();
      expect(screen.getByTestId(`referral-link-${kind}-send`).props.accessibilityLabel).toBe(`Send ${name}`);
      expect(within(row).getByText('Send')).toBeTruthy();
      expect(screen.getByTestId(`referral-link-${kind}-copy`)).toHaveTextContent('Copy');
    }
  });
});

describe('the referee promo code against the clock', () => {
  it('is withdrawn when it lapses while the screen is open', async () => {
    mock.onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).reply(200, { referrals: [] });
    // On the real clock 1.2 seconds leave time to see the code first and are short enough to wait
    // for. The search for the expired text gets 4 seconds, since the default of one second would
    // give up too early.
    const expiresAt = new Date(Date.now() + 1_200).toISOString();
    mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: true, promo_code: 'ESIM-10', promo_expires_at: expiresAt });
    renderWithProviders(<ReferralPage />);
    expect(await screen.findByTestId('referee-promo-code')).toBeTruthy();
    expect(await screen.findByText('Your promo code has expired', undefined, { timeout: 4_000 })).toBeTruthy();
    expect(screen.queryByTestId('referee-promo-code')).toBeNull();
    // The button to the eSIM shop goes together with the code.
    expect(screen.queryByTestId('referee-buy-esim')).toBeNull();
  });
});

describe('the own code and links', () => {
  beforeEach(() => {
    mock.onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).reply(200, { referrals: [] });
  });

  it('are placeholders while the profile loads, then the code and both links', async () => {
    let answer: (reply: [number, unknown]) => void = () => undefined;
    // Replaces the profile reply from the shared beforeEach with one that is held back until the
    // test calls `answer`.
    mock.onGet(/users\/me$/).reply(() => new Promise((resolve) => (answer = resolve)));
    renderWithProviders(<ReferralPage />);
    expect(await screen.findByTestId('referral-own-code-loading')).toBeTruthy();
    for (const kind of ['telegram', 'app']) {
      expect(screen.getByTestId(`referral-link-${kind}-loading`)).toBeTruthy();
      // Without the code a link would be just its base, so no link text may show yet.
      expect(screen.queryByTestId(`referral-link-${kind}-text`)).toBeNull();
    }
    await act(async () => answer([200, { id: 'u-1', referral_code: 'ANNA2025' }]));
    expect((await screen.findByTestId('referral-own-code')).props.children).toBe('ANNA2025');
    expect(screen.getByTestId('referral-link-app-text').props.children).toMatch(/\/ref\/ANNA2025$/);
    expect(screen.queryByTestId('referral-link-telegram-loading')).toBeNull();
  });

  it('without a profile read "-" and empty links, with nothing to copy or send', async () => {
    mock.onGet(/users\/me$/).reply(500, { detail: 'down' });
    renderWithProviders(<ReferralPage />);
    // The failure may take longer to settle than the default wait of one second, hence the wider
    // limit.
    expect((await screen.findByTestId('referral-own-code', undefined, { timeout: 5_000 })).props.children).toBe('-');
    expect(screen.getByTestId('referral-link-app-text').props.children).toBe('');
    // The link is empty here, so a working button would put an empty text on the clipboard or into
    // the share sheet.
    expect(screen.getByTestId('referral-link-app-copy').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('referral-link-app-send').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('sending a link', () => {
  // Read once while the tests are being collected, before any of them touches the global. The
  // whole descriptor is kept rather than the value, so a getter comes back as a getter; if there
  // was no navigator, the cleanup deletes what a test defined.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let share: jest.SpyInstance;

  beforeEach(() => {
    mock.onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).reply(200, { referrals: [] });
    // A resolved share stands for a user who completed the sheet, without any native call.
    share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    void Clipboard.setStringAsync('');
  });
  afterEach(() => {
    share.mockRestore();
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  // The third column sets up the browser: false leaves navigator as it is, "none" removes it and
  // true gives it a share function. On the web that function decides between sharing and copying.
  // The phone row opens the sheet although the column is false.
  it.each([
    ['a browser without the share interface copies the message and says so', 'web', false, 'copy'],
    ['a web build without a navigator object copies the message too', 'web', 'none', 'copy'],
    ['a browser with the share interface opens it', 'web', true, 'share'],
    ['a phone opens the share sheet', 'ios', false, 'share'],
  ])('%s', async (_, os, browserShare, road) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    // "none" is a truthy string, so it has to be tested before the branch that installs a share
    // function.
    if (browserShare === 'none') delete (globalThis as { navigator?: unknown }).navigator;
    else if (browserShare) Object.defineProperty(globalThis, 'navigator', { value: { share: jest.fn() }, configurable: true });
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referral-own-code');
    fireEvent.press(screen.getByTestId('referral-link-telegram-send'));
    await settle();
    const copiedText = await Clipboard.getStringAsync();
    if (road === 'copy') {
      expect(share).not.toHaveBeenCalled();
      expect(copiedText).toContain('ANNA2025');
      // The copied text must hold the link as well as the code, because the person who receives it
      // has nothing else to follow.
      expect(copiedText).toContain('?startapp=ANNA2025');
      expect(toast.success).toHaveBeenCalledWith('Invitation copied: paste it into a chat');
    } else {
      expect(share).toHaveBeenCalledWith(expect.objectContaining({ url: expect.stringContaining('?startapp=ANNA2025') }));
      // The clipboard was emptied before the test, so an empty text shows that sharing did not
      // copy as well.
      expect(copiedText).toBe('');
      expect(toast.success).not.toHaveBeenCalled();
    }
  });
});

describe('the invited user\'s reward', () => {
  beforeEach(() => {
    mock.onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).reply(200, { referrals: [] });
  });

  // Collects the texts inside the reward section in screen order. The tests compare the full list,
  // so a stray or missing line fails, not just a wrong one.
  const texts = () => screen.getAllByText(/./).filter((node) => isInside(node, 'referee-section')).map((node) => node.props.children);

  // In the first row 100 - 40 leaves the "$60.00 to go". The end date in the second row is set at
  // noon UTC, which keeps it on 31 December in zones from UTC-12 to UTC+11.
  it.each<[string, Record<string, unknown>, string[], string]>([
    [
      'below the threshold shows how far the exchanges have come and leads to the exchange',
      { promo_issued: false, threshold_usd: 100, current_volume_usd: 40 },
      ['Your eSIM reward', 'Reach $100 in currency exchanges to unlock an eSIM discount.', '$40.00 / $100', '$60.00 to go', 'Exchange currency'],
      '/exchange',
    ],
    [
      'an issued code shows it with its end date and leads to the eSIM shop',
      { promo_issued: true, promo_code: 'ESIM-10', promo_expires_at: '2099-12-31T12:00:00Z' },
      ['Your eSIM reward', 'Your promo code is ready', 'ESIM-10', 'Copy', 'Valid until 12/31/2099', 'Buy eSIM'],
      '/esim',
    ],
  ])('%s', async (_, progress, shown, target) => {
    mock.onGet(/referee-promo-progress$/).reply(200, progress);
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referee-section');
    expect(texts()).toEqual(shown);
    // The button differs with the state of the reward: an issued code leads to the shop, progress
    // leads to the exchange.
    const cta = screen.getByTestId(target === '/esim' ? 'referee-buy-esim' : 'referee-exchange');
    fireEvent.press(cta);
    expect(routerStandIn.push).toHaveBeenCalledWith(target);
  });

  it('the bar fills as far as the exchanges have come', async () => {
    mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: false, threshold_usd: 200, current_volume_usd: 50 });
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referee-section');
    // 50 of 200 dollars is 25 percent, read from the value that screen readers get.
    expect(screen.getByLabelText('Your eSIM reward').props.accessibilityValue.now).toBe(25);
  });

  it('an issued code without an end date shows no date', async () => {
    mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: true, promo_code: 'ESIM-10' });
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referee-promo-code');
    // Compared with the dated code above, the "Valid until" line is gone as a whole and leaves no
    // empty date behind.
    expect(texts()).toEqual(['Your eSIM reward', 'Your promo code is ready', 'ESIM-10', 'Copy', 'Buy eSIM']);
  });

  it('shows a placeholder, not a figure, while the progress loads', async () => {
    mock.onGet(/referee-promo-progress$/).reply(() => new Promise(() => undefined));
    renderWithProviders(<ReferralPage />);
    // Waits until another part of the page has its data, so the placeholder is seen on a page that
    // is otherwise filled.
    await screen.findByTestId('referral-own-code');
    expect(screen.getByTestId('referee-loading').props.accessibilityLabel).toBe('Loading...');
    expect(screen.queryByTestId('referee-section')).toBeNull();
  });

  it('a code that had lapsed before the page opened shows as expired at once', async () => {
    // The end lies in the past on the first look, so the expired text must not depend on a timer
    // firing.
    mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: true, promo_code: 'ESIM-10', promo_expires_at: '2020-01-01T00:00:00Z' });
    renderWithProviders(<ReferralPage />);
    expect(await screen.findByText('Your promo code has expired')).toBeTruthy();
    expect(screen.queryByTestId('referee-promo-code')).toBeNull();
  });

  it('in Russian writes the end date the Russian way', async () => {
    // The locale is set before the render so that the page starts in Russian. It is removed at the
    // end because storage outlives the test and later ones expect English.
    storage.setItem('app_locale', 'ru');
    mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: true, promo_code: 'ESIM-10', promo_expires_at: '2099-12-31T12:00:00Z' });
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referee-promo-code');
    expect(screen.getByTestId('referee-section')).toHaveTextContent(/31\.12\.2099/);
    storage.removeItem('app_locale');
  });
});

describe('the wait for the promo code\'s end', () => {
  // A fixed moment, so the delays below come out to the exact millisecond.
  const T = Date.parse('2030-06-01T12:00:00Z');
  let timeout: jest.SpyInstance;

  beforeEach(() => {
    mock.onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).reply(200, { referrals: [] });
    // The fake clock is installed before the spy, because it replaces the global setTimeout and
    // would push an earlier spy aside. The cleanup goes in reverse: the spy comes off first, then
    // the real timers return.
    jest.useFakeTimers({ now: T });
    timeout = jest.spyOn(globalThis, 'setTimeout');
  });
  afterEach(() => {
    timeout.mockRestore();
    jest.useRealTimers();
  });

  /** Lets the replies arrive without moving the clock. */
  async function load() {
    // A reply passes through several promises and zero-delay timers before it is on the screen.
    // Each round runs those that are due, and advancing by 0 ms keeps the clock at T.
    for (let round = 0; round < 10; round += 1) await act(() => jest.advanceTimersByTimeAsync(0));
  }
  // Keeps the positive delays. Zero-delay timers drop out, and so do missing or NaN delays, since
  // comparing them with 0 gives false.
  const waits = () => timeout.mock.calls.map(([, ms]) => ms as number).filter((ms) => ms > 0);

  // A code is still good at its very end, so the next look comes 1 ms later: 3,600,000 + 1. Forty
  // days are 3,456,000,000 ms, more than the 2,147,483,647 a timer can hold, so that wait is cut
  // to the limit, about 24.8 days.
  it.each([
    // Timers longer than a signed 32-bit count fire at once on phones and in browsers.
    ['an hour ahead is looked at again the moment it lapses', 3_600_000, 3_600_001],
    ['forty days ahead waits the longest timer there is, then looks again', 40 * 24 * 3_600_000, 2_147_483_647],
  ])('a code %s', async (_, ahead, wait) => {
    mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: true, promo_code: 'ESIM-10', promo_expires_at: new Date(T + ahead).toISOString() });
    renderWithProviders(<ReferralPage />);
    await load();
    expect(screen.getByTestId('referee-promo-code')).toBeTruthy();
    // Libraries may start shorter timers of their own, so the longest delay is taken as the page's
    // wait.
    expect(Math.max(...waits())).toBe(wait);
  });

  it('a code ending at this very millisecond is withdrawn right after it', async () => {
    mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: true, promo_code: 'ESIM-10', promo_expires_at: new Date(T).toISOString() });
    renderWithProviders(<ReferralPage />);
    await load();
    expect(screen.getByTestId('referee-promo-code')).toBeTruthy();
    // The wait is a single millisecond here, so 5 ms are enough to pass the end of the code.
    await act(() => jest.advanceTimersByTimeAsync(5));
    expect(screen.queryByTestId('referee-promo-code')).toBeNull();
    expect(screen.getByText('Your promo code has expired')).toBeTruthy();
  });

  // Neither case has an end to count down to: the first code carries no date and the second reward
  // is not issued yet.
  it.each([
    ['a code without an end', { promo_issued: true, promo_code: 'ESIM-10' }],
    ['progress towards a code', { promo_issued: false, threshold_usd: 100, current_volume_usd: 10 }],
  ])('%s waits for nothing', async (_, progress) => {
    mock.onGet(/referee-promo-progress$/).reply(200, progress);
    renderWithProviders(<ReferralPage />);
    await load();
    expect(screen.getByTestId('referee-section')).toBeTruthy();
    // A wait of no number fires at once, and again after every render.
    expect(timeout.mock.calls.filter(([, ms]) => typeof ms === 'number' && Number.isNaN(ms))).toEqual([]);
  });

  it('leaving the page drops the wait for the end and any "Copied" mark', async () => {
    mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: true, promo_code: 'ESIM-10', promo_expires_at: new Date(T + 3_600_000).toISOString() });
    const view = renderWithProviders(<ReferralPage />);
    await load();
    fireEvent.press(screen.getByTestId('referee-promo-copy'));
    // The clipboard write is asynchronous, so the "Copied" mark appears once its promise has been
    // let through.
    await load();
    expect(screen.getByTestId('referee-promo-copy').props.accessibilityLabel).toBe('Copied');
    // Calls and results of a spy share their index, so the first call with this delay leads to the
    // timer it returned. If there is no such call, the index is -1 and the result undefined.
    const started = (ms: number) => timeout.mock.results[timeout.mock.calls.findIndex(([, delay]) => delay === ms)]?.value;
    const pageTimers = [started(3_600_001), started(2_000)];
    // Guards the comparison at the end: an undefined entry could match a clearTimeout call without
    // a timer and let the test pass for nothing.
    expect(pageTimers.every((timer) => timer !== undefined)).toBe(true);
    // Set just before the unmount, so that clears made while the page was running are not counted
    // as cleanup.
    const cleared = jest.spyOn(globalThis, 'clearTimeout');
    view.unmount();
    const clearedTimers = cleared.mock.calls.map(([timer]) => timer);
    cleared.mockRestore();
    // Other code may clear timers of its own during the unmount, so the two page timers need only
    // be among them.
    expect(clearedTimers).toEqual(expect.arrayContaining(pageTimers));
  });
});

describe('copying the code, the links and the promo code', () => {
  beforeEach(() => {
    mock.onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).reply(200, { referrals: [] });
    // The promo code has no end date, so it cannot lapse and take its copy button away during a
    // test.
    mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: true, promo_code: 'ESIM-10' });
    void Clipboard.setStringAsync('');
  });

  const label = (id: string) => screen.getByTestId(id).props.accessibilityLabel;

  // The last column holds the accessibility label before and after the press. Link labels carry
  // the link's name, while the visible text is a bare "Copy" or "Copied" for all four.
  it.each([
    ['the own code', 'referral-own-code-copy', 'ANNA2025', 'Code copied', ['Copy', 'Copied']],
    ['the Telegram link', 'referral-link-telegram-copy', `${config.referralTelegramBase}ANNA2025`, 'Link copied', ['Copy Telegram', 'Copied Telegram']],
    ['the web link', 'referral-link-app-copy', `${config.referralWebBase}ANNA2025`, 'Link copied', ['Copy Web App', 'Copied Web App']],
    ['the promo code', 'referee-promo-copy', 'ESIM-10', 'Code copied', ['Copy', 'Copied']],
  ])('%s goes to the clipboard, is toasted and marked "Copied", and no other control is', async (_, id, text, toastText, [before, after]) => {
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referral-own-code');
    // The profile and the reward progress arrive separately, so both are awaited before the labels
    // of all four controls are read.
    await screen.findByTestId('referee-promo-code');
    const controls = ['referral-own-code-copy', 'referral-link-telegram-copy', 'referral-link-app-copy', 'referee-promo-copy'];
    const labelsBefore = controls.map(label);
    expect(label(id)).toBe(before);
    expect(screen.getByTestId(id)).toHaveTextContent('Copy');
    fireEvent.press(screen.getByTestId(id));
    await settle();
    expect(await Clipboard.getStringAsync()).toBe(text);
    expect(toast.success).toHaveBeenCalledWith(toastText);
    expect(label(id)).toBe(after);
    expect(screen.getByTestId(id)).toHaveTextContent('Copied');
    // Both lists are in the order of `controls`, so the pressed one is dropped from the old labels
    // by index. Equal remains mean that the mark belongs to one control and is not shared by the
    // page.
    expect(controls.filter((other) => other !== id).map(label)).toEqual(labelsBefore.filter((_, index) => controls[index] !== id));
  });

  it('a clipboard that refuses the write marks nothing and toasts nothing', async () => {
    // The emptying write in beforeEach has already been made, so the single refusal falls on the
    // write caused by the press.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referral-own-code');
    fireEvent.press(screen.getByTestId('referral-link-app-copy'));
    await settle();
    expect(toast.success).not.toHaveBeenCalled();
    // The label stays as it was: the mark follows a finished write and not the press itself.
    expect(label('referral-link-app-copy')).toBe('Copy Web App');
  });
});

/**
 * Climbs from the node through its parents until one carries the id, or the root is passed and the
 * parent is null. The node itself counts as inside. As a function declaration it is hoisted, so
 * the tests above can call it.
 */
function isInside(node: { parent: unknown; props: { testID?: string } }, testID: string): boolean {
  let current: { parent: unknown; props: { testID?: string } } | null = node;
  while (current) {
    if (current.props.testID === testID) return true;
    current = current.parent as typeof current;
  }
  return false;
}
