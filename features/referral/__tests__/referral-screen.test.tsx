import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';

import { renderWithProviders } from '@/jest/render';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { ReferralPage } from '../referral-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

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
