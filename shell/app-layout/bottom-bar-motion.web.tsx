import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

const QR_RISE = 18;
const QR_RISE_ACTIVE = 22;

// CSS transitions with a slight overshoot, like the phone's springs, so the bar (on every
// signed-in screen) does not pull the animation library into the start.
const SPRING: ViewStyle = {
  transitionProperty: 'transform',
  transitionDuration: '250ms',
  transitionTimingFunction: 'cubic-bezier(0.34, 1.4, 0.64, 1)',
} as ViewStyle;

/** A tab's icon: a little larger and higher while its tab is active. */
export function TabIconMotion({ active, children }: { active: boolean; children: ReactNode }) {
  const progress = active ? 1 : 0;
  return <View style={[SPRING, { transform: [{ scale: 1 + 0.05 * progress }, { translateY: -progress }] }]}>{children}</View>;
}

/** The QR button standing above the bar, a little higher while its screen is open. */
export function QrLift({ active, children }: { active: boolean; children: ReactNode }) {
  const rise = active ? QR_RISE_ACTIVE : QR_RISE;
  return <View style={[SPRING, { transform: [{ translateY: -rise }] }]}>{children}</View>;
}
