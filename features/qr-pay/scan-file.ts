import { scanFromURLAsync } from 'expo-camera';

import type { ImagePickerAsset } from 'expo-image-picker';

import { answerFromHeader, bytesOf, MAX_PICTURE_BYTES, PictureTooLargeError, scanWithQrDecoder } from './still-image';

/** The phone's picker hands the picture's data over with the picture. */
export const PICK_WITH_DATA = true;

/** The picked picture's data; a file above the size bound is refused first. */
export async function pictureData(asset: Pick<ImagePickerAsset, 'fileSize' | 'base64'>): Promise<string | null> {
  if ((asset.fileSize ?? 0) > MAX_PICTURE_BYTES) throw new PictureTooLargeError();
  return asset.base64 ?? null;
}

/**
 * The text of a QR code in a picked picture: the platform's scanner first, then the picture's
 * data. A picture too large to read is refused (`PictureTooLargeError`) before either decodes it.
 */
export async function scanQrFromFile(uri: string, base64?: string | null): Promise<string | null> {
  if (base64) {
    let header = null;
    try {
      header = answerFromHeader(bytesOf(base64));
    } catch {
      // Data that is no base64 cannot be read below either; the platform scanner may read the file.
    }
    if (header?.kind === 'too-large') throw new PictureTooLargeError();
  }
  try {
    const results = await scanFromURLAsync(uri, ['qr']);
    const found = results.find((result) => typeof result.data === 'string' && result.data !== '');
    if (found) return found.data;
  } catch {
    // The platform scanner cannot read every file; the data path below may.
  }
  if (!base64) return null;
  const answer = scanWithQrDecoder(base64);
  return answer.kind === 'text' ? answer.text : null;
}
