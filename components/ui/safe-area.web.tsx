import { View } from 'react-native';
import { type Edge, type SafeAreaViewProps, useSafeAreaInsets } from 'react-native-safe-area-context';

import { cn } from './cn';

export type SafeAreaProps = SafeAreaViewProps & {
  className?: string;
  edges?: readonly Edge[];
};

const DEFAULT_EDGES: readonly Edge[] = ['top', 'bottom'];

const PADDING: Record<Edge, 'paddingTop' | 'paddingRight' | 'paddingBottom' | 'paddingLeft'> = {
  top: 'paddingTop',
  right: 'paddingRight',
  bottom: 'paddingBottom',
  left: 'paddingLeft',
};

/**
 * A full-screen container that keeps its content clear of notches and system bars. In the
 * browser the classes are style sheets, so the insets go on an outer box: an inline padding
 * on the same box would beat the screen's own `px-*`/`pt-*` classes.
 */
export function SafeArea({ className, edges = DEFAULT_EDGES, children, style, mode: _mode, ...props }: SafeAreaProps) {
  const insets = useSafeAreaInsets();
  const insetStyle: Partial<Record<(typeof PADDING)[Edge], number>> = {};
  for (const edge of edges) insetStyle[PADDING[edge]] = insets[edge];
  return (
    <View className="flex-1 bg-bg" style={insetStyle}>
      <View className={cn('flex-1 bg-bg', className)} style={style} {...props}>
        {children}
      </View>
    </View>
  );
}
