import { useEffect, type ReactNode } from 'react';
import { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import Animated from '@/components/ui/animated';

import { QR_SPRING, TAB_SPRING } from './bottom-bar-springs';

const QR_RISE = 18;
const QR_RISE_ACTIVE = 22;

/** A tab's icon: a little larger and higher while its tab is active. */
export function TabIconMotion({ active, children }: { active: boolean; children: ReactNode }) {
  const progress = useSharedValue(active ? 1 : 0);

  useEffect(() => {
    progress.value = withSpring(active ? 1 : 0, TAB_SPRING);
  }, [active, progress]);

  const iconMotion = useAnimatedStyle(() => ({
    transform: [{ scale: 1 + 0.05 * progress.value }, { translateY: -progress.value }],
  }));

  return <Animated.View style={iconMotion}>{children}</Animated.View>;
}

/** The QR button standing above the bar, a little higher while its screen is open. */
export function QrLift({ active, children }: { active: boolean; children: ReactNode }) {
  const rise = useSharedValue(active ? QR_RISE_ACTIVE : QR_RISE);

  useEffect(() => {
    rise.value = withSpring(active ? QR_RISE_ACTIVE : QR_RISE, QR_SPRING);
  }, [active, rise]);

  const lift = useAnimatedStyle(() => ({ transform: [{ translateY: -rise.value }] }));

  return <Animated.View style={lift}>{children}</Animated.View>;
}
