/*
 * Checks eSIM purchases where money could move twice or not at all: repeated keys, a lost reply,
 * an empty wallet and promo codes. The tests sign in, buy through the shared post helper with an
 * idempotency key in the body, and then compare the wallet balance and the number of orders.
 * Balances are compared as exact texts, so they hold only when a test starts from the seeded
 * wallets.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from '../fixtures';
import { post, signIn } from './sign-in';

/**
 * Gives the balance as the text the back end sends, or 'none' when there is no such wallet, which
 * then shows up plainly in a failed comparison.
 */
async function balance(api: APIRequestContext, token: string, currency: string): Promise<string> {
  const reply = await api.get('wallets/api/v1/wallets/me', { headers: { Authorization: `Bearer ${token}` } });
  const { wallets } = (await reply.json()) as { wallets: { currency: string; available_balance: string }[] };
  return wallets.find((wallet) => wallet.currency === currency)?.available_balance ?? 'none';
}

/**
 * Counts one page of up to 100 orders, so it is exact as long as the user has no more than that.
 */
async function orderCount(api: APIRequestContext, token: string): Promise<number> {
  const reply = await api.get('api/v1/esim/orders?limit=100&offset=0&status=', { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { orders: unknown[] }).orders.length;
}

test.describe('eSIM purchases', () => {
  test('a repeated key replays the first order whatever the repeat names, and refuses it for a SIM top-up; money moves once', async ({
    request,
    backend,
  }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    // Taken before the first purchase, so the final check does not depend on how many orders are
    // seeded.
    const before = await orderCount(request, accessToken);
    const body = { package_id: 'tr-1005', currency: 'USD', idempotency_key: 'key-0000-0001' };

    const first = await post<{ uuid: string; amount_charged: string }>(request, 'api/v1/esim/orders', body, accessToken);
    expect(first.status).toBe(200);
    expect(first.body.amount_charged).toBe('12.00');
    const again = await post<{ uuid: string }>(request, 'api/v1/esim/orders', body, accessToken);
    expect([again.status, again.body.uuid]).toEqual([200, first.body.uuid]);

    // After a lost reply the app repeats the purchase under its key even when the user changed it.
    const changed = await post<{ uuid: string }>(request, 'api/v1/esim/orders', { ...body, package_id: 'tr-1001', promo_code: 'TRAVEL10' }, accessToken);
    // The key decides, not the contents: the other package and the promo code are ignored and the
    // first order comes back.
    expect([changed.status, changed.body.uuid]).toEqual([200, first.body.uuid]);
    // The key was used for an order, so a top-up under it is a conflict and must not be answered
    // with that order.
    const otherKind = await post(request, 'api/v1/esim/topups', { package_id: 'tr-1005', iccid: '8900', currency: 'USD', idempotency_key: body.idempotency_key }, accessToken);
    expect(otherKind.status).toBe(409);

    // One charge only: 1520.50 - 12.00 = 1508.50, after four requests with the same key.
    expect(await balance(request, accessToken, 'USD')).toBe('1508.50');
    expect(await orderCount(request, accessToken)).toBe(before + 1);
  });

  test('a lost reply leaves the order made; the retry with its key gets that order', async ({ request, backend, backendUrl }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    // The control's own status is checked, so a failed setup is not mistaken for a fault in the
    // purchase.
    const control = await request.post(`${backendUrl}/__test/esim/lose-reply`, { data: { operation: 'orders' } });
    expect(control.status()).toBe(200);
    const body = { package_id: 'th-1001', currency: 'RUB', idempotency_key: 'key-0000-0002', promo_code: 'travel10' };

    // The request rejects because its reply is lost, yet the order has been made and paid for.
    await expect(post(request, 'api/v1/esim/orders', body, accessToken)).rejects.toThrow();
    const retry = await post<{ amount_charged: string; charged_currency: string }>(request, 'api/v1/esim/orders', body, accessToken);
    expect(retry.status).toBe(200);
    // 4.50 USD at 90 is 405.00 RUB, less ten per cent.
    expect([retry.body.amount_charged, retry.body.charged_currency]).toEqual(['364.50', 'RUB']);
    // 125000.00 - 364.50 = 124635.50. A retry that charged again would leave 124271.00.
    expect(await balance(request, accessToken, 'RUB')).toBe('124635.50');
  });

  test('refuses what the wallet cannot pay and a currency without a wallet', async ({ request, backend }) => {
    const settings = await backend.settings();
    // This user holds 50.00 USD.
    const { accessToken } = await signIn(request, settings, settings.phones.twoFactor);
    // Every call takes a key of its own; with a repeated key the back end would replay the earlier
    // order and never reach the empty wallet.
    const buy = (key: string, currency = 'USD') =>
      post<{ detail: unknown }>(request, 'api/v1/esim/orders', { package_id: 'global-1099', currency, idempotency_key: key }, accessToken);

    // Two purchases at 25.00 use up the 50.00, so the third finds 0.00 available.
    expect((await buy('key-0000-0003')).status).toBe(200);
    expect((await buy('key-0000-0004')).status).toBe(200);
    const third = await buy('key-0000-0005');
    expect([third.status, third.body.detail]).toEqual([456, { required: '25.00', available: '0.00', currency: 'USD' }]);
    // A currency the user has no wallet for is a bad request (400), kept apart from a wallet with
    // too little in it (456).
    expect((await buy('key-0000-0006', 'EUR')).status).toBe(400);
  });

  test('validates promo codes case-blind and says why one does not apply', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    // The code is sent with spaces around it and in lower case and must still match. Ten per cent
    // of 12.00 is 1.20, which leaves 10.80.
    const good = await post(request, 'promos/api/v1/promos/validate', { promo_code: ' travel10 ', product: 'esim', amount: '12.00' }, accessToken);
    expect(good.body).toMatchObject({ valid: true, discount_amount: '1.20', final_amount: '10.80', currency: null });
    // An unknown code is reported in the body through valid and message. The amount is a number
    // here and a text above.
    const bad = await post(request, 'promos/api/v1/promos/validate', { promo_code: 'NOPE', product: 'esim', amount: 12 }, accessToken);
    expect(bad.body).toMatchObject({ valid: false, message: 'Promo code not found' });
  });
});
