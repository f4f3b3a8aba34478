/*
 * Covers the PIN step in its two modes. With `pinAction` 'set' the first six digits are held back
 * and only a matching second entry is sent; with 'verify' six digits go out at once, and the third
 * failed attempt in a row locks the cells for a while. The tests queue a backend reply, open the
 * step with `openPin`, type with `enter` and move the faked clock with `advance`. Much of the
 * checking is about which outcomes count towards the lock and which do not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { AuthProvider } from '@/shell/session';

import { backend, lastBody, renderSignedOut, SESSION_REPLY, storedJson, setUpSignInTests } from '../__testing__/sign-in-harness';
import { PinStep, type PinStepProps } from '../steps/pin-step';
import { STEP_TOAST } from '../step-toast';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));

const SET = 'auth/api/v1/security/pin/set-login';
const VERIFY = 'auth/api/v1/security/pin/verify-login';
const WRONG_PIN = { detail: { ru: 'Неверный PIN-код', en: 'Invalid PIN code' } };

setUpSignInTests();

const field = () => screen.getByTestId('pin-input');
const heading = () => screen.getByTestId('pin-heading').props.children as string;
/**
 * `queryByTestId` gives null when there is no lock, so this is undefined instead of a thrown
 * error.
 */
const lockLine = () => screen.queryByTestId('pin-lock')?.props.children as string | undefined;

/**
 * The flush after the last digit lets the reply arrive, so a loop of `enter` calls makes attempts
 * one after another, not overlapping.
 */
async function enter(pin: string) {
  for (let end = 1; end <= pin.length; end += 1) fireEvent.changeText(field(), pin.slice(0, end));
  await act(async () => {});
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function openPin(props: Partial<PinStepProps> = {}) {
  // The spread comes last, so a key passed as undefined removes its default mock; the test without
  // a second-factor step relies on that.
  const all: PinStepProps = {
    pendingPinToken: 'pin-token',
    pinAction: 'verify',
    onBack: jest.fn(),
    onSuccess: jest.fn(),
    onRequires2fa: jest.fn(),
    ...props,
  };
  await renderSignedOut(<PinStep {...all} />);
  return all;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('creating a PIN', () => {
  it('asks for it twice and sends it once, then stores the session before success', async () => {
    backend.onPost(SET).reply(200, SESSION_REPLY);
    const props = await openPin({ pinAction: 'set' });
    expect(heading()).toBe('Create PIN code');

    await enter('246810');
    expect(heading()).toBe('Confirm PIN code');
    expect(field().props.value).toBe('');
    expect(backend.history.post).toHaveLength(0);

    await enter('246810');
    expect(lastBody('post', SET)).toEqual({ pending_pin_token: 'pin-token', pin: '246810' });
    expect(storedJson('auth_tokens')).toMatchObject({ access_token: 'access-1' });
    expect(props.onSuccess).toHaveBeenCalledTimes(1);
  });

  it('a confirmation that differs starts over, sends nothing and counts no failure', async () => {
    await openPin({ pinAction: 'set' });
    // Three rounds, because three counted failures would lock the cells; a mismatch is caught
    // before any request and must stay outside that count.
    for (let round = 0; round < 3; round += 1) {
      await enter('111111');
      await enter('222222');
      expect(toast.error).toHaveBeenLastCalledWith('Invalid confirmation code', STEP_TOAST);
      expect(heading()).toBe('Create PIN code');
      expect(field().props.value).toBe('');
    }
    expect(backend.history.post).toHaveLength(0);
    expect(lockLine()).toBeUndefined();
    expect(field().props.editable).toBe(true);
  });

  it('shows no "Forgot PIN?" link', async () => {
    // The handler is passed on purpose: the link is hidden by the 'set' mode, not by a missing
    // `onForgotPin`.
    await openPin({ pinAction: 'set', onForgotPin: jest.fn() });
    expect(screen.queryByTestId('pin-forgot')).toBeNull();
  });
});

describe('entering the PIN', () => {
  it('three failures lock the cells for 30 s, counting down from 00:30 to 00:01', async () => {
    backend.onPost(VERIFY).reply(400, WRONG_PIN);
    await openPin();

    await enter('000001');
    await enter('000002');
    expect(lockLine()).toBeUndefined();
    await enter('000003');

    // The third failure raises two toasts, the server's text and then the lock notice, so only the
    // second is checked as the last call.
    expect(toast.error).toHaveBeenCalledWith('Invalid PIN code', STEP_TOAST);
    expect(toast.error).toHaveBeenLastCalledWith('Too many attempts. Wait 30 seconds.', STEP_TOAST);
    expect(lockLine()).toBe('Try again in 00:30');
    expect(field().props.editable).toBe(false);

    // The steps of 1, 28 and 1 seconds add up to the 30 of the lock. The line goes from 00:01
    // straight to gone, without showing 00:00.
    await advance(1_000);
    expect(lockLine()).toBe('Try again in 00:29');
    await advance(28_000);
    expect(lockLine()).toBe('Try again in 00:01');
    await advance(1_000);
    expect(lockLine()).toBeUndefined();
    expect(field().props.editable).toBe(true);

    // The next failure after the lock counts as the first again.
    await enter('000004');
    expect(lockLine()).toBeUndefined();
    expect(backend.history.post).toHaveLength(4);
  });

  // The second column is a function because the table is read before the tests run, while the
  // reply must be queued inside the test. Without a connection there is no server text, so the
  // fallback appears; a 401 with a `detail` shows that text and counts like a 400.
  it.each([
    ['no connection', () => backend.onPost(VERIFY).networkError(), 'Invalid PIN code'],
    ['a refused PIN answered with 401', () => backend.onPost(VERIFY).reply(401, { detail: 'PIN refused' }), 'PIN refused'],
  ])('%s counts as a failed attempt and clears the cells', async (_case, answer, text) => {
    answer();
    await openPin();
    for (const pin of ['000001', '000002', '000003']) {
      await enter(pin);
      expect(field().props.value).toBe('');
    }
    expect(toast.error).toHaveBeenCalledWith(text, STEP_TOAST);
    expect(lockLine()).toBe('Try again in 00:30');
  });

  it('hands a request for the second factor on, storing nothing', async () => {
    backend.onPost(VERIFY).reply(200, { requires_2fa: true, pending_2fa_token: '2fa-token' });
    const props = await openPin();
    await enter('123456');
    expect(props.onRequires2fa).toHaveBeenCalledWith('2fa-token');
    expect(storedJson('auth_tokens')).toBeNull();
  });

  it('without a second-factor step leaves the entries in place and says nothing', async () => {
    backend.onPost(SET).reply(200, { requires_2fa: true, pending_2fa_token: '2fa-token' });
    const props = await openPin({ pinAction: 'set', onRequires2fa: undefined });
    await enter('123456');
    // In 'set' mode the second entry is the one that sends. The reply asks for a second factor
    // with nobody to take it, so the confirmation stays in the cells.
    await enter('123456');
    expect(field().props.value).toBe('123456');
    expect(toast.error).not.toHaveBeenCalled();
    expect(props.onSuccess).not.toHaveBeenCalled();
  });

  it('a reply without a complete session stores nothing, shows the fallback and counts no failure', async () => {
    backend.onPost(VERIFY).reply(200, { access_token: 'a', requires_2fa: false });
    const props = await openPin();
    // Three such replies would lock the cells if they counted. The request itself succeeded with a
    // 200, but an `access_token` alone is no complete session.
    for (const pin of ['000001', '000002', '000003']) await enter(pin);
    expect(toast.error).toHaveBeenCalledWith('Invalid PIN code', STEP_TOAST);
    expect(storedJson('auth_tokens')).toBeNull();
    expect(props.onSuccess).not.toHaveBeenCalled();
    expect(lockLine()).toBeUndefined();
  });

  it('offers "Forgot PIN?" only when the owner handles it', async () => {
    const onForgotPin = jest.fn();
    const { rerender } = await renderSignedOut(
      <PinStep pendingPinToken="t" pinAction="verify" onBack={jest.fn()} onSuccess={jest.fn()} onForgotPin={onForgotPin} />,
    );
    fireEvent.press(screen.getByTestId('pin-forgot'));
    expect(onForgotPin).toHaveBeenCalledTimes(1);

    rerender(
      <AuthProvider>
        <PinStep pendingPinToken="t" pinAction="verify" onBack={jest.fn()} onSuccess={jest.fn()} />
      </AuthProvider>,
    );
    expect(screen.queryByTestId('pin-forgot')).toBeNull();
  });
});
