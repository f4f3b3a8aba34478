/*
 * Runs the page whole against a fake backend, with the clipboard and the cells as its inputs, and
 * judges it from outside by the posts recorded, the toasts raised and the router calls. A test
 * queues its backend reply first, then opens the page, types or pastes, and moves the fake clock
 * by hand. Nothing timed happens until the clock is moved, so a test can stop between an input,
 * its request and its reply. The closing tests use those gaps to unmount the page halfway.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { toast } from 'sonner-native';

import { backend, lastBody, renderSignedOut, SESSION_REPLY, setUpSignInTests } from '@/features/auth/__testing__/sign-in-harness';
import { routerStandIn } from '@/jest/router-stand-in';

import { TwoFaDisablePage } from '../two-fa-disable-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));

// The code entry of the second-factor pages, met through the disable page (the setup page
// shares it): six digits send once, a failure empties the cells, nothing runs after a close.

const DISABLE = 'auth/api/v1/security/2fa/disable';

setUpSignInTests();

// The fake clock must be in place before the page renders, or its timeouts would be set on the
// real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function signedIn() {
  // Computed at each call, so the session ends 15 minutes after the test's own start. The longest
  // test moves the clock 1,300 ms, far short of that.
  return { auth_tokens: JSON.stringify({ ...SESSION_REPLY, expires_at: Date.now() + 900_000 }) };
}

const open = () => renderSignedOut(<TwoFaDisablePage />, { stored: signedIn() });
const cells = () => screen.getByTestId('two-fa-code');
/**
 * The history records a request when it is made, so one whose reply is still held counts too.
 * Posts to other addresses are left out.
 */
const sent = () => backend.history.post.filter((call) => call.url === DISABLE).length;

async function type(text: string) {
  // The text replaces the whole value, as a native change event does: going from five digits to
  // six means passing all six.
  await act(async () => {
    fireEvent.changeText(cells(), text);
  });
}

async function settle() {
  // Advancing by 0 ms runs the promises and zero-delay timers that are due without using up any of
  // the paste wait. The second pass runs what the first one queued.
  await act(() => jest.advanceTimersByTimeAsync(0));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

async function pressPaste() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('two-fa-paste'));
  });
}

/** A reply the test lets through when it wants. */
function heldReply(status: number, body: unknown) {
  // The real resolver exists only once the request reaches the handler. The returned function
  // therefore looks `release` up when called; returning `release` itself would hand back the empty
  // starter.
  let release: () => void = () => undefined;
  backend.onPost(DISABLE).replyOnce(() => new Promise((resolve) => (release = () => resolve([status, body]))));
  return () => release();
}

describe('typing the code', () => {
  it('opens with empty cells; fewer than six digits send nothing, the sixth sends the code once', async () => {
    backend.onPost(DISABLE).reply(200, { enabled: false });
    await open();
    expect(cells().props.value).toBe('');
    await type('12345');
    await settle();
    expect(sent()).toBe(0);
    await type('123456');
    await settle();
    expect(sent()).toBe(1);
    expect(lastBody('post', DISABLE)).toEqual({ code: '123456' });
    expect(toast.success).toHaveBeenCalledWith('Two-factor authentication disabled');
    expect(routerStandIn.replace).toHaveBeenCalledWith('/account/settings');
  });

  it('while the check runs the cells and the paste take nothing, and a second code is not sent', async () => {
    const release = heldReply(400, { detail: 'Invalid authentication code' });
    await open();
    await type('123456');
    expect(cells().props.editable).toBe(false);
    expect(screen.getByTestId('two-fa-paste').props.accessibilityState).toMatchObject({ disabled: true });
    // fireEvent does not deliver a text change to an input that is not editable, so this attempt
    // is stopped at the disabled cells.
    await type('654321');
    await settle();
    expect(sent()).toBe(1);
    release();
    await settle();
    expect(cells().props.editable).toBe(true);
    expect(cells().props.value).toBe('');

    // The held reply served one request only, so the retry needs its own. The count of 2 below
    // includes the first send and shows that a refusal leaves the entry usable.
    backend.onPost(DISABLE).replyOnce(200, { enabled: false });
    await type('654321');
    await settle();
    expect(sent()).toBe(2);
    expect(lastBody('post', DISABLE)).toEqual({ code: '654321' });
  });

  // Only a detail that is a text, or has one for the current language, reaches the user; every
  // other shape here falls back to the general message.
  it.each<[string, [number, unknown?], string]>([
    ['a text detail, unchanged', [400, { detail: 'Code expired' }], 'Code expired'],
    ['a detail in both languages, in the current one', [400, { detail: { en: 'Wrong code', ru: 'Неверный код' } }], 'Wrong code'],
    ['a message but no detail', [400, { message: 'Bad request' }], 'Invalid code'],
    ['a list of details', [422, { detail: [{ msg: 'field required' }] }], 'Invalid code'],
    ['no body at all', [500], 'Invalid code'],
  ])('a refusal with %s shows that text and empties the cells', async (_case, [status, body], text) => {
    backend.onPost(DISABLE).replyOnce(status, body);
    await open();
    await type('123456');
    await settle();
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(cells().props.value).toBe('');
    expect(routerStandIn.replace).not.toHaveBeenCalled();
  });
});

describe('pasting the code', () => {
  it('takes the first six digits among other characters and sends them 500 ms later', async () => {
    backend.onPost(DISABLE).reply(200, { enabled: false });
    await open();
    // The digits read 24681099; the first six give 246810 and the final 99 is dropped.
    await Clipboard.setStringAsync('code: 24 68 10 99');
    await pressPaste();
    expect(cells().props.value).toBe('246810');
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(sent()).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await settle();
    expect(lastBody('post', DISABLE)).toEqual({ code: '246810' });
  });

  it('five digits fill five cells and send nothing', async () => {
    await open();
    await Clipboard.setStringAsync('12345');
    await pressPaste();
    // Twice the paste wait, so a send that had been scheduled would show.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(cells().props.value).toBe('12345');
    expect(sent()).toBe(0);
  });

  // Each row holds a function so that the clipboard changes only after the digits are typed. The
  // second row needs getStringAsync to be a mock already, since jest.mocked changes only its type.
  it.each<[string, () => void]>([
    ['holds no digits', () => void Clipboard.setStringAsync('no code here')],
    ['cannot be read', () => jest.mocked(Clipboard.getStringAsync).mockRejectedValueOnce(new Error('denied'))],
  ])('a clipboard that %s leaves the typed digits as they are, without a message', async (_case, clipboard) => {
    await open();
    await type('12');
    clipboard();
    await pressPaste();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(cells().props.value).toBe('12');
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('a second paste within the wait replaces the first: one send, of the later code', async () => {
    backend.onPost(DISABLE).reply(200, { enabled: false });
    await open();
    await Clipboard.setStringAsync('111111');
    await pressPaste();
    // The first paste would send at 500 ms and the second, made at 300 ms, at 800 ms. The clock
    // ends at 1,300 ms, past both, so an uncancelled first timer would show as a second request.
    await act(() => jest.advanceTimersByTimeAsync(300));
    await Clipboard.setStringAsync('222222');
    await pressPaste();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await settle();
    expect(sent()).toBe(1);
    expect(lastBody('post', DISABLE)).toEqual({ code: '222222' });
  });
});

describe('once the page has closed', () => {
  it('a paste still waiting is not sent', async () => {
    const view = await open();
    await Clipboard.setStringAsync('123456');
    await pressPaste();
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(sent()).toBe(0);
  });

  it('a clipboard answer that arrives after the close sends nothing', async () => {
    let answer: (text: string) => void = () => undefined;
    // Keeps the clipboard read open, so the page is unmounted before any digits arrive or a wait
    // begins.
    jest.mocked(Clipboard.getStringAsync).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const view = await open();
    await pressPaste();
    view.unmount();
    await act(async () => answer('123456'));
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(sent()).toBe(0);
  });

  it.each<[string, number, unknown]>([
    ['an accepted code', 200, { enabled: false }],
    ['a refused code', 400, { detail: 'Invalid authentication code' }],
  ])('the reply to %s shows nothing and moves nowhere', async (_case, status, body) => {
    // Holding the reply guarantees that it lands after the unmount; an immediate one could be
    // handled while the page is still open.
    const release = heldReply(status, body);
    const view = await open();
    await type('123456');
    view.unmount();
    release();
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
    expect(routerStandIn.replace).not.toHaveBeenCalled();
  });
});
