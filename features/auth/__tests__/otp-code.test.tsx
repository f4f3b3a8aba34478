import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { nativeStandIns } from '@/jest/native-stand-ins';
import { renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';

import { OtpCode, type OtpCodeProps } from '../steps/otp-code';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

const field = () => screen.getByTestId('otp-code-input');
const entered = (): string => field().props.value;
const status = () => screen.getByTestId('otp-status').props.children as string;

/** Lets pending promises (clipboard reads, checks) settle. */
async function settle() {
  // The empty async act flushes queued promises and the state updates they cause, but does not
  // move the fake clock. A check waiting on a delay therefore stays pending.
  await act(async () => {});
}

/**
 * The act is async so that promises started by the timer callbacks can settle before the test goes
 * on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Sends one change event per prefix, as a keyboard would: '123' arrives as '1', '12', '123'. Each
 * call starts again from the first digit, whatever the field held before.
 */
function typeDigits(text: string) {
  for (let end = 1; end <= text.length; end += 1) fireEvent.changeText(field(), text.slice(0, end));
}

/**
 * The given props are spread last, so an explicit undefined takes the default mock away from the
 * step. The closing settle() lets the clipboard read on opening finish before the test acts.
 */
async function open(props: Partial<OtpCodeProps> = {}) {
  const onVerifyCode = jest.fn(async (_code: string) => {});
  const onResendCode = jest.fn(async () => {});
  const view = renderWithProviders(<OtpCode onVerifyCode={onVerifyCode} onResendCode={onResendCode} {...props} />);
  await settle();
  return { onVerifyCode: props.onVerifyCode ?? onVerifyCode, onResendCode: props.onResendCode ?? onResendCode, ...view };
}

/**
 * Holds the listener from the latest AppState.addEventListener call. Tests call it with
 * 'background' and 'active' to play a trip out of the app and back.
 */
let foreground: ((state: AppStateStatus) => void) | null = null;

// The fake clock must be in place before a test mounts the step, or its countdowns would run on
// real time and advance() would not move them.
beforeEach(() => {
  jest.useFakeTimers();
  foreground = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the resend cooldown', () => {
  it('counts down from 00:48, then leaves an empty line and offers Resend', async () => {
    await open();
    expect(status()).toBe('You can request a code in 00:48');
    expect(screen.queryByTestId('otp-resend')).toBeNull();

    await advance(1_000);
    expect(status()).toBe('You can request a code in 00:47');

    // 1 s has gone already, so these 47 s use up exactly the 48 s of the default cooldown.
    await advance(47_000);
    expect(status()).toBe('');
    expect(screen.getByTestId('otp-resend')).toBeTruthy();
  });

  it('cancelling the dialog sends nothing and leaves the countdowns running', async () => {
    const { onResendCode } = await open({ resendCooldownSeconds: 2, expiresInSeconds: 120 });
    await advance(2_000);
    fireEvent.press(screen.getByTestId('otp-resend'));
    expect(screen.getByText('Resend code?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('otp-resend-cancel'));
    await settle();

    expect(onResendCode).not.toHaveBeenCalled();
    await advance(1_000);
    // 120 s less the 2 s before the dialog and the 1 s after it leaves 117 s, shown as 01:57. A
    // countdown paused by the dialog would show more.
    expect(screen.getByTestId('otp-lifetime').props.children).toBe('Code expires in 01:57');
  });

  it('a completed resend restarts the cooldown and clears the digits; a failed one changes nothing', async () => {
    // The first call rejects and later ones resolve, so one mock serves the failed resend and then
    // the completed one.
    const onResendCode = jest.fn<Promise<void>, []>().mockRejectedValueOnce(new Error('no')).mockResolvedValue(undefined);
    await open({ onResendCode, resendCooldownSeconds: 1, onVerifyCode: undefined });
    // Five digits stay one short of a check, so only the resend can change the field here.
    typeDigits('12345');
    await advance(1_000);

    fireEvent.press(screen.getByTestId('otp-resend'));
    fireEvent.press(screen.getByTestId('otp-resend-confirm'));
    await settle();
    expect(onResendCode).toHaveBeenCalledTimes(1);
    expect(entered()).toBe('12345');
    // Resend is still offered, so the failed attempt did not start a new cooldown.
    expect(screen.getByTestId('otp-resend')).toBeTruthy();

    fireEvent.press(screen.getByTestId('otp-resend'));
    fireEvent.press(screen.getByTestId('otp-resend-confirm'));
    await settle();
    expect(onResendCode).toHaveBeenCalledTimes(2);
    expect(entered()).toBe('');
    expect(status()).toBe('You can request a code in 00:01');
    expect(screen.queryByTestId('otp-resend')).toBeNull();
  });
});

describe('entering a code', () => {
  it('checks six typed digits, keeps them, and disables the cells while the check runs', async () => {
    let finish: () => void = () => {};
    // The promise executor runs during the call, so finish is set as soon as the check has begun.
    // The check then stays open until the test calls finish().
    const onVerifyCode = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await open({ onVerifyCode });

    typeDigits('12345');
    expect(onVerifyCode).not.toHaveBeenCalled();
    typeDigits('123456');
    expect(onVerifyCode).toHaveBeenCalledWith('123456');
    expect(field().props.editable).toBe(false);

    await act(async () => finish());
    expect(field().props.editable).toBe(true);
    expect(entered()).toBe('123456');

    // After a wrong code, changing one digit sends a new check once the sixth is back.
    fireEvent.changeText(field(), '12345');
    fireEvent.changeText(field(), '123457');
    expect(onVerifyCode).toHaveBeenLastCalledWith('123457');
  });
});

describe('the paste button', () => {
  // The columns are the clipboard text, the digits expected in the field, and whether a check
  // follows. Non-digits are dropped and the rest is cut to six, so '12345678' becomes '123456'.
  it.each([
    ['six digits with a space in the middle', '123 456', '123456', true],
    ['a sentence that ends in six digits', 'Your code: 654321', '654321', true],
    ['eight digits: the first six', '12345678', '123456', true],
    ['five digits: shown, not sent', '12345', '12345', false],
  ])('%s', async (_case, clipboard, shown, sent) => {
    const { onVerifyCode } = await open();
    // Set after open(), so the digits can only come from the button and not from the read on
    // opening.
    nativeStandIns.setClipboard(clipboard);
    fireEvent.press(screen.getByTestId('otp-paste'));
    await settle();
    expect(entered()).toBe(shown);

    // A pasted code is checked 500 ms after it appears, not at once like a typed one. Stopping at
    // 499 ms and then adding 1 ms pins both sides of that limit.
    await advance(499);
    expect(onVerifyCode).not.toHaveBeenCalled();
    await advance(1);
    if (sent) expect(onVerifyCode).toHaveBeenCalledWith(shown);
    else expect(onVerifyCode).not.toHaveBeenCalled();
  });

  it('does nothing when the clipboard holds no digit or cannot be read', async () => {
    const { onVerifyCode } = await open();
    typeDigits('12');
    nativeStandIns.setClipboard('no code here');
    fireEvent.press(screen.getByTestId('otp-paste'));
    await settle();
    expect(entered()).toBe('12');

    const { getStringAsync } = jest.requireMock<{ getStringAsync: jest.Mock }>('expo-clipboard');
    getStringAsync.mockRejectedValueOnce(new Error('denied'));
    fireEvent.press(screen.getByTestId('otp-paste'));
    await advance(1_000);
    expect(entered()).toBe('12');
    expect(onVerifyCode).not.toHaveBeenCalled();
  });
});

describe('auto-paste from the clipboard', () => {
  it('fills six digits with white space around them on opening and checks them 300 ms later', async () => {
    nativeStandIns.setClipboard(' 123456\n');
    const { onVerifyCode } = await open();
    expect(entered()).toBe('123456');
    await advance(299);
    expect(onVerifyCode).not.toHaveBeenCalled();
    await advance(1);
    expect(onVerifyCode).toHaveBeenCalledWith('123456');
  });

  // Auto-paste is stricter than the button: '123 456' and '12345678' are both accepted there but
  // left alone here. The 1,000 ms wait is well past the 300 ms delay.
  it.each([
    ['a space in the middle', '123 456'],
    ['a sentence', 'Code 123456'],
    ['eight digits', '12345678'],
  ])('ignores %s', async (_case, clipboard) => {
    nativeStandIns.setClipboard(clipboard);
    const { onVerifyCode } = await open();
    await advance(1_000);
    expect(entered()).toBe('');
    expect(onVerifyCode).not.toHaveBeenCalled();
  });

  it('runs again on return to the foreground, but not once a digit has been typed', async () => {
    const { onVerifyCode } = await open();
    nativeStandIns.setClipboard('654321');

    await act(async () => foreground?.('background'));
    // Awaiting act lets the clipboard read set off by 'active' settle, so the digits are in the
    // field before the clock moves and the 300 ms can be counted from there.
    await act(async () => foreground?.('active'));
    expect(entered()).toBe('654321');
    await advance(300);
    expect(onVerifyCode).toHaveBeenCalledWith('654321');
  });

  it('leaves typed digits alone on return to the foreground', async () => {
    const { onVerifyCode } = await open();
    typeDigits('1');
    nativeStandIns.setClipboard('654321');
    await act(async () => foreground?.('background'));
    await act(async () => foreground?.('active'));
    await advance(1_000);
    expect(entered()).toBe('1');
    expect(onVerifyCode).not.toHaveBeenCalled();
  });

  it('does not send after the screen has closed, and leaves no timer of its own behind', async () => {
    nativeStandIns.setClipboard('123456');
    // At the unmount a cooldown, a lifetime countdown and a pending auto-paste check may all hold
    // timers, so the zero count below covers each of them.
    const { onVerifyCode, unmount } = await open({ expiresInSeconds: 60, hideNavigation: true });
    unmount();
    // Runs the microtasks that the test's own act() calls queued; what is left would be ours.
    jest.advanceTimersByTime(0);
    expect(jest.getTimerCount()).toBe(0);
    await advance(1_000);
    expect(onVerifyCode).not.toHaveBeenCalled();
  });
});

describe('the code lifetime', () => {
  it('at zero disables the cells, says so, offers Resend during the cooldown and refuses pasted digits', async () => {
    // The 2 s lifetime ends long before the default 48 s cooldown, so Resend can only appear below
    // because the code has expired.
    const { onVerifyCode } = await open({ expiresInSeconds: 2 });
    expect(screen.getByTestId('otp-lifetime').props.children).toBe('Code expires in 00:02');

    await advance(2_000);
    expect(screen.queryByTestId('otp-lifetime')).toBeNull();
    expect(status()).toBe('The code has expired. Request a new one.');
    expect(field().props.editable).toBe(false);
    expect(screen.getByTestId('otp-resend')).toBeTruthy();

    nativeStandIns.setClipboard('123456');
    fireEvent.press(screen.getByTestId('otp-paste'));
    await advance(500);
    expect(entered()).toBe('123456');
    expect(onVerifyCode).not.toHaveBeenCalled();
  });

  // The expiresInSeconds prop stays 2 throughout, so the restart has to come from the completed
  // resend and not from a changed prop.
  it('restarts from the caller lifetime after a resend, also when it is unchanged', async () => {
    await open({ expiresInSeconds: 2 });
    await advance(2_000);
    fireEvent.press(screen.getByTestId('otp-resend'));
    fireEvent.press(screen.getByTestId('otp-resend-confirm'));
    await settle();
    expect(screen.getByTestId('otp-lifetime').props.children).toBe('Code expires in 00:02');
    expect(field().props.editable).toBe(true);
  });

  it('restarts from each new lifetime the caller gives, and auto-pastes once it is no longer expired', async () => {
    const { rerender, onVerifyCode, onResendCode } = await open({ expiresInSeconds: 1 });
    await advance(1_000);
    expect(status()).toBe('The code has expired. Request a new one.');

    // Filled after the code has expired, so '222333' can only arrive through the read that follows
    // the new lifetime.
    nativeStandIns.setClipboard('222333');
    rerender(<OtpCode onVerifyCode={onVerifyCode} onResendCode={onResendCode} expiresInSeconds={60} />);
    await settle();
    expect(screen.getByTestId('otp-lifetime').props.children).toBe('Code expires in 01:00');
    expect(entered()).toBe('222333');
  });

  // It is the change of value, here from 0 to 1, that clears the field; the digits typed while it
  // stayed at 0 were kept.
  it('clears the digits on each new reset signal', async () => {
    const { rerender, onVerifyCode } = await open({ resetSignal: 0 });
    typeDigits('123');
    rerender(<OtpCode onVerifyCode={onVerifyCode} resetSignal={1} />);
    await settle();
    expect(entered()).toBe('');
  });
});

describe('the top row', () => {
  it('closes to the signed-in stack by default, and hides on request', async () => {
    const { rerender } = await open();
    fireEvent.press(screen.getByTestId('step-close'));
    expect(routerStandIn.replace).toHaveBeenCalledWith('/(app)');

    rerender(<OtpCode hideNavigation />);
    expect(screen.queryByTestId('step-close')).toBeNull();
    expect(screen.queryByTestId('back-button')).toBeNull();
  });
});
