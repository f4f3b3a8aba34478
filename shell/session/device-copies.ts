// Loaded only through import() at sign-out (account-reset.ts), so the start carries none of it.
import { Image } from 'expo-image';
import { releaseCapture } from 'react-native-view-shot';

import { StorageKeys } from '@/shell/storage/keys';
import { storage } from '@/shell/storage/secure-storage';

/** The receipt pictures written for sharing and not yet removed. */
export function writtenReceiptFiles(): string[] {
  try {
    // Stryker disable next-line StringLiteral: an empty default fails to parse and lands in the catch, which gives the same empty list
    const parsed: unknown = JSON.parse(storage.getItem(StorageKeys.RECEIPT_FILES) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((uri): uri is string => typeof uri === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Empties what the signed-out account left on the device: the picture caches in memory and on
 * disk, and every receipt picture written for the share sheet in any run.
 */
export async function clearDeviceCopies(): Promise<void> {
  for (const uri of writtenReceiptFiles()) {
    try {
      releaseCapture(uri);
    } catch {
      // Already gone.
    }
  }
  try {
    storage.removeItem(StorageKeys.RECEIPT_FILES);
  } catch {
    // A closed store holds no list.
  }
  // Stryker disable next-line ArrowFunction,BooleanLiteral: the caches' results are not read; the handlers only keep a failure from rejecting
  await Promise.all([Image.clearMemoryCache().catch(() => false), Image.clearDiskCache().catch(() => false)]);
}
