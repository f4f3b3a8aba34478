import type { ComponentType, ReactNode } from 'react';
import type { ViewProps } from 'react-native';

// In the browser the root view is a plain view with the library's context; the rest of the
// library (and its gesture engine) arrives with the first screen that handles a gesture. The
// path is the one the library's index uses, so both share one context; required, so the type
// checker does not compile the library's sources.
export const GestureHandlerRootView: ComponentType<ViewProps & { children?: ReactNode }> =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  require('react-native-gesture-handler/src/components/GestureHandlerRootView').default;
