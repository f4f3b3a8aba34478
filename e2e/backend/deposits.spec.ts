/*
 * Checks deposits from draft to credited wallet against the local back end. Most tests sign in
 * through demoClient and let draftWith open a draft with its payment method; setting the amount
 * then turns the draft into a deposit, which is read back or moved on by the controls. JSON calls
 * go through send, while card details travel as protobuf messages through card. The fixed balances
 * and the count of deposits need the seeded state at the start of a test.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import type { APIRequestContext } from '@playwright/test';
import { EnvSchema, In2011Schema, K20Schema, RetSchema } from '../../dev-backend/src/gen/envelope_pb';
import { type Control, expect, test } from '../fixtures';
import { signIn } from './sign-in';

const ROOT = 'payments/api/v1/deposits';

type Body = Record<string, unknown>;

/**
 * Binds one token to two ways of calling. Neither of them asserts a status, so refusals can be
 * inspected by the test.
 */
function client(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  // An empty reply gives a null body, and the extra headers, such as an idempotency key, are
  // spread last.
  const send = async (method: 'GET' | 'POST' | 'PATCH', path: string, data?: unknown, extra: Record<string, string> = {}) => {
    const response = await request.fetch(path, { method, data, headers: { ...headers, ...extra } });
    const text = await response.text();
    return { status: response.status(), body: (text ? JSON.parse(text) : null) as Body };
  };
  // The card message is serialised first and its bytes are placed in the envelope's d field, whose
  // op has to name the same operation. The token goes inside the envelope, not in an Authorization
  // header; another one can be passed in place of the client's own.
  const card = async (draftId: string, pan: string, accessToken = token) => {
    const payload = toBinary(In2011Schema, create(In2011Schema, { a: pan, b: 12, c: 2030, d: '123', e: 'ANNA PETROVA' }));
    const envelope = toBinary(EnvSchema, create(EnvSchema, { op: 2011, d: payload, t: accessToken, p: draftId }));
    const response = await request.post('/payments/api/v1/rpc', {
      data: Buffer.from(envelope),
      headers: { 'content-type': 'application/x-protobuf' },
    });
    // The body is decoded whatever the HTTP status is, so callers must look at c in the result
    // before they use d.
    return fromBinary(RetSchema, await response.body());
  };
  return { send, card };
}

async function demoClient(request: APIRequestContext, backend: Control) {
  const settings = await backend.settings();
  const { accessToken } = await signIn(request, settings, settings.phones.demo);
  return client(request, accessToken);
}

/**
 * Asserts both steps, so a broken setup fails here and not in a later check of the test that uses
 * the draft.
 */
async function draftWith(api: ReturnType<typeof client>, currency: string, method: string) {
  const draft = await api.send('POST', `${ROOT}/drafts`, { currency });
  expect(draft.status).toBe(200);
  const id = String(draft.body.id);
  expect((await api.send('PATCH', `${ROOT}/drafts/${id}/method`, { method })).status).toBe(200);
  return id;
}

test.describe('deposits', () => {
  test('an SBP deposit: draft, method, amount, then the deposit with its QR link and history', async ({ request, backend }) => {
    const api = await demoClient(request, backend);
    const id = await draftWith(api, 'RUB', 'SBP');
    const methods = await api.send('GET', `${ROOT}/drafts/${id}/methods`);
    // The order of the list matters here, and a disabled method is still listed, with is_enabled
    // false.
    expect((methods.body as unknown as Body[]).map((item) => [item.method, item.is_enabled])).toEqual([
      ['SBP', true],
      ['CARD', true],
      ['MERCHANT_API_QR', false],
    ]);
    const set = await api.send('PATCH', `${ROOT}/drafts/${id}/amount`, { amount: 1000 }, { 'Idempotency-Key': 'k-sbp' });
    expect(set.status).toBe(200);
    const depositId = String(set.body.deposit_uuid);
    const deposit = await api.send('GET', `${ROOT}/${depositId}`);
    expect(deposit.body).toMatchObject({ status: 'QR_GENERATED', method: 'SBP', currency: 'RUB', amount: '1000.00' });
    expect(String(deposit.body.qr_payload)).toMatch(/^https:\/\//);
    const log = await api.send('GET', `${ROOT}/${depositId}/status-log`);
    // The log must run from oldest to newest: creation comes first, then the wait for payment.
    expect((log.body as unknown as Body[]).map((entry) => (entry.new_status as Body).en)).toEqual(['Created', 'Awaiting payment']);
  });

  test('the amount makes one deposit: a repeated key replays, a reused key with another body and a new key are refused', async ({
    request,
    backend,
  }) => {
    const api = await demoClient(request, backend);
    const id = await draftWith(api, 'RUB', 'SBP');
    const first = await api.send('PATCH', `${ROOT}/drafts/${id}/amount`, { amount: 2000 }, { 'Idempotency-Key': 'k1' });
    const again = await api.send('PATCH', `${ROOT}/drafts/${id}/amount`, { amount: 2000 }, { 'Idempotency-Key': 'k1' });
    // Status and body are both compared, so the replay has to be the same reply and not merely
    // another success.
    expect(again).toEqual(first);
    // The two refusals differ in cause. Here the key k1 is known but its amount changed from 2000
    // to 3000; below, the key is new but the draft already has a deposit, and that 409 names it so
    // a client can carry on with it.
    const otherBody = await api.send('PATCH', `${ROOT}/drafts/${id}/amount`, { amount: 3000 }, { 'Idempotency-Key': 'k1' });
    expect(otherBody.status).toBe(409);
    const newKey = await api.send('PATCH', `${ROOT}/drafts/${id}/amount`, { amount: 3000 }, { 'Idempotency-Key': 'k2' });
    expect(newKey.status).toBe(409);
    expect(newKey.body.deposit_uuid).toBe(first.body.deposit_uuid);
    const listed = (await (await request.get('/__test/deposits')).json()) as { deposits: { deposit_uuid: string }[] };
    // Counts the ids starting with dep-, the form the deposits made here take; an id like
    // tr-demo-004 from the seeded history is left out. Four amount calls must leave exactly one.
    expect(listed.deposits.filter((item) => item.deposit_uuid.startsWith('dep-'))).toHaveLength(1);
  });

  test('a lost amount reply still makes the deposit, which the draft then names', async ({ request, backend }) => {
    const api = await demoClient(request, backend);
    const id = await draftWith(api, 'RUB', 'SBP');
    // Set after the draft is ready and directly before the amount call whose reply is to be lost.
    await request.post('/__test/deposits/lose-reply', { data: { operation: 'amount' } });
    // Playwright resolves requests even for 4xx and 5xx statuses, so the rejection shows that no
    // usable reply arrived at all.
    await expect(api.send('PATCH', `${ROOT}/drafts/${id}/amount`, { amount: 1500 })).rejects.toThrow();
    const draft = await api.send('GET', `${ROOT}/drafts/${id}`);
    expect(String(draft.body.deposit_uuid)).toMatch(/^dep-/);
  });

  test('card data go over operation 2011; a declined card answers 422 and stores nothing', async ({ request, backend }) => {
    const api = await demoClient(request, backend);
    const id = await draftWith(api, 'RUB', 'CARD');
    const declined = await api.card(id, '4000000000000002');
    expect([declined.c, declined.e]).toEqual([422, 'Card declined by the issuing bank']);
    // This has to run before the good card is sent below, which would store a masked number for
    // the user.
    expect((await api.send('GET', `${ROOT}/drafts/${id}`)).body.masked_pan).toBeUndefined();

    const ret = await api.card(id, '4111111111111111');
    expect(ret.c).toBe(200);
    // The inner bytes are decoded after c was found to be 200, as the reply message is expected on
    // success.
    const reply = fromBinary(K20Schema, ret.d);
    // The mask keeps the first six and last four digits: 4111111111111111 becomes
    // 411111******1111.
    expect([reply.a, reply.e, reply.n, reply.o, reply.j]).toEqual([id, 'CARD', '411111******1111', 'VISA', true]);
    expect(Number(reply.g)).toBeGreaterThan(Date.now());

    // The card stays with the user: the next card draft offers it.
    const next = await draftWith(api, 'RUB', 'CARD');
    expect((await api.send('GET', `${ROOT}/drafts/${next}`)).body.masked_pan).toBe('411111******1111');
  });

  test('a completed deposit credits the wallet once, minus its fee', async ({ request, backend }) => {
    const api = await demoClient(request, backend);
    const id = await draftWith(api, 'RUB', 'CARD');
    expect((await api.card(id, '4111111111111111')).c).toBe(200);
    const set = await api.send('PATCH', `${ROOT}/drafts/${id}/amount`, { amount: 10000 });
    const depositId = String(set.body.deposit_uuid);
    // The fee is put on top of the amount asked for: 10000 plus 160 gives 10160, the figure the
    // deposit then carries.
    expect((await api.send('GET', `${ROOT}/${depositId}`)).body).toMatchObject({ amount: '10160.00', fee_amount: '160.00' });
    const balance = async () => {
      const wallets = await api.send('GET', 'wallets/api/v1/wallets/me');
      return (wallets.body.wallets as Body[]).find((wallet) => wallet.currency === 'RUB')?.available_balance;
    };
    expect(await balance()).toBe('125000.00');
    await backend.advance('deposit', depositId, 'COMPLETED');
    // Completing the same deposit a second time must change nothing; a second credit would show
    // 145000.00 below.
    await backend.advance('deposit', depositId, 'COMPLETED');
    // The wallet gains the amount without the fee: 125000 + 10160 - 160 = 135000.
    expect(await balance()).toBe('135000.00');
  });

  test.describe('expiry times keep the zone they are set to', () => {
    for (const zone of ['Z', '-03:00', '+05:00', '']) {
      test(`zone "${zone}"`, async ({ request, backend }) => {
        const api = await demoClient(request, backend);
        // The zone has to be set before the draft is made, because the expiry is read from the
        // reply that creates it.
        await request.post('/__test/deposits/settings', { data: { zone } });
        const draft = await api.send('POST', `${ROOT}/drafts`, { currency: 'RUB' });
        const text = String(draft.body.expires_at);
        expect(text.endsWith(zone)).toBe(true);
        // Date.parse takes a date and time without a zone as local time, so Z is added to read it
        // as UTC whatever the machine's zone.
        const instant = Date.parse(zone === '' ? `${text}Z` : text);
        // The lifetime is 15 minutes, and a little of it has gone by when the clock is read, hence
        // a window from 14 to 15 minutes. A zone written without shifting the hours to match would
        // miss it by hours.
        expect(instant - Date.now()).toBeGreaterThan(14 * 60_000);
        expect(instant - Date.now()).toBeLessThanOrEqual(15 * 60_000);
      });
    }
  });

  test('the top-up of the seeded history opens as a completed deposit', async ({ request, backend }) => {
    const api = await demoClient(request, backend);
    const deposit = await api.send('GET', `${ROOT}/tr-demo-004`);
    expect(deposit.body).toMatchObject({ deposit_uuid: 'tr-demo-004', status: 'COMPLETED', amount: '50000.00', currency: 'RUB' });
  });

  test('an unverified user cannot start a deposit', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.unverified);
    // The refusal comes at the first step, before any method or amount. The client is built by
    // hand because demoClient signs in the demo user.
    const reply = await client(request, accessToken).send('POST', `${ROOT}/drafts`, { currency: 'RUB' });
    expect(reply.status).toBe(403);
  });
});
