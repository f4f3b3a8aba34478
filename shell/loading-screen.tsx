/*
 * Shows the loader drawing centred on a full-height white background; it takes no props and holds
 * no state.
 */
import { View } from 'react-native';

import { LoaderDrawing } from '@/assets/images/loader-drawing';

export function LoadingScreen() {
  return (
    <View
      testID="loading-screen"
      style={{ flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' }}
    >
      <LoaderDrawing />
    </View>
  );
}
