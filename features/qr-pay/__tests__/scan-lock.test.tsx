import { act } from '@testing-library/react-native';

import { renderHookWithProviders } from '@/jest/render';

import { useScanLock } from '../scan-lock';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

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
