/*
 * Takes QR payments through decoding, pricing and confirmation over the API, and checks the wallet
 * after them. Decoding a code yields a draft, an open code has its amount set on that draft, and
 * confirming the draft makes the payment. The codes come from a test route of the back end, and
 * call sends every authorised request and returns status and body without judging them, so
 * refusals can be checked like successes. The expected balances rest on a rouble wallet that
 * starts at 125000.00.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from '../fixtures';
import { signIn } from './sign-in';

const BASE = 'qr-payments/api/v1/qr';

/**
 * An error status does not throw; it comes back for the test to check. An empty body becomes an
 * empty object, since JSON.parse would fail on it. A body cut in transit does throw, while its
 * text is being read.
 */
async function call(api: APIRequestContext, token: string, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, data?: unknown) {
  const response = await api.fetch(path, { method, data, headers: { Authorization: `Bearer ${token}` } });
  const text = await response.text();
  return { status: response.status(), body: (text ? JSON.parse(text) : {}) as Record<string, unknown> };
}

async function codes(api: APIRequestContext, backendUrl: string) {
  return (await (await api.get(`${backendUrl}/__test/qr/codes`)).json()) as { fixed: string; open: string; personal: string };
}

/**
 * Returns the balance as the string the API sent, so comparisons are exact to the last digit.
 * Without a rouble wallet the result is undefined, which fails any comparison with an amount.
 */
async function rubBalance(api: APIRequestContext, token: string) {
  const { body } = await call(api, token, 'GET', 'wallets/api/v1/wallets/me');
  return (body.wallets as { currency: string; available_balance: string }[]).find((wallet) => wallet.currency === 'RUB')?.available_balance;
}

test.describe('QR payments', () => {
  test('a fixed code pays once: a second confirmation is refused and names the payment', async ({ request, backend, backendUrl }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    const { fixed } = await codes(request, backendUrl);
    const draft = await call(request, accessToken, 'POST', `${BASE}/decode`, { qr_string: fixed });
    expect(draft.body).toMatchObject({ is_dynamic: false, target_amount: '150.00', target_currency: 'THB' });
    const uuid = String(draft.body.draft_uuid);

    const first = await call(request, accessToken, 'POST', `${BASE}/payments/drafts/${uuid}/confirm`, { currency: 'RUB' });
    expect(first.body.status).toBe('COMPLETED');
    const second = await call(request, accessToken, 'POST', `${BASE}/payments/drafts/${uuid}/confirm`, { currency: 'RUB' });
    expect(second.status).toBe(409);
    // The refusal carries the id of the payment already made, so a client that confirms twice can
    // still find it.
    expect(second.body.payment_uuid).toBe(first.body.payment_uuid);
    // 125000.00 - 395.85 = 124604.15, which is one debit. Charging the second confirmation as well
    // would leave 124208.30.
    expect(await rubBalance(request, accessToken)).toBe('124604.15');

    const receipt = await call(request, accessToken, 'GET', `${BASE}/payments/${String(first.body.payment_uuid)}/receipt`);
    expect(receipt.body).toMatchObject({ qr_raw: fixed, amounts: { debit_amount: '395.85', debit_currency: 'RUB' } });
    // The payment can be looked up among the transfers under its own payment_uuid, without a
    // separate history id.
    const history = await call(request, accessToken, 'GET', `api/v1/transfers/${String(first.body.payment_uuid)}`);
    expect(history.body).toMatchObject({ type: 'PAYMENT', status: 'COMPLETED' });
  });

  test('a typed amount is priced by the server; a lost confirmation leaves the payment findable on the draft', async ({ request, backend, backendUrl }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    const { open } = await codes(request, backendUrl);
    const uuid = String((await call(request, accessToken, 'POST', `${BASE}/decode`, { qr_string: open })).body.draft_uuid);
    const priced = await call(request, accessToken, 'PATCH', `${BASE}/drafts/${uuid}/amount`, { amount: '200', currency: 'RUB' });
    const rub = (priced.body.available_currencies as { currency: string; debit_amount: string }[]).find((item) => item.currency === 'RUB');
    // The rate behind both codes is 2.639 roubles per baht: 150 gives the 395.85 of the fixed
    // code, and 200 gives 527.80.
    expect(rub?.debit_amount).toBe('527.80');

    await request.post(`${backendUrl}/__test/qr/lose-reply`, { data: { operation: 'confirm' } });
    // The confirmation is carried out but its reply is cut, so reading it rejects. The client is
    // left without the payment id, and the steps below recover it from the draft.
    await expect(call(request, accessToken, 'POST', `${BASE}/payments/drafts/${uuid}/confirm`, { currency: 'RUB' })).rejects.toThrow();
    const after = await call(request, accessToken, 'GET', `${BASE}/drafts/${uuid}`);
    expect(typeof after.body.payment_uuid).toBe('string');
    // 125000.00 - 527.80 = 124472.20, so the wallet was charged once although the confirmation
    // seemed to fail.
    expect(await rubBalance(request, accessToken)).toBe('124472.20');
  });

  test.describe('refusals', () => {
    // Each case picks its code through a function, because the table is built when the tests are
    // declared, while the codes are fetched only inside a running test.
    const cases: [string, (c: { fixed: string; open: string; personal: string }) => string, number][] = [
      ['a personal code with 455', (c) => c.personal, 455],
      ['an unknown code with 400', () => 'https://example.com/not-a-payment', 400],
    ];
    for (const [name, pick, status] of cases) {
      test(`decodes ${name}`, async ({ request, backend, backendUrl }) => {
        const settings = await backend.settings();
        const { accessToken } = await signIn(request, settings, settings.phones.demo);
        const reply = await call(request, accessToken, 'POST', `${BASE}/decode`, { qr_string: pick(await codes(request, backendUrl)) });
        expect(reply.status).toBe(status);
      });
    }

    test('a payment the wallet cannot cover is refused with 456 and moves nothing', async ({ request, backend, backendUrl }) => {
      const settings = await backend.settings();
      const { accessToken } = await signIn(request, settings, settings.phones.demo);
      const { open } = await codes(request, backendUrl);
      const uuid = String((await call(request, accessToken, 'POST', `${BASE}/decode`, { qr_string: open })).body.draft_uuid);
      // 60,000 baht at 2.639 comes to 158340.00 roubles, above the 125000.00 in the wallet. The
      // refusal is expected at confirmation, with both figures in its detail.
      await call(request, accessToken, 'PATCH', `${BASE}/drafts/${uuid}/amount`, { amount: '60000', currency: 'RUB' });
      const reply = await call(request, accessToken, 'POST', `${BASE}/payments/drafts/${uuid}/confirm`, { currency: 'RUB' });
      expect(reply.status).toBe(456);
      expect(reply.body.detail).toEqual({ required: '158340.00', available: '125000.00', currency: 'RUB' });
      expect(await rubBalance(request, accessToken)).toBe('125000.00');
    });
  });
});
