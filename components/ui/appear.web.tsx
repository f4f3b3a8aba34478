import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { AppearMotion } from './appear';

export type { AppearMotion } from './appear';

export type AppearViewProps = ViewProps & {
  motion?: AppearMotion;
  duration?: number;
  delay?: number;
  className?: string;
  children?: ReactNode;
};

// The browser runs these as CSS animations, so the motion library stays out of the start.
// Same distances and easing as the phone's: 25 px, ease in and out.
const slide = (axis: 'translateX' | 'translateY', distance: number) => ({
  from: { opacity: 0, transform: [{ [axis]: distance }] },
  to: { opacity: 1, transform: [{ [axis]: 0 }] },
});

const motions = StyleSheet.create({
  fade: { animationKeyframes: { from: { opacity: 0 }, to: { opacity: 1 } } },
  fadeDown: { animationKeyframes: slide('translateY', 25) },
  fadeUp: { animationKeyframes: slide('translateY', -25) },
  fadeLeft: { animationKeyframes: slide('translateX', -25) },
  timing: { animationTimingFunction: 'cubic-bezier(0.455, 0.03, 0.515, 0.955)', animationFillMode: 'both' },
} as unknown as Record<AppearMotion | 'timing', ViewStyle>);

/** A view that fades (and slides) in when it mounts. */
export function AppearView({ motion = 'fade', duration = 200, delay = 0, style, ...props }: AppearViewProps) {
  const timing = { animationDuration: `${duration}ms`, animationDelay: `${delay}ms` } as ViewStyle;
  return <View style={[motions[motion], motions.timing, timing, style]} {...props} />;
}
