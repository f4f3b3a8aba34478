import { act, renderHook } from '@testing-library/react-native';

import { nativeStandIns } from '@/jest/native-stand-ins';

import { pastedCode } from '../code-entry';
import { useCodePaste, type PasteRequest } from '../use-code-paste';

// What the code, reset-code and second-factor steps share: a paste fills the cells, waits, then
// sends; nothing of it runs once the step has closed.

const DELAY = 500;

/**
 * Each call renders a hook with fresh mocks, so call counts start at zero. `paste` sets the
 * clipboard first, because the hook reads it during the call, and spreads `extra` last so that a
 * test can override any default.
 */
function setup() {
  const setCode = jest.fn<void, [string]>();
  const send = jest.fn<void, [string]>();
  const hook = renderHook(() => useCodePaste(setCode));
  const paste = (clipboard: string, extra: Partial<PasteRequest> = {}) => {
    nativeStandIns.setClipboard(clipboard);
    return act(() => hook.result.current.paste({ read: pastedCode, delayMs: DELAY, send, ...extra }));
  };
  return { setCode, send, hook, paste };
}

// Must be in place before `setup` runs, so that the hook's pauses land on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('pasting a code', () => {
  it('fills the cells at once and sends the digits after the pause', async () => {
    const { setCode, send, paste } = setup();
    await paste('Your code: 123456');
    expect(setCode).toHaveBeenLastCalledWith('123456');
    // 499 ms must send nothing and the next millisecond must send, which pins the pause to exactly
    // 500 ms.
    act(() => jest.advanceTimersByTime(DELAY - 1));
    expect(send).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(send).toHaveBeenCalledWith('123456');
  });

  it('a second paste while the first still waits replaces it: one send, of the newer digits', async () => {
    const { setCode, send, paste } = setup();
    await paste('111111');
    // The first send was due at 500 ms. The second paste, at 250 ms, moves it to 750 ms, and the
    // clock ends there, past both times. A first timer left running would show up as an extra
    // '111111' call.
    act(() => jest.advanceTimersByTime(DELAY / 2));
    await paste('222222');
    expect(setCode).toHaveBeenLastCalledWith('222222');
    act(() => jest.advanceTimersByTime(DELAY));
    expect(send.mock.calls).toEqual([['222222']]);
  });

  it.each<[string, string, (() => boolean) | undefined]>([
    ['a clipboard without digits', 'no code here', undefined],
    ['a paste the step no longer wants (the user typed meanwhile)', '123456', () => false],
  ])('%s leaves the cells alone and sends nothing', async (_case, clipboard, stillWanted) => {
    const { setCode, send, paste } = setup();
    await paste(clipboard, { stillWanted });
    act(() => jest.advanceTimersByTime(DELAY * 2));
    expect(setCode).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  it('a paste the step still wants goes ahead', async () => {
    const { send, paste } = setup();
    await paste('654321', { stillWanted: () => true });
    act(() => jest.advanceTimersByTime(DELAY));
    expect(send).toHaveBeenCalledWith('654321');
  });
});

describe('once the step has closed', () => {
  it('a waiting paste is never sent', async () => {
    const { send, hook, paste } = setup();
    await paste('123456');
    hook.unmount();
    act(() => jest.advanceTimersByTime(DELAY * 2));
    expect(send).not.toHaveBeenCalled();
  });

  it('a clipboard answer that arrives after the close fills nothing', async () => {
    const { setCode, send, hook } = setup();
    // Holds the clipboard read open: the promise resolves only when the test calls `answer`, which
    // leaves room to unmount in between.
    let answer: (text: string) => void = () => undefined;
    jest.requireMock<{ getStringAsync: jest.Mock }>('expo-clipboard').getStringAsync.mockImplementationOnce(
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
    // Not awaited here, since it cannot settle before `answer` is called.
    const pasting = hook.result.current.paste({ read: pastedCode, delayMs: DELAY, send });
    hook.unmount();
    await act(async () => {
      answer('123456');
      await pasting;
    });
    act(() => jest.advanceTimersByTime(DELAY * 2));
    expect(setCode).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  it('says so to the step, and a pause asked for afterwards never runs', () => {
    const { hook } = setup();
    expect(hook.result.current.shownRef.current).toBe(true);
    // Taken before the unmount, as a callback that outlives its step would hold them.
    const { later, shownRef } = hook.result.current;
    const run = jest.fn();
    hook.unmount();
    expect(shownRef.current).toBe(false);
    later(100, run);
    act(() => jest.advanceTimersByTime(1_000));
    expect(run).not.toHaveBeenCalled();
  });

  it('a pause asked for while shown runs after its time', () => {
    const { hook } = setup();
    const run = jest.fn();
    act(() => hook.result.current.later(300, run));
    act(() => jest.advanceTimersByTime(299));
    expect(run).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(run).toHaveBeenCalledTimes(1);
  });
});
