/*
 * Tests a countdown hook that returns the seconds left together with a function to restart it.
 * Time moves only through fake timers, so the checks can sit one millisecond before and exactly on
 * a tick. Besides the figure, they count pending timers, since a countdown at zero or on a closed
 * screen must leave none behind.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSecondCountdown } from '../use-second-countdown';

describe('useSecondCountdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts whole seconds down to zero and then stops ticking', () => {
    const { result } = renderHook(() => useSecondCountdown(3));
    expect(result.current[0]).toBe(3);
    act(() => jest.advanceTimersByTime(999));
    expect(result.current[0]).toBe(3);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current[0]).toBe(2);
    // Two more ticks take 2 to 0, and the timer must end with the last one.
    act(() => jest.advanceTimersByTime(2000));
    expect(result.current[0]).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(5000));
    expect(result.current[0]).toBe(0);
  });

  it.each([
    ['nothing', 0],
    ['a negative figure', -5],
  ])('starts with %s at zero, without a tick', (_, initial) => {
    // A negative start is raised to zero, so it neither shows below zero nor starts a timer.
    const { result } = renderHook(() => useSecondCountdown(initial));
    expect(result.current[0]).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('restarts with a whole first second, also while still running, and from zero', () => {
    const { result } = renderHook(() => useSecondCountdown(10));
    // One tick has passed, 10 to 9, and the next is due in 500 ms when the restart comes.
    act(() => jest.advanceTimersByTime(1500));
    expect(result.current[0]).toBe(9);
    act(() => result.current[1](5));
    expect(result.current[0]).toBe(5);
    // Half a second into the old tick: a restart waits its own whole second.
    act(() => jest.advanceTimersByTime(999));
    expect(result.current[0]).toBe(5);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current[0]).toBe(4);

    act(() => jest.advanceTimersByTime(4000));
    expect(result.current[0]).toBe(0);
    // No timer is running at zero, so the restart has to create one and not merely set the figure.
    act(() => result.current[1](2));
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current[0]).toBe(1);
  });

  it('gives each of several restarts in a row its own whole first second', () => {
    const { result } = renderHook(() => useSecondCountdown(60));
    // The restarts fall at 600, 1200 and 1800 ms. The last one may tick first at 2800 ms; a tick
    // left over from an earlier start would lower the 10 before that.
    for (const seconds of [30, 20, 10]) {
      act(() => jest.advanceTimersByTime(600));
      act(() => result.current[1](seconds));
    }
    act(() => jest.advanceTimersByTime(999));
    expect(result.current[0]).toBe(10);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current[0]).toBe(9);
  });

  it('takes a negative restart as zero', () => {
    const { result } = renderHook(() => useSecondCountdown(3));
    // The running timer has to go as well, not just the figure.
    act(() => result.current[1](-1));
    expect(result.current[0]).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops ticking when the screen closes', () => {
    const { unmount } = renderHook(() => useSecondCountdown(30));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
