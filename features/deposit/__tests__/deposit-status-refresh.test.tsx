/*
 * Checks which cached queries the page invalidates, by spying on the query client and comparing
 * serialised keys in call order. The first reply touches the three status keys alone. An end
 * reached while the page is open adds the wallet and the limits, plus the bonus account when the
 * deposit completed.
 */
import { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { DepositStatusPage } from '../deposit-status-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

setUpSignedInTests();

const PATH = 'payments/api/v1/deposits/dep-1';
const deposit = (status: string) => ({
  deposit_uuid: 'dep-1',
  status,
  method: 'SBP',
  amount: '1000',
  fee_amount: '0',
  currency: 'RUB',
  created_at: '2026-01-01T10:00:00Z',
});

const tick = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'dep-1' });
  backend.onGet(`${PATH}/status-log`).reply(200, []);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Keys are kept as JSON text so that they compare as plain strings; their order here is the order
 * of the calls.
 */
const STATUS_KEYS = ['["deposits"]', '["apiV1Transfers"]', '["deposits","dep-1","status-log"]'];

describe('a deposit watched to its end', () => {
  it.each<[string, string[]]>([
    ['COMPLETED', [...STATUS_KEYS, '["wallet"]', '["apiV1TransfersLimits"]', '["bonusAccount"]']],
    ['FAILED', [...STATUS_KEYS, '["wallet"]', '["apiV1TransfersLimits"]']],
  ])('ending %s refreshes the wallet, the limits and, for a completed one, the bonus account', async (end, keys) => {
    let ended = false;
    backend.onGet(PATH).reply(() => [200, deposit(ended ? end : 'PENDING')]);
    // Spying on the prototype catches calls on whichever client instance the page is given, and
    // the real method still runs.
    const invalidate = jest.spyOn(QueryClient.prototype, 'invalidateQueries');
    await renderSignedIn(<DepositStatusPage />);
    await tick(0);
    // The first reply is a new status, but nothing has ended yet.
    expect(invalidate.mock.calls.map(([filters]) => JSON.stringify(filters?.queryKey))).toEqual(STATUS_KEYS);
    // Drops the calls of the first load, so the final check sees just those caused by the end.
    invalidate.mockClear();
    ended = true;
    await tick(5_000);
    // A second poll period would expose a repeated refresh.
    await tick(5_000);
    expect(invalidate.mock.calls.map(([filters]) => JSON.stringify(filters?.queryKey))).toEqual(keys);
  });

  it('a deposit already over when opened refreshes no wallet', async () => {
    backend.onGet(PATH).reply(200, deposit('COMPLETED'));
    const invalidate = jest.spyOn(QueryClient.prototype, 'invalidateQueries');
    await renderSignedIn(<DepositStatusPage />);
    await tick(0);
    // Two poll periods pass without a further call.
    await tick(10_000);
    expect(invalidate.mock.calls.map(([filters]) => JSON.stringify(filters?.queryKey))).toEqual(STATUS_KEYS);
  });
});
