import * as Clipboard from 'expo-clipboard';

export const CLIPBOARD_CLEAR_MS = 60_000;

let pending: ReturnType<typeof setTimeout> | null = null;

/**
 * Copies a card secret and clears it from the clipboard a minute later, unless the user has
 * copied something else since. Outlives the screen: leaving it must not leave the CVV behind.
 */
export async function copySecret(value: string): Promise<void> {
  await Clipboard.setStringAsync(value);
  if (pending) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    Clipboard.getStringAsync().then(
      (current) => {
        if (current === value) void Clipboard.setStringAsync('').catch(() => undefined);
      },
      () => {
        // Reading may be refused (browser permission): better to leave it than to erase what the user copied since.
      },
    );
  }, CLIPBOARD_CLEAR_MS);
}
