import { decodeAtLimits, scanWithQrDecoder } from './still-image';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture cannot be read'));
    image.src = uri;
  });
}

/**
 * The browser reads any picture it can show (PNG screenshots, JPEG photos) into pixels; the
 * QR decoder runs on them. The picture's data is the fallback, as on the phone.
 */
export async function scanQrFromFile(uri: string, base64?: string | null): Promise<string | null> {
  try {
    const image = await loadImage(uri);
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (context && canvas.width > 0 && canvas.height > 0) {
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      const text = decodeAtLimits({ data: pixels.data, width: pixels.width, height: pixels.height });
      if (text) return text;
    }
  } catch {
    // Fall through to the picture's data.
  }
  return base64 ? scanWithQrDecoder(base64) : null;
}
