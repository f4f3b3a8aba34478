import { act, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { TransferDetailPage } from '../transfer-detail-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

setUpSignedInTests();

const DETAIL = '/api/v1/transfers/t1';
const TRANSFER = {
  id: 't1',
  type: 'TRANSFER',
  payout_method: 'CARD',
  source_currency: 'RUB',
  target_currency: 'THB',
  amount_source: '1000',
  amount_target: '387',
  fx_rate: '0.387',
  fee_amount: '0',
  total_amount: '1000',
};

const tick = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: 't1' });
  backend.onGet(`${DETAIL}/status-log`).reply(200, []);
});
afterEach(() => jest.useRealTimers());

describe('a new status of the shown transfer', () => {
  it('refreshes what it changes elsewhere once per status, the first one included', async () => {
    const statuses = ['IN_PROCESS', 'IN_PROCESS', 'COMPLETED'];
    backend.onGet(DETAIL).reply(() => [200, { ...TRANSFER, status: statuses.length > 1 ? statuses.shift() : statuses[0] }]);
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    const invalidate = jest.spyOn(view.queryClient, 'invalidateQueries');
    const refreshed = () => invalidate.mock.calls.map(([filters]) => JSON.stringify(filters?.queryKey));
    await tick(10);
    expect(refreshed()).toEqual(['["apiV1Transfers"]', '["apiV1TransfersByTransferUuidStatusLog","t1"]']);

    invalidate.mockClear();
    await tick(5_000);
    expect(refreshed()).toEqual([]);

    await tick(5_000);
    expect(refreshed()).toEqual([
      '["apiV1Transfers"]',
      '["apiV1TransfersByTransferUuidStatusLog","t1"]',
      '["wallet"]',
      '["apiV1TransfersLimits"]',
      '["bonusAccount"]',
      '["drafts"]',
    ]);
  });
});

describe('the SBP payment countdown', () => {
  it('turns red below 300 s', async () => {
    backend.onGet(DETAIL).reply(200, {
      ...TRANSFER,
      status: 'AWAITING_PAYMENT',
      payment_data: { type: 'SBP', qr_payload: 'https://qr.example/pay', expires_at: new Date(Date.now() + 301_000).toISOString() },
    });
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    const figure = () => within(view.getByTestId('sbp-countdown')).getByText(/^\d\d:\d\d$/);
    const colour = () => [figure().props.children, figure().props.style.color];
    expect(colour()).toEqual(['05:01', '#0e0f11']);
    await tick(1_000);
    expect(colour()).toEqual(['05:00', '#0e0f11']);
    await tick(1_000);
    expect(colour()).toEqual(['04:59', '#cd1212']);
  });
});
