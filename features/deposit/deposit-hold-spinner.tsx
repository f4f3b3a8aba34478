/*
 * Draws a static hourglass on a tinted disc with an arc turning around it without end. The sizes
 * derive from a single number, so the mark scales as a whole, and the rotation runs on a shared
 * value without rendering React again.
 */
import Hourglass from 'lucide-react-native/icons/hourglass';
import { useEffect } from 'react';
import { View } from 'react-native';
import { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import Animated from '@/components/ui/animated';

/**
 * The disc below spells out the same colour as rgba(255, 87, 0), so change both together.
 */
const ACCENT = '#ff5700';
const STROKE = 3;
const TURN_MS = 2_400;

function RotatingArc({ size }: { size: number }) {
  const turn = useSharedValue(0);
  useEffect(() => {
    // Repeats without end and without reversing. Each turn restarts from 0, which looks the same
    // as 360, and linear easing hides the seam.
    turn.value = withRepeat(withTiming(360, { duration: TURN_MS, easing: Easing.linear }), -1, false);
    // An endless animation has to be stopped when the component unmounts.
    return () => cancelAnimation(turn);
  }, [turn]);
  const style = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));

  // For size 100 the radius is 47, so the stroke stays inside the box. The circumference is about
  // 295 and the visible dash about 83; a gap as long as the whole circle prevents a second dash.
  const radius = size / 2 - STROKE;
  const circumference = 2 * Math.PI * radius;
  return (
    <Animated.View pointerEvents="none" style={[{ position: 'absolute', width: size, height: size }, style]}>
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={radius} stroke={ACCENT} strokeOpacity={0.18} strokeWidth={STROKE} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={ACCENT}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.28} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

/** The mark of a payment under verification: an hourglass inside a turning arc. */
export function DepositHoldSpinner({ size = 100 }: { size?: number }) {
  // At the default 100 the disc is 62 wide and the hourglass 36.
  const disc = size * 0.62;
  return (
    <View testID="deposit-hold-spinner" style={{ width: size, height: size }} className="items-center justify-center">
      <View
        style={{ width: disc, height: disc, borderRadius: disc / 2, backgroundColor: 'rgba(255, 87, 0, 0.08)' }}
        className="items-center justify-center"
      >
        <Hourglass size={Math.round(size * 0.36)} color={ACCENT} strokeWidth={1.6} />
      </View>
      <RotatingArc size={size} />
    </View>
  );
}
