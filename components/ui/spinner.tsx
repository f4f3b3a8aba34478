import LoaderCircle from 'lucide-react-native/icons/loader-circle';
import { useEffect } from 'react';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import Animated from '@/components/ui/animated';
import { useTranslation } from '@/shell/i18n';

export type SpinnerProps = {
  size?: number;
  color?: string;
  /** One turn takes this long; a screen with a slower loader of its own sets it. */
  turnMs?: number;
};

const TURN_MS = 800;

/** The busy indicator: the loader icon turning clockwise, one turn per 800 ms unless told. */
export function Spinner({ size = 24, color = '#ff5700', turnMs = TURN_MS }: SpinnerProps) {
  const { t } = useTranslation();
  const rotation = useSharedValue(0);

  useEffect(() => {
    // Runs on the UI thread; each turn restarts at 0 so it never reverses.
    rotation.set(
      withRepeat(withTiming(360, { duration: turnMs, easing: Easing.linear }), -1, false),
    );
    return () => cancelAnimation(rotation);
  }, [rotation, turnMs]);

  const turning = useAnimatedStyle(() => ({ transform: [{ rotate: `${rotation.get()}deg` }] }));

  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
      aria-label={t('common.loading')}
      style={[{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }, turning]}
    >
      <LoaderCircle size={size} color={color} />
    </Animated.View>
  );
}
