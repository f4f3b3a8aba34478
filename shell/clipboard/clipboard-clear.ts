// Fetched only through import() (clipboard-deadline.ts), so the start carries no clipboard code.
import * as Clipboard from 'expo-clipboard';

import type { ClipboardDeadline } from './clipboard-deadline';
import { secretDigest } from './secret-digest';

/** Whether the clipboard could be emptied. */
async function clear(): Promise<boolean> {
  try {
    await Clipboard.setStringAsync('');
    return true;
  } catch /* Stryker disable next-line BlockStatement: undefined counts as not emptied, as false does */ {
    return false;
  }
}

/**
 * Clears the clipboard if it may still hold the secret. A read-back that shows the user copied
 * something else since keeps that; one that is refused (a browser without clipboard-read
 * permission) or fails clears it anyway. False when the secret may still be there (the clipboard
 * refused to be emptied), so that the deadline is kept for the next start.
 */
export async function clearIfStillThere(deadline: ClipboardDeadline): Promise<boolean> {
  let current: string;
  try {
    current = await Clipboard.getStringAsync();
  } catch {
    return clear();
  }
  if (current === '') return true;
  if (deadline.digest === '' || (await secretDigest(deadline.salt, current)) === deadline.digest) return clear();
  return true;
}
