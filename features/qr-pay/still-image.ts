import { decode as decodeJpeg } from 'jpeg-js';
import jsQR from 'jsqr';
import UPNG from 'upng-js';

export interface Rgba {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** Nearest-neighbour scaling so that the longer side is at most `limit`; the input itself when it fits. */
export function downscaleRGBA(image: Rgba, limit: number): Rgba {
  const { data, width, height } = image;
  const longer = Math.max(width, height);
  if (longer <= limit) return image;
  const scale = limit / longer;
  const outWidth = Math.max(1, Math.round(width * scale));
  const outHeight = Math.max(1, Math.round(height * scale));
  const out = new Uint8ClampedArray(outWidth * outHeight * 4);
  for (let y = 0; y < outHeight; y += 1) {
    const sourceRow = Math.min(height - 1, Math.floor(y / scale));
    for (let x = 0; x < outWidth; x += 1) {
      const sourceColumn = Math.min(width - 1, Math.floor(x / scale));
      const from = (sourceRow * width + sourceColumn) * 4;
      const to = (y * outWidth + x) * 4;
      out[to] = data[from];
      out[to + 1] = data[from + 1];
      out[to + 2] = data[from + 2];
      out[to + 3] = data[from + 3];
    }
  }
  return { data: out, width: outWidth, height: outHeight };
}

/** The code's text in RGBA pixels, trying the picture as it is and inverted. */
export function decodeRgba(image: Rgba): string | null {
  const pixels = image.data instanceof Uint8ClampedArray ? image.data : new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length);
  const found = jsQR(pixels, image.width, image.height, { inversionAttempts: 'attemptBoth' });
  return found?.data ? found.data : null;
}

/** The limits tried in turn: the picture's own width first, then smaller and smaller. */
export function scanLimits(width: number): number[] {
  return [width, 2048, 1024, 512];
}

/** Tries the limits in order and gives the first text found. */
export function decodeAtLimits(image: Rgba): string | null {
  for (const limit of scanLimits(image.width)) {
    const text = decodeRgba(downscaleRGBA(image, limit));
    if (text) return text;
  }
  return null;
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64.replace(/^data:[^,]*,/, '').replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

/** Pixels of a JPEG picture, or of a PNG one (screenshots are PNG). */
export function rgbaOf(bytes: Uint8Array): Rgba {
  if (PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) {
    const png = UPNG.decode(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const [frame] = UPNG.toRGBA8(png);
    return { data: new Uint8ClampedArray(frame), width: png.width, height: png.height };
  }
  const jpeg = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
  return { data: jpeg.data, width: jpeg.width, height: jpeg.height };
}

/** The code's text in a base64 picture; nothing when it holds none or cannot be read. Never throws. */
export function scanWithQrDecoder(base64: string): string | null {
  try {
    return decodeAtLimits(rgbaOf(bytesOf(base64)));
  } catch {
    return null;
  }
}
