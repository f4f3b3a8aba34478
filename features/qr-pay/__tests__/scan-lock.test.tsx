/*
 * Checks the lock that stands between two sources of codes, camera reads and picked pictures, and
 * the owner's onScan. A delivered code closes the lock; it opens 2,000 ms after the owner's decode
 * ends, which the hook sees as disabled going from true back to false. The tests play the owner by
 * rendering again with another disabled value, and move a fake clock to the edge of the wait. The
 * picture reader is mocked, so no picture is decoded.
 */
import { act } from '@testing-library/react-native';

import { renderHookWithProviders } from '@/jest/render';

import { scanQrFromFile } from '../scan-file';
import { useScanLock } from '../scan-lock';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('../scan-file', () => ({ scanQrFromFile: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Mounts a fresh lock with its own onScan. The read helper looks up accept on each call, so it
 * uses the one from the latest render.
 */
function scanner() {
  const onScan = jest.fn();
  const hook = renderHookWithProviders(({ disabled }: { disabled: boolean }) => useScanLock(disabled, onScan), {
    initialProps: { disabled: false },
  });
  return { onScan, hook, read: (text: string) => act(() => hook.result.current.accept(text)) };
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the repeat-read lock', () => {
  it('ignores the same code read again within 2,000 ms of a decode ending and takes it after', () => {
    const { onScan, hook, read } = scanner();
    wait(2_000);
    read('CODE');
    expect(onScan).toHaveBeenCalledTimes(1);
    // The owner's decode runs, then ends.
    hook.rerender({ disabled: true });
    read('CODE');
    hook.rerender({ disabled: false });
    // 1,999 ms is still too early; the single millisecond added below completes the 2,000.
    wait(1_999);
    read('CODE');
    expect(onScan).toHaveBeenCalledTimes(1);
    wait(1);
    read('CODE');
    expect(onScan).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['at once', 0],
    ['a while', 5_000],
  ])('holds a read the owner dropped without a decode, made %s after the scanner was shown, until the screen is shown again', (_, shownFor) => {
    const { onScan, hook, read } = scanner();
    wait(shownFor);
    read('CODE');
    // No decode: the draft gate was cancelled. Time alone does not let the code in again.
    wait(60_000);
    read('CODE');
    expect(onScan).toHaveBeenCalledTimes(1);
    // The lock belongs to the mounted hook, so a new mount starts open and takes the same code at
    // once.
    hook.unmount();
    const again = scanner();
    again.read('CODE');
    expect(again.onScan).toHaveBeenCalledWith('CODE');
  });

  it('ignores empty reads and reads while the owner is busy', () => {
    const { onScan, hook, read } = scanner();
    read('');
    hook.rerender({ disabled: true });
    read('CODE');
    expect(onScan).not.toHaveBeenCalled();
  });
});

describe('the lock after a decode', () => {
  it('waits the full 2,000 ms from the last end of a decode', () => {
    const { onScan, hook, read } = scanner();
    read('CODE');
    hook.rerender({ disabled: true });
    hook.rerender({ disabled: false });
    wait(1_000);
    // A second decode starts and ends before the wait is over: the wait starts again.
    hook.rerender({ disabled: true });
    wait(1_500);
    hook.rerender({ disabled: false });
    // By the refused read 1,000 + 1,500 + 1,999 = 4,499 ms have passed since the first decode
    // ended, yet just 1,999 since the second, and that is the one that counts.
    wait(1_999);
    read('CODE');
    expect(onScan).toHaveBeenCalledTimes(1);
    wait(1);
    read('CODE');
    expect(onScan).toHaveBeenCalledTimes(2);
  });
});

describe('a picked picture through the lock', () => {
  // The async act lets the mocked read settle and its updates flush before the result is returned.
  // After an unmount, hook.result still holds the last render, so the call can still be made.
  const scanFile = async (hook: ReturnType<typeof scanner>['hook'], found: string | null) => {
    jest.mocked(scanQrFromFile).mockResolvedValueOnce(found);
    let result: boolean | undefined;
    await act(async () => {
      result = await hook.result.current.scanFile('file:///p.png', 'DATA');
    });
    return result;
  };

  it('passes the picture on and delivers its code, which then holds the lock', async () => {
    const { onScan, hook, read } = scanner();
    await expect(scanFile(hook, 'PAYCODE')).resolves.toBe(true);
    expect(scanQrFromFile).toHaveBeenLastCalledWith('file:///p.png', 'DATA');
    expect(onScan).toHaveBeenCalledWith('PAYCODE');
    // A different text is refused too: the lock is closed to any code, not just to the one
    // delivered.
    read('CAMERA');
    expect(onScan).toHaveBeenCalledTimes(1);
  });

  it('finds nothing in a picture without a code', async () => {
    const { onScan, hook } = scanner();
    await expect(scanFile(hook, null)).resolves.toBe(false);
    expect(onScan).not.toHaveBeenCalled();
  });

  it.each<[string, (view: ReturnType<typeof scanner>) => void]>([
    ['a camera read holds the lock', ({ read }) => read('CAMERA')],
    ['a decode runs', ({ hook }) => hook.rerender({ disabled: true })],
    ['the screen has gone', ({ hook }) => hook.unmount()],
  ])('drops a found code while %s, saying the picture had one', async (_, before) => {
    const view = scanner();
    before(view);
    // The camera case has already called onScan once; clearing leaves just the picture's effect to
    // be checked.
    view.onScan.mockClear();
    // True says that the picture held a code, not that the code was delivered.
    await expect(scanFile(view.hook, 'PAYCODE')).resolves.toBe(true);
    expect(view.onScan).not.toHaveBeenCalled();
  });
});
