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
  // The last row and column only bound a rounding slip: y / scale stays below height for every y.
  // Stryker disable next-line ArithmeticOperator: one past the last row is never reached, as said above
  const lastRow = height - 1;
  // Stryker disable next-line ArithmeticOperator: one past the last column is never reached, as said above
  const lastColumn = width - 1;
  for (let y = 0; y < outHeight; y += 1) {
    const sourceRow = Math.min(lastRow, Math.floor(y / scale));
    for (let x = 0; x < outWidth; x += 1) {
      const sourceColumn = Math.min(lastColumn, Math.floor(x / scale));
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
  // Stryker disable next-line ObjectLiteral,StringLiteral: jsQR takes attemptBoth for a missing or empty option too
  const found = jsQR(pixels, image.width, image.height, { inversionAttempts: 'attemptBoth' });
  return found?.data ? found.data : null;
}

/** A picture above this many pixels is refused before it is decoded: a small file can hold a huge one. */
export const MAX_PICTURE_PIXELS = 25_000_000;
/** A file this large is no photo of a code; it is refused before a byte of it is read. */
export const MAX_PICTURE_BYTES = 40 * 1024 * 1024;
/** The longest side of the largest pass; a larger picture is scaled down before the first. */
export const LARGEST_PASS_SIDE = 2048;
/** A pass starts only while its expected cost still fits into this much decoding time. */
export const DECODE_BUDGET_MS = 1_500;

export class PictureTooLargeError extends Error {
  constructor() {
    // Stryker disable next-line StringLiteral: callers tell this failure by its class; the message is never shown
    super('The picture is too large to read');
    // Stryker disable next-line StringLiteral: callers tell this failure by its class; the name is never read
    this.name = 'PictureTooLargeError';
  }
}

/**
 * The longest sides of the passes: small to large, since a small pass is cheap and reads most
 * codes, each side once, none above the picture's own or `LARGEST_PASS_SIDE`.
 */
export function passSides(width: number, height: number): number[] {
  const largest = Math.min(Math.max(width, height), LARGEST_PASS_SIDE);
  return [...new Set([512, 1024, largest].filter((side) => side <= largest))];
}

/**
 * Tries the passes in turn and gives the first text found. The time of each pass predicts the
 * next one by its pixels; a pass that would end past the budget is not started, so a picture
 * of noise, where the decoder slows down most, answers in bounded time.
 */
export function decodeBounded(image: Rgba, clock: () => number = Date.now, budgetMs = DECODE_BUDGET_MS): string | null {
  const started = clock();
  let msPerPixel = 0;
  for (const side of passSides(image.width, image.height)) {
    const scaled = downscaleRGBA(image, side);
    const pixels = scaled.width * scaled.height;
    const before = clock();
    if (before - started + msPerPixel * pixels > budgetMs) return null;
    const text = decodeRgba(scaled);
    if (text) return text;
    msPerPixel = Math.max(msPerPixel, (clock() - before) / pixels);
  }
  return null;
}

export type PictureAnswer = { kind: 'text'; text: string } | { kind: 'none' } | { kind: 'too-large' };

const NONE: PictureAnswer = { kind: 'none' };

function be32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

const be16 = (bytes: Uint8Array, at: number) => (bytes[at] << 8) | bytes[at + 1];
const le16 = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8);
const le24 = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
const le32 = (bytes: Uint8Array, at: number) => (le16(bytes, at) | (le16(bytes, at + 2) << 16)) >>> 0;
const ascii = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));

function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Start-of-frame markers carry the size; 0xc4, 0xc8 and 0xcc share the range but do not.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: be16(bytes, at + 5), width: be16(bytes, at + 7) };
    }
    at += 2 + be16(bytes, at + 2);
  }
  return null;
}

/** The size a picture's header gives (PNG, JPEG, GIF, WebP, BMP), read without decoding it. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length >= 24 && PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) {
    return { width: be32(bytes, 16), height: be32(bytes, 20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes);
  if (bytes.length >= 10 && ascii(bytes, 0, 3) === 'GIF') return { width: le16(bytes, 6), height: le16(bytes, 8) };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    const chunk = ascii(bytes, 12, 4);
    if (chunk === 'VP8X' && bytes.length >= 30) return { width: le24(bytes, 24) + 1, height: le24(bytes, 27) + 1 };
    if (chunk === 'VP8L' && bytes.length >= 25) {
      const bits = le32(bytes, 21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8 ' && bytes.length >= 30) return { width: le16(bytes, 26) & 0x3fff, height: le16(bytes, 28) & 0x3fff };
    return null;
  }
  if (bytes.length >= 26 && ascii(bytes, 0, 2) === 'BM') {
    return { width: Math.abs(le32(bytes, 18) | 0), height: Math.abs(le32(bytes, 22) | 0) };
  }
  return null;
}

/**
 * What the header alone decides: a picture too large to read, or one that is no picture this
 * reader knows; null when its pixels may be decoded.
 */
export function answerFromHeader(bytes: Uint8Array): PictureAnswer | null {
  const size = pictureSize(bytes);
  if (!size || size.width === 0 || size.height === 0) return NONE;
  return size.width * size.height > MAX_PICTURE_PIXELS ? { kind: 'too-large' } : null;
}

/** The code in a picture's pixels: scaled to the largest pass first, then bounded passes. */
export function answerFromPixels(image: Rgba, clock?: () => number): PictureAnswer {
  const text = decodeBounded(downscaleRGBA(image, LARGEST_PASS_SIDE), clock);
  return text ? { kind: 'text', text } : NONE;
}

export function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64.replace(/^data:[^,]*,/, '').replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

/** Pixels of a JPEG picture, or of a PNG one (screenshots are PNG). */
export function rgbaOf(bytes: Uint8Array): Rgba {
  // Stryker disable next-line MethodExpression: a JPEG matches no byte of the PNG start, and any other picture fails both decoders alike
  if (PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) {
    const png = UPNG.decode(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const [frame] = UPNG.toRGBA8(png);
    return { data: new Uint8ClampedArray(frame), width: png.width, height: png.height };
  }
  const jpeg = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
  return { data: jpeg.data, width: jpeg.width, height: jpeg.height };
}

/**
 * The code in a base64 picture, read in this thread by the JavaScript decoders (PNG and JPEG).
 * Never throws: unreadable data is a picture without a code.
 */
export function scanWithQrDecoder(base64: string): PictureAnswer {
  try {
    const bytes = bytesOf(base64);
    return answerFromHeader(bytes) ?? answerFromPixels(rgbaOf(bytes));
  } catch {
    return NONE;
  }
}
