/*
 * Tests card top-ups, card issue and access to card data through the public endpoints, with send
 * and get as thin wrappers that add the bearer token. Most checks come in pairs: the reply first,
 * then the wallet and card balances, to show that money moved once or not at all. The expected
 * balances are exact figures, so the tests need the demo account at its starting 1520.50 USD, with
 * 250.00 on card-travel. Some tests also call __test routes on backendUrl to set up a situation or
 * read the ledger.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from '../fixtures';
import { signIn } from './sign-in';

const BASE = 'card-issuing/api/v1/card-issuing';

async function send(api: APIRequestContext, token: string, path: string, data?: unknown, key?: string) {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (key) headers['Idempotency-Key'] = key;
  const response = await api.post(path, { data, headers });
  // Rejects on a broken connection and on a body that is not JSON; the lost-reply test relies on
  // the former.
  return { status: response.status(), body: (await response.json()) as Record<string, unknown> };
}

/**
 * The status is not looked at: an error reply shows up as a missing field in the caller's
 * comparison.
 */
async function get(api: APIRequestContext, token: string, path: string) {
  const response = await api.get(path, { headers: { Authorization: `Bearer ${token}` } });
  return (await response.json()) as Record<string, unknown>;
}

async function walletBalance(api: APIRequestContext, token: string, currency: string): Promise<string> {
  const { wallets } = (await get(api, token, 'wallets/api/v1/wallets/me')) as { wallets: { currency: string; available_balance: string }[] };
  // A missing wallet gives 'none', which can never equal an expected amount.
  return wallets.find((wallet) => wallet.currency === currency)?.available_balance ?? 'none';
}

async function cardBalance(api: APIRequestContext, token: string, cardId: string): Promise<unknown> {
  return (await get(api, token, `${BASE}/cards/${cardId}/balance`)).available_balance;
}

test.describe('card top-up', () => {
  test('a repeated key replays the first top-up whatever its body, is refused for another card, money moves once', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    const body = { wallet_amount: 100, wallet_currency: 'USD' };
    const path = `${BASE}/cards/card-travel/topup`;

    const first = await send(request, accessToken, path, body, 'key-topup-0001');
    expect(first.status).toBe(200);
    // 100 USD leaves the wallet and 99.00 reaches the card; the difference of 1.00 is the cost of
    // the top-up.
    expect(first.body.amount_credited).toBe('99.00');
    // The same fields in another order, so the JSON text differs while the meaning does not.
    const again = await send(request, accessToken, path, { wallet_currency: 'USD', wallet_amount: 100 }, 'key-topup-0001');
    expect(again).toEqual(first);
    // After a lost reply the app repeats the top-up under its key even when the user changed the amount.
    const changed = await send(request, accessToken, path, { wallet_amount: 101, wallet_currency: 'USD' }, 'key-topup-0001');
    expect(changed).toEqual(first);
    // The key belongs to the card it was first used with; reusing it elsewhere is a conflict, not
    // a replay.
    const otherCard = await send(request, accessToken, `${BASE}/cards/card-shopping/topup`, body, 'key-topup-0001');
    expect(otherCard.status).toBe(409);

    // One top-up only: 1520.50 - 100 = 1420.50 in the wallet and 250.00 + 99.00 = 349.00 on the
    // card. The three further calls must add nothing.
    expect(await walletBalance(request, accessToken, 'USD')).toBe('1420.50');
    expect(await cardBalance(request, accessToken, 'card-travel')).toBe('349.00');
  });

  test('a lost reply leaves the top-up done; the retry with its key gets it without a second one', async ({ request, backend, backendUrl }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    // Has to come before the top-up, since it arranges for that reply to be lost.
    expect((await request.post(`${backendUrl}/__test/card-issuing/lose-reply`, { data: { operation: 'topup' } })).status()).toBe(200);
    const path = `${BASE}/cards/card-travel/topup`;
    // amount_credited fixes what the card receives, not what the wallet pays, so the card balance
    // can be predicted without knowing the rate.
    const body = { amount_credited: 50, wallet_currency: 'RUB' };

    // The call must fail as a broken request, not return an error status.
    await expect(send(request, accessToken, path, body, 'key-topup-0002')).rejects.toThrow();
    const retry = await send(request, accessToken, path, body, 'key-topup-0002');
    expect([retry.status, retry.body.amount_credited]).toEqual([200, '50.00']);
    const { ledger } = (await (await request.get(`${backendUrl}/__test/card-issuing/state`)).json()) as { ledger: unknown[] };
    // A single ledger entry shows that the retry returned the first result; a second top-up would
    // also have left 350.00 on the card and not 300.00.
    expect(ledger).toHaveLength(1);
    expect(await cardBalance(request, accessToken, 'card-travel')).toBe('300.00');
  });

  // Each row holds the name, body, status and expected detail. 1600 exceeds the 1520.50 available,
  // and 5 is under the minimum of 10.00. The looser matchers leave the rest of the detail open.
  const refusals: [string, Record<string, unknown>, number, unknown][] = [
    ['a wallet that cannot pay', { wallet_amount: 1_600, wallet_currency: 'USD' }, 456, { required: '1600.00', available: '1520.50', currency: 'USD' }],
    ['an amount under the limit', { wallet_amount: 5, wallet_currency: 'USD' }, 400, expect.objectContaining({ side: 'source', min_amount: '10.00' })],
    ['a currency without a wallet', { wallet_amount: 20, wallet_currency: 'EUR' }, 400, expect.anything()],
  ];
  for (const [name, body, status, detail] of refusals) {
    test(`refuses ${name} without moving money`, async ({ request, backend }) => {
      const settings = await backend.settings();
      const { accessToken } = await signIn(request, settings, settings.phones.demo);
      const reply = await send(request, accessToken, `${BASE}/cards/card-travel/topup`, body, 'key-topup-0003');
      expect(reply.status).toBe(status);
      expect(reply.body.detail).toEqual(detail);
      expect(await walletBalance(request, accessToken, 'USD')).toBe('1520.50');
      expect(await cardBalance(request, accessToken, 'card-travel')).toBe('250.00');
    });
  }
});

test.describe('card issue and card data', () => {
  test('an unverified cardholder gets the verification page; once active the issue charges the fee once', async ({ request, backend, backendUrl }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    await request.post(`${backendUrl}/__test/card-issuing/cardholder`, { data: { phone: settings.phones.demo, status: 'PENDING' } });
    const body = { fee_currency: 'RUB', card_name: 'Trips' };

    // This refusal must not use up the key: the same key and body succeed below once the
    // cardholder is active.
    const refused = await send(request, accessToken, `${BASE}/cards`, body, 'key-issue-0001');
    expect(refused.status).toBe(409);
    expect(String(refused.body.verification_url)).toMatch(/^https:\/\//);
    expect((await get(request, accessToken, `${BASE}/cardholders/me/status`)).status).toBe('PENDING');

    await request.post(`${backendUrl}/__test/card-issuing/cardholder`, { data: { phone: settings.phones.demo, status: 'ACTIVE' } });
    const issued = await send(request, accessToken, `${BASE}/cards`, body, 'key-issue-0001');
    const replayed = await send(request, accessToken, `${BASE}/cards`, body, 'key-issue-0001');
    expect(issued.status).toBe(201);
    // The replay repeats the status too, so it is 201 again although no second card is made.
    expect(replayed).toEqual(issued);
    // 5 USD at 92.5.
    expect(await walletBalance(request, accessToken, 'RUB')).toBe('124537.50');
    const { cards } = (await get(request, accessToken, `${BASE}/cards`)) as { cards: { id: string; status: string; last_four: string }[] };
    const made = cards.find((card) => card.id === issued.body.id);
    expect(made).toMatchObject({ status: 'PENDING', last_four: '0000' });
  });

  test('card data is limited per hour with 429', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    const statuses: number[] = [];
    // Sent one at a time so that the order of statuses is the order of requests: ten pass and the
    // eleventh, at index 10, is refused.
    for (let i = 0; i < 11; i += 1) statuses.push((await send(request, accessToken, `${BASE}/cards/card-travel/sensitive-info`)).status);
    expect(statuses.slice(0, 10).every((status) => status === 200)).toBe(true);
    expect(statuses[10]).toBe(429);
  });

  test('another user cannot read or top up the demo card', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.twoFactor);
    // Answering 404 keeps the other user from learning that the card exists.
    expect((await send(request, accessToken, `${BASE}/cards/card-travel/sensitive-info`)).status).toBe(404);
    // 20 USD is above the 10.00 minimum, so the amount is not what gets this refused.
    expect((await send(request, accessToken, `${BASE}/cards/card-travel/topup`, { wallet_amount: 20, wallet_currency: 'USD' }, 'key-other-0001')).status).toBe(404);
  });
});
