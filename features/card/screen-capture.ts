import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import { logError } from '@/shell/log';

// One tag for every card-data view, so the card screens never allow what another blocked.
const TAG = 'card-data';

export async function blockScreenCapture(): Promise<void> {
  try {
    await preventScreenCaptureAsync(TAG);
  } catch (error) {
    logError('Screen capture block failed:', error);
  }
}

export async function allowScreenCapture(): Promise<void> {
  try {
    await allowScreenCaptureAsync(TAG);
  } catch (error) {
    logError('Screen capture allow failed:', error);
  }
}
