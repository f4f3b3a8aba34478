/*
 * Checks what OtpStep does with an entered code and with the server's answer: the request it
 * posts, what it leaves in storage, and which callback or toast follows. A test first programs the
 * reply on backend, then mounts the step signed out with chosen stored values through openStep,
 * and then types six digits, which starts the check without a button. The resend tests also
 * install the fake clock, because the cooldown has to run out before Resend can be pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { apiClient } from '@/shell/http/client';
import { storage } from '@/shell/storage/secure-storage';
import { routerStandIn } from '@/jest/router-stand-in';

import {
  backend,
  lastBody,
  renderSignedOut,
  SESSION_REPLY,
  storedJson,
  setUpSignInTests,
} from '../__testing__/sign-in-harness';
import { OtpStep } from '../steps/otp-step';
import { STEP_TOAST } from '../step-toast';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
// Replaces the toasts with bare mocks, so nothing is drawn and the tests read the message and
// options from the calls.
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));

const VERIFY = 'auth/api/v1/auth/verify-code';
const SEND = 'auth/api/v1/auth/send-code';
const PHONE = '+79990000001';

setUpSignInTests();

/**
 * A function rather than a shared object, so each mounted step gets callbacks with no earlier
 * calls on them.
 */
const callbacks = () => ({
  onBack: jest.fn(),
  onSuccess: jest.fn(),
  onRequiresPin: jest.fn(),
  onRequires2fa: jest.fn(),
});

const field = () => screen.getByTestId('otp-code-input');

/**
 * The sixth change event starts the check; the empty act then lets the request, its reply and the
 * state updates settle before the test looks at the result.
 */
async function enterCode(code: string) {
  for (let end = 1; end <= code.length; end += 1) fireEvent.changeText(field(), code.slice(0, end));
  await act(async () => {});
}

/**
 * The default applies only when no argument is given. openStep({}) replaces it whole and so mounts
 * the step without a stored number.
 */
async function openStep(options: Parameters<typeof renderSignedOut>[1] = { onboarding: { phone: PHONE } }) {
  const props = callbacks();
  await renderSignedOut(<OtpStep {...props} />, options);
  return props;
}

describe('the code check', () => {
  it('sends the number, the code, the device and the stored campaign and referral codes', async () => {
    backend.onPost(VERIFY).reply(200, SESSION_REPLY);
    // The two codes come from different places: the referral code from the onboarding data, the
    // campaign code from its own utm_code key, which is sent under the name utm_short_code.
    await openStep({ onboarding: { phone: PHONE, referral_code: 'ANNA2025' }, stored: { utm_code: 'spring' } });
    expect(screen.getByTestId('otp-description').props.children).toBe(`We sent a code to ${PHONE}`);

    await enterCode('111111');

    expect(lastBody('post', VERIFY)).toEqual({
      phone: PHONE,
      code: '111111',
      device_id: 'native-app',
      referral_code: 'ANNA2025',
      utm_short_code: 'spring',
    });
    // The campaign code goes with the first accepted code only.
    expect(storedJson('utm_code')).toBeNull();
  });

  // Each row gives the reply, the callback it must lead to and the exact arguments. The pending
  // token is passed on to that callback and is no session, so auth_tokens stays empty, yet the
  // campaign code is already gone because the code itself was accepted.
  it.each([
    [
      'a PIN to create',
      { requires_pin: true, pending_pin_token: 'pin-token', pin_action: 'set' },
      'onRequiresPin',
      ['pin-token', 'set'],
    ],
    ['a second factor', { requires_pin: false, requires_2fa: true, pending_2fa_token: '2fa-token' }, 'onRequires2fa', ['2fa-token']],
  ] as const)('hands on to %s', async (_case, reply, callback, args) => {
    backend.onPost(VERIFY).reply(200, reply);
    const props = await openStep({ onboarding: { phone: PHONE }, stored: { utm_code: 'spring' } });
    await enterCode('111111');
    expect(props[callback]).toHaveBeenCalledWith(...args);
    expect(props.onSuccess).not.toHaveBeenCalled();
    expect(storedJson('auth_tokens')).toBeNull();
    expect(storedJson('utm_code')).toBeNull();
  });

  it('stores a session reply, sets the default bearer, and only then reports success', async () => {
    backend.onPost(VERIFY).reply(200, SESSION_REPLY);
    const props = await openStep();
    const seen: unknown[] = [];
    // Storage and the default header are read inside the callback, at the moment it runs. Reading
    // them after enterCode() would also pass if success were reported before the session was
    // stored.
    props.onSuccess.mockImplementation(() => {
      seen.push(storedJson('auth_tokens'), apiClient.defaults.headers.common.Authorization);
    });
    await enterCode('111111');
    expect(props.onSuccess).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([
      expect.objectContaining({ access_token: 'access-1', refresh_token: 'refresh-1', expires_at: expect.any(Number) }),
      'Bearer access-1',
    ]);
  });

  it('stores nothing and shows the fallback when the reply has no complete session', async () => {
    // Status 200 and an access token are not enough: there is no refresh_token here, so the step
    // treats the reply as a failure.
    backend.onPost(VERIFY).reply(200, { access_token: 'access-1', requires_pin: false, requires_2fa: false });
    const props = await openStep();
    await enterCode('111111');
    expect(toast.error).toHaveBeenCalledWith('Error verifying code', STEP_TOAST);
    expect(props.onSuccess).not.toHaveBeenCalled();
    expect(storedJson('auth_tokens')).toBeNull();
  });

  // The server text may be an object keyed by language, where the English entry is used, or a
  // plain string. With no detail at all the step falls back to its own message.
  it.each([
    ['a wrong code', 400, { detail: { ru: 'Неверный код', en: 'Invalid code' } }, 'Invalid code'],
    // Signed out, a 401 is the server's answer to the code: no token refresh, its text shown.
    ['a refused code', 401, { detail: 'Code rejected' }, 'Code rejected'],
    ['a reply without text', 500, {}, 'Error verifying code'],
  ])('%s: one toast with the server text, the digits and the campaign code stay', async (_case, status, body, text) => {
    // Watches for requests that would go out through fetch instead of the client that backend
    // answers.
    const fetchSpy = jest.spyOn(global, 'fetch');
    backend.onPost(VERIFY).reply(status, body);
    const props = await openStep({ onboarding: { phone: PHONE }, stored: { utm_code: 'spring' } });
    await enterCode('000000');

    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith(text, STEP_TOAST);
    expect(field().props.value).toBe('000000');
    expect(field().props.editable).toBe(true);
    // The stored value is a bare word and not JSON, so it is read as plain text. It has to survive
    // a failed check so that the next attempt can still send it.
    expect(storage.getItem('utm_code')).toBe('spring');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    expect(props.onSuccess).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('without a stored number says so and goes back to the phone step', async () => {
    const props = await openStep({});
    expect(screen.getByTestId('otp-description').props.children).toBe('We sent a code to your phone number');
    await enterCode('111111');
    expect(toast.error).toHaveBeenCalledWith('Phone number not found', STEP_TOAST);
    expect(props.onBack).toHaveBeenCalled();
    // The missing number is noticed before any request, so the server never sees a code without a
    // phone.
    expect(backend.history.post).toHaveLength(0);
  });
});

describe('the resend', () => {
  async function resend() {
    await act(async () => {
      // 48 s is the full default cooldown. Resend is not on screen before that, and pressing it
      // only opens the dialog, so the confirm button has to be pressed too.
      jest.advanceTimersByTime(48_000);
    });
    fireEvent.press(screen.getByTestId('otp-resend'));
    fireEvent.press(screen.getByTestId('otp-resend-confirm'));
    await act(async () => {});
  }

  // Installed before the step is mounted, so that its cooldown runs on the fake clock which
  // resend() moves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends the stored number and channel, and confirms with a toast', async () => {
    backend.onPost(SEND).reply(200, {});
    await openStep({ onboarding: { phone: PHONE, code_delivery_type: 'telegram' } });
    await resend();
    expect(lastBody('post', SEND)).toEqual({ phone: PHONE, purpose: 'login', type: 'telegram' });
    expect(toast.success).toHaveBeenCalledWith('Code resent', STEP_TOAST);
  });

  // Here the cooldown starts over although nothing was sent, while OtpCode on its own leaves it
  // alone when onResendCode rejects. In the second row the missing number is what gets reported,
  // not the 500 reply.
  it.each([
    ['a failed request', { onboarding: { phone: PHONE } }, 'Error sending code'],
    ['no stored number', {}, 'Phone number not found'],
  ])('restarts the cooldown after %s all the same', async (_case, options, text) => {
    backend.onPost(SEND).reply(500, {});
    await openStep(options);
    await resend();
    expect(toast.error).toHaveBeenCalledWith(text, STEP_TOAST);
    await waitFor(() => expect(screen.getByTestId('otp-status').props.children).toBe('You can request a code in 00:48'));
  });

  it('asks for SMS when no channel is stored', async () => {
    backend.onPost(SEND).reply(200, {});
    await openStep();
    await resend();
    // SMS is called 'phone' in the request.
    expect(lastBody('post', SEND)).toMatchObject({ type: 'phone' });
  });
});
