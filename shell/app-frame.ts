import { Platform, type ViewStyle } from 'react-native';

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
