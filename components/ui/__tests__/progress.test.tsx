/*
 * Renders Progress under fake timers and reads the animated width of its indicator, both at rest
 * and partway through the animation. Values outside 0 to 100 are expected to be clamped, and NaN
 * to count as 0.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Progress } from '@/components/ui/progress';

const indicatorWidth = () => getAnimatedStyle(screen.getByTestId('progress-indicator')).width;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('Progress', () => {
  it.each([
    [150, '100%'],
    [-10, '0%'],
    [42, '42%'],
    [Number.NaN, '0%'],
  ])('draws a value of %d as %s', (value, width) => {
    render(<Progress value={value} />);
    // Waits longer than the 300 ms animation, so the width read is the final one.
    advance(400);
    expect(indicatorWidth()).toBe(width);
  });

  it('grows from empty when first shown', () => {
    render(<Progress value={80} />);
    expect(indicatorWidth()).toBe('0%');
    advance(150);
    // The width is a string such as '42%'; parseFloat drops the percent sign. Only a range is
    // checked, which leaves the easing curve free to change.
    const halfway = parseFloat(String(indicatorWidth()));
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(80);
  });

  it('animates from the shown value to the new one in 300 ms', () => {
    const { rerender } = render(<Progress value={20} />);
    advance(400);
    rerender(<Progress value={60} />);
    advance(150);
    const halfway = parseFloat(String(indicatorWidth()));
    expect(halfway).toBeGreaterThan(20);
    expect(halfway).toBeLessThan(60);
    // Brings the total to 350 ms, past the end of the animation.
    advance(200);
    expect(indicatorWidth()).toBe('60%');
  });
});
