/*
 * Checks which rows the payment breakdown draws when the code carries its own amount. The table
 * overrides a few fields of one base draft; the page then opens with that draft both in the query
 * cache and behind the mocked GET, and the labels found are compared with the expected ones.
 * Timers are faked, so the page settles only as the clock is advanced.
 */
import { act, screen, within } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { useLocalSearchParams } from 'expo-router';

import { qrPaymentKeys, type QrDraft } from '@/api/qr-payments';
import { makeTestQueryClient, renderWithProviders } from '@/jest/render';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { QrConfirmPage } from '../qr-confirm-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

const option = (currency: string, fx_rate: string, debit_amount: string) => ({ currency, available_balance: '8400.00', fx_rate, debit_amount, sufficient: true });
const fixedDraft = (fields: Partial<QrDraft>): QrDraft => ({
  draft_uuid: 'd-1',
  is_dynamic: false,
  receiver_name: 'Stall 42',
  target_currency: 'THB',
  target_amount: '150.00',
  available_currencies: [option('THB', '1', '150.00')],
  ...fields,
});

let mock: MockAdapter;
beforeAll(async () => {
  await hydrateSecureStorage();
});
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useLocalSearchParams).mockReturnValue({ draftUuid: 'd-1' });
  mock = new MockAdapter(apiClient);
  mock.onGet(/wallets\/me$/).reply(200, { wallets: [] });
});
afterEach(() => {
  mock.restore();
  jest.useRealTimers();
});

async function open(draft: QrDraft) {
  const queryClient = makeTestQueryClient();
  queryClient.setQueryData(qrPaymentKeys.draft('d-1'), draft);
  mock.onGet(/qr\/drafts\/d-1$/).reply(200, draft);
  renderWithProviders(<QrConfirmPage />, { queryClient });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
}

/**
 * The result keeps the order of this label list, so the expected arrays must use the same order.
 */
const rows = () => {
  const breakdown = within(screen.getByTestId('qr-breakdown'));
  return ['Recipient gets', 'Exchange rate', 'After conversion', 'Commission'].filter((label) => breakdown.queryByText(label) !== null);
};

describe('the QR payment breakdown', () => {
  // At a rate of 0.03, 150.00 THB costs 4.50 USD, which brings in the two conversion rows. A
  // commission of 0.004 is below the 0.01 threshold and would read as 0.00 with two decimals, so
  // its row is left out.
  it.each<[string, Partial<QrDraft>, string[]]>([
    ['paid in the code\'s currency, without a fee', {}, ['Recipient gets']],
    ['paid in another currency: the rate shows', { available_currencies: [option('USD', '0.03', '4.50')] }, ['Recipient gets', 'Exchange rate', 'After conversion']],
    ['a fee of at least 0.01 shows', { commission_total: '0.01', commission_percent: '0.5' }, ['Recipient gets', 'Commission']],
    ['a fee under 0.01 stays out', { commission_total: '0.004', commission_percent: '0.1' }, ['Recipient gets']],
    ['no amount to receive leaves the amount rows out', { target_amount: '0', available_currencies: [option('USD', '0.03', '0')] }, ['Exchange rate']],
  ])('%s', async (_, fields, shown) => {
    await open(fixedDraft(fields));
    expect(rows()).toEqual(shown);
    // The total row comes and goes with the amount to receive.
    expect(within(screen.getByTestId('qr-breakdown')).queryByText('Total') !== null).toBe(shown.includes('Recipient gets'));
  });
});
