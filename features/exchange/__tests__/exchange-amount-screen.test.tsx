import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { useLocalSearchParams } from 'expo-router';
import { toast } from 'sonner-native';

import { renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { ExchangeAmountScreen } from '../exchange-amount-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

const EXCHANGE = /\/exchanges\/ex-1$/;
const VALID = {
  id: 'ex-1',
  is_valid: true,
  direction: { id: 7, source_currency: 'RUB', target_currency: 'USD' },
  quote: null,
};

let mock: MockAdapter;

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  mock = new MockAdapter(apiClient);
  jest.mocked(useLocalSearchParams).mockReturnValue({ exchangeId: 'ex-1' });
});

afterEach(() => {
  mock.restore();
});

async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

describe('opening the amount screen', () => {
  it.each<{ name: string; answer: (m: MockAdapter) => void; leavesWith: string | null }>([
    { name: 'no reply', answer: (m) => m.onGet(EXCHANGE).networkError(), leavesWith: null },
    { name: 'a server error', answer: (m) => m.onGet(EXCHANGE).reply(503, {}), leavesWith: null },
    { name: 'a 404', answer: (m) => m.onGet(EXCHANGE).reply(404, { detail: 'Not found' }), leavesWith: 'Exchange not found' },
    {
      name: 'a lapsed exchange',
      answer: (m) => m.onGet(EXCHANGE).reply(200, { ...VALID, is_valid: false }),
      leavesWith: 'Exchange expired. Start over.',
    },
  ])('after $name the screen leaves with $leavesWith', async ({ answer, leavesWith }) => {
    answer(mock);
    renderWithProviders(<ExchangeAmountScreen />);
    await settle();
    if (leavesWith) {
      expect(routerStandIn.replace).toHaveBeenCalledWith('/exchange');
      expect(jest.mocked(toast.error).mock.calls.at(-1)?.[0]).toBe(leavesWith);
    } else {
      // A load that got no answer is not an exchange that does not exist.
      expect(routerStandIn.replace).not.toHaveBeenCalled();
      expect(toast.error).not.toHaveBeenCalledWith('Exchange not found');
      expect(screen.getByTestId('exchange-load-failed')).toBeTruthy();
    }
  });

  it('loads the exchange again from the retry and shows the amount form', async () => {
    mock.onGet(EXCHANGE).networkErrorOnce().onGet(EXCHANGE).reply(200, VALID);
    renderWithProviders(<ExchangeAmountScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('exchange-load-failed-retry'));
    await settle();
    expect(screen.queryByTestId('exchange-load-failed')).toBeNull();
    expect(screen.queryByTestId('exchange-amount-loading')).toBeNull();
    expect(routerStandIn.replace).not.toHaveBeenCalled();
  });
});
