import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

export type ShareOutcome = 'shared' | 'unavailable' | 'failed';

/** A browser has no share sheet for files here: the PNG is downloaded under its file name. */
export async function shareReceiptImage(view: RefObject<View | null>, fileName: string): Promise<ShareOutcome> {
  try {
    const dataUri = await captureRef(view, { format: 'png', quality: 1, result: 'data-uri' });
    const link = document.createElement('a');
    link.href = dataUri;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return 'shared';
  } catch {
    return 'failed';
  }
}
