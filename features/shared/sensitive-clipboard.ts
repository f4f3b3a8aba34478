import * as Clipboard from 'expo-clipboard';
import { randomUUID } from 'expo-crypto';

import { armClipboardDeadline, CLIPBOARD_CLEAR_MS } from '@/shell/clipboard/clipboard-deadline';
import { secretDigest } from '@/shell/clipboard/secret-digest';

export { CLIPBOARD_CLEAR_MS };

/**
 * Copies a secret (a CVV, a card number, a second-factor key, an eSIM activation code) and
 * clears the clipboard a minute later, unless the user has copied something else since. The
 * deadline is kept in the store, not in this page: a reload or a closed app within the minute
 * is cleared at the next start. The store keeps a salted digest of the secret, never the text.
 * expo-clipboard has no way to mark the text sensitive (Android) or local-only with an expiry
 * (iOS), so the deadline is the only guard.
 */
export async function copySensitive(value: string): Promise<void> {
  await Clipboard.setStringAsync(value);
  const at = Date.now() + CLIPBOARD_CLEAR_MS;
  const salt = randomUUID();
  armClipboardDeadline({ at, salt, digest: await secretDigest(salt, value) });
}
