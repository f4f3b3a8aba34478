import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import { QR_SPRING, TAB_SPRING } from './bottom-bar-springs';
import { springCurve } from './spring-curve';

const QR_RISE = 18;
const QR_RISE_ACTIVE = 22;

// CSS transitions drawn from the phone's springs (the same stiffness and damping, so the same
// overshoot and the same time to rest), so the bar, on every signed-in screen, does not pull the
// animation library into the start.
function transition({ stiffness, damping }: { stiffness: number; damping: number }): ViewStyle {
  const curve = springCurve(stiffness, damping);
  return {
    transitionProperty: 'transform',
    transitionDuration: `${curve.durationMs}ms`,
    transitionTimingFunction: curve.easing,
  } as ViewStyle;
}

const TAB_MOTION = transition(TAB_SPRING);
const QR_MOTION = transition(QR_SPRING);

/** A tab's icon: a little larger and higher while its tab is active. */
export function TabIconMotion({ active, children }: { active: boolean; children: ReactNode }) {
  const progress = active ? 1 : 0;
  return <View style={[TAB_MOTION, { transform: [{ scale: 1 + 0.05 * progress }, { translateY: -progress }] }]}>{children}</View>;
}

/** The QR button standing above the bar, a little higher while its screen is open. */
export function QrLift({ active, children }: { active: boolean; children: ReactNode }) {
  const rise = active ? QR_RISE_ACTIVE : QR_RISE;
  return <View style={[QR_MOTION, { transform: [{ translateY: -rise }] }]}>{children}</View>;
}
