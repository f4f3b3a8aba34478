/*
 * Exercises the security checks available to a user who is already signed in: resetting the PIN,
 * checking it and turning the second factor off. Customer.signIn() opens the session; ok() is used
 * where a step must succeed and call() where the test inspects the status itself. Wrong guesses
 * add up on the back end from call to call, so the number and order of the attempts in each test
 * are part of what it checks.
 */
import { expect, test } from '../fixtures';
import { Customer } from './customer';

// Checks a signed-in user passes: the PIN reset needs the code sent, and the PIN check and the
// turning off of the second factor take as many guesses as sign-in allows.

type Body = Record<string, unknown>;

test('a PIN reset asked while signed in sets a PIN only after the code sent', async ({ request, backend }) => {
  const settings = await backend.settings();
  const anna = await Customer.signIn(request, settings, settings.phones.demo);
  const sent = await anna.ok<{ pending_pin_token: string }>('POST', 'auth/api/v1/security/pin/reset/send-code', {});
  expect(sent.pending_pin_token).toBeTruthy();

  // The pending token from send-code is real but the code has not been entered yet, so it must not
  // be enough to set a PIN.
  const early = await anna.call<Body>('POST', 'auth/api/v1/security/pin/set-login', { pending_pin_token: sent.pending_pin_token, pin: '654321' });
  expect(early.status).toBe(400);
  const wrong = await anna.call<Body>('POST', 'auth/api/v1/security/pin/reset/verify', { pending_pin_token: sent.pending_pin_token, code: '000000' });
  expect(wrong.status).toBe(400);

  const verified = await anna.ok<{ pending_pin_token: string; pin_action: string }>('POST', 'auth/api/v1/security/pin/reset/verify', {
    pending_pin_token: sent.pending_pin_token,
    code: settings.login_code,
  });
  expect(verified.pin_action).toBe('set');
  // Uses the token from the verify reply, not the one from send-code. The check that follows shows
  // the new PIN is really in force.
  expect((await anna.call('POST', 'auth/api/v1/security/pin/set-login', { pending_pin_token: verified.pending_pin_token, pin: '654321' })).status).toBe(200);
  expect((await anna.call('POST', 'auth/api/v1/security/pin/verify', { pin: '654321' })).status).toBe(200);
});

test.describe('signed-in checks take the sign-in attempt limits', () => {
  // The literal types from "as const" let phone and right serve as keys of the settings below; as
  // plain strings they would not compile.
  const checks = [
    { name: 'the PIN check', phone: 'demo', path: 'auth/api/v1/security/pin/verify', field: 'pin', right: 'pin' },
    { name: 'turning the second factor off', phone: 'twoFactor', path: 'auth/api/v1/security/2fa/disable', field: 'code', right: 'totp_code' },
  ] as const;

  for (const check of checks) {
    test(`${check.name}: four wrong answers are told what is left, the fifth bans the number, and then the right one fails`, async ({
      request,
      backend,
    }) => {
      const settings = await backend.settings();
      const customer = await Customer.signIn(request, settings, settings.phones[check.phone]);
      const seen: [number, unknown][] = [];
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const wrong = await customer.call<Body>('POST', check.path, { [check.field]: '000000' });
        seen.push([wrong.status, wrong.body.attempts_left]);
      }
      // The first four failures count down from 4 to 1. The fifth leaves 0 and changes the status
      // to 429 in the same reply, not on the next call.
      expect(seen).toEqual([
        [400, 4],
        [400, 3],
        [400, 2],
        [400, 1],
        [429, 0],
      ]);
      // Even the right answer is refused now, which shows that the ban is looked at before the
      // value.
      const late = await customer.call<Body>('POST', check.path, { [check.field]: settings[check.right] });
      expect(late.status).toBe(429);
      expect(late.body.error_code).toBe('account_temporarily_banned');
    });
  }
});

test('a right PIN before the limit starts the count afresh', async ({ request, backend }) => {
  const settings = await backend.settings();
  const anna = await Customer.signIn(request, settings, settings.phones.demo);
  const check = (pin: string) => anna.call<Body>('POST', 'auth/api/v1/security/pin/verify', { pin });
  for (let attempt = 0; attempt < 3; attempt += 1) await check('000000');
  expect((await check(settings.pin)).status).toBe(200);
  // Three failures had left 2 attempts. Without a reset this fourth one would report 1, so 4 shows
  // that the right PIN cleared the count.
  expect((await check('000000')).body.attempts_left).toBe(4);
});
