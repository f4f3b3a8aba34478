import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';
import { toast } from 'sonner-native';

import { renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { config } from '@/shell/config';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { ReferralPage } from '../referral-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));

const DASHBOARD = /bonuses\/referral-dashboard$/;
const REFERRALS = /bonuses\/referrals$/;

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

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  mock = new MockAdapter(apiClient);
  mock.onGet(/users\/me$/).reply(200, { id: 'u-1', referral_code: 'ANNA2025' });
  mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: false, threshold_usd: 100, current_volume_usd: 0 });
});

afterEach(() => mock.restore());

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the referral screen when its loads fail', () => {
  it('never shows a zero balance for figures it could not load, and retries them', async () => {
    mock.onGet(DASHBOARD).replyOnce(500, { detail: 'down' }).onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).reply(200, { referrals: [] });
    renderWithProviders(<ReferralPage />);
    expect(await screen.findByTestId('referral-dashboard-failed')).toBeTruthy();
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
    expect(await screen.findByTestId('referral-list-failed')).toBeTruthy();
    expect(screen.queryByTestId('referral-list-empty')).toBeNull();
    fireEvent.press(screen.getByTestId('referral-list-failed-retry'));
    expect(await screen.findByTestId('referral-row-r-1')).toBeTruthy();
    expect(screen.queryByTestId('referral-list-failed')).toBeNull();
  });

  it('offers a retry for reward progress it could not load instead of a placeholder that never ends', async () => {
    mock.resetHandlers();
    mock.onGet(/users\/me$/).reply(200, { id: 'u-1', referral_code: 'ANNA2025' });
    mock.onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).reply(200, { referrals: [] });
    mock.onGet(/referee-promo-progress$/).replyOnce(500, { detail: 'down' });
    mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: false, threshold_usd: 100, current_volume_usd: 40 });
    renderWithProviders(<ReferralPage />);
    fireEvent.press(await screen.findByTestId('referee-failed-retry'));
    expect(await screen.findByTestId('referee-section')).toBeTruthy();
    expect(screen.queryByTestId('referee-loading')).toBeNull();
  });

  it('says "no referrals yet" only when the list did load empty', async () => {
    mock.onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).reply(200, { referrals: [] });
    renderWithProviders(<ReferralPage />);
    expect(await screen.findByTestId('referral-list-empty')).toBeTruthy();
    expect(screen.queryByTestId('referral-list-failed')).toBeNull();
  });
});

describe('the referee promo code against the clock', () => {
  it('is withdrawn when it lapses while the screen is open', async () => {
    mock.onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).reply(200, { referrals: [] });
    const expiresAt = new Date(Date.now() + 1_200).toISOString();
    mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: true, promo_code: 'ESIM-10', promo_expires_at: expiresAt });
    renderWithProviders(<ReferralPage />);
    expect(await screen.findByTestId('referee-promo-code')).toBeTruthy();
    expect(await screen.findByText('Your promo code has expired', undefined, { timeout: 4_000 })).toBeTruthy();
    expect(screen.queryByTestId('referee-promo-code')).toBeNull();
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
    mock.onGet(/users\/me$/).reply(() => new Promise((resolve) => (answer = resolve)));
    renderWithProviders(<ReferralPage />);
    expect(await screen.findByTestId('referral-own-code-loading')).toBeTruthy();
    for (const kind of ['telegram', 'app']) {
      expect(screen.getByTestId(`referral-link-${kind}-loading`)).toBeTruthy();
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
    expect((await screen.findByTestId('referral-own-code', undefined, { timeout: 5_000 })).props.children).toBe('-');
    expect(screen.getByTestId('referral-link-app-text').props.children).toBe('');
    expect(screen.getByTestId('referral-link-app-copy').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('referral-link-app-send').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('sending a link', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let share: jest.SpyInstance;

  beforeEach(() => {
    mock.onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).reply(200, { referrals: [] });
    share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    void Clipboard.setStringAsync('');
  });
  afterEach(() => {
    share.mockRestore();
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each([
    ['a browser without the share interface copies the message and says so', 'web', false, 'copy'],
    ['a browser with the share interface opens it', 'web', true, 'share'],
    ['a phone opens the share sheet', 'ios', false, 'share'],
  ])('%s', async (_, os, browserShare, road) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    if (browserShare) Object.defineProperty(globalThis, 'navigator', { value: { share: jest.fn() }, configurable: true });
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referral-own-code');
    fireEvent.press(screen.getByTestId('referral-link-telegram-send'));
    await settle();
    const copiedText = await Clipboard.getStringAsync();
    if (road === 'copy') {
      expect(share).not.toHaveBeenCalled();
      expect(copiedText).toContain('ANNA2025');
      expect(copiedText).toContain('?startapp=ANNA2025');
      expect(toast.success).toHaveBeenCalledWith('Invitation copied: paste it into a chat');
    } else {
      expect(share).toHaveBeenCalledWith(expect.objectContaining({ url: expect.stringContaining('?startapp=ANNA2025') }));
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

  const texts = () => screen.getAllByText(/./).filter((node) => isInside(node, 'referee-section')).map((node) => node.props.children);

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
    const cta = screen.getByTestId(target === '/esim' ? 'referee-buy-esim' : 'referee-exchange');
    fireEvent.press(cta);
    expect(routerStandIn.push).toHaveBeenCalledWith(target);
  });

  it('the bar fills as far as the exchanges have come', async () => {
    mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: false, threshold_usd: 200, current_volume_usd: 50 });
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referee-section');
    expect(screen.getByLabelText('Your eSIM reward').props.accessibilityValue.now).toBe(25);
  });

  it('an issued code without an end date shows no date', async () => {
    mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: true, promo_code: 'ESIM-10' });
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referee-promo-code');
    expect(texts()).toEqual(['Your eSIM reward', 'Your promo code is ready', 'ESIM-10', 'Copy', 'Buy eSIM']);
  });

  it('shows a placeholder, not a figure, while the progress loads', async () => {
    mock.onGet(/referee-promo-progress$/).reply(() => new Promise(() => undefined));
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referral-own-code');
    expect(screen.getByTestId('referee-loading').props.accessibilityLabel).toBe('Loading...');
    expect(screen.queryByTestId('referee-section')).toBeNull();
  });

  it('a code far ahead stays on screen: the wait for its end is never cut to nothing', async () => {
    // Timers longer than a signed 32-bit count fire at once on phones and in browsers.
    const expiresAt = new Date(Date.now() + 40 * 24 * 3_600_000).toISOString();
    mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: true, promo_code: 'ESIM-10', promo_expires_at: expiresAt });
    const timeout = jest.spyOn(globalThis, 'setTimeout');
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referee-promo-code');
    const waits = timeout.mock.calls.map(([, ms]) => ms ?? 0);
    timeout.mockRestore();
    expect(waits).toContain(2_147_483_647);
    expect(Math.max(...waits)).toBe(2_147_483_647);
    expect(screen.getByTestId('referee-promo-code')).toBeTruthy();
  });
});

describe('copying the code, the links and the promo code', () => {
  beforeEach(() => {
    mock.onGet(DASHBOARD).reply(200, dashboard);
    mock.onGet(REFERRALS).reply(200, { referrals: [] });
    mock.onGet(/referee-promo-progress$/).reply(200, { promo_issued: true, promo_code: 'ESIM-10' });
    void Clipboard.setStringAsync('');
  });

  const label = (id: string) => screen.getByTestId(id).props.accessibilityLabel;

  it.each([
    ['the own code', 'referral-own-code-copy', 'ANNA2025', 'Code copied', ['Copy', 'Copied']],
    ['the Telegram link', 'referral-link-telegram-copy', `${config.referralTelegramBase}ANNA2025`, 'Link copied', ['Copy Telegram', 'Copied Telegram']],
    ['the web link', 'referral-link-app-copy', `${config.referralWebBase}ANNA2025`, 'Link copied', ['Copy Web App', 'Copied Web App']],
    ['the promo code', 'referee-promo-copy', 'ESIM-10', 'Code copied', ['Copy', 'Copied']],
  ])('%s goes to the clipboard, is toasted and marked "Copied", and no other control is', async (_, id, text, toastText, [before, after]) => {
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referral-own-code');
    await screen.findByTestId('referee-promo-code');
    const controls = ['referral-own-code-copy', 'referral-link-telegram-copy', 'referral-link-app-copy', 'referee-promo-copy'];
    const labelsBefore = controls.map(label);
    expect(label(id)).toBe(before);
    fireEvent.press(screen.getByTestId(id));
    await settle();
    expect(await Clipboard.getStringAsync()).toBe(text);
    expect(toast.success).toHaveBeenCalledWith(toastText);
    expect(label(id)).toBe(after);
    expect(screen.getByTestId(id)).toHaveTextContent(/Copied/);
    expect(controls.filter((other) => other !== id).map(label)).toEqual(labelsBefore.filter((_, index) => controls[index] !== id));
  });

  it('a clipboard that refuses the write marks nothing and toasts nothing', async () => {
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    renderWithProviders(<ReferralPage />);
    await screen.findByTestId('referral-own-code');
    fireEvent.press(screen.getByTestId('referral-link-app-copy'));
    await settle();
    expect(toast.success).not.toHaveBeenCalled();
    expect(label('referral-link-app-copy')).toBe('Copy Web App');
  });
});

function isInside(node: { parent: unknown; props: { testID?: string } }, testID: string): boolean {
  let current: { parent: unknown; props: { testID?: string } } | null = node;
  while (current) {
    if (current.props.testID === testID) return true;
    current = current.parent as typeof current;
  }
  return false;
}
