/*
 * Samples the skeleton's animated opacity at chosen times to show that it rises for 800 ms, falls
 * for 800 ms and goes on repeating.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Skeleton } from '@/components/ui/skeleton';

const opacity = () => Number(getAnimatedStyle(screen.getByTestId('skeleton')).opacity);

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Skeleton', () => {
  it('pulses between 0.5 and 1 every 800 ms, without end', () => {
    render(<Skeleton testID="skeleton" className="h-80 w-full rounded-20" />);
    expect(opacity()).toBe(0.5);
    advance(400);
    expect(opacity()).toBeGreaterThan(0.5);
    expect(opacity()).toBeLessThan(1);
    // At 820 ms, just after the turn, the value is near 1 but may have begun to fall, hence the
    // loose comparison.
    advance(420);
    expect(opacity()).toBeCloseTo(1, 1);
    advance(800);
    expect(opacity()).toBeCloseTo(0.5, 1);
    // Another full cycle, up and down, ends near 0.5 again.
    advance(1600);
    expect(opacity()).toBeCloseTo(0.5, 1);
  });
});
