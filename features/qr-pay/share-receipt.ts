import * as Sharing from 'expo-sharing';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import { registerAccountReset } from '@/shell/session/account-reset';

// Receipt pictures written for the share sheet; removed at sign-out so the next account of this
// device finds none.
const written = new Set<string>();

registerAccountReset(() => {
  for (const uri of written) {
    try {
      releaseCapture(uri);
    } catch {
      // Already gone.
    }
  }
  written.clear();
});

export type ShareOutcome = 'shared' | 'unavailable' | 'failed';

/** Captures the receipt picture as a PNG file and hands it to the share sheet. */
export async function shareReceiptImage(view: RefObject<View | null>, fileName: string): Promise<ShareOutcome> {
  try {
    const uri = await captureRef(view, { format: 'png', quality: 1, result: 'tmpfile', fileName: fileName.replace(/\.png$/, '') });
    written.add(uri);
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    await Sharing.shareAsync(uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: fileName });
    return 'shared';
  } catch {
    return 'failed';
  }
}
