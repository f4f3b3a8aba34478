import * as Sharing from 'expo-sharing';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

export type ShareOutcome = 'shared' | 'unavailable' | 'failed';

/** Captures the receipt picture as a PNG file and hands it to the share sheet. */
export async function shareReceiptImage(view: RefObject<View | null>, fileName: string): Promise<ShareOutcome> {
  try {
    const uri = await captureRef(view, { format: 'png', quality: 1, result: 'tmpfile', fileName: fileName.replace(/\.png$/, '') });
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    await Sharing.shareAsync(uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: fileName });
    return 'shared';
  } catch {
    return 'failed';
  }
}
