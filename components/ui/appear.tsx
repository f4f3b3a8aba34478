import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';
import { FadeIn, FadeInDown, FadeInLeft, FadeInUp } from 'react-native-reanimated';

import Animated from '@/components/ui/animated';

export type AppearMotion = 'fade' | 'fadeDown' | 'fadeUp' | 'fadeLeft';

export type AppearViewProps = ViewProps & {
  motion?: AppearMotion;
  duration?: number;
  delay?: number;
  className?: string;
  children?: ReactNode;
};

const MOTIONS = { fade: FadeIn, fadeDown: FadeInDown, fadeUp: FadeInUp, fadeLeft: FadeInLeft };

/** A view that fades (and slides) in when it mounts; on the phone the motion runs on the UI thread. */
export function AppearView({ motion = 'fade', duration = 200, delay = 0, ...props }: AppearViewProps) {
  const builder = MOTIONS[motion].duration(duration);
  return <Animated.View entering={delay > 0 ? builder.delay(delay) : builder} {...props} />;
}
