import { useEffect, useState } from 'react';
import { View, type ViewProps, type ViewStyle } from 'react-native';

import { cn } from '@/components/ui/cn';
import { clampPercent } from '@/components/ui/percent';

export type ProgressProps = ViewProps & {
  /** Percentage; limited to 0..100 when drawn. */
  value?: number;
  className?: string;
  indicatorClassName?: string;
};

// A CSS transition: the browser needs no animation library for it.
const GROW: ViewStyle = { transitionProperty: 'width', transitionDuration: '300ms', transitionTimingFunction: 'ease-in-out' } as ViewStyle;

/** Horizontal progress bar; the indicator grows from empty to `value`. */
export function Progress({ value = 0, className, indicatorClassName, ...props }: ProgressProps) {
  const percent = clampPercent(value);
  // Drawn empty first, so that the bar grows into place as on the phone.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setWidth(percent));
    return () => cancelAnimationFrame(frame);
  }, [percent]);

  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      className={cn('h-8 w-full overflow-hidden rounded-full bg-tint', className)}
      {...props}
    >
      <View
        testID="progress-indicator"
        className={cn('h-full rounded-full bg-accent', indicatorClassName)}
        style={[GROW, { width: `${width}%` }]}
      />
    </View>
  );
}
