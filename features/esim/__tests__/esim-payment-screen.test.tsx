/*
 * Drives the payment page on a rendered screen with a mocked backend, from the package request
 * through the purchase call to the move to the order page. The route parameters decide the mode:
 * with an iccid the page tops up that SIM, without one it buys a new eSIM. The package list and
 * the promo reply are registered before each test, and a test that pays adds the order or top-up
 * answer before it presses Pay. The recorded requests then show what was sent and how many times.
 */
import { QueryObserver } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';
import { resetAccountState } from '@/shell/session/account-reset';

import { EsimPaymentPage } from '../esim-payment-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

setUpSignedInTests();

/**
 * The query string is part of the match, so this handler does not answer a list asked for another
 * type or currency. The top-up test registers its own address for that reason.
 */
const PACKAGES_URL = '/api/v1/esim/packages?country=tr&type=sim&currency=USD';
const PKG = { package_id: 'tr-1005', name: '5 GB · 30 days', price_in_currency: '12.00', currency: 'USD', data_amount_mb: 5120, validity_days: 30 };
const ORDER = { uuid: 'order-1', order_type: 'sim', status: 'completed', package_name: PKG.name, country_code: 'tr', validity_days: 30, amount_charged: '10.80', charged_currency: 'USD', created_at: '2026-06-01T00:00:00Z' };

/**
 * The parameters have to be in place before the render, because the page reads them through
 * useLocalSearchParams.
 */
function open(params: Record<string, string>) {
  jest.mocked(useLocalSearchParams).mockReturnValue(params);
  return renderSignedIn(<EsimPaymentPage />);
}

/**
 * The history grows through a test, so this gives all order bodies sent so far, in sending order.
 */
const orderBodies = () => backend.history.post.filter((call) => call.url === '/api/v1/esim/orders').map((call) => JSON.parse(call.data));

beforeEach(() => {
  resetAccountState();
  backend.onGet(PACKAGES_URL).reply(200, [PKG]);
  // The figures fit PKG: 12.00 less 1.20 is 10.80, the total expected once the code is applied.
  backend.onPost('promos/api/v1/promos/validate').reply(200, { valid: true, display_name: 'Travel', discount_amount: '1.20', final_amount: '10.80', currency: null });
});

/**
 * Waits for the applied mark, since the validation is a request. An order carries the code only
 * while a validation is held, so a Pay press before the reply would buy without it.
 */
async function applyPromo(code: string) {
  fireEvent.changeText(screen.getByTestId('promo-code-input'), code);
  fireEvent.press(screen.getByTestId('promo-apply'));
  await screen.findByTestId('promo-applied');
}

describe('the eSIM payment screen', () => {
  it('asks first, then buys once with the applied code and opens the order from the reply', async () => {
    backend.onPost('/api/v1/esim/orders').reply(200, ORDER);
    // Refreshes after the purchase fail: the order page opens anyway.
    backend.onGet(/\/api\/v1\/esim\/orders\//).reply(500);
    const { queryClient } = await open({ countryCode: 'tr', package_id: 'tr-1005', currency: 'USD' });
    await screen.findByTestId('esim-payment-summary');
    await applyPromo('travel10');
    expect(screen.getByTestId('esim-total')).toHaveTextContent('10.80 USD');

    fireEvent.press(screen.getByTestId('esim-pay'));
    // The first press only opens the question. Cancelling it sends nothing, and the next press
    // asks again.
    expect(screen.getByText('You\'re about to purchase the 5 GB · 30 days eSIM for 10.80 USD.')).toBeTruthy();
    expect(orderBodies()).toEqual([]);
    fireEvent.press(screen.getByTestId('esim-confirm-cancel'));
    expect(orderBodies()).toEqual([]);

    fireEvent.press(screen.getByTestId('esim-pay'));
    fireEvent.press(screen.getByTestId('esim-confirm'));
    // This press comes while the order is still on its way. The single body expected below shows
    // that it starts no second purchase.
    fireEvent.press(screen.getByTestId('esim-pay'));
    await waitFor(() => expect(router.push).toHaveBeenCalledWith({ pathname: '/esim/orders/[orderUuid]', params: { orderUuid: 'order-1' } }));
    // The code was typed in lower case and goes out upper-cased. The key differs from run to run,
    // so only its type is checked here.
    expect(orderBodies()).toEqual([
      { package_id: 'tr-1005', currency: 'USD', promo_code: 'TRAVEL10', idempotency_key: expect.any(String) },
    ]);
    // The order's own GET answers 500 in this test, so the cached copy can only come from the
    // purchase reply.
    expect(queryClient.getQueryData(['apiV1EsimOrdersByOrderUuid', 'order-1'])).toEqual(ORDER);
  });

  it('opens the order at once while the screens beneath refetch their lists', async () => {
    backend.onPost('/api/v1/esim/orders').reply(200, ORDER);
    const { queryClient } = await open({ countryCode: 'tr', package_id: 'tr-1005', currency: 'USD' });
    await screen.findByTestId('esim-payment-summary');
    // A wallet list shown beneath, whose refetch after the purchase does not answer yet.
    let answerWallets = () => {};
    // Stays pending until answerWallets is called, which holds the wallet refetch open for as long
    // as the test needs.
    const walletsHeld = new Promise<string[]>((resolve) => {
      answerWallets = () => resolve(['USD']);
    });
    queryClient.setQueryData(['wallet', 'me'], ['USD']);
    // The subscription makes this an active query, the kind an invalidation refetches. With data
    // already set and an infinite staleTime, subscribing fetches nothing by itself, so the fetch
    // counted below is caused by the purchase.
    const beneath = new QueryObserver(queryClient, { queryKey: ['wallet', 'me'], queryFn: () => walletsHeld, staleTime: Infinity });
    const stopWatching = beneath.subscribe(() => {});

    fireEvent.press(screen.getByTestId('esim-pay'));
    fireEvent.press(screen.getByTestId('esim-confirm'));
    await waitFor(() => expect(router.push).toHaveBeenCalledWith({ pathname: '/esim/orders/[orderUuid]', params: { orderUuid: 'order-1' } }));
    // The order page was already opened while this one fetch is unanswered, so the navigation did
    // not wait for it.
    expect(queryClient.isFetching({ queryKey: ['wallet'] })).toBe(1);
    // Lets the held fetch finish before the test ends, so that no request outlives it.
    answerWallets();
    await waitFor(() => expect(queryClient.isFetching({ queryKey: ['wallet'] })).toBe(0));
    stopWatching();
  });

  it('retries a lost reply under the same key and takes a new one for another code', async () => {
    // The two handlers serve one request each, in this order: the first purchase loses its reply,
    // the second gets the order.
    backend.onPost('/api/v1/esim/orders').networkErrorOnce();
    backend.onPost('/api/v1/esim/orders').replyOnce(200, ORDER);
    await open({ countryCode: 'tr', package_id: 'tr-1005', currency: 'USD' });
    await screen.findByTestId('esim-payment-summary');

    // count is the total number of orders sent in the test, not the number from this call. Waiting
    // for the button to read Pay again makes sure the attempt is over before the next press.
    const buy = async (count: number) => {
      fireEvent.press(screen.getByTestId('esim-pay'));
      fireEvent.press(screen.getByTestId('esim-confirm'));
      await waitFor(() => expect(orderBodies()).toHaveLength(count));
      await waitFor(() => expect(screen.getByTestId('esim-pay')).toHaveTextContent('Pay'));
    };
    await buy(1);
    // A lost reply leaves the buyer on the payment page, as there is no order to open.
    expect(router.push).not.toHaveBeenCalled();
    await buy(2);
    expect(router.push).toHaveBeenCalledTimes(1);

    backend.onPost('/api/v1/esim/orders').reply(500);
    await applyPromo('TRAVEL10');
    await buy(3);
    // The bodies come in sending order: the lost purchase, its retry and the one with the promo
    // code. An idempotency key lets a server recognise a repeated request, so the retry has to
    // carry the first key, while a different purchase needs its own.
    const [lost, retry, withCode] = orderBodies().map((body) => body.idempotency_key);
    // The success ended that purchase, so its key is not kept for the next one either.
    expect(retry).toBe(lost);
    expect(withCode).not.toBe(lost);
  });

  it('tops up at once, without a promo field or a question', async () => {
    // The iccid in the route turns the list request into type=topup, and the route's currency is
    // passed on to it.
    backend.onGet('/api/v1/esim/packages?country=tr&type=topup&currency=RUB').reply(200, [{ ...PKG, package_id: 'tr-2001', currency: 'RUB' }]);
    backend.onPost('/api/v1/esim/topups').reply(200, { ...ORDER, uuid: 'order-2', order_type: 'topup' });
    await open({ countryCode: 'tr', package_id: 'tr-2001', currency: 'RUB', iccid: '8997' });
    await screen.findByTestId('esim-payment-summary');
    expect(screen.queryByTestId('promo-code')).toBeNull();
    expect(screen.getByText('Confirm top-up')).toBeTruthy();

    fireEvent.press(screen.getByTestId('esim-pay'));
    await waitFor(() => expect(router.push).toHaveBeenCalledWith({ pathname: '/esim/orders/[orderUuid]', params: { orderUuid: 'order-2' } }));
    const sent = backend.history.post.filter((call) => call.url === '/api/v1/esim/topups').map((call) => JSON.parse(call.data));
    // The exact match also shows that no promo_code is sent with a top-up.
    expect(sent).toEqual([{ package_id: 'tr-2001', iccid: '8997', currency: 'RUB', idempotency_key: expect.any(String) }]);
  });

  // A repeated parameter arrives as an array. The page does not take its first entry, although
  // tr-1005 is in the list.
  it.each<[string, Record<string, string | string[]>, string]>([
    ['a package the list lacks', { countryCode: 'tr', package_id: 'nope', currency: 'USD' }, PACKAGES_URL],
    ['a repeated package id', { countryCode: 'tr', package_id: ['tr-1005', 'x'], currency: 'USD' }, PACKAGES_URL],
  ])('shows no package and no button for %s', async (_name, params, url) => {
    // Set by hand because open accepts only single strings.
    jest.mocked(useLocalSearchParams).mockReturnValue(params);
    await renderSignedIn(<EsimPaymentPage />);
    await waitFor(() => expect(backend.history.get.some((call) => call.url === url)).toBe(true));
    // The reply lands after the request is seen: wait for what it draws, not for a tick.
    expect(await screen.findByTestId('esim-packages-empty')).toBeTruthy();
    expect(screen.queryByTestId('esim-pay')).toBeNull();
  });

  it('tells a failed package load from a missing package and loads it again on retry', async () => {
    // Drops the list registered before each test, so that the first request meets the network
    // error and only the retry gets packages.
    backend.resetHandlers();
    backend.onGet(PACKAGES_URL).networkErrorOnce().onGet(PACKAGES_URL).reply(200, [PKG]);
    await open({ countryCode: 'tr', package_id: 'tr-1005', currency: 'USD' });
    expect(await screen.findByTestId('esim-load-failed')).toBeTruthy();
    expect(screen.queryByTestId('esim-packages-empty')).toBeNull();
    expect(screen.queryByTestId('esim-pay')).toBeNull();
    fireEvent.press(screen.getByTestId('esim-load-failed-retry'));
    expect(await screen.findByTestId('esim-total')).toHaveTextContent('12.00 USD');
  });

  it('shows placeholders, not "no packages", while the list is on its way', async () => {
    backend.resetHandlers();
    // The promise never settles, which keeps the page loading while the assertions run.
    backend.onGet(PACKAGES_URL).reply(() => new Promise(() => undefined));
    await open({ countryCode: 'tr', package_id: 'tr-1005', currency: 'USD' });
    expect(screen.getByTestId('esim-loading')).toBeTruthy();
    expect(screen.queryByTestId('esim-packages-empty')).toBeNull();
  });

  // Only the USD address is answered here, so the total can appear only if the page falls back to
  // USD.
  it('asks the USD list when the route names no currency', async () => {
    await open({ countryCode: 'tr', package_id: 'tr-1005' });
    expect(await screen.findByTestId('esim-total')).toHaveTextContent('12.00 USD');
  });

  // Only a top-up with history behind it goes back. Without history it pushes the country's
  // packages and keeps the iccid, so that the list stays in top-up mode. A purchase pushes that
  // list even when going back is possible.
  it.each<[string, Record<string, string>, boolean, 'back' | object]>([
    ['a top-up goes back to the SIM it came from', { countryCode: 'tr', package_id: 'tr-1005', iccid: '8901' }, true, 'back'],
    [
      'a top-up opened by its address opens the packages of that SIM',
      { countryCode: 'tr', package_id: 'tr-1005', iccid: '8901' },
      false,
      { pathname: '/esim/packages/[countryCode]', params: { countryCode: 'tr', iccid: '8901' } },
    ],
    [
      "a purchase opens the country's packages",
      { countryCode: 'tr', package_id: 'tr-1005', currency: 'USD' },
      true,
      { pathname: '/esim/packages/[countryCode]', params: { countryCode: 'tr' } },
    ],
  ])('Back: %s', async (_, params, canGoBack, target) => {
    // The pattern also covers the type=topup address, which the default handler does not answer.
    backend.onGet(/\/api\/v1\/esim\/packages/).reply(200, [PKG]);
    jest.mocked(router.canGoBack).mockReturnValue(canGoBack);
    await open(params);
    fireEvent.press(await screen.findByTestId('back-button'));
    if (target === 'back') {
      expect(router.back).toHaveBeenCalledTimes(1);
      expect(router.push).not.toHaveBeenCalled();
    } else {
      expect(router.push).toHaveBeenCalledWith(target);
      expect(router.back).not.toHaveBeenCalled();
    }
  });
});
