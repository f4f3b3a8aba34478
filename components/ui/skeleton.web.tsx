import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { cn } from '@/components/ui/cn';

export type SkeletonProps = ViewProps & {
  className?: string;
  style?: StyleProp<ViewStyle>;
};

// A CSS animation, as many blocks pulse at once: the browser runs it without the animation library.
const styles = StyleSheet.create({
  pulse: {
    opacity: 0.5,
    animationKeyframes: { '0%': { opacity: 0.5 }, '50%': { opacity: 1 }, '100%': { opacity: 0.5 } },
    animationDuration: '1600ms',
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/** Pulsing placeholder block. */
export function Skeleton({ className, style, ...props }: SkeletonProps) {
  return <View className={cn('rounded-12 bg-tint', className)} style={[styles.pulse, style]} {...props} />;
}
