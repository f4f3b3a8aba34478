/** The size of a picked file in the browser: the picker's address is a blob of the file itself. */
export async function readFileSize(uri: string): Promise<number | null> {
  try {
    const blob = await (await fetch(uri)).blob();
    return blob.size;
  } catch {
    return null;
  }
}
