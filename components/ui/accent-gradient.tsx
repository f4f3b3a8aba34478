import { LinearGradient as ExpoLinearGradient } from 'expo-linear-gradient';
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { cn } from './cn';

export type AccentGradientProps = {
  className?: string;
};

/**
 * The brand background: an orange diagonal with a soft white glow from the top edge. Fills its
 * parent, which must be positioned and clip to its own rounded shape.
 */
export function AccentGradient({ className }: AccentGradientProps) {
  // Each instance needs its own definition, or two gradients on a screen share one glow.
  // React's ids hold characters that break `url(#...)` references on the web.
  const glowId = `accent-glow-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  return (
    <View className={cn('absolute inset-0', className)} style={styles.passThrough}>
      <ExpoLinearGradient
        colors={['#ff5e00', '#fc3600']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Svg width="100%" height="100%" preserveAspectRatio="none" style={StyleSheet.absoluteFill}>
        <Defs>
          {/* Bounding-box units stretch the glow with the box instead of keeping it round. */}
          <RadialGradient id={glowId} cx="0.5" cy="0" fx="0.5" fy="0" r="0.6" gradientUnits="objectBoundingBox">
            <Stop offset="0" stopColor="#ffffff" stopOpacity={0.22} />
            <Stop offset="1" stopColor="#ffffff" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${glowId})`} />
      </Svg>
      <View style={styles.topLine} />
    </View>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
  topLine: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 1,
    backgroundColor: '#ffffff',
    opacity: 0.25,
  },
});
