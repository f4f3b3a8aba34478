// The browser decodes a picked picture here, off the page's thread, so that a large or noisy
// picture never freezes the page. Started by scan-file.web.ts; answers one message per picture.

import { answerFromHeader, answerFromPixels, bytesOf, LARGEST_PASS_SIDE, rgbaOf, type PictureAnswer, type Rgba } from './still-image';

/**
 * The picture's pixels, at most the largest pass in size. The browser's own decoder reads every
 * format it shows and turns the picture as its camera data says; without it in a worker, the
 * JavaScript decoders read PNG and JPEG.
 */
async function pixelsOf(bytes: Uint8Array): Promise<Rgba> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return rgbaOf(bytes);
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const scale = Math.min(1, LARGEST_PASS_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const context = new OffscreenCanvas(width, height).getContext('2d');
    if (!context) return rgbaOf(bytes);
    // Nearest neighbours, as the smaller passes scale: smoothing blurs a code's module edges.
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmap, 0, 0, width, height);
    return { data: context.getImageData(0, 0, width, height).data, width, height };
  } finally {
    bitmap.close();
  }
}

export async function answerForPicture(base64: string): Promise<PictureAnswer> {
  try {
    const bytes = bytesOf(base64);
    return answerFromHeader(bytes) ?? answerFromPixels(await pixelsOf(bytes));
  } catch {
    return { kind: 'none' };
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ base64: string }>) => void) | null;
  postMessage: (answer: PictureAnswer) => void;
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => {
  void answerForPicture(event.data.base64).then((answer) => scope.postMessage(answer));
};
