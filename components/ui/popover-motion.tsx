import { useEffect, type ReactNode } from 'react';
import { StyleSheet, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import Animated from '@/components/ui/animated';

/** placing: laid out unseen; shown: slides up into view; leaving: fades out as it slides down. */
export type PanelPhase = 'placing' | 'shown' | 'leaving';

export type PanelMotionProps = {
  phase: PanelPhase;
  enterMs: number;
  exitMs: number;
  slide: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
};

/** The popover panel's placing wrapper; on the phone its motion runs on the UI thread. */
export function PopoverPanelMotion({ phase, enterMs, exitMs, slide, style, onLayout, children }: PanelMotionProps) {
  const opacity = useSharedValue(0);
  const offset = useSharedValue(0);

  useEffect(() => {
    if (phase === 'placing') {
      opacity.set(0);
      offset.set(0);
    } else if (phase === 'shown') {
      // Placed with its size before it shows, then slides up into place.
      offset.set(slide);
      offset.set(withTiming(0, { duration: enterMs }));
      opacity.set(withTiming(1, { duration: enterMs }));
    } else {
      opacity.set(withTiming(0, { duration: exitMs }));
      offset.set(withTiming(slide, { duration: exitMs }));
    }
  }, [phase, enterMs, exitMs, slide, opacity, offset]);

  const animatedStyle = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ translateY: offset.get() }],
  }));

  return (
    <Animated.View onLayout={onLayout} style={[StyleSheet.flatten(style), animatedStyle]}>
      {children}
    </Animated.View>
  );
}
