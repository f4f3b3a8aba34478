import * as Sharing from 'expo-sharing';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { StorageKeys } from '@/shell/storage/keys';
import { storage } from '@/shell/storage/secure-storage';

// Receipt pictures written for the share sheet are noted in the store, so that the sign-out of
// any later run removes them (shell/session/device-copies.ts) and the next account finds none.
function noteWritten(uri: string): void {
  let written: unknown[] = [];
  try {
    // Stryker disable next-line StringLiteral: an empty text fails to parse and starts the list again, as the empty list does
    const parsed: unknown = JSON.parse(storage.getItem(StorageKeys.RECEIPT_FILES) ?? '[]');
    if (Array.isArray(parsed)) written = parsed;
  } catch {
    // An unreadable list starts again.
  }
  if (!written.includes(uri)) storage.setItem(StorageKeys.RECEIPT_FILES, JSON.stringify([...written, uri]));
}

export type ShareOutcome = 'shared' | 'unavailable' | 'failed';

/** Captures the receipt picture as a PNG file and hands it to the share sheet. */
export async function shareReceiptImage(view: RefObject<View | null>, fileName: string): Promise<ShareOutcome> {
  try {
    const uri = await captureRef(view, { format: 'png', quality: 1, result: 'tmpfile', fileName: fileName.replace(/\.png$/, '') });
    noteWritten(uri);
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    await Sharing.shareAsync(uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: fileName });
    return 'shared';
  } catch {
    return 'failed';
  }
}
