/*
 * Renders the PIN reset and second-factor steps on their own and drives them as a user would: a
 * reply is queued on the fake backend, digits are typed or pasted, and the test reads back the
 * request, the toast, the input's value and the owner's callbacks. Replies are queued before
 * typing because the sixth digit itself sends the check. Time is faked around each test, so
 * countdowns and the paste delay move through `advance`. The last table runs one scenario over
 * both steps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { nativeStandIns } from '@/jest/native-stand-ins';
import { AuthProvider } from '@/shell/session';

import { backend, lastBody, renderSignedOut, SESSION_REPLY, storedJson, setUpSignInTests } from '../__testing__/sign-in-harness';
import { PinResetStep, type PinResetStepProps } from '../steps/pin-reset-step';
import { TwoFaStep } from '../steps/two-fa-step';
import { STEP_TOAST } from '../step-toast';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));

const RESET_VERIFY = 'auth/api/v1/security/pin/reset/verify';
const TWO_FA = 'auth/api/v1/security/2fa/verify-login';

setUpSignInTests();

/**
 * Sends growing prefixes, '1', '11' up to '111111', so the input sees one change per digit and the
 * full code only in the last. The empty async `act` then lets the mocked reply and the state
 * updates that follow it settle before the caller asserts.
 */
async function type(testID: string, code: string) {
  for (let end = 1; end <= code.length; end += 1) fireEvent.changeText(screen.getByTestId(testID), code.slice(0, end));
  await act(async () => {});
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PIN reset step', () => {
  const countdown = () => screen.getByTestId('pin-reset-countdown').props.children as string;

  async function openReset(props: Partial<PinResetStepProps> = {}) {
    const all: PinResetStepProps = {
      pendingPinToken: 'pin-token',
      channel: 'sms',
      maskedDestination: '+7 999 ***-**-01',
      expiresIn: 60,
      onBack: jest.fn(),
      onSuccess: jest.fn(),
      onResendCode: jest.fn(),
      ...props,
    };
    const view = await renderSignedOut(<PinResetStep {...all} />);
    // `view.rerender` swaps the whole root element, so the provider is written out again. The
    // changes are laid over the props of the first render, not over those of an earlier rerender.
    const rerender = (changes: Partial<PinResetStepProps>) =>
      view.rerender(
        <AuthProvider>
          <PinResetStep {...all} {...changes} />
        </AuthProvider>,
      );
    return { ...all, rerender };
  }

  it.each([
    ['email', 'a***@example.com', 'Code sent to a***@example.com'],
    ['sms', '+7 999 ***-**-01', 'Code sent to +7 999 ***-**-01'],
  ])('names where the code went (%s)', async (channel, destination, text) => {
    await openReset({ channel, maskedDestination: destination });
    expect(screen.getByTestId('pin-reset-destination').props.children).toBe(text);
  });

  // Zero and negative lifetimes fall back to a wait of 48 seconds, while 90 is used as given and
  // shows as 01:30.
  it.each([
    [0, '00:48'],
    [-3, '00:48'],
    [90, '01:30'],
  ])('a lifetime of %p waits %s; the line stays at 00:00 beside Resend', async (expiresIn, first) => {
    await openReset({ expiresIn });
    expect(countdown()).toBe(`You can request a code in ${first}`);
    expect(screen.queryByTestId('pin-reset-resend')).toBeNull();
    await advance(100_000);
    expect(countdown()).toBe('You can request a code in 00:00');
    expect(screen.getByTestId('pin-reset-resend')).toBeTruthy();
  });

  it('a resend asks the owner without waiting and restarts the wait; a new lifetime restarts it too', async () => {
    const props = await openReset({ expiresIn: 5 });
    await advance(5_000);
    fireEvent.press(screen.getByTestId('pin-reset-resend'));
    expect(props.onResendCode).toHaveBeenCalledTimes(1);
    // `onResendCode` is a bare mock that changes no props, so the step restarts the wait itself
    // from the 5 seconds it already has.
    expect(countdown()).toBe('You can request a code in 00:05');

    // Two seconds in, three are left; the new lifetime replaces them, giving 00:20 rather than
    // 00:18.
    await advance(2_000);
    props.rerender({ expiresIn: 20 });
    expect(countdown()).toBe('You can request a code in 00:20');
  });

  it('trades six digits for the new token and action', async () => {
    backend.onPost(RESET_VERIFY).reply(200, { pending_pin_token: 'new-token', pin_action: 'set' });
    const props = await openReset();
    await type('pin-reset-input', '111111');
    expect(lastBody('post', RESET_VERIFY)).toEqual({ pending_pin_token: 'pin-token', code: '111111' });
    expect(props.onSuccess).toHaveBeenCalledWith('new-token', 'set');
  });

  // The server's own `detail` is shown when there is one. A 200 without `pending_pin_token` is
  // treated as a failure too and gets the fallback text.
  it.each([
    ['a wrong code', 400, { detail: 'Неверный код' }, 'Неверный код'],
    ['a reply without a token', 200, { pin_action: 'set' }, 'Invalid confirmation code'],
  ])('%s: a toast, the code cleared, the countdown goes on', async (_case, status, body, text) => {
    backend.onPost(RESET_VERIFY).reply(status, body);
    const props = await openReset({ expiresIn: 30 });
    // Two seconds pass before the failure so that 00:28 can be told from a countdown restarted at
    // 00:30.
    await advance(2_000);
    await type('pin-reset-input', '000000');
    expect(toast.error).toHaveBeenCalledWith(text, STEP_TOAST);
    expect(screen.getByTestId('pin-reset-input').props.value).toBe('');
    expect(props.onSuccess).not.toHaveBeenCalled();
    expect(countdown()).toBe('You can request a code in 00:28');
  });
});

describe('second-factor step', () => {
  async function openTwoFa() {
    const props = { pendingToken: '2fa-token', onBack: jest.fn(), onSuccess: jest.fn() };
    await renderSignedOut(<TwoFaStep {...props} />);
    return props;
  }

  it('sends six digits with the pending token and stores the session before success', async () => {
    backend.onPost(TWO_FA).reply(200, SESSION_REPLY);
    const props = await openTwoFa();
    await type('two-fa-input', '222222');
    expect(lastBody('post', TWO_FA)).toEqual({ pending_2fa_token: '2fa-token', code: '222222' });
    expect(storedJson('auth_tokens')).toMatchObject({ access_token: 'access-1' });
    expect(props.onSuccess).toHaveBeenCalledTimes(1);
    // No close button on this step.
    expect(screen.queryByTestId('step-close')).toBeNull();
  });

  // The first `detail` holds both languages and the English one is expected. The second reply is a
  // 200, but without tokens it counts as a failure and must leave the store empty.
  it.each([
    ['a wrong code', 400, { detail: { ru: 'Неверный код', en: 'Wrong code' } }, 'Wrong code'],
    ['a reply without tokens', 200, { requires_2fa: false }, 'Invalid authentication code'],
  ])('%s: a toast and the code cleared, nothing stored', async (_case, status, body, text) => {
    backend.onPost(TWO_FA).reply(status, body);
    const props = await openTwoFa();
    await type('two-fa-input', '000000');
    expect(toast.error).toHaveBeenCalledWith(text, STEP_TOAST);
    expect(screen.getByTestId('two-fa-input').props.value).toBe('');
    expect(storedJson('auth_tokens')).toBeNull();
    expect(props.onSuccess).not.toHaveBeenCalled();
  });

  // Pasting keeps the digits alone: 'code: 22 22 22 !' becomes 222222, and '12 3' becomes 123,
  // which is shown but not sent.
  it.each([
    ['letters and spaces around six digits', 'code: 22 22 22 !', '222222', true],
    ['fewer than six', '12 3', '123', false],
  ])('pastes %s and sends them 500 ms later only when complete', async (_case, clipboard, shown, sent) => {
    backend.onPost(TWO_FA).reply(200, SESSION_REPLY);
    await openTwoFa();
    nativeStandIns.setClipboard(clipboard);
    fireEvent.press(screen.getByTestId('two-fa-paste'));
    await act(async () => {});
    expect(screen.getByTestId('two-fa-input').props.value).toBe(shown);
    // One millisecond short of the delay nothing may have left; the next one brings it to 500.
    await advance(499);
    expect(backend.history.post).toHaveLength(0);
    await advance(1);
    expect(backend.history.post).toHaveLength(sent ? 1 : 0);
  });

  it('makes no attempt to paste when the step opens', async () => {
    nativeStandIns.setClipboard('222222');
    await openTwoFa();
    // The clipboard holds a complete code and this wait is twice the paste delay, so an automatic
    // paste would have had time to fill the input.
    await advance(1_000);
    expect(screen.getByTestId('two-fa-input').props.value).toBe('');
  });
});

describe('the code cells while a check runs', () => {
  it.each([
    ['PIN reset', RESET_VERIFY, 'pin-reset-input', () => (
      <PinResetStep
        pendingPinToken="pin-token"
        channel="sms"
        maskedDestination="+7 999 ***-**-01"
        expiresIn={60}
        onBack={jest.fn()}
        onSuccess={jest.fn()}
        onResendCode={jest.fn()}
      />
    )],
    ['second factor', TWO_FA, 'two-fa-input', () => <TwoFaStep pendingToken="2fa-token" onBack={jest.fn()} onSuccess={jest.fn()} />],
  ])('%s: stay enabled, and each six digits send a check of their own', async (_step, path, testID, step) => {
    // The first reply never comes: the check is still running when the user types again.
    backend.onPost(path).replyOnce(() => new Promise(() => {}));
    backend.onPost(path).reply(400, { detail: 'Wrong code' });
    await renderSignedOut(step());
    await type(testID, '000000');
    expect(backend.history.post).toHaveLength(1);
    expect(screen.getByTestId(testID)).toBeEnabled();
    // Typing starts again from '1', which replaces the six zeros as a whole; reaching six digits
    // sends a second request although the first is still unanswered.
    await type(testID, '111111');
    expect(backend.history.post.map((call) => JSON.parse(call.data).code)).toEqual(['000000', '111111']);
  });
});
