import * as Clipboard from 'expo-clipboard';

export const CLIPBOARD_CLEAR_MS = 60_000;

let pending: ReturnType<typeof setTimeout> | null = null;

function clear(): void {
  void Clipboard.setStringAsync('').catch(() => undefined);
}

/**
 * Copies a secret (a CVV, a card number, a second-factor key) and clears the clipboard a minute
 * later. A read-back that shows the user copied something else since keeps that; a read-back
 * that is refused (a browser without clipboard-read permission) or fails clears it anyway, since
 * the secret may still be there. Outlives the screen: leaving it must not leave the secret behind.
 * expo-clipboard has no way to mark the text sensitive (Android) or local-only with an expiry
 * (iOS), so the timer is the only guard.
 */
export async function copySensitive(value: string): Promise<void> {
  await Clipboard.setStringAsync(value);
  if (pending) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    Clipboard.getStringAsync().then(
      (current) => {
        if (current === value) clear();
      },
      clear,
    );
  }, CLIPBOARD_CLEAR_MS);
}
