/*
 * Checks how the back end turns requests away: sign-in attempts past their limit, codes asked for
 * too soon, wrong methods, wrong content types and a body that never finishes. The sign-in tests
 * go through post and follow the attempts_left and error_code fields of the replies, with a login
 * code sent before it is verified. The remaining tests send their requests without signing in, and
 * the last one writes to a bare socket because it needs a request that stays incomplete.
 */
import { connect } from 'node:net';

import { expect, test } from '../fixtures';
import { post, type StepReply } from './sign-in';

type Body = Record<string, unknown>;

test.describe('attempt limits of sign-in', () => {
  test('wrong codes count across resends, and the last allowed one bans the number', async ({ request, backend }) => {
    const { phones } = await backend.settings();
    const phone = phones.demo;
    await post(request, 'auth/api/v1/auth/send-code', { phone, purpose: 'login', type: 'phone' });
    // Five wrong codes are allowed in all. These two leave 4 and then 3.
    for (const left of [4, 3]) {
      const wrong = await post<Body>(request, 'auth/api/v1/auth/verify-code', { phone, code: '000000' });
      expect(wrong.body.attempts_left).toBe(left);
    }
    // Without this the next send-code would be refused with 429 for the cooldown, and the test
    // could not show what a resend does to the counter.
    await backend.expireCooldown(phone);
    const resent = await post<Body>(request, 'auth/api/v1/auth/send-code', { phone, purpose: 'login', type: 'phone' });
    expect(resent.status).toBe(200);
    // The resend keeps the count at 3. If it started again at 5, a number could be guessed at
    // without end by asking for new codes.
    expect(resent.body.attempts_left).toBe(3);

    const statuses: number[] = [];
    let last: Body = {};
    // Uses up the three attempts left. The first two are ordinary refusals, and the third, the
    // fifth overall, brings the ban, so the statuses read 400, 400, 429.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const reply = await post<Body>(request, 'auth/api/v1/auth/verify-code', { phone, code: '000000' });
      statuses.push(reply.status);
      last = reply.body;
    }
    expect(statuses).toEqual([400, 400, 429]);
    expect(last).toMatchObject({ error_code: 'account_temporarily_banned', ban_level: 1, attempts_left: 0 });
    expect(Date.parse(String(last.ban_active_until))).toBeGreaterThan(Date.now());
    expect((last.detail as Body).en).toMatch(/Try again in 0[01]:\d\d/);
  });

  test('a new code within the cooldown is refused with the time left', async ({ request, backend }) => {
    const { phones } = await backend.settings();
    const first = await post<Body>(request, 'auth/api/v1/auth/send-code', { phone: phones.demo, purpose: 'login' });
    expect(first.status).toBe(200);
    const again = await post<Body>(request, 'auth/api/v1/auth/send-code', { phone: phones.demo, purpose: 'login' });
    expect(again.status).toBe(429);
    // The time of the last code must equal that of the first reply, which shows that a refused
    // request does not restart the cooldown.
    expect(again.body).toMatchObject({ error_code: 'resend_cooldown', code_last_sent_at: first.body.code_last_sent_at });
    expect(again.body.resend_cooldown_seconds).toBeGreaterThan(0);
    expect(again.body.resend_cooldown_seconds).toBeLessThanOrEqual(Number(first.body.resend_cooldown_seconds));
    // Another number is not held up by it.
    expect((await post(request, 'auth/api/v1/auth/send-code', { phone: phones.noPin })).status).toBe(200);
  });

  const steps = [
    { name: 'PIN', phone: 'demo', path: 'auth/api/v1/security/pin/verify-login', token: 'pending_pin_token', field: 'pin' },
    { name: 'second factor', phone: 'twoFactor', path: 'auth/api/v1/security/2fa/verify-login', token: 'pending_2fa_token', field: 'code' },
  ] as const;

  for (const step of steps) {
    test(`wrong ${step.name}s are limited per step token, then the number is banned`, async ({ request, backend }) => {
      const settings = await backend.settings();
      const phone = settings.phones[step.phone];
      await post(request, 'auth/api/v1/auth/send-code', { phone });
      let reply = await post(request, 'auth/api/v1/auth/verify-code', { phone, code: settings.login_code });
      // The second factor comes after the PIN, so this case first passes the PIN step correctly.
      // Its reply then takes the place of the code reply, and the token for the step under test is
      // read from it.
      if (step.name === 'second factor') {
        reply = await post(request, 'auth/api/v1/security/pin/verify-login', {
          pending_pin_token: reply.body.pending_pin_token,
          pin: settings.pin,
        });
      }
      // One token serves all the attempts below, because the limit is counted against it. An
      // absent token would turn the attempts into a different kind of refusal, so it is checked
      // first.
      const token = (reply.body as StepReply)[step.token];
      expect(token).toBeTruthy();
      const right = step.field === 'pin' ? settings.pin : settings.totp_code;

      const seen: [number, unknown][] = [];
      for (let attempt = 0; attempt < 5; attempt += 1) {
        // The field names come from the step table, so the PIN case sends pending_pin_token with
        // pin, and the other sends pending_2fa_token with code.
        const wrong = await post<Body>(request, step.path, { [step.token]: token, [step.field]: '000000' });
        seen.push([wrong.status, wrong.body.attempts_left]);
      }
      expect(seen).toEqual([
        [400, 4],
        [400, 3],
        [400, 2],
        [400, 1],
        [429, 0],
      ]);
      // The right answer no longer passes while the ban lasts, and no new code goes out.
      const late = await post<Body>(request, step.path, { [step.token]: token, [step.field]: right });
      expect(late.status).toBe(429);
      expect(late.body.error_code).toBe('account_temporarily_banned');
      expect((await post(request, 'auth/api/v1/auth/send-code', { phone })).status).toBe(429);
    });
  }
});

test.describe('requests refused before any operation', () => {
  const methods = [
    { method: 'GET', path: '/auth/api/v1/auth/send-code', status: 405, allow: 'POST' },
    { method: 'DELETE', path: '/api/v1/users/me', status: 405 },
    { method: 'GET', path: '/api/v1/auth/rpc', status: 405, allow: 'POST' },
    { method: 'GET', path: '/api/v1/no-such-thing', status: 404 },
  ];
  for (const { method, path, status, allow } of methods) {
    test(`${method} ${path} answers ${status}`, async ({ request }) => {
      const response = await request.fetch(path, { method });
      expect(response.status()).toBe(status);
      expect(typeof (await response.json()).detail).toBe('string');
      // The Allow header is compared only where the table gives one; for the other rows the status
      // and a text detail are enough.
      if (allow) expect(response.headers().allow).toBe(allow);
    });
  }

  const types = [
    { type: 'text/plain', data: '{"phone":"+79990000001"}' },
    { type: 'application/x-www-form-urlencoded', data: 'phone=%2B79990000001' },
    { type: 'application/xml', data: '<phone>+79990000001</phone>' },
    { type: 'application/x-protobuf', data: '\x08\x01' },
  ];
  // The text/plain body is itself valid JSON, so its refusal has to come from the declared type
  // and not from the content. Sending a Buffer keeps the bytes as written, next to the content
  // type set by hand.
  for (const { type, data } of types) {
    test(`send-code with a ${type} body answers 415`, async ({ request }) => {
      const response = await request.post('auth/api/v1/auth/send-code', {
        data: Buffer.from(data),
        headers: { 'content-type': type },
      });
      expect(response.status()).toBe(415);
      expect(typeof (await response.json()).detail).toBe('string');
    });
  }

  test('a body that stops arriving is answered 408 and its connection closed', async ({ backendUrl }) => {
    // The test's limit lies above the 35 seconds of the socket's own timer, so a server that never
    // answers fails with the message given there and not with a general test timeout.
    test.setTimeout(40_000);
    const { hostname, port } = new URL(backendUrl);
    const started = Date.now();
    const { reply, closedAfter } = await new Promise<{ reply: string; closedAfter: number }>((resolve, reject) => {
      const socket = connect({ host: hostname, port: Number(port) });
      let received = '';
      socket.on('connect', () => {
        // The headers promise 200 bytes, but only the 9 bytes of an opening fragment follow. The
        // server is left waiting for the rest.
        socket.write(
          'POST /auth/api/v1/auth/send-code HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"phone":',
        );
      });
      socket.on('data', (chunk) => (received += chunk.toString('utf8')));
      // Waits for the close and not for the first data, so the promise resolves only once the
      // server has both answered and let the connection go. After an error the close still fires,
      // but the promise is already rejected and stays so.
      socket.on('close', () => resolve({ reply: received, closedAfter: Date.now() - started }));
      socket.on('error', reject);
      // This timer measures silence on the socket and starts again with any traffic.
      socket.setTimeout(35_000, () => reject(new Error('the server kept the stalled request open')));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
    expect(closedAfter).toBeLessThan(30_000);
  });
});
