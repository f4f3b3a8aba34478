/*
 * Fixes who decides whether an overlay is open. Without an `open` prop the hook keeps the state
 * itself; with one, it shows the prop and `setOpen` only passes a request to `onOpenChange`. The
 * last test checks that the context hook fails when no root is above it.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  createOverlayContext,
  DIALOG_OUTSIDE_ROOT,
  useOverlayOpenState,
  type OverlayRootProps,
} from '../overlay-state';

describe('useOverlayOpenState', () => {
  // In the third row `open: false` must count as given. A check for a truthy value would fall
  // through to `defaultOpen` and show the overlay.
  it.each<[string, OverlayRootProps, boolean]>([
    ['uncontrolled starts closed', {}, false],
    ['uncontrolled starts at defaultOpen', { defaultOpen: true }, true],
    ['controlled shows open over defaultOpen', { open: false, defaultOpen: true }, false],
    ['controlled open', { open: true }, true],
  ])('%s', (_name, props, expected) => {
    const { result } = renderHook(() => useOverlayOpenState(props));
    expect(result.current.open).toBe(expected);
  });

  it('uncontrolled: follows setOpen and reports every request', () => {
    const onOpenChange = jest.fn();
    const { result } = renderHook(() => useOverlayOpenState({ onOpenChange }));

    act(() => result.current.setOpen(true));
    expect(result.current.open).toBe(true);
    act(() => result.current.setOpen(false));
    expect(result.current.open).toBe(false);
    expect(onOpenChange.mock.calls).toEqual([[true], [false]]);
  });

  it('uncontrolled without a listener still changes', () => {
    const { result } = renderHook(() => useOverlayOpenState({ defaultOpen: true }));
    act(() => result.current.setOpen(false));
    expect(result.current.open).toBe(false);
  });

  it('controlled: stays as the owner says until the owner passes a new value', () => {
    const onOpenChange = jest.fn();
    const { result, rerender } = renderHook((props: OverlayRootProps) => useOverlayOpenState(props), {
      initialProps: { open: true, onOpenChange },
    });

    act(() => result.current.setOpen(false));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    // The request has been reported, but the owner hasn't answered yet, so the overlay stays open.
    expect(result.current.open).toBe(true);

    rerender({ open: false, onOpenChange });
    expect(result.current.open).toBe(false);
  });
});

describe('createOverlayContext', () => {
  it('fails with the fixed message outside its root', () => {
    const { useOverlayContext } = createOverlayContext<{ open: boolean }>(DIALOG_OUTSIDE_ROOT);
    // React logs errors thrown while rendering. Silencing the log keeps the test output readable;
    // the throw itself still arrives.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useOverlayContext())).toThrow(DIALOG_OUTSIDE_ROOT);
  });
});
