import { cssInterop } from 'nativewind';
import { SafeAreaView, type Edge, type SafeAreaViewProps } from 'react-native-safe-area-context';

import { cn } from './cn';

cssInterop(SafeAreaView, { className: 'style' });

export type SafeAreaProps = SafeAreaViewProps & {
  className?: string;
  edges?: readonly Edge[];
};

const DEFAULT_EDGES: readonly Edge[] = ['top', 'bottom'];

/** A full-screen container that keeps its content clear of notches and system bars. */
export function SafeArea({ className, edges = DEFAULT_EDGES, children, ...props }: SafeAreaProps) {
  return (
    <SafeAreaView edges={edges} className={cn('flex-1 bg-bg', className)} {...props}>
      {children}
    </SafeAreaView>
  );
}
