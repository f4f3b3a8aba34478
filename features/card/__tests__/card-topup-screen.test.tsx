import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { useLocalSearchParams } from 'expo-router';

import { renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { appStore } from '@/shell/atoms';
import { insufficientBalanceAtom } from '@/shell/dialogs';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { CardTopupPage } from '../card-topup-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

const BASE = '/card-issuing/api/v1/card-issuing/cards';
const TOPUP = `${BASE}/card-1/topup`;
const QUOTE = `${BASE}/card-1/topup-fee-quote`;

const quoteFor = (walletAmount: number) => ({
  wallet_amount: walletAmount.toFixed(2),
  wallet_currency: 'USD',
  amount_credited: (walletAmount * 0.99).toFixed(2),
  currency: 'USD',
  fx_rate: '1',
  fee_amount: (walletAmount * 0.01).toFixed(2),
  fee_currency: 'USD',
  source: 'fee',
});

let mock: MockAdapter;

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useLocalSearchParams).mockReturnValue({ cardId: 'card-1' });
  mock = new MockAdapter(apiClient);
  mock.onGet('/wallets/api/v1/wallets/me').reply(200, {
    wallets: [
      { id: 'w-1', currency: 'USD', available_balance: '100.00', country_code: 'US', is_active: true },
      { id: 'w-2', currency: 'RUB', available_balance: '5000.00', country_code: 'RU', is_active: true },
    ],
  });
  mock.onGet(/\/cards\/topup-limits\?wallet_currency=/).reply(200, {
    source: { min_amount: '10.00', max_amount: '500.00' },
    target: { min_amount: '10.00', max_amount: '500.00', wallet_currency: 'USD' },
  });
  mock.onPost(QUOTE).reply((config) => [200, quoteFor(JSON.parse(config.data).wallet_amount ?? 0)]);
  mock.onPost(/refresh$/).reply(200, { id: 'card-1', status: 'ACTIVE' });
});

afterEach(() => {
  mock.restore();
  jest.useRealTimers();
});

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function typeWalletAmount(text: string) {
  fireEvent.changeText(screen.getByTestId('topup-wallet-amount'), text);
  await settle(300);
}

async function confirm() {
  fireEvent.press(screen.getByTestId('topup-confirm'));
  await settle();
}

const sentKeys = () => mock.history.post.filter((request) => request.url === TOPUP).map((request) => request.headers?.['Idempotency-Key']);
const sentBodies = () => mock.history.post.filter((request) => request.url === TOPUP).map((request) => JSON.parse(request.data));
const quotes = () => mock.history.post.filter((request) => request.url === QUOTE);

async function open() {
  renderWithProviders(<CardTopupPage />);
  // Wallets, then the first wallet's limits.
  for (let i = 0; i < 20 && screen.queryAllByText(/^Limits/).length === 0; i += 1) await settle(10);
  expect(screen.queryAllByText(/^Limits/)).toHaveLength(2);
}

describe('card top-up', () => {
  it('asks for one quote per pause in typing and fills the credited side', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('topup-wallet-amount'), '1');
    await settle(200);
    fireEvent.changeText(screen.getByTestId('topup-wallet-amount'), '10');
    await settle(299);
    expect(quotes()).toHaveLength(0);
    await settle(1);
    expect(quotes().map((request) => JSON.parse(request.data))).toEqual([{ wallet_amount: 10, wallet_currency: 'USD' }]);
    expect(screen.getByTestId('topup-credited-amount').props.value).toBe('9.90');
    expect(screen.getByTestId('topup-charged')).toHaveTextContent('10.00 USD');
  });

  it.each([['0'], ['.'], ['600']])('sends no quote for %j and keeps confirm disabled', async (typed) => {
    await open();
    await typeWalletAmount(typed);
    expect(quotes()).toHaveLength(0);
    expect(screen.getByTestId('topup-confirm')).toBeDisabled();
  });

  it('repeats a failed top-up of the same body with the same key, and a changed amount with a new one', async () => {
    mock.onPost(TOPUP).networkErrorOnce().onPost(TOPUP).replyOnce(502, {}).onPost(TOPUP).reply(200, { id: 't-1', amount_credited: '19.80', currency: 'USD' });
    await open();
    await typeWalletAmount('20');
    await confirm();
    await confirm();
    await typeWalletAmount('21');
    await confirm();
    const [first, second, third] = sentKeys();
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    expect(sentBodies().map((body) => body.wallet_amount)).toEqual([20, 20, 21]);
    expect(routerStandIn.replace).toHaveBeenCalledWith({
      pathname: '/card/[cardId]/topup/[topupId]',
      params: { cardId: 'card-1', topupId: 't-1', amountCredited: '19.80', currency: 'USD' },
    });
  });

  it('after two conflicts in a row sends exactly one repeat and reports a generic failure', async () => {
    mock.onPost(TOPUP).reply(409, {});
    await open();
    await typeWalletAmount('20');
    await confirm();
    expect(sentKeys()).toHaveLength(2);
    expect(routerStandIn.replace).not.toHaveBeenCalled();
  });

  it('opens the insufficient-balance dialog on 456, with the wallet currency when the reply has none', async () => {
    mock.onPost(TOPUP).reply(456, { detail: { required: '20.00', available: '3.00' } });
    await open();
    await typeWalletAmount('20');
    await confirm();
    expect(appStore.get(insufficientBalanceAtom)).toMatchObject({ open: true, required: '20.00', available: '3.00', currency: 'USD' });
  });

  it('marks the credited side named by a 400 and holds confirm until the user types again', async () => {
    mock.onPost(TOPUP).reply(400, { detail: { ru: 'Слишком мало', en: 'Too little for the card', side: 'target' } });
    await open();
    await typeWalletAmount('20');
    await confirm();
    expect(screen.getByTestId('topup-credited-amount-error')).toHaveTextContent('Too little for the card');
    expect(screen.getByTestId('topup-confirm')).toBeDisabled();
    await typeWalletAmount('25');
    expect(screen.queryByTestId('topup-credited-amount-error')).toBeNull();
    expect(screen.getByTestId('topup-confirm')).not.toBeDisabled();
  });

  it('empties both sides when another wallet is chosen', async () => {
    await open();
    await typeWalletAmount('20');
    fireEvent.press(screen.getByTestId('topup-wallet-RUB'));
    await settle();
    expect(screen.getByTestId('topup-wallet-amount').props.value).toBe('');
    expect(screen.getByTestId('topup-charged')).toHaveTextContent('—');
  });
});
