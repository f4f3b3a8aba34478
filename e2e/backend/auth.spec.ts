/*
 * Walks the sign-in and session endpoints as a client would. The first group runs complete
 * sign-ins through signIn and checks the steps taken and the account reached; the second posts
 * single steps to reach wrong codes, bans and the PIN reset; the third follows a token pair
 * through refresh, expiry and logout. Within a test the order of calls matters, since each step
 * needs the token or the phone code that the step before it produced.
 */
import { expect, test } from '../fixtures';
import { post, signIn } from './sign-in';

test.describe('sign-in roads', () => {
  // The literal types from "as const" let road.user index settings.phones. The steps are listed in
  // the order in which the sign-in must meet them.
  const roads = [
    { user: 'demo', steps: ['code', 'pin-verify'], kyc: 'FULL' },
    { user: 'unverified', steps: ['code', 'pin-set'], kyc: 'NONE' },
    { user: 'twoFactor', steps: ['code', 'pin-verify', '2fa'], kyc: 'FULL' },
    { user: 'noPin', steps: ['code'], kyc: 'FULL' },
  ] as const;

  for (const road of roads) {
    test(`${road.user}: ${road.steps.join(' → ')}`, async ({ request, backend }) => {
      const settings = await backend.settings();
      const session = await signIn(request, settings, settings.phones[road.user]);
      // Compares the whole list, so an extra, missing or reordered step fails.
      expect(session.steps).toEqual(road.steps);
      const me = await request.get('/api/v1/users/me', { headers: { Authorization: `Bearer ${session.accessToken}` } });
      expect(me.status()).toBe(200);
      expect((await me.json()).kyc_level).toBe(road.kyc);
    });
  }

  test('a number seen for the first time becomes an unverified user who creates a PIN', async ({ request, backend }) => {
    const settings = await backend.settings();
    const session = await signIn(request, settings, '+66812345678');
    // The same road as the unverified user above: with no PIN stored, the step after the code is
    // to set one.
    expect(session.steps).toEqual(['code', 'pin-set']);
    const wallets = await request.get('/wallets/api/v1/wallets/me', {
      headers: { Authorization: `Bearer ${session.accessToken}` },
    });
    // A new user starts with exactly one wallet, though nothing here asked for one.
    expect((await wallets.json()).wallets).toHaveLength(1);
  });

  test('the blocked account signs in but its money operations answer 453 with the reason', async ({ request, backend }) => {
    const settings = await backend.settings();
    const session = await signIn(request, settings, settings.phones.blocked);
    const wallets = await request.get('/wallets/api/v1/wallets/me', {
      headers: { Authorization: `Bearer ${session.accessToken}` },
    });
    // Signing in succeeds because the block is checked by the preHandler of the wallet routes, not
    // when the tokens are issued.
    expect(wallets.status()).toBe(453);
    const body = await wallets.json();
    expect(typeof body.detail).toBe('string');
    // requireUnblocked passes the reason twice, as the message and as block_reason, so the two
    // must be equal.
    expect(body.block_reason).toBe(body.detail);
  });
});

test.describe('sign-in code', () => {
  test('a wrong code is a 400 with a two-language detail and one attempt fewer', async ({ request, backend }) => {
    const { phones } = await backend.settings();
    await post(request, 'auth/api/v1/auth/send-code', { phone: phones.demo, purpose: 'login', type: 'phone' });
    const first = await post<Record<string, unknown>>(request, 'auth/api/v1/auth/verify-code', {
      phone: phones.demo,
      code: '000000',
      device_id: 'native-app',
    });
    expect(first.status).toBe(400);
    expect(first.body.detail).toEqual({ ru: expect.any(String), en: 'Invalid code' });
    // Four left after one mistake means five tries in all, which is what the ban test below uses
    // up.
    expect(first.body).toMatchObject({ invalid_code: true, attempts_left: 4, server_time: expect.any(String) });
  });

  test('a code that was never sent counts as expired (400, not 401)', async ({ request, backend }) => {
    const { phones, login_code } = await backend.settings();
    // No send-code comes first, so even the right login code has no challenge to be checked
    // against.
    const reply = await post<Record<string, unknown>>(request, 'auth/api/v1/auth/verify-code', {
      phone: phones.demo,
      code: login_code,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error_code).toBe('code_expired');
  });

  test('running out of attempts bans the number for a while', async ({ request, backend }) => {
    const { phones, login_code } = await backend.settings();
    await post(request, 'auth/api/v1/auth/send-code', { phone: phones.demo, purpose: 'login', type: 'phone' });
    const statuses: number[] = [];
    // The attempts run one after another because each answer depends on how many came before.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      statuses.push((await post(request, 'auth/api/v1/auth/verify-code', { phone: phones.demo, code: '000000' })).status);
    }
    // The fifth wrong code spends the last attempt and is itself answered 429, not 400.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // The ban is on the number, so asking for a fresh code does not get round it.
    const resend = await post<Record<string, unknown>>(request, 'auth/api/v1/auth/send-code', { phone: phones.demo });
    expect(resend.status).toBe(429);
    expect(resend.body.error_code).toBe('account_temporarily_banned');
    // Even the right code is refused while the ban lasts.
    const right = await post(request, 'auth/api/v1/auth/verify-code', { phone: phones.demo, code: login_code });
    expect(right.status).toBe(429);
  });

  test('a wrong PIN is a 400; an unknown step token is a 401', async ({ request, backend }) => {
    const { phones, login_code } = await backend.settings();
    await post(request, 'auth/api/v1/auth/send-code', { phone: phones.demo });
    const step = await post(request, 'auth/api/v1/auth/verify-code', { phone: phones.demo, code: login_code });
    const wrong = await post(request, 'auth/api/v1/security/pin/verify-login', {
      pending_pin_token: step.body.pending_pin_token,
      pin: '000000',
    });
    expect(wrong.status).toBe(400);
    // This token has the prefix that createPending gives to PIN steps, but no record stands behind
    // it. A bad PIN leaves the sign-in step alive, while a bad token means starting again, hence
    // the two statuses.
    const unknown = await post(request, 'auth/api/v1/security/pin/verify-login', {
      pending_pin_token: 'pp_made_up',
      pin: '123456',
    });
    expect(unknown.status).toBe(401);
  });

  test('a forgotten PIN is reset with the phone code and then created anew', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { phones, login_code } = settings;
    await post(request, 'auth/api/v1/auth/send-code', { phone: phones.demo });
    const step = await post(request, 'auth/api/v1/auth/verify-code', { phone: phones.demo, code: login_code });
    // The reset hangs on the pending token from the code step; no access token exists yet.
    const sent = await post<Record<string, unknown>>(request, 'auth/api/v1/security/pin/reset/send-code', {
      pending_pin_token: step.body.pending_pin_token,
    });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ channel: 'sms', expires_in: expect.any(Number) });
    const reset = await post(request, 'auth/api/v1/security/pin/reset/verify', {
      pending_pin_token: step.body.pending_pin_token,
      code: login_code,
    });
    // The reply to the reset code carries a pending token whose action is now "set". The next call
    // must use that one, from reset.body, and not the one from step.body.
    expect(reset.body.pin_action).toBe('set');
    const created = await post(request, 'auth/api/v1/security/pin/set-login', {
      pending_pin_token: reset.body.pending_pin_token,
      pin: '654321',
    });
    // Setting the PIN also completes the sign-in, so the access token comes in the same reply.
    expect(created.body.access_token).toBeTruthy();
    // The new PIN is the one that counts from now on.
    await post(request, 'auth/api/v1/auth/send-code', { phone: phones.demo });
    const again = await post(request, 'auth/api/v1/auth/verify-code', { phone: phones.demo, code: login_code });
    // settings.pin was valid before the reset; with 654321 stored in its place it must fail like
    // any wrong PIN.
    const old = await post(request, 'auth/api/v1/security/pin/verify-login', {
      pending_pin_token: again.body.pending_pin_token,
      pin: settings.pin,
    });
    expect(old.status).toBe(400);
  });
});

test.describe('session tokens', () => {
  test('refresh rotates the pair; replaying an old refresh token ends the session', async ({ request, backend }) => {
    const settings = await backend.settings();
    const session = await signIn(request, settings, settings.phones.demo);
    // This marks the first refresh token as rotated; the replay below depends on that mark.
    const rotated = await post(request, 'auth/api/v1/auth/refresh', { refresh_token: session.refreshToken });
    expect(rotated.status).toBe(200);
    expect(rotated.body.refresh_token).not.toBe(session.refreshToken);
    expect(rotated.body.expires_in).toBe(settings.access_token_ttl_seconds);

    const replay = await post(request, 'auth/api/v1/auth/refresh', { refresh_token: session.refreshToken });
    expect(replay.status).toBe(401);
    // Both holders lose the session: the rotated pair no longer works either.
    const next = await post(request, 'auth/api/v1/auth/refresh', { refresh_token: rotated.body.refresh_token });
    // This token was never used before, so its 401 can only come from the session having been
    // ended by the replay.
    expect(next.status).toBe(401);
  });

  test('an expired access token is a 401 until the refresh gives a new one', async ({ request, backend }) => {
    const settings = await backend.settings();
    const session = await signIn(request, settings, settings.phones.demo);
    // The count guards the test: were nothing expired, the steps below would prove nothing.
    expect((await backend.expireTokens(settings.phones.demo)).expired).toBeGreaterThan(0);
    const expired = await request.get('/api/v1/users/me', { headers: { Authorization: `Bearer ${session.accessToken}` } });
    expect(expired.status()).toBe(401);
    // The text tells an expired token from an unknown one, which would read "Invalid token"; the
    // record must therefore outlive its expiry.
    expect((await expired.json()).detail).toBe('Token expired');
    // Refresh works here because refresh records hold no expiry of their own.
    const refreshed = await post(request, 'auth/api/v1/auth/refresh', { refresh_token: session.refreshToken });
    const me = await request.get('/api/v1/users/me', {
      headers: { Authorization: `Bearer ${refreshed.body.access_token}` },
    });
    expect(me.status()).toBe(200);
  });

  test('logout revokes the refresh token', async ({ request, backend }) => {
    const settings = await backend.settings();
    const session = await signIn(request, settings, settings.phones.demo);
    // Logout takes both tokens: the refresh token in the body and the access token as the last
    // argument.
    const out = await post(
      request,
      'auth/api/v1/auth/logout',
      { refresh_token: session.refreshToken, all_devices: false },
      session.accessToken,
    );
    expect(out.status).toBe(200);
    // After logout the refresh token must not be able to bring the session back with a new pair.
    expect((await post(request, 'auth/api/v1/auth/refresh', { refresh_token: session.refreshToken })).status).toBe(401);
  });
});
