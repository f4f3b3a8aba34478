/*
 * Renders the exchange amount screen and the result page over an axios adapter that records
 * requests and gives canned replies, then checks what they send and where they navigate. Before
 * each test a new adapter is laid over `apiClient`, answering with exchange `ex-1`, two opposite
 * directions and a RUB wallet. A test adds the replies it needs and only then renders, because a
 * request made before its reply is registered would not get it.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { useLocalSearchParams } from 'expo-router';

import { renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { ExchangeAmountScreen } from '../exchange-amount-screen';
import { ExchangeStatusPage } from '../exchange-status-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

const EXCHANGE = /\/exchanges\/ex-1$/;
const VALID = {
  id: 'ex-1',
  is_valid: true,
  direction: { id: 7, source_currency: 'RUB', target_currency: 'USD' },
  quote: null,
  created_at: '2026-03-01T10:00:00Z',
};
/**
 * The figures agree with each other: 10000.00 × 0.010811 = 108.11, and 10000.00 + 50.00 =
 * 10050.00, well under the wallet's 125000.00.
 */
const QUOTE = { amount_source: '10000.00', amount_target: '108.11', fx_rate: '0.010811', fee_amount: '50.00', total_amount: '10050.00' };
const limits = { source_min_amount: '1', source_max_amount: '500000', target_min_amount: '1', target_max_amount: '500000' };

let mock: MockAdapter;

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  mock = new MockAdapter(apiClient);
  jest.mocked(useLocalSearchParams).mockReturnValue({ exchangeId: 'ex-1' });
  mock.onGet(EXCHANGE).reply(200, VALID);
  mock.onGet(/exchange-directions$/).reply(200, [
    { id: 7, name: 'Рубли в доллары', name_en: 'Roubles to dollars', source_currency: 'RUB', target_currency: 'USD', is_active: true, ...limits },
    { id: 8, name: 'Доллары в рубли', name_en: 'Dollars to roubles', source_currency: 'USD', target_currency: 'RUB', is_active: true, ...limits },
  ]);
  mock.onGet(/wallets\/me\/RUB$/).reply(200, { currency: 'RUB', available_balance: '125000.00' });
});

// Gives `apiClient` its own adapter back and undoes the spy on `QueryClient.prototype`, which
// would otherwise stay in place for later tests.
afterEach(() => {
  mock.restore();
  jest.restoreAllMocks();
});

/**
 * Lets pending replies and the renders they cause run through five timer turns. It needs the real
 * clock: under fake timers its `setTimeout` would never fire.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

const previews = () => mock.history.post.filter((call) => /quotes\/preview$/.test(call.url ?? ''));

describe('the exchange amount screen', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['an amount to sell', 'exchange-sell', { direction_id: 7, amount_source: '10000', payout_method: 'WALLET' }],
    ['an amount to receive', 'exchange-receive', { direction_id: 7, amount_target: '100', payout_method: 'WALLET' }],
  ])('previews %s 500 ms after typing stops, for the wallet', async (_, field, body) => {
    mock.onPost(/quotes\/preview$/).reply(200, QUOTE);
    renderWithProviders(<ExchangeAmountScreen />);
    await settle();
    // The wait is counted on a clock of the test's own, so a busy machine cannot stretch it.
    jest.useFakeTimers();
    try {
      fireEvent.changeText(screen.getByTestId(field), String(body.amount_source ?? body.amount_target));
      // One millisecond short of the delay nothing may have been sent; the next step reaches 500
      // ms exactly. The async form also runs promise callbacks, so the request gets into the
      // history.
      await act(() => jest.advanceTimersByTimeAsync(499));
      expect(previews()).toHaveLength(0);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(previews().map((call) => JSON.parse(String(call.data)))).toEqual([body]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the swap opens a new exchange of the reverse direction, starting from the amount to receive', async () => {
    mock.onPost(/quotes\/preview$/).reply(200, QUOTE);
    mock.onPost(/\/exchanges$/).reply(200, { ...VALID, id: 'ex-2', direction: { id: 8, source_currency: 'USD', target_currency: 'RUB' } });
    renderWithProviders(<ExchangeAmountScreen />);
    await settle();
    fireEvent.changeText(screen.getByTestId('exchange-sell'), '10000');
    // The real clock runs here, so the wait has to outlast the 500 ms typing delay and the reply.
    // The swap needs this figure on screen, as it becomes the new exchange's `prefillSource`.
    await waitFor(() => expect(screen.getByTestId('exchange-receive').props.value).toBe('108.11'), { timeout: 5000 });
    await act(async () => {
      fireEvent.press(screen.getByTestId('exchange-swap'));
    });
    await waitFor(() =>
      expect(routerStandIn.replace).toHaveBeenCalledWith({ pathname: '/exchange/[exchangeId]/amount', params: { exchangeId: 'ex-2', prefillSource: '108.11' } }),
    );
    const created = mock.history.post.filter((call) => /\/exchanges$/.test(call.url ?? ''));
    // Exactly one exchange is created, and its body carries the direction alone; the amount
    // travels in the route parameters.
    expect(created.map((call) => JSON.parse(String(call.data)))).toEqual([{ direction_id: 8 }]);
  });
});

describe('the exchange result page', () => {
  it('refreshes the wallet, the limits, the operations list and the bonus account when it opens', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'ex-1' });
    mock.onGet(EXCHANGE).reply(200, { ...VALID, status: 'COMPLETED', quote: QUOTE });
    // Spying on the prototype catches the call whichever client the providers hold, and the real
    // method still runs.
    const invalidate = jest.spyOn(QueryClient.prototype, 'invalidateQueries');
    renderWithProviders(<ExchangeStatusPage />);
    await settle();
    // Sorting makes the order of the calls irrelevant, but a missing, extra or repeated key still
    // fails.
    expect(invalidate.mock.calls.map(([filters]) => JSON.stringify(filters?.queryKey)).sort()).toEqual(
      ['["apiV1Transfers"]', '["apiV1TransfersLimits"]', '["bonusAccount"]', '["wallet"]'],
    );
  });
});
