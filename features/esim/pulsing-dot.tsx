/*
 * Draws status dots, one with a looping halo and one without motion. The pulsing dot ties its
 * animation to the focus of its screen: losing focus stops the loop and resets it, and regaining
 * focus starts it anew.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import Animated from '@/components/ui/animated';

const PULSE_MS = 1200;

/** A solid dot with a halo that grows and fades, restarting from the start each time. */
export function PulsingDot({ color, size }: { color: string; size: number }) {
  const progress = useSharedValue(0);
  // A screen covered by another one in the stack stays mounted: its dots rest meanwhile.
  const [focused, setFocused] = useState(true);
  // The callback is memoised because a new function on each render would make the focus effect run
  // again each time.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  useEffect(() => {
    if (!focused) return;
    // Repeats without end (-1) and without reversing, so the halo jumps back to the dot's size
    // after each run.
    progress.value = withRepeat(withTiming(1, { duration: PULSE_MS, easing: Easing.out(Easing.ease) }), -1, false);
    return () => {
      cancelAnimation(progress);
      // The timing runs from the current value, so a loop restarted at 0.7 would only cover 0.7 to
      // 1.
      progress.value = 0;
    };
  }, [focused, progress]);

  // At progress 0 the halo has opacity 0.6 and scale 1, at 0.5 it has 0.3 and 1.5, and at 1 it is
  // invisible at double size.
  const halo = useAnimatedStyle(() => ({
    opacity: 0.6 * (1 - progress.value),
    transform: [{ scale: 1 + progress.value }],
  }));

  const dot = { width: size, height: size, borderRadius: size / 2, backgroundColor: color };
  return (
    <View testID="pulsing-dot" style={{ width: size, height: size }}>
      <View style={dot} />
      <Animated.View pointerEvents="none" style={[dot, { position: 'absolute', left: 0, top: 0 }, halo]} />
    </View>
  );
}

export function StillDot({ color, size }: { color: string; size: number }) {
  return <View testID="still-dot" style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />;
}
