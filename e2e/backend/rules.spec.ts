/*
 * Checks how the back end refuses calls: service paths closed to customers, malformed input,
 * missing tokens and pages from foreign origins. Most tests send plain requests through
 * Playwright's request fixture; those that need a customer get a token from signIn() first. The
 * lists of paths, bodies and origins drive loops, so a new case usually means a new entry and no
 * new test code. The cross-origin tests take the app's address from the stack fixture, because the
 * permitted origin is compared with it literally.
 */
import { expect, test } from '../fixtures';
import { signIn } from './sign-in';

test.describe('what a customer may not call', () => {
  // The POST entries are sent without a body, so the refusal has to come before any complaint
  // about the input.
  const staffOnly = [
    { method: 'POST', path: '/api/v1/webhooks/upay/callback' },
    { method: 'GET', path: '/api/v1/webhooks/upay/health' },
    { method: 'POST', path: '/api/v1/internal/deposit-completed' },
    { method: 'POST', path: '/api/v1/users/internal/get-or-create' },
    { method: 'POST', path: '/api/v1/users/internal/set-email-verified' },
    { method: 'GET', path: '/api/v1/users/?page=1' },
    { method: 'GET', path: '/api/v1/users/u-unverified' },
    { method: 'GET', path: '/support/api/v1/support/admin/tickets' },
    { method: 'POST', path: '/support/api/v1/support/admin/sync/run' },
    { method: 'GET', path: '/cards/api/v1/tokens/user/u-demo' },
  ];

  test('staff and service paths: 403 with a customer token, 401 without one', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    for (const { method, path } of staffOnly) {
      const withToken = await request.fetch(path, { method, headers: { Authorization: `Bearer ${accessToken}` } });
      // The two statuses tell the cases apart: 403 means the caller is known but not entitled, 401
      // that nobody is signed in.
      expect(withToken.status(), `${method} ${path} with a customer token`).toBe(403);
      expect(typeof (await withToken.json()).detail).toBe('string');
      const anonymous = await request.fetch(path, { method });
      expect(anonymous.status(), `${method} ${path} without a token`).toBe(401);
    }
  });
});

test.describe('bad input', () => {
  test('an unknown path is a 404 with a JSON body', async ({ request }) => {
    const response = await request.get('/api/v1/nothing-here');
    expect(response.status()).toBe(404);
    expect(await response.json()).toHaveProperty('detail');
  });

  // Text that can't be parsed is a 400. Text that parses but has the wrong shape is a 422, and so
  // is an empty body, although that isn't valid JSON either.
  const bodies = [
    { name: 'a body that is not JSON', data: '{"phone":', status: 400 },
    { name: 'a phone that is not a number', data: '{"phone":"call me"}', status: 422 },
    { name: 'a JSON array', data: '[1,2]', status: 422 },
    { name: 'no body at all', data: '', status: 422 },
  ];
  for (const body of bodies) {
    test(`send-code with ${body.name} answers ${body.status}`, async ({ request }) => {
      // A Buffer goes out byte for byte. A string or an object could be serialised as JSON on the
      // way, and the broken body would then arrive as valid JSON.
      const response = await request.post('auth/api/v1/auth/send-code', {
        data: Buffer.from(body.data),
        headers: { 'content-type': 'application/json' },
      });
      expect(response.status()).toBe(body.status);
      const reply = await response.json();
      // The reply differs in shape as well: a 422 lists its problems as objects with a msg, while
      // a 400 has one string as its detail.
      if (body.status === 422) {
        expect(Array.isArray(reply.detail)).toBe(true);
        expect(reply.detail[0]).toHaveProperty('msg');
      } else {
        expect(typeof reply.detail).toBe('string');
      }
    });
  }

  test('a missing or malformed bearer token is a 401', async ({ request }) => {
    // In turn: no header at all, a scheme without a token, a token nobody was given, and another
    // scheme.
    for (const authorization of [undefined, 'Bearer', 'Bearer made-up', 'Basic abc']) {
      const response = await request.get('/wallets/api/v1/wallets/me', {
        headers: authorization ? { Authorization: authorization } : {},
      });
      expect(response.status(), String(authorization)).toBe(401);
    }
  });

  test('a quote preview outside the method limits is refused with the limits', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    const response = await request.post('/api/v1/fx/quotes/preview', {
      headers: { Authorization: `Bearer ${accessToken}` },
      data: { direction_id: 1, payout_method: 'CARD', amount_source: '10' },
    });
    expect(response.status()).toBe(400);
    // The amount of 10 is below the minimum of 1000.00. The reply names the limit as a string with
    // two decimals, so a client can show it without asking again.
    expect(await response.json()).toMatchObject({ min_amount: '1000.00', detail: { en: expect.any(String) } });
  });
});

test.describe('cross-origin calls from the app', () => {
  // A browser asks this before it sends a cross-origin call with these headers, and drops the call
  // when one of them is not allowed.
  test('a preflight from the local app allows the headers the app sends', async ({ request, stack }) => {
    const response = await request.fetch('/api/v1/users/me', {
      method: 'OPTIONS',
      headers: {
        Origin: stack.webUrl,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,accept-language,idempotency-key,content-type',
      },
    });
    expect(response.status()).toBe(204);
    const headers = response.headers();
    expect(headers['access-control-allow-origin']).toBe(stack.webUrl);
    // Header names are case-insensitive, hence the lower case. Without the header the empty string
    // makes toContain fail with a readable message instead of throwing on undefined.
    const allowed = headers['access-control-allow-headers']?.toLowerCase() ?? '';
    for (const header of ['authorization', 'accept-language', 'idempotency-key', 'content-type']) {
      expect(allowed).toContain(header);
    }
  });

  // Another page on this machine (another port, another name) is as foreign as any site.
  const foreign = (webUrl: string) => [
    'https://example.com',
    `http://127.0.0.1:${Number(new URL(webUrl).port) + 100}`,
    'http://localhost:1',
  ];

  test('another origin gets no permission, also one on this machine', async ({ request, stack }) => {
    // The second origin differs from the app in its port: an app on port 5173 would be tested
    // against 5273. The third uses another host name for the same machine. The status is not
    // checked, because it is the absent header that makes a browser withhold the reply from the
    // page.
    for (const origin of foreign(stack.webUrl)) {
      const response = await request.get('/health', { headers: { Origin: origin } });
      expect(response.headers()['access-control-allow-origin'], origin).toBeUndefined();
    }
  });

  test('the test controls answer the demo\'s own page and scripts, and no other page', async ({ request, stack }) => {
    for (const origin of foreign(stack.webUrl)) {
      const response = await request.get('/__test/settings', { headers: { Origin: origin } });
      // For the test controls a missing permission header is not enough. The request itself must
      // be refused, and the reply must not contain the settings, which include the sign-in code.
      expect(response.status(), origin).toBe(403);
      expect(await response.text(), origin).not.toContain('login_code');
    }
    const fromApp = await request.get('/__test/settings', { headers: { Origin: stack.webUrl } });
    expect(fromApp.status()).toBe(200);
    expect(fromApp.headers()['access-control-allow-origin']).toBe(stack.webUrl);
    // Scripts and curl send no origin.
    expect((await request.get('/__test/settings')).status()).toBe(200);
  });

  test('every JSON reply says its type is not to be sniffed', async ({ request }) => {
    // The list mixes paths that exist with one that doesn't, and no token is sent, so error
    // replies have to carry the headers too.
    for (const path of ['/health', '/api/v1/users/me', '/api/v1/nothing-here', '/__test/settings']) {
      const response = await request.get(path);
      // Anchored at the start only, so a charset after the type is accepted.
      expect(response.headers()['content-type'], path).toMatch(/^application\/json/);
      expect(response.headers()['x-content-type-options'], path).toBe('nosniff');
    }
  });
});
