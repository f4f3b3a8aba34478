// Single modules of libraries whose index would pull the whole library into the start-up bundle.
// The paths are those the libraries' own index files use, so both share one module instance.
declare module '@gorhom/bottom-sheet/src/components/bottomSheetModalProvider' {
  import type { ReactNode } from 'react';

  export default function BottomSheetModalProvider(props: { children?: ReactNode }): ReactNode;
}

declare module 'react-native-gesture-handler/src/components/GestureHandlerRootView' {
  import type { ReactNode } from 'react';
  import type { ViewProps } from 'react-native';

  export default function GestureHandlerRootView(props: ViewProps & { children?: ReactNode }): ReactNode;
}
