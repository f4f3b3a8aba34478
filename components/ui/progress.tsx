/*
 * Draws a horizontal bar whose filled part animates to a percentage. The clamped `value` is both
 * the target of the width animation and the number given to accessibility, which changes at once
 * while the bar is still moving.
 */
import { useEffect } from 'react';
import { View, type ViewProps } from 'react-native';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import Animated from '@/components/ui/animated';
import { cn } from '@/components/ui/cn';
import { clampPercent } from '@/components/ui/percent';

export type ProgressProps = ViewProps & {
  /** Percentage; limited to 0..100 when drawn. */
  value?: number;
  className?: string;
  indicatorClassName?: string;
};

/** Horizontal progress bar; the indicator grows from empty to `value` on the UI thread. */
export function Progress({ value = 0, className, indicatorClassName, ...props }: ProgressProps) {
  const width = useSharedValue(0);

  useEffect(() => {
    // Animates from the current width, so going from 30 to 80 does not restart at 0.
    width.value = withTiming(clampPercent(value), { duration: 300 });
  }, [value, width]);

  const indicatorStyle = useAnimatedStyle(() => ({ width: `${width.value}%` }));

  // `props` is spread last, so a caller's own accessibility props replace these defaults.
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: clampPercent(value) }}
      className={cn('h-8 w-full overflow-hidden rounded-full bg-tint', className)}
      {...props}
    >
      <Animated.View
        testID="progress-indicator"
        className={cn('h-full rounded-full bg-accent', indicatorClassName)}
        style={indicatorStyle}
      />
    </View>
  );
}
