import { act, fireEvent, screen, within } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { toast } from 'sonner-native';

import { renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import { ReferralPage } from '../referral-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));

/**
 * The figures are chosen to add up: 4 active plus 6 needed makes a goal of 10, and a volume of
 * 2350 plus 650 needed makes 3000. Tests spread this object and override single fields, so
 * changing a value here shifts expectations in several of them.
 */
const DASHBOARD = {
  tier: 'PARTNER',
  total_referrals: 7,
  active_referrals: 4,
  total_exchange_volume_usd: 2350,
  bonus_balance: 20,
  total_earned: 120,
  is_blocked: false,
  next_tier: { next_tier_name: { en: 'Ambassador', ru: 'Амбассадор' }, active_referrals_needed: 6, volume_needed: 650, next_milestone_bonus: 50 },
};

let mock: MockAdapter;

// Hydration finishes before the first test, because tests and the cleanup write to this store
// directly.
beforeAll(async () => {
  await hydrateSecureStorage();
});

/**
 * Call it before rendering, so the reply is in place when the page asks for it.
 */
function serve(dashboard: Record<string, unknown>) {
  mock.onGet(/bonuses\/referral-dashboard$/).reply(200, dashboard);
}

// Defaults for the other requests the page needs. The dashboard has none on purpose: each test
// supplies its own, and a test that registers the referrals pattern again replaces the empty list.
beforeEach(() => {
  mock = new MockAdapter(apiClient);
  mock.onGet(/users\/me$/).reply(200, { id: 'u-1', referral_code: 'ANNA2025' });
  mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: false, threshold_usd: 100, current_volume_usd: 0 });
  mock.onGet(/bonuses\/referrals$/).reply(200, { referrals: [] });
});

// Undoes what a test may have left behind: fake timers would stall the next test's waiting, and a
// stored locale would turn its English texts into Russian.
afterEach(() => {
  mock.restore();
  jest.useRealTimers();
  storage.removeItem('app_locale');
});

/**
 * Takes the last non-empty text in a tile, which is the figure once loaded. While loading a tile
 * holds a single text, so this would return that one instead.
 */
const tileFigure = (id: string) => within(screen.getByTestId(`referral-tile-${id}`)).getAllByText(/./).at(-1)?.props.children;

describe('the referral dashboard figures', () => {
  it('the tiles read invited, active and the volume in dollars, and the volume progress through the dollar form', async () => {
    serve(DASHBOARD);
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referral-progress');
    // 2350 is shortened to one decimal of a thousand, hence $2.4k.
    expect([tileFigure('invited'), tileFigure('active'), tileFigure('volume')]).toEqual(['7', '4', '$2.4k']);
    expect(screen.getByTestId('referral-progress-refs').props.children).toBe('Active referrals: 4 / 10');
    expect(screen.getByTestId('referral-progress-volume').props.children).toBe('Exchange volume: $2.4k / $3.0k');
  });

  it('the tier card names the tier and the next one with its bonus, and both bars fill towards it', async () => {
    serve(DASHBOARD);
    renderWithProviders(<ReferralPage />);
    const progress = await screen.findByTestId('referral-progress');
    expect(screen.getByTestId('referral-tier-name').props.children).toBe('PARTNER');
    expect(within(progress).getByText('Bonus for reaching Ambassador: $50')).toBeTruthy();
    // Rounded because the volume bar is not a whole number: 2350 / 3000 is 78.33%, read as 78,
    // while 4 / 10 gives exactly 40.
    const filled = (label: string) => Math.round(within(progress).getByLabelText(label).props.accessibilityValue.now);
    expect([filled('Active'), filled('Exchange volume')]).toEqual([40, 78]);
  });

  it('the balance card reads the available and earned dollars and the minimum for a withdrawal', async () => {
    serve({ ...DASHBOARD, bonus_balance: 75.5, total_earned: 1250 });
    renderWithProviders(<ReferralPage />);
    const card = await screen.findByTestId('referral-balance');
    await screen.findByTestId('referral-balance-available');
    // Compares every text of the card in order, so a text added, removed or moved there fails this
    // test. The 1250 also covers the thousands separator.
    expect(within(card).getAllByText(/./).map((node) => node.props.children)).toEqual([
      'Balance',
      'Available',
      '$75.50',
      'Total earned',
      '$1,250.00',
      'Min. for withdrawal: $20',
      'Withdraw',
    ]);
  });

  it('while the figures load, no tile, tier or balance reads a figure', async () => {
    // A promise that never settles holds the dashboard request in its loading state for the whole
    // test.
    mock.onGet(/bonuses\/referral-dashboard$/).reply(() => new Promise(() => undefined));
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referral-own-code');
    // One text per tile means the label stands alone, with no placeholder figure such as 0.
    expect(['invited', 'active', 'volume'].map((id) => within(screen.getByTestId(`referral-tile-${id}`)).getAllByText(/./).length)).toEqual([1, 1, 1]);
    expect(screen.queryByTestId('referral-tier-name')).toBeNull();
    expect(screen.queryByTestId('referral-balance-available')).toBeNull();
    // Missing data must not be taken for `next_tier: null`, which is what marks the top tier.
    expect(screen.queryByText('Maximum tier reached')).toBeNull();
    expect(screen.getByTestId('referral-withdraw').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('a suspended program says so and sends no links, while the code and links can still be copied', async () => {
    serve({ ...DASHBOARD, is_blocked: true });
    renderWithProviders(<ReferralPage />);
    expect(await screen.findByText('Your referral program is currently suspended')).toBeTruthy();
    expect(screen.getByTestId('referral-blocked').props.accessibilityRole).toBe('alert');
    await screen.findByTestId('referral-own-code');
    // Blocking stops only sending; copying stays enabled for both links and for the code below.
    for (const kind of ['telegram', 'app']) {
      expect(screen.getByTestId(`referral-link-${kind}-send`)).toBeDisabled();
      expect(screen.getByTestId(`referral-link-${kind}-copy`).props.accessibilityState).toMatchObject({ disabled: false });
    }
    expect(screen.getByTestId('referral-own-code-copy').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('an open program shows no warning and sends both links', async () => {
    serve(DASHBOARD);
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referral-progress');
    await screen.findByTestId('referral-own-code');
    expect(screen.queryByTestId('referral-blocked')).toBeNull();
    for (const kind of ['telegram', 'app']) expect(screen.getByTestId(`referral-link-${kind}-send`)).toBeEnabled();
  });

  // The limit is inclusive: 20 enables the button and 19.99 does not. The 500 case shows that a
  // block outweighs any balance.
  it.each<{ name: string; change: Record<string, unknown>; enabled: boolean }>([
    { name: 'the minimum balance', change: { bonus_balance: 20 }, enabled: true },
    { name: 'a balance under the minimum', change: { bonus_balance: 19.99 }, enabled: false },
    { name: 'a blocked account with enough balance', change: { bonus_balance: 500, is_blocked: true }, enabled: false },
  ])('Withdraw with $name: enabled $enabled', async ({ change, enabled }) => {
    serve({ ...DASHBOARD, ...change });
    renderWithProviders(<ReferralPage />);
    // The button is also disabled while loading, so without this wait the disabled cases could
    // pass before the balance arrives.
    await screen.findByTestId('referral-balance-available');
    const button = screen.getByTestId('referral-withdraw');
    expect(button.props.accessibilityState).toMatchObject({ disabled: !enabled });
  });
});

describe('the "Copied" mark of the own code', () => {
  it('stays for 2,000 ms after a copy, then reads "Copy" again', async () => {
    serve(DASHBOARD);
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referral-own-code');
    // Installed after the page has loaded, so the mark's timer, started by the press below, runs
    // on the fake clock.
    jest.useFakeTimers();
    await act(async () => {
      fireEvent.press(screen.getByTestId('referral-own-code-copy'));
      // Advancing by 0 moves no time but lets pending promises settle, so the mark is up before
      // the label is read.
      await jest.advanceTimersByTimeAsync(0);
    });
    const label = () => screen.getByTestId('referral-own-code-copy').props.accessibilityLabel;
    expect(label()).toBe('Copied');
    // Checks both sides of the limit: at 1,999 ms the mark still stands, and one more millisecond
    // ends it.
    await act(() => jest.advanceTimersByTimeAsync(1_999));
    expect(label()).toBe('Copied');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(label()).toBe('Copy');
  });
});

describe('the referral list and the page\'s ways on', () => {
  // The rows cover a singular and a plural count, the dash for an empty phone, an unreadable date
  // that leaves an empty text, and the two statuses shown without a count.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an active referral with its phone, date and exchanges', { phone_masked: '+7 999 ***-**-01', created_at: '2026-11-02T10:00:00Z', status: 'ACTIVE', transfers_count: 1 }, ['+7 999 ***-**-01', '11/2/2026', 'Active', '1 exchange']],
    ['a referral without phone or readable date', { phone_masked: '', created_at: 'soon', status: 'ACTIVE', transfers_count: 3 }, ['—', '', 'Active', '3 exchanges']],
    ['a verified referral without exchanges, and no count', { phone_masked: '+7 999 ***-**-02', created_at: '2026-11-02T10:00:00Z', status: 'KYC_PASSED', transfers_count: 0 }, ['+7 999 ***-**-02', '11/2/2026', 'KYC passed, no exchanges yet']],
    ['a referral still waiting for the check', { phone_masked: '+7 999 ***-**-03', created_at: '2026-11-02T10:00:00Z', status: 'REGISTERED', transfers_count: 0 }, ['+7 999 ***-**-03', '11/2/2026', 'Awaiting KYC']],
  ])('a row shows %s', async (_, fields, texts) => {
    serve(DASHBOARD);
    mock.onGet(/bonuses\/referrals$/).reply(200, { referrals: [{ uuid: 'r-1', ...fields }] });
    renderWithProviders(<ReferralPage />);
    const row = await screen.findByTestId('referral-row-r-1');
    expect(within(row).getAllByText(/.*/).map((node) => node.props.children)).toEqual(texts);
  });

  it('in Russian a row writes its date the Russian way and counts the exchanges in Russian', async () => {
    // Set before rendering so the page starts in Russian; the cleanup removes it again.
    storage.setItem('app_locale', 'ru');
    serve(DASHBOARD);
    mock.onGet(/bonuses\/referrals$/).reply(200, {
      referrals: [{ uuid: 'r-1', phone_masked: '+7 999 ***-**-01', created_at: '2026-11-02T10:00:00Z', status: 'ACTIVE', transfers_count: 5 }],
    });
    renderWithProviders(<ReferralPage />);
    const row = await screen.findByTestId('referral-row-r-1');
    const shown = within(row).getAllByText(/.*/).map((node) => node.props.children);
    expect(shown[1]).toBe('02.11.2026');
    // Five takes the Russian plural form "обменов", which differs from the forms for 1 and for 2
    // to 4.
    expect(shown.slice(2)).toEqual(['Активен', '5 обменов']);
  });

  it('at the top tier says so instead of a progress', async () => {
    // An explicit null stands for the top tier, where no further goal exists.
    serve({ ...DASHBOARD, next_tier: null });
    renderWithProviders(<ReferralPage />);
    expect(await screen.findByText('Maximum tier reached')).toBeTruthy();
    expect(screen.queryByTestId('referral-progress')).toBeNull();
  });

  it('Back closes to the account, the info opens its page and Withdraw tells it is not in the app yet', async () => {
    serve({ ...DASHBOARD, bonus_balance: 50 });
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referral-balance-available');
    fireEvent.press(screen.getByTestId('referral-info'));
    expect(routerStandIn.push).toHaveBeenCalledWith('/account/referral-info');
    fireEvent.press(screen.getByTestId('referral-withdraw'));
    expect(toast.info).toHaveBeenCalledWith('Withdrawal of bonuses is not available in the app yet. Write to support to withdraw.');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(routerStandIn.dismissTo).toHaveBeenCalledWith('/account');
  });

  it('a second copy within the 2,000 ms keeps the mark for 2,000 ms from the second one', async () => {
    serve(DASHBOARD);
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referral-own-code');
    jest.useFakeTimers();
    const label = () => screen.getByTestId('referral-own-code-copy').props.accessibilityLabel;
    await act(async () => {
      fireEvent.press(screen.getByTestId('referral-own-code-copy'));
      // The first mark would run out at 2,000 ms; the second press comes at 1,500 ms.
      await jest.advanceTimersByTimeAsync(1_500);
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('referral-own-code-copy'));
      await jest.advanceTimersByTimeAsync(1_000);
    });
    // It is now 2,500 ms after the first press, so the mark survives only if the second copy
    // restarted the wait. At 3,500 ms, which is 1,500 + 2,000, it must be gone.
    expect(label()).toBe('Copied');
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(label()).toBe('Copy');
  });
});
