/*
 * Drives the local back end over HTTP and checks that the control calls of the backend fixture
 * change what it answers: injected faults and delays, a KYC check moved on, the geolocation reply,
 * the request log and a reset. A typical test reads the settings, signs in with one of their
 * phones, sets a control and then sends an ordinary request with the bearer token to see the
 * effect. The controls act on state held by the back end, so a control has to be awaited before
 * the request that should feel it. The exact statuses and log entries also need a fresh state at
 * the start of a test.
 */
import { expect, test } from '../fixtures';
import { signIn } from './sign-in';

test.describe('test controls', () => {
  test('an injected status answers the next N requests to the path, then the path works again', async ({
    request,
    backend,
  }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    const detail = { required: '5000.00', available: '1.00', currency: 'USD' };
    // The limit of two is what lets the third call below through; the path must match the one
    // requested later.
    await backend.addFault({ path: '/wallets/api/v1/wallets/me', status: 456, body: { detail }, times: 2 });
    const headers = { Authorization: `Bearer ${accessToken}` };
    const statuses: number[] = [];
    // One call more than the fault covers, so the list shows both the fault and its end.
    for (let call = 0; call < 3; call += 1) {
      const response = await request.get('/wallets/api/v1/wallets/me', { headers });
      statuses.push(response.status());
      // The detail is compared on the faulty replies alone, because the third reply is the
      // ordinary wallet body.
      if (response.status() === 456) expect((await response.json()).detail).toEqual(detail);
    }
    expect(statuses).toEqual([456, 456, 200]);
  });

  // A fault given no body gets a default one whose shape depends on the status: 453 carries
  // block_reason, the other three carry detail.
  const defaults = [
    { status: 453, field: 'block_reason' },
    { status: 413, field: 'detail' },
    { status: 500, field: 'detail' },
    { status: 454, field: 'detail' },
  ];
  for (const { status, field } of defaults) {
    test(`an injected ${status} without a body still carries ${field}`, async ({ request, backend }) => {
      await backend.addFault({ path: '/auth/api/v1/info', status });
      const response = await request.get('/auth/api/v1/info');
      expect(response.status()).toBe(status);
      expect(await response.json()).toHaveProperty(field);
    });
  }

  test('a delay holds the request and then answers normally', async ({ request, backend }) => {
    await backend.addFault({ path: '/auth/api/v1/info', delay_ms: 400 });
    const started = Date.now();
    const response = await request.get('/auth/api/v1/info');
    expect(response.status()).toBe(200);
    // The clock starts before the request, so the round trip counts too. The bound is 20 ms below
    // the 400 asked for, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
  });

  test('a KYC check moves on and its approval raises the level', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.unverified);
    const headers = { Authorization: `Bearer ${accessToken}` };
    const start = await request.post('api/v1/kyc/mts/start', { headers, data: { phone: '', kyc_level: 'FULL' } });
    expect((await start.json()).identification_url).toContain('/__kyc/mts/');
    // The id needed to move the check on is taken from the list, not from the start reply. An
    // empty list would leave check undefined and fail on the next line.
    const [check] = await (await request.get('kyc/api/v1/kyc/checks?limit=1&offset=0', { headers })).json();
    expect(check.status).toBe('PENDING');
    await backend.advance('kyc', check.id, 'APPROVED');
    // Reading the profile instead of the check proves that the approval reached the user as well.
    expect((await (await request.get('/api/v1/users/me', { headers })).json()).kyc_level).toBe('FULL');
  });

  test('the disabled provider answers 409 naming the active one', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.unverified);
    const response = await request.post('api/v1/kyc/idngo/start', {
      headers: { Authorization: `Bearer ${accessToken}` },
      data: { phone: '', kyc_level: 'FULL' },
    });
    expect(response.status()).toBe(409);
    expect((await response.json()).detail).toEqual({ code: 'KYC_PROVIDER_DISABLED', active: 'mts_id' });
  });

  test('the geolocation stand-in answers the country it is told', async ({ request, backend }) => {
    // A lower-case code comes back in upper case ('th' gives 'TH'), null is a valid answer of its
    // own, and an error can arrive with status 200 or with a 500.
    const cases = [
      { set: { country_code: 'th' }, status: 200, reply: { country_code: 'TH' } },
      { set: { country_code: null }, status: 200, reply: { country_code: null } },
      { set: { error: true }, status: 200, reply: { error: true } },
      { set: { status: 500 }, status: 500, reply: { error: true } },
    ];
    // The cases run in order within one test, so every setting has to replace the one before it; a
    // leftover 'TH' would break the null case.
    for (const item of cases) {
      await backend.setGeo(item.set);
      const response = await request.get('/__geo/json/');
      expect(response.status(), JSON.stringify(item.set)).toBe(item.status);
      expect(await response.json()).toMatchObject(item.reply);
    }
  });

  test('the request log counts what the app asked for and leaves the controls out', async ({ request, backend }) => {
    await request.get('/auth/api/v1/info');
    await request.get('/auth/api/v1/info?x=1');
    await request.get('/api/v1/nothing');
    const log = await backend.requests();
    // The comparison is exact and in order. The query string is dropped, so ?x=1 logs the same
    // path as the plain call, and an unknown path is logged with its 404. The call that reads the
    // log does not show up in it.
    expect(log.map(({ method, path, status }) => `${method} ${path} ${status}`)).toEqual([
      'GET /auth/api/v1/info 200',
      'GET /auth/api/v1/info 200',
      'GET /api/v1/nothing 404',
    ]);
  });

  test('reset restores the seeded state', async ({ request, backend }) => {
    const settings = await backend.settings();
    await backend.patchUser(settings.phones.demo, { kyc_level: 'NONE' });
    await backend.reset();
    // Signing in after the reset gives a token that belongs to the restored state. The phone comes
    // from settings read before the reset, so the reset must bring the same users back.
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    const me = await request.get('/api/v1/users/me', { headers: { Authorization: `Bearer ${accessToken}` } });
    expect((await me.json()).kyc_level).toBe('FULL');
  });
  test('the authenticator reader gives the code a setup needs; the fixed code stands for seeded users only', async ({
    request,
    backend,
  }) => {
    const settings = await backend.settings();
    expect(settings.totp_code_phones).toEqual([settings.phones.twoFactor]);
    // Encoding keeps a phone with reserved characters within one path segment.
    const codeOf = (phone: string) => request.get(`/__test/totp/${encodeURIComponent(phone)}`);
    expect((await codeOf(settings.phones.demo)).status(), 'no secret before a setup').toBe(404);
    expect(await (await codeOf(settings.phones.twoFactor)).json()).toMatchObject({ code: settings.totp_code, source: 'fixed' });

    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    const headers = { Authorization: `Bearer ${accessToken}` };
    expect((await request.post('auth/api/v1/security/2fa/setup', { headers })).status()).toBe(200);
    // Setup has made a secret that is not enabled yet, so the reader reports the source as setup;
    // after enabling it reports secret. The code has to be read between these two steps, since
    // enable expects a current one.
    const current = await (await codeOf(settings.phones.demo)).json();
    expect(current.source).toBe('setup');
    expect(current.code).toMatch(/^\d{6}$/);
    const enable = await request.post('auth/api/v1/security/2fa/enable', { headers, data: { code: current.code } });
    expect(enable.status()).toBe(200);
    expect((await (await codeOf(settings.phones.demo)).json()).source).toBe('secret');
    // The settings are read again because enabling two-factor for the demo user must not add that
    // phone to the fixed-code list.
    expect((await backend.settings()).totp_code_phones).toEqual([settings.phones.twoFactor]);
  });
});
