import { File } from 'expo-file-system';

/** The size of a picked file read from the device, or null when it cannot be read. */
export async function readFileSize(uri: string): Promise<number | null> {
  try {
    const size = new File(uri).size;
    return typeof size === 'number' && Number.isFinite(size) ? size : null;
  } catch {
    return null;
  }
}
