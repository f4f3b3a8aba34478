/*
 * Exercises the hook that copies an install field, shows a toast and marks the field for two
 * seconds. Fake timers drive both that mark and the later emptying of the clipboard for secret
 * fields, so the tests step through time instead of waiting. Calls and time steps are wrapped in
 * an awaited `act`, which lets promises and state updates settle before the result is read.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { toast } from 'sonner-native';

import { nativeStandIns } from '@/jest/native-stand-ins';
import { CLIPBOARD_CLEAR_MS } from '@/features/shared/sensitive-clipboard';
import { StorageKeys } from '@/shell/storage/keys';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import type { ManualFieldTag } from '../install';
import { useCopiedField } from '../use-copied-field';

// The toast is replaced so that its calls can be counted and nothing is drawn.
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn() } }));

// Runs once, ahead of the `beforeEach` below that removes a key from this storage.
beforeAll(async () => {
  await hydrateSecureStorage();
});
beforeEach(() => {
  jest.useFakeTimers();
  nativeStandIns.reset();
  // The storage outlives a single test, so the deadline is removed to keep one test's copy from
  // affecting the next.
  storage.removeItem(StorageKeys.CLIPBOARD_DEADLINE);
});
afterEach(() => jest.useRealTimers());

describe('the copied mark of an eSIM install field', () => {
  it('marks the copied field for 2,000 ms with the toast, then clears', async () => {
    const { result } = renderHook(() => useCopiedField('Copied'));
    await act(() => result.current.handleCopy('LPA:1$smdp.example$CODE', 'smdp'));
    expect(await Clipboard.getStringAsync()).toBe('LPA:1$smdp.example$CODE');
    expect(result.current.copied).toBe('smdp');
    expect(toast.success).toHaveBeenCalledWith('Copied');
    // Stops one millisecond short, then takes the last one, which pins the duration from both
    // sides.
    await act(() => jest.advanceTimersByTimeAsync(1_999));
    expect(result.current.copied).toBe('smdp');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(result.current.copied).toBeNull();
  });

  it('confirms a copy in the language shown at the time of the copy', async () => {
    const { result, rerender } = renderHook(({ text }: { text: string }) => useCopiedField(text), { initialProps: { text: 'Copied' } });
    rerender({ text: 'Скопировано' });
    await act(() => result.current.handleCopy('internet', 'apn'));
    expect(toast.success).toHaveBeenLastCalledWith('Скопировано');
  });

  it('a copy that the clipboard refuses marks nothing', async () => {
    // Only the next write is refused; `jest.mocked` changes the type, not the function.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    const { result } = renderHook(() => useCopiedField('Copied'));
    await act(() => result.current.handleCopy('apn.example', 'apn'));
    expect(result.current.copied).toBeNull();
    // The toast mock is shared by the tests in this suite, so this holds only if earlier calls
    // have been cleared.
    expect(toast.success).not.toHaveBeenCalled();
  });

  // The two kinds of activation code are the ones `isSecretField` names, and they are wiped. The
  // address and the APN are not secrets and stay.
  it.each<[ManualFieldTag, string, string]>([
    ['activation', 'LPA:1$smdp.example$CODE', ''],
    ['matching', 'K2-1', ''],
    ['smdp', 'smdp.example', 'smdp.example'],
    ['apn', 'internet', 'internet'],
  ])('a copied %s value is on the clipboard a minute later as %p', async (tag, value, left) => {
    const { result } = renderHook(() => useCopiedField('Copied'));
    await act(() => result.current.handleCopy(value, tag));
    expect(await Clipboard.getStringAsync()).toBe(value);
    await act(() => jest.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS));
    expect(await Clipboard.getStringAsync()).toBe(left);
  });

  it("a later copy moves the mark, and the earlier copy's timer still clears it 2,000 ms after that copy", async () => {
    const { result } = renderHook(() => useCopiedField('Copied'));
    await act(() => result.current.handleCopy('smdp.example', 'smdp'));
    await act(() => jest.advanceTimersByTimeAsync(1_500));
    await act(() => result.current.handleCopy('internet', 'apn'));
    expect(result.current.copied).toBe('apn');
    // 1,500 plus 500 reaches the first copy's 2,000 ms, so the second mark has been up for only
    // 500 ms when it goes.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(result.current.copied).toBeNull();
  });

  it('leaves no timer behind when the screen goes', async () => {
    const { result, unmount } = renderHook(() => useCopiedField('Copied'));
    await act(() => result.current.handleCopy('smdp.example', 'smdp'));
    await act(() => result.current.handleCopy('internet', 'apn'));
    // The count is taken just before unmounting and compared as a difference, because timers other
    // than the marks' may be running too.
    const pending = jest.getTimerCount();
    unmount();
    // The two marks' timers end with the screen.
    expect(jest.getTimerCount()).toBe(pending - 2);
  });
});
