// The browser keeps no copies of the app's own: receipt pictures are downloads the user chose
// to keep, and pictures live in the browser's cache, which a page cannot empty.

export function writtenReceiptFiles(): string[] {
  return [];
}

export async function clearDeviceCopies(): Promise<void> {
  // Nothing of the app's own to remove.
}
