/*
 * Runs each money operation with its reply deliberately cut, then asks the back end whether the
 * operation still took place. For each case, prepare sets up drafts and starting balances, a test
 * control arms the cut for one named operation, and rawCall sends the request and records how much
 * came back. The done check of the case then reads the state through ordinary calls. That order
 * has to hold, as the starting balance must be read before the call that changes it.
 */
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';

import { expect, test } from '../fixtures';
import { Customer } from './customer';

// A lost reply on a money route: the operation is carried out, the status line and headers
// arrive, and the body is cut short, so a browser does not send the request again by itself.

interface Raw {
  /**
   * The reply as it came over the wire. A cut reply still has its status and headers, with
   * complete set to false and body holding whatever arrived.
   */
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  complete: boolean;
}

/** One request on a fresh connection, reporting how far its reply came. */
function rawCall(url: string, method: string, headers: Record<string, string>, body?: unknown): Promise<Raw> {
  // Without a body, no content headers are sent either. The length is counted in bytes, since a
  // character outside ASCII takes more than one.
  const data = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolveCall, reject) => {
    // With agent set to false the request gets a connection of its own, so a cut cannot touch a
    // pooled connection used by another call.
    const call = httpRequest(
      url,
      { method, agent: false, headers: { ...headers, ...(data ? { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(data)) } : {}) } },
      (response) => {
        let text = '';
        // A cut reply can raise more than one of the events below. Only the first call settles the
        // promise, and the later ones do nothing. All of them resolve instead of rejecting,
        // because a cut is the result the tests want to look at.
        const finish = (complete: boolean) =>
          resolveCall({ status: response.statusCode ?? 0, headers: response.headers, body: text, complete });
        response.on('data', (chunk) => (text += chunk.toString()));
        response.on('end', () => finish(response.complete));
        response.on('aborted', () => finish(false));
        response.on('error', () => finish(false));
      },
    );
    // Covers a call that fails before any reply, such as a refused connection. There is no status
    // to report then, so the promise rejects.
    call.on('error', reject);
    call.end(data);
  });
}

/**
 * One money route to test. The control pair says which test control to call and which operation
 * loses its reply, and prepare returns the request unsent, so the test can arm the cut in between.
 * A missing status means 200 is expected.
 */
interface Case {
  name: string;
  control: { path: string; operation: string };
  /** Makes what the call needs and gives the call; `done` tells whether the operation took place. */
  prepare: (anna: Customer) => Promise<{ method: string; path: string; body?: unknown; headers?: Record<string, string>; status?: number; done: () => Promise<boolean> }>;
}

const CASES: Case[] = [
  {
    name: 'a transfer draft created',
    control: { path: 'transfers/lose-reply', operation: 'create' },
    prepare: async (anna) => ({
      method: 'POST',
      path: '/transfers/api/v1/drafts',
      body: { direction_id: 1 },
      status: 201,
      // Exactly one draft is expected, so the check relies on the user having none beforehand and
      // would also fail if the call had made two.
      done: async () => (await anna.ok<{ drafts: unknown[] }>('GET', '/transfers/api/v1/drafts')).drafts.length === 1,
    }),
  },
  {
    name: 'a transfer finalized',
    control: { path: 'transfers/lose-reply', operation: 'finalize' },
    prepare: async (anna) => {
      const draft = await anna.ok<{ id: string }>('POST', '/transfers/api/v1/drafts', { direction_id: 1 });
      await anna.ok('PATCH', `/transfers/api/v1/drafts/${draft.id}/amount`, { amount: 6_000, payout_method: 'WALLET' });
      // Read just before the call is handed back, so the difference seen by done belongs to
      // finalizing alone: 6,000 plus the fee of 60.
      const start = await anna.balance('RUB');
      return {
        method: 'PATCH',
        path: `/transfers/api/v1/drafts/${draft.id}/finalize`,
        body: { payment_method: 'WALLET' },
        done: async () => (await anna.balance('RUB')) === start - 6_060,
      };
    },
  },
  {
    name: 'an exchange confirmed',
    control: { path: 'exchanges/lose-reply', operation: 'confirm' },
    prepare: async (anna) => {
      const exchange = await anna.ok<{ id: string }>('POST', '/api/v1/exchanges', { direction_id: 102 });
      await anna.ok('PATCH', `/api/v1/exchanges/${exchange.id}/amount`, { source_amount: 20 });
      const start = await anna.balance('USD');
      // Exchanging 20 takes 20.50 from the dollar wallet, the half dollar coming on top of the
      // amount typed.
      return { method: 'PATCH', path: `/api/v1/exchanges/${exchange.id}/confirm`, done: async () => (await anna.balance('USD')) === start - 20.5 };
    },
  },
  {
    name: 'a deposit amount set',
    control: { path: 'deposits/lose-reply', operation: 'amount' },
    prepare: async (anna) => {
      const draft = await anna.ok<{ id: string }>('POST', '/payments/api/v1/deposits/drafts', { currency: 'RUB' });
      await anna.ok('PATCH', `/payments/api/v1/deposits/drafts/${draft.id}/method`, { method: 'SBP' });
      return {
        method: 'PATCH',
        path: `/payments/api/v1/deposits/drafts/${draft.id}/amount`,
        body: { amount: 1_000 },
        // No money moves at this step, so no balance can tell. The sign of success is that the
        // draft now carries a deposit_uuid.
        done: async () => Boolean((await anna.ok<{ deposit_uuid: string }>('GET', `/payments/api/v1/deposits/drafts/${draft.id}`)).deposit_uuid),
      };
    },
  },
  {
    name: 'a card topped up',
    control: { path: 'card-issuing/lose-reply', operation: 'topup' },
    prepare: async (anna) => {
      const start = await anna.balance('USD');
      return {
        method: 'POST',
        path: '/card-issuing/api/v1/card-issuing/cards/card-travel/topup',
        body: { wallet_amount: 20, wallet_currency: 'USD' },
        headers: { 'Idempotency-Key': randomUUID() },
        // The top-up takes exactly the 20 asked for, so a second charge would fail this check too.
        done: async () => (await anna.balance('USD')) === start - 20,
      };
    },
  },
  {
    name: 'a QR payment confirmed',
    control: { path: 'qr/lose-reply', operation: 'confirm' },
    prepare: async (anna) => {
      const draft = await anna.ok<{ draft_uuid: string }>('POST', '/qr-payments/api/v1/qr/decode', {
        qr_string: 'OMBRISA-QR|MERCHANT|Siam Coffee|Kasikorn Bank|0105558123456|THB|150.00',
      });
      const start = await anna.balance('THB');
      return {
        method: 'POST',
        path: `/qr-payments/api/v1/qr/payments/drafts/${draft.draft_uuid}/confirm`,
        body: { currency: 'THB' },
        // Any fall in the baht balance counts as done here; the exact debit is not checked.
        done: async () => (await anna.balance('THB')) < start,
      };
    },
  },
  {
    name: 'an eSIM bought',
    control: { path: 'esim/lose-reply', operation: 'orders' },
    prepare: async (anna) => {
      const start = await anna.balance('USD');
      return {
        method: 'POST',
        path: '/api/v1/esim/orders',
        body: { package_id: 'tr-1005', currency: 'USD', idempotency_key: randomUUID() },
        // The package costs 12 dollars, and the balance must be down by that and no more.
        done: async () => (await anna.balance('USD')) === start - 12,
      };
    },
  },
];

test.describe('lost replies on money routes', () => {
  for (const item of CASES) {
    test(`${item.name}: done, then the reply is cut after its headers`, async ({ request, backend, backendUrl, stack }) => {
      const settings = await backend.settings();
      const anna = await Customer.signIn(request, settings, settings.phones.demo);
      const call = await item.prepare(anna);
      // Armed after prepare, so the setup calls come first and the cut is left for the call under
      // test.
      expect((await request.post(`/__test/${item.control.path}`, { data: { operation: item.control.operation } })).status()).toBe(200);

      // A raw call is needed because the Playwright client throws when a body is cut short, and
      // the status and headers would be lost with it.
      const reply = await rawCall(`${backendUrl}${call.path}`, call.method, {
        Authorization: `Bearer ${anna.token}`,
        Origin: stack.webUrl,
        ...call.headers,
      }, call.body);
      expect(reply.status).toBe(call.status ?? 200);
      expect(reply.complete).toBe(false);
      // The header announces the full length while fewer bytes arrived. A reply without the header
      // would give NaN here and fail the comparison.
      expect(reply.body.length).toBeLessThan(Number(reply.headers['content-length']));
      // The browser sees a cut reply of the app's own origin, not a refused one.
      expect(reply.headers['access-control-allow-origin']).toBe(stack.webUrl);
      expect(await call.done()).toBe(true);
    });
  }
});
