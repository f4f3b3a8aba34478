/*
 * Drives the back end over HTTP as the demo customer and checks the amount rule from both sides.
 * Amounts that are too fine go through the card, exchange and promo routes, with the wallets
 * compared before and after; amounts that fit must pass, and a run of confirmed exchanges must
 * change the wallets by the sum of their quotes. The tests sign in through demo, which returns a
 * send function bound to that session's token, and read the wallets through the same function.
 */
import type { APIRequestContext } from '@playwright/test';
import { type Control, expect, test } from '../fixtures';
import { signIn } from './sign-in';

// Amounts finer than the currency's minor unit are refused, never rounded, and balances move by
// whole minor units.

type Body = Record<string, unknown>;

function client(request: APIRequestContext, token: string) {
  return async (method: 'GET' | 'POST' | 'PATCH', path: string, data?: unknown, key?: string) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    // The header is sent only when a key is given; here the top-up cases give one.
    if (key) headers['Idempotency-Key'] = key;
    const response = await request.fetch(path, { method, data, headers });
    const text = await response.text();
    // JSON.parse throws on an empty string, so an empty reply becomes a null body.
    return { status: response.status(), body: (text ? JSON.parse(text) : null) as Body };
  };
}

async function demo(request: APIRequestContext, backend: Control) {
  const settings = await backend.settings();
  return client(request, (await signIn(request, settings, settings.phones.demo)).accessToken);
}

async function balances(send: ReturnType<typeof client>): Promise<Record<string, string>> {
  const reply = await send('GET', 'wallets/api/v1/wallets/me');
  // Keyed by currency, so this assumes one wallet per currency; of two with the same code only the
  // last would be kept.
  return Object.fromEntries((reply.body.wallets as Body[]).map((wallet) => [wallet.currency, String(wallet.available_balance)]));
}

/**
 * The rounding removes binary noise: 0.29 * 100 is 28.999999999999996 and must count as 29. It
 * suits only texts that already have at most two decimals.
 */
const minor = (text: string) => Math.round(Number(text) * 100);
const CARD = 'card-issuing/api/v1/card-issuing/cards/card-travel';

test.describe('amounts with more decimals than the currency has', () => {
  // 1000.0049999 lies nearer to 1000.00 than to 1000.01, so a back end that rounded first would
  // let it through. 1e21 is where JavaScript starts writing numbers with an exponent, so the JSON
  // carries 1e+21.
  const cases: [string, 'card' | 'exchange' | 'promo', Body][] = [
    ['a card top-up of 1000.005 RUB', 'card', { wallet_amount: 1000.005, wallet_currency: 'RUB' }],
    ['a card top-up crediting 20.001 USD', 'card', { amount_credited: 20.001, wallet_currency: 'USD' }],
    ['an exchange of 1000.0049999 RUB', 'exchange', { source_amount: 1000.0049999 }],
    ['an exchange to 15.125 USD', 'exchange', { target_amount: 15.125 }],
    ['an exchange written with an exponent', 'exchange', { source_amount: 1e21 }],
    ['a promo check of 12.005', 'promo', { promo_code: 'TRAVEL10', product: 'esim', amount: '12.005' }],
  ];
  for (const [name, route, body] of cases) {
    test(`refuse ${name} with 400 and move no money`, async ({ request, backend }) => {
      const send = await demo(request, backend);
      const before = await balances(send);
      let reply;
      // The name's length keeps the keys of the two card cases apart: key-precise-29 and
      // key-precise-34.
      if (route === 'card') reply = await send('POST', `${CARD}/topup`, body, `key-precise-${name.length}`);
      else if (route === 'promo') reply = await send('POST', 'promos/api/v1/promos/validate', body);
      else {
        // An exchange is created without an amount and priced by a PATCH, so it is the PATCH that
        // has to be refused.
        const created = await send('POST', '/api/v1/exchanges', { direction_id: 101 });
        reply = await send('PATCH', `/api/v1/exchanges/${String(created.body.id)}/amount`, body);
      }
      expect(reply.status).toBe(400);
      expect(await balances(send)).toEqual(before);
    });
  }

  test('amounts within the minor unit pass, trailing zeros included', async ({ request, backend }) => {
    const send = await demo(request, backend);
    expect((await send('POST', `${CARD}/topup-fee-quote`, { wallet_amount: 1000.5, wallet_currency: 'RUB' })).status).toBe(200);
    const created = await send('POST', '/api/v1/exchanges', { direction_id: 101 });
    expect((await send('PATCH', `/api/v1/exchanges/${String(created.body.id)}/amount`, { source_amount: 1000.1 })).status).toBe(200);
    // 12.500 has three decimals but equals 12.50, so it passes; the final 11.25 is that less 1.25.
    const promo = await send('POST', 'promos/api/v1/promos/validate', { promo_code: 'TRAVEL10', product: 'esim', amount: '12.500' });
    expect(promo.body).toMatchObject({ valid: true, final_amount: '11.25' });
  });

  test('balances move by exactly the quoted totals over several exchanges', async ({ request, backend }) => {
    const send = await demo(request, backend);
    const before = await balances(send);
    let spent = 0;
    let received = 0;
    // Totals are added up as whole minor units, so the sums carry no fractional drift into the
    // comparison.
    for (const amount of [1000.1, 1000.2, 1000.3, 1234.57]) {
      const created = await send('POST', '/api/v1/exchanges', { direction_id: 101 });
      const id = String(created.body.id);
      const priced = await send('PATCH', `/api/v1/exchanges/${id}/amount`, { source_amount: amount });
      const quote = priced.body.quote as { total_amount: string; amount_target: string };
      expect((await send('PATCH', `/api/v1/exchanges/${id}/confirm`)).status).toBe(200);
      spent += minor(quote.total_amount);
      received += minor(quote.amount_target);
    }
    const after = await balances(send);
    // Exactly two decimals: a balance kept as a float could show a long tail here.
    expect(after.RUB).toMatch(/^\d+\.\d{2}$/);
    // RUB is paid and USD received, hence the opposite order of the two subtractions.
    expect(minor(before.RUB!) - minor(after.RUB!)).toBe(spent);
    expect(minor(after.USD!) - minor(before.USD!)).toBe(received);
  });
});
