/*
 * Renders the whole payment step against a mocked backend and follows it from loading the wallet
 * to leaving for the new transfer. The shared setup opens draft d1 with a card payout and a quote,
 * and a test adds its own wallet and finalize replies before rendering, since the screen requests
 * data as soon as it mounts. The cases cover a failed balance, leaving while refetches still hang,
 * Russian number formatting and a double tap.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { routerStandIn } from '@/jest/router-stand-in';
import { openOnDraftD1 } from '@/features/send/__testing__/draft-d1';
import { backend, renderSignedIn, sentTo, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { storage } from '@/shell/storage/secure-storage';

import { PaymentPage } from '../payment-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

setUpSignedInTests();

const FINALIZE = 'transfers/api/v1/drafts/d1/finalize';
const WALLET = 'wallets/api/v1/wallets/me/RUB';

beforeEach(() => {
  // The figures fit together: 5000 at 0.4 gives 2000, and 5000 plus the fee of 50 gives the total
  // of 5050 that the wallet balances below are measured against.
  openOnDraftD1({
    payout_method: 'CARD',
    quote: { amount_source: '5000', amount_target: '2000', fx_rate: '0.4', fee_amount: '50', total_amount: '5050' },
  });
  backend.onGet('/api/v1/fx/directions/1').reply(200, {
    id: 1,
    source_country: 'RU',
    target_country: 'TH',
    source_currency: 'RUB',
    target_currency: 'THB',
    name_source: 'Россия',
    name_source_en: 'Russia',
    name_destination: 'Таиланд',
    name_destination_en: 'Thailand',
    payout_methods: [],
  });
});

describe('payment step', () => {
  it('a balance that failed to load is not shown as insufficient, and its retry brings it', async () => {
    // The first wallet request fails and later ones succeed, so the 9,000.00 found below can only
    // come from a further request.
    backend.onGet(WALLET).replyOnce(500, {}).onGet(WALLET).reply(200, { currency: 'RUB', available_balance: '9000' });
    const view = await renderSignedIn(<PaymentPage />);
    const retry = await view.findByTestId('pay-wallet-failed-retry', {}, { timeout: 5000 });
    expect(view.queryByText(/Insufficient funds/)).toBeNull();
    fireEvent.press(retry);
    await view.findByText('9,000.00 RUB available', {}, { timeout: 5000 });
    expect(view.queryByTestId('pay-wallet-failed')).toBeNull();
  });

  it('leaves at once after paying and keeps the summary while the lists refetch', async () => {
    // The promise executor runs at once, so releaseWallet already holds the real resolver when the
    // handlers are registered.
    let releaseWallet = () => {};
    const walletHeld = new Promise<[number, unknown]>((resolve) => {
      releaseWallet = () => resolve([200, { currency: 'RUB', available_balance: '3950' }]);
    });
    // The first read shows 9000, enough to pay; any later read hangs until released. The held
    // reply says 3950, which is 9000 less the 5050 paid.
    backend
      .onGet(WALLET)
      .replyOnce(200, { currency: 'RUB', available_balance: '9000' })
      .onGet(WALLET)
      .reply(() => walletHeld);
    backend.onPatch(FINALIZE).reply(200, { id: 't1', status: 'AWAITING_PAYMENT' });
    const view = await renderSignedIn(<PaymentPage />);
    fireEvent.press(await view.findByTestId('payment-pay', {}, { timeout: 5000 }));

    // The wallet refetch is still held here, so a screen that waited for it before navigating
    // would time out.
    await waitFor(() => expect(routerStandIn.push).toHaveBeenCalledWith({ pathname: '/(app)/transfers/[id]', params: { id: 't1' } }));
    expect(view.getByTestId('payment-total')).toHaveTextContent('5,050.00 RUB');
    expect(view.getByText('5,000.00 RUB')).toBeTruthy();
    expect(view.queryByTestId('payment-loading')).toBeNull();
    // The paid draft is gone from the cache: its countdown stops.
    expect(view.queryByTestId('payment-timer')).toBeNull();
    // Released inside act so the refetch and the updates it causes finish before the test ends.
    await act(async () => {
      releaseWallet();
      await walletHeld;
    });
  });

  it('writes the summary and the balance in the Russian number form', async () => {
    // Stored before the render, so the screen starts in Russian.
    storage.setItem('app_locale', 'ru');
    backend.onGet(WALLET).reply(200, { currency: 'RUB', available_balance: '1234.5' });
    const view = await renderSignedIn(<PaymentPage />);
    // The separator between thousands is a no-break space, spelled as an escape because it looks
    // like a plain one. 1234.5 is below the 5050 total, so the balance appears in the insufficient
    // message, padded to two decimals.
    await view.findByText('Недостаточно средств (1\u00a0234,50 RUB)', {}, { timeout: 5000 });
    expect(view.getByText('5\u00a0000,00 RUB')).toBeTruthy();
    expect(view.getByText('2\u00a0000,00 THB')).toBeTruthy();
    expect(view.getByText('50,00 RUB')).toBeTruthy();
    expect(view.getByTestId('payment-rate')).toHaveTextContent('1 RUB = 0,4000 THB');
    expect(view.getByTestId('payment-total')).toHaveTextContent('5\u00a0050,00 RUB');
  });

  it('two taps on Pay finalize the draft once', async () => {
    backend.onGet(WALLET).reply(200, { currency: 'RUB', available_balance: '9000' });
    backend.onPatch(FINALIZE).reply(200, { id: 't1', status: 'AWAITING_PAYMENT' });
    const view = await renderSignedIn(<PaymentPage />);
    const pay = await view.findByTestId('payment-pay', {}, { timeout: 5000 });
    // Nothing is awaited between the presses, so the second one lands before the first request has
    // been answered.
    fireEvent.press(pay);
    fireEvent.press(pay);
    await waitFor(() => expect(routerStandIn.push).toHaveBeenCalledWith({ pathname: '/(app)/transfers/[id]', params: { id: 't1' } }));
    // Gives a second request time to go out, so that the count below would catch it.
    await act(async () => {});
    expect(sentTo('patch', FINALIZE)).toBe(1);
  });
});
