import { allowScreenCaptureAsync, disableAppSwitcherProtectionAsync, enableAppSwitcherProtectionAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { Platform } from 'react-native';

import { logError } from '@/shell/log';

/** One tag per kind of card-data view, so a screen never allows what another one blocked. */
export type CaptureTag = 'card-data' | 'deposit-card';

// Tags blocked now. The iOS app switcher keeps a picture of the screen, and its protection has
// no tags of its own: it is on while any view is blocked (Android's block covers the switcher).
const blocked = new Set<CaptureTag>();

export async function blockScreenCapture(tag: CaptureTag = 'card-data'): Promise<void> {
  const first = blocked.size === 0;
  blocked.add(tag);
  try {
    await preventScreenCaptureAsync(tag);
    if (first && Platform.OS === 'ios') await enableAppSwitcherProtectionAsync(1);
  } catch (error) {
    logError('Screen capture block failed:', error);
  }
}

export async function allowScreenCapture(tag: CaptureTag = 'card-data'): Promise<void> {
  const had = blocked.delete(tag);
  try {
    await allowScreenCaptureAsync(tag);
    if (had && blocked.size === 0 && Platform.OS === 'ios') await disableAppSwitcherProtectionAsync();
  } catch (error) {
    logError('Screen capture allow failed:', error);
  }
}
