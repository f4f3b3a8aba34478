import { act, renderHook } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { toast } from 'sonner-native';

import { useCopiedField } from '../use-copied-field';

jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn() } }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the copied mark of an eSIM install field', () => {
  it('marks the copied field for 2,000 ms with the toast, then clears', async () => {
    const { result } = renderHook(() => useCopiedField('Copied'));
    await act(() => result.current.handleCopy('LPA:1$smdp.example$CODE', 'smdp'));
    expect(await Clipboard.getStringAsync()).toBe('LPA:1$smdp.example$CODE');
    expect(result.current.copied).toBe('smdp');
    expect(toast.success).toHaveBeenCalledWith('Copied');
    await act(() => jest.advanceTimersByTimeAsync(1_999));
    expect(result.current.copied).toBe('smdp');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(result.current.copied).toBeNull();
  });

  it('a copy that the clipboard refuses marks nothing', async () => {
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    const { result } = renderHook(() => useCopiedField('Copied'));
    await act(() => result.current.handleCopy('apn.example', 'apn'));
    expect(result.current.copied).toBeNull();
    expect(toast.success).not.toHaveBeenCalled();
  });
});
