import { act, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { useLocalSearchParams } from 'expo-router';

import { renderWithProviders } from '@/jest/render';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import { ExchangeStatusPage } from '../exchange-status-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

const EXCHANGE = /\/exchanges\/ex-1$/;
// The exchange as its record gives it: no status of its own.
const RECORD = {
  id: 'ex-1',
  is_valid: true,
  direction: { id: 7, source_currency: 'RUB', target_currency: 'USD' },
  quote: { amount_source: '10000.00', amount_target: '108.11', fx_rate: '0.010811', fee_amount: '50.00', total_amount: '10050.00' },
  created_at: '2026-03-01T10:00:00Z',
};

let mock: MockAdapter;

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  mock = new MockAdapter(apiClient);
  mock.onAny().reply(200, {});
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

describe('exchange result page', () => {
  it.each<[string, Record<string, string>, (m: MockAdapter) => void, 'completed' | 'notCompleted' | 'none']>([
    ['reached from a confirmation, the record without status', { confirmed: '1' }, (m) => m.onGet(EXCHANGE).reply(200, RECORD), 'completed'],
    ['opened from the history, the record without status', {}, (m) => m.onGet(EXCHANGE).reply(200, RECORD), 'completed'],
    ['opened from the history, a completed status', {}, (m) => m.onGet(EXCHANGE).reply(200, { ...RECORD, status: 'COMPLETED' }), 'completed'],
    ['opened from the history, a status not completed', {}, (m) => m.onGet(EXCHANGE).reply(200, { ...RECORD, status: 'PENDING' }), 'notCompleted'],
    ['reached from a confirmation, the read failing', { confirmed: '1' }, (m) => m.onGet(EXCHANGE).networkError(), 'completed'],
    ['opened by address, the read failing', {}, (m) => m.onGet(EXCHANGE).networkError(), 'none'],
  ])('%s', async (_, params, answer, banner) => {
    mock.reset();
    answer(mock);
    mock.onAny().reply(200, {});
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'ex-1', ...params });
    renderWithProviders(<ExchangeStatusPage />);
    await settle();
    expect(screen.queryByText('Exchange completed!') !== null).toBe(banner === 'completed');
    expect(screen.queryByTestId('exchange-result-not-completed') !== null).toBe(banner === 'notCompleted');
  });

  it('writes the details in the Russian number form', async () => {
    storage.setItem('app_locale', 'ru');
    mock.reset();
    mock.onGet(EXCHANGE).reply(200, RECORD);
    mock.onAny().reply(200, {});
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'ex-1' });
    try {
      renderWithProviders(<ExchangeStatusPage />);
      await settle();
      expect(screen.getByTestId('exchange-result-sent')).toHaveTextContent('10\u00a0000,00 RUB');
      expect(screen.getByTestId('exchange-result-received')).toHaveTextContent('108,11 USD');
      expect(screen.getByTestId('exchange-result-rate')).toHaveTextContent('1 RUB = 0,01081 USD');
      expect(screen.getByText('50,00 RUB')).toBeTruthy();
      expect(screen.getByTestId('exchange-result-total')).toHaveTextContent('10\u00a0050,00 RUB');
    } finally {
      storage.removeItem('app_locale');
    }
  });
});
