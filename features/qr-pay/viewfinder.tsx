/*
 * Places a square guide, 70% of the window's width, over its parent and moves a line inside it.
 * The square's laid-out height returns through state to set the line's travel, and one shared
 * value from 0 to 1 drives both offset and opacity.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import Animated from '@/components/ui/animated';

const BOTTOM_STRIP = 160;
const CORNER = 28;

/** The frame over the camera: four corner marks and a sweeping line; it takes no touches. */
export function Viewfinder() {
  const { width, height } = useWindowDimensions();
  const side = width * 0.7;
  const [frame, setFrame] = useState(side);
  const position = useSharedValue(0);
  useEffect(() => {
    // The -1 repeats without end and `true` reverses each pass, so the line glides back up instead
    // of jumping to the top.
    position.value = withRepeat(withTiming(1, { duration: 1_800, easing: Easing.inOut(Easing.ease) }), -1, true);
    return () => cancelAnimation(position);
  }, [position]);
  // The line is 2 high, so a frame of 280 gives offsets 0 to 278. Opacity is 0.35 at both edges
  // and 1 halfway.
  const line = useAnimatedStyle(() => ({
    transform: [{ translateY: position.value * (frame - 2) }],
    opacity: 0.35 + 0.65 * Math.sin(Math.PI * position.value),
  }));
  // For a 400 by 800 window: side 280, top (800 - 160 - 280) / 2 = 180.
  const top = (height - BOTTOM_STRIP - side) / 2;

  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View
        style={{ position: 'absolute', left: (width - side) / 2, top, width: side, height: side }}
        onLayout={(event) => setFrame(event.nativeEvent.layout.height)}
      >
        <View style={[styles.corner, { top: 0, left: 0, borderTopWidth: 3, borderLeftWidth: 3 }]} />
        <View style={[styles.corner, { top: 0, right: 0, borderTopWidth: 3, borderRightWidth: 3 }]} />
        <View style={[styles.corner, { bottom: 0, left: 0, borderBottomWidth: 3, borderLeftWidth: 3 }]} />
        <View style={[styles.corner, { bottom: 0, right: 0, borderBottomWidth: 3, borderRightWidth: 3 }]} />
        <Animated.View style={[styles.line, line]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: '#ffffff', borderRadius: 4 },
  line: {
    position: 'absolute',
    left: '15%',
    right: '15%',
    top: 0,
    height: 2,
    backgroundColor: '#ffffff',
    shadowColor: '#ffffff',
    shadowOpacity: 0.9,
    shadowRadius: 6,
  },
});
