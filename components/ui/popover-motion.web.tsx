import { View, type ViewStyle } from 'react-native';

import type { PanelMotionProps } from './popover-motion';

export type { PanelMotionProps, PanelPhase } from './popover-motion';

/** The popover panel's placing wrapper; its motion is a CSS transition. */
export function PopoverPanelMotion({ phase, enterMs, exitMs, slide, style, onLayout, children }: PanelMotionProps) {
  const shown = phase === 'shown';
  const motion = {
    opacity: shown ? 1 : 0,
    transform: [{ translateY: shown ? 0 : slide }],
    // Placed unseen without a transition, so that it only slides once it shows.
    transitionProperty: phase === 'placing' ? 'none' : 'opacity, transform',
    transitionDuration: `${shown ? enterMs : exitMs}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle;
  return (
    <View onLayout={onLayout} style={[style, motion]}>
      {children}
    </View>
  );
}
