/*
 * Checks currency exchanges and the dispute of a blocked user against the local back end. The
 * client helper binds a token to one send function, and the tests walk through the steps of the
 * API with it: create, set the amount and confirm for an exchange; read, leave a contact and
 * change the status for a dispute. Expiry and dispute status are changed through the /__test/
 * paths, called on the request object without the user's token. The expected balances are those of
 * the seeded wallets.
 */
import type { APIRequestContext } from '@playwright/test';
import { type Control, expect, test } from '../fixtures';
import { signIn } from './sign-in';

type Body = Record<string, unknown>;

/**
 * Returns the status with the parsed body, or null for an empty one, and does not assert, so a
 * test can look at refusals too.
 */
function client(request: APIRequestContext, token: string) {
  return async (method: 'GET' | 'POST' | 'PATCH', path: string, data?: unknown) => {
    const response = await request.fetch(path, { method, data, headers: { Authorization: `Bearer ${token}` } });
    const text = await response.text();
    return { status: response.status(), body: (text ? JSON.parse(text) : null) as Body };
  };
}

test.describe('exchanges', () => {
  async function demo(request: APIRequestContext, backend: Control) {
    const settings = await backend.settings();
    return client(request, (await signIn(request, settings, settings.phones.demo)).accessToken);
  }

  // Turns the wallet list into a map from currency to balance text, so one comparison can cover
  // both sides of an exchange.
  const balances = async (send: ReturnType<typeof client>) => {
    const reply = await send('GET', 'wallets/api/v1/wallets/me');
    return Object.fromEntries((reply.body.wallets as Body[]).map((wallet) => [wallet.currency, wallet.available_balance]));
  };

  test('create, price and confirm move both balances once; a second confirm is refused', async ({ request, backend }) => {
    const send = await demo(request, backend);
    const created = await send('POST', '/api/v1/exchanges', { direction_id: 101 });
    // A new exchange knows its direction but has no quote; that appears when the amount is set.
    expect(created.body).toMatchObject({ is_valid: true, quote: null, direction: { source_currency: 'RUB', target_currency: 'USD' } });
    const id = String(created.body.id);
    const priced = await send('PATCH', `/api/v1/exchanges/${id}/amount`, { source_amount: 10000 });
    // The fee comes on top of the source amount and is paid in the same currency: 10000 + 50 =
    // 10050. The target is worked out from the 10000 without the fee.
    expect(priced.body.quote).toMatchObject({ amount_source: '10000.00', amount_target: '108.11', fee_amount: '50.00', total_amount: '10050.00' });
    expect((await send('PATCH', `/api/v1/exchanges/${id}/confirm`)).body).toMatchObject({ id });
    // The repeat is refused with 409 and not replayed, and the balances below show that it moved
    // nothing.
    expect((await send('PATCH', `/api/v1/exchanges/${id}/confirm`)).status).toBe(409);
    // 125000.00 - 10050.00 = 114950.00 roubles, and 1520.50 + 108.11 = 1628.61 dollars.
    expect(await balances(send)).toMatchObject({ RUB: '114950.00', USD: '1628.61' });
  });

  test('the exchange of the seeded history opens with its quote', async ({ request, backend }) => {
    const send = await demo(request, backend);
    // The id comes from the transfer history, so the exchange has to open under the same id there
    // and here.
    const seeded = await send('GET', '/api/v1/exchanges/tr-demo-003');
    expect(seeded.body).toMatchObject({ id: 'tr-demo-003', quote: { amount_source: '10000.00', total_amount: '10050.00' } });
  });

  test.describe('refusals', () => {
    // An amount outside the limits is answered with 400, while a body that names both sides at
    // once is answered with 422.
    const cases = [
      { name: 'an amount below the limit', body: { source_amount: 999 }, step: 'amount', status: 400 },
      { name: 'both amounts at once', body: { source_amount: 2000, target_amount: 20 }, step: 'amount', status: 422 },
    ];
    for (const item of cases) {
      test(item.name, async ({ request, backend }) => {
        const send = await demo(request, backend);
        // Each case creates its own exchange, so the refusal is caused by the body and not by an
        // earlier step.
        const id = String((await send('POST', '/api/v1/exchanges', { direction_id: 101 })).body.id);
        expect((await send('PATCH', `/api/v1/exchanges/${id}/${item.step}`, item.body)).status).toBe(item.status);
      });
    }

    test('a total above the balance answers 456 with the amounts', async ({ request, backend }) => {
      const send = await demo(request, backend);
      const id = String((await send('POST', '/api/v1/exchanges', { direction_id: 102 })).body.id);
      // Pricing does not look at the balance in this flow: the 2000 is above the 1520.50 held, but
      // the refusal comes with the confirm.
      await send('PATCH', `/api/v1/exchanges/${id}/amount`, { source_amount: 2000 });
      const refused = await send('PATCH', `/api/v1/exchanges/${id}/confirm`);
      expect(refused.status).toBe(456);
      expect(refused.body.detail).toMatchObject({ available: '1520.50', currency: 'USD' });
    });

    test('an expired exchange cannot be priced', async ({ request, backend }) => {
      const send = await demo(request, backend);
      const id = String((await send('POST', '/api/v1/exchanges', { direction_id: 101 })).body.id);
      // Expired through the control after creation and before pricing, so the test does not have
      // to wait for it.
      await request.post(`/__test/exchanges/${id}/expire`);
      // An expired exchange can still be read; it just reports is_valid as false.
      expect((await send('GET', `/api/v1/exchanges/${id}`)).body.is_valid).toBe(false);
      expect((await send('PATCH', `/api/v1/exchanges/${id}/amount`, { source_amount: 2000 })).status).toBe(400);
    });
  });
});

test.describe('disputes', () => {
  test('the blocked user reads the dispute and leaves a contact; a refund lifts the block', async ({ request, backend }) => {
    const settings = await backend.settings();
    const send = client(request, (await signIn(request, settings, settings.phones.blocked)).accessToken);
    // The block does not stop the sign-in. It shows as 453 on the wallet, while the dispute itself
    // stays readable.
    expect((await send('GET', 'wallets/api/v1/wallets/me')).status).toBe(453);
    const dispute = await send('GET', 'payments/api/v1/disputes/my');
    expect(dispute.body).toMatchObject({ status: 'OPEN', deposit_amount: '15000.50', deposit_currency: 'RUB', contact_email: null });
    // A space inside the address is refused, but spaces around it are trimmed, as the stored
    // contact shows when it is read back.
    expect((await send('POST', 'payments/api/v1/disputes/my/contact', { email: 'a b@c.d' })).status).toBe(422);
    expect((await send('POST', 'payments/api/v1/disputes/my/contact', { email: ' anna@example.com ' })).status).toBe(200);
    expect((await send('GET', 'payments/api/v1/disputes/my')).body.contact_email).toBe('anna@example.com');

    // A failed refund has to keep the block in place. It is tried before REFUNDED, because that
    // status lifts the block and the first check would then mean nothing.
    await request.post(`/__test/disputes/${encodeURIComponent(settings.phones.blocked)}/status`, { data: { status: 'REFUND_FAILED' } });
    expect((await send('GET', 'wallets/api/v1/wallets/me')).status).toBe(453);
    await request.post(`/__test/disputes/${encodeURIComponent(settings.phones.blocked)}/status`, { data: { status: 'REFUNDED' } });
    expect((await send('GET', 'wallets/api/v1/wallets/me')).status).toBe(200);
  });

  test('a user without a dispute gets 404', async ({ request, backend }) => {
    const settings = await backend.settings();
    const send = client(request, (await signIn(request, settings, settings.phones.demo)).accessToken);
    // The demo user has no dispute, and that is answered as 404 rather than as an empty body.
    expect((await send('GET', 'payments/api/v1/disputes/my')).status).toBe(404);
  });
});
