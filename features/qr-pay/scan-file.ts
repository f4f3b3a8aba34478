import { scanFromURLAsync } from 'expo-camera';

import { scanWithQrDecoder } from './still-image';

/** The text of a QR code in a picked picture: the platform's scanner first, then the picture's data. */
export async function scanQrFromFile(uri: string, base64?: string | null): Promise<string | null> {
  try {
    const results = await scanFromURLAsync(uri, ['qr']);
    const found = results.find((result) => typeof result.data === 'string' && result.data !== '');
    if (found) return found.data;
  } catch {
    // The platform scanner cannot read every file; the data path below may.
  }
  return base64 ? scanWithQrDecoder(base64) : null;
}
