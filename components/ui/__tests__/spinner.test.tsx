/*
 * Reads the spinner's rotation at fixed times under fake timers and checks both its speed and that
 * it restarts each turn instead of reversing. The ranges allow 10 degrees either way for frame
 * timing.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Spinner } from '../spinner';

function rotation(): number {
  // The query matches component nodes as well as host ones; a string type picks the host view,
  // which the animated style is read from.
  const host = screen.UNSAFE_getAllByProps({ accessibilityRole: 'progressbar' }).find((node) => typeof node.type === 'string');
  if (!host) throw new Error('spinner view not found');
  const style = getAnimatedStyle(host) as { transform?: { rotate?: string }[] };
  // A missing rotation becomes NaN, which fails every range check instead of passing as 0.
  return Number.parseFloat(style.transform?.[0]?.rotate ?? 'NaN');
}

describe('Spinner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns clockwise at one turn per 800 ms and starts each turn again at 0', () => {
    render(<Spinner />);
    act(() => jest.advanceTimersByTime(400));
    expect(rotation()).toBeGreaterThan(170);
    expect(rotation()).toBeLessThan(190);

    act(() => jest.advanceTimersByTime(600));
    // 1000 ms in: a quarter into the second turn, not swinging back from 360.
    expect(rotation()).toBeGreaterThan(80);
    expect(rotation()).toBeLessThan(100);
  });

  it('takes a slower turn when told: one per 1,000 ms', () => {
    render(<Spinner turnMs={1_000} />);
    // Half of a 1,000 ms turn is 180 degrees; at the default speed it would already be 225.
    act(() => jest.advanceTimersByTime(500));
    expect(rotation()).toBeGreaterThan(170);
    expect(rotation()).toBeLessThan(190);
  });
});
