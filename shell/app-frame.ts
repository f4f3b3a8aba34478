import { Platform, type ViewStyle } from 'react-native';
import { FadeInUp, FadeOutUp } from 'react-native-reanimated';
import type { ToasterProps } from 'sonner-native';

import { colors } from '@/theme';

/** The widest the app is drawn: a phone's width, centred in a wider browser window. */
export const APP_COLUMN_MAX_WIDTH = 430;

/** Behind the column: the app's background, not the browser's white. */
export const appBackdropStyle: ViewStyle = { flex: 1, backgroundColor: colors.bg };

export const appColumnStyle: ViewStyle = {
  flex: 1,
  width: '100%',
  ...(Platform.OS === 'web' ? { maxWidth: APP_COLUMN_MAX_WIDTH, alignSelf: 'center' } : {}),
};

/**
 * Toasts sit below a step's top bar (8 of padding and its 40-high buttons), so its back and
 * close buttons stay reachable while a toast is shown.
 */
export const TOAST_TOP_OFFSET = 56;

export const toasterProps: ToasterProps = {
  position: 'top-center',
  offset: TOAST_TOP_OFFSET,
  // The browser build of the animation library only plays its predefined animations; the
  // toasts' own ones would log a warning on every toast.
  ...(Platform.OS === 'web'
    ? { animation: { enter: FadeInUp.duration(300), exit: FadeOutUp.duration(200) } }
    : {}),
};
