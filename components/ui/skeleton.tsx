/*
 * Draws a placeholder block whose opacity swings while it is mounted: an effect drives a shared
 * value, which the animated style reads.
 */
import { useEffect } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import Animated from '@/components/ui/animated';
import { cn } from '@/components/ui/cn';

export type SkeletonProps = ViewProps & {
  className?: string;
  style?: StyleProp<ViewStyle>;
};

const PULSE = { duration: 800, easing: Easing.inOut(Easing.ease) };

/** Pulsing placeholder block; the pulse runs on the UI thread, so many can show at once. */
export function Skeleton({ className, style, ...props }: SkeletonProps) {
  const opacity = useSharedValue(0.5);

  useEffect(() => {
    // One cycle lasts 1600 ms, 800 up and 800 down, and ends at its starting 0.5, so the endless
    // repeat (-1) shows no jump.
    opacity.value = withRepeat(withSequence(withTiming(1, PULSE), withTiming(0.5, PULSE)), -1);
    // The endless repeat never finishes by itself, so unmounting stops it.
    return () => cancelAnimation(opacity);
  }, [opacity]);

  const pulseStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));

  return <Animated.View className={cn('rounded-12 bg-tint', className)} style={[pulseStyle, style]} {...props} />;
}
