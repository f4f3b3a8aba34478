import { act, fireEvent, screen, within } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import * as Clipboard from 'expo-clipboard';
import { useLocalSearchParams } from 'expo-router';
import { toast } from 'sonner-native';

import { renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import { ExchangeStatusPage } from '../exchange-status-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

/**
 * Anchored at the end, so only the exchange itself matches and not a path below it; the other
 * requests fall to the catch-all.
 */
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

/**
 * Runs a fixed number of real timer turns instead of waiting for a condition, so a test can also
 * assert that something did not appear.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

describe('exchange result page', () => {
  // Each row gives the route parameters, the reply to the exchange read and the banner expected.
  // Without a status the record counts as completed, and `confirmed` keeps that banner even when
  // the read fails; with neither to go by, no banner is shown.
  it.each<[string, Record<string, string>, (m: MockAdapter) => void, 'completed' | 'notCompleted' | 'none']>([
    ['reached from a confirmation, the record without status', { confirmed: '1' }, (m) => m.onGet(EXCHANGE).reply(200, RECORD), 'completed'],
    ['opened from the history, the record without status', {}, (m) => m.onGet(EXCHANGE).reply(200, RECORD), 'completed'],
    ['opened from the history, a completed status', {}, (m) => m.onGet(EXCHANGE).reply(200, { ...RECORD, status: 'COMPLETED' }), 'completed'],
    ['opened from the history, a status not completed', {}, (m) => m.onGet(EXCHANGE).reply(200, { ...RECORD, status: 'PENDING' }), 'notCompleted'],
    ['reached from a confirmation, the read failing', { confirmed: '1' }, (m) => m.onGet(EXCHANGE).networkError(), 'completed'],
    ['opened by address, the read failing', {}, (m) => m.onGet(EXCHANGE).networkError(), 'none'],
  ])('%s', async (_, params, answer, banner) => {
    // Drops the catch-all set in `beforeEach`. Left in place it would come first and answer the
    // exchange read with `{}`.
    mock.reset();
    answer(mock);
    mock.onAny().reply(200, {});
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'ex-1', ...params });
    renderWithProviders(<ExchangeStatusPage />);
    await settle();
    // Both banners are checked in every row, so `completed` also proves the other one absent, and
    // `none` proves both absent.
    expect(screen.queryByText('Exchange completed!') !== null).toBe(banner === 'completed');
    expect(screen.queryByTestId('exchange-result-not-completed') !== null).toBe(banner === 'notCompleted');
  });

  it('writes the details in the Russian number form', async () => {
    // The locale has to be stored before the render that reads it, and is removed in `finally` so
    // that a failed assertion does not leave later tests in Russian.
    storage.setItem('app_locale', 'ru');
    mock.reset();
    mock.onGet(EXCHANGE).reply(200, RECORD);
    mock.onAny().reply(200, {});
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'ex-1' });
    try {
      renderWithProviders(<ExchangeStatusPage />);
      await settle();
      // Russian groups thousands with a no-break space and writes a decimal comma, so 10000.00
      // becomes 10 000,00. The rate 0.010811 is shown as 0,01081, without its last digit.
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

describe('the details and ways out of the result page', () => {
  // A given `params` replaces the default whole, so `{}` means a page opened without an id. With a
  // null `record` the exchange has no reply of its own and a read would get `{}`.
  async function openResult(record: object | null, params: Record<string, string> = { id: 'ex-1' }) {
    mock.reset();
    if (record) mock.onGet(EXCHANGE).reply(200, record);
    mock.onAny().reply(200, {});
    jest.mocked(useLocalSearchParams).mockReturnValue(params);
    renderWithProviders(<ExchangeStatusPage />);
    await settle();
  }

  it('lists what was sent, received and debited, the rate source first, and the fee', async () => {
    await openResult(RECORD);
    // The search is narrowed to the details block, so a label or amount elsewhere on the page
    // cannot satisfy these checks.
    const details = within(screen.getByTestId('exchange-result-details'));
    expect(details.getByText('Exchange details')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Exchange details' })).toBeTruthy();
    expect(screen.getByText('Funds credited to your balance')).toBeTruthy();
    for (const label of ['Sent', 'Received', 'Rate', 'Fee']) expect(details.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('exchange-result-sent')).toHaveTextContent('10,000.00 RUB');
    expect(screen.getByTestId('exchange-result-received')).toHaveTextContent('108.11 USD');
    expect(screen.getByTestId('exchange-result-rate')).toHaveTextContent('1 RUB = 0.01081 USD');
    expect(details.getByText('50.00 RUB')).toBeTruthy();
    expect(details.queryByText('No fee')).toBeNull();
    expect(details.getByText('Total debited')).toBeTruthy();
    expect(screen.getByTestId('exchange-result-total')).toHaveTextContent('10,050.00 RUB');
  });

  // Two spellings of zero, so the rule cannot rest on comparing the fee with one fixed text.
  it.each<[string, unknown]>([
    ['zero', '0.00'],
    ['a plain zero', '0'],
  ])('a fee %s reads "No fee"', async (_, fee) => {
    // The quote is spread again because replacing `quote` in the outer spread would otherwise lose
    // its other figures.
    await openResult({ ...RECORD, quote: { ...RECORD.quote, fee_amount: fee } });
    const details = within(screen.getByTestId('exchange-result-details'));
    expect(details.getByText('No fee')).toBeTruthy();
    expect(details.getByText('Fee')).toBeTruthy();
  });

  it('without a quote shows no details but the operation', async () => {
    await openResult({ ...RECORD, quote: null });
    expect(screen.queryByTestId('exchange-result-details')).toBeNull();
    expect(screen.getByText('Operation ID')).toBeTruthy();
  });

  it('shows the operation id shortened and its creation time, and copies the whole id', async () => {
    const id = '3f2504e0-4f89-11d3-9a0c-0305e82c3301';
    mock.reset();
    // `EXCHANGE` matches `ex-1` only, so this id needs a pattern of its own.
    mock.onGet(/\/exchanges\/3f2504e0-4f89-11d3-9a0c-0305e82c3301$/).reply(200, { ...RECORD, id });
    mock.onAny().reply(200, {});
    jest.mocked(useLocalSearchParams).mockReturnValue({ id });
    renderWithProviders(<ExchangeStatusPage />);
    await settle();
    // The first six and the last four characters are kept; the copy below must still hand over the
    // full id.
    expect(screen.getByText('3f2504…3301')).toBeTruthy();
    expect(screen.getByText('Created')).toBeTruthy();
    // Only the date is matched, leaving the form of the time open.
    expect(screen.getByText(/March 1, 2026/)).toBeTruthy();
    expect(screen.getByTestId('exchange-copy-id').props.accessibilityHint).toBe('Copy');
    fireEvent.press(screen.getByTestId('exchange-copy-id'));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(id);
    expect(toast.success).toHaveBeenCalledWith('Copied');
  });

  it('tells an exchange that says it was not carried out', async () => {
    await openResult({ ...RECORD, status: 'FAILED' });
    expect(screen.getByRole('header', { name: 'This exchange has not been carried out' })).toBeTruthy();
    expect(screen.queryByText('Exchange completed!')).toBeNull();
  });

  it('shows its placeholder while the exchange is read, and nothing it could not know', async () => {
    mock.reset();
    // A promise that never settles holds the page in its loading state; `settle` still ends, since
    // it counts turns and does not wait for the reply.
    mock.onGet(EXCHANGE).reply(() => new Promise(() => {}));
    mock.onAny().reply(200, {});
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'ex-1' });
    renderWithProviders(<ExchangeStatusPage />);
    await settle();
    expect(screen.getByTestId('exchange-result-loading')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Exchange details' })).toBeTruthy();
    expect(screen.queryByText('Exchange completed!')).toBeNull();
    expect(screen.queryByTestId('exchange-result-failed')).toBeNull();
  });

  it('offers to read a failed exchange again, and shows it once read', async () => {
    mock.reset();
    // The first read takes the one-time error and the next gets the record. A page that retried by
    // itself would use up the error before the button was pressed.
    mock.onGet(EXCHANGE).networkErrorOnce().onGet(EXCHANGE).reply(200, RECORD);
    mock.onAny().reply(200, {});
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'ex-1' });
    renderWithProviders(<ExchangeStatusPage />);
    await settle();
    expect(screen.getByText('Could not load the exchange. Try again.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('exchange-result-failed-retry'));
    await settle();
    expect(screen.getByTestId('exchange-result-details')).toBeTruthy();
  });

  it('leaves out the creation time the exchange does not give', async () => {
    await openResult({ ...RECORD, created_at: undefined });
    expect(screen.queryByText('Created')).toBeNull();
  });

  it('starts a new exchange from the directions, or goes home', async () => {
    await openResult(RECORD);
    fireEvent.press(screen.getByText('New exchange'));
    // The directions are pushed, leaving the result page beneath them, while going home replaces
    // it.
    expect(routerStandIn.push).toHaveBeenCalledWith('/exchange');
    fireEvent.press(screen.getByText('Go to Home'));
    expect(routerStandIn.replace).toHaveBeenCalledWith('/');
  });

  it('without an id says so and goes back to the directions', async () => {
    await openResult(null, {});
    expect(toast.error).toHaveBeenCalledWith('Exchange ID not found');
    expect(routerStandIn.replace).toHaveBeenCalledWith('/exchange');
    // `openResult` resets the adapter, which clears its history too, so this shows that the page
    // without an id read nothing.
    expect(mock.history.get).toHaveLength(0);
  });
});
