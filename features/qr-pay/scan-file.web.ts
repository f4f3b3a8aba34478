import type { ImagePickerAsset } from 'expo-image-picker';

import { startDecodeWorker } from './decode-worker';
import { MAX_PICTURE_BYTES, PictureTooLargeError, scanWithQrDecoder, type PictureAnswer } from './still-image';

/**
 * The browser's picker would read the whole file on the page's thread before its size is
 * known; the picture is picked without its data and read here once its size passes.
 */
export const PICK_WITH_DATA = false;

function readAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(file);
  });
}

/** The picked picture's data; a file above the size bound is refused before it is read. */
export async function pictureData(asset: Pick<ImagePickerAsset, 'fileSize' | 'base64' | 'file'>): Promise<string | null> {
  const size = asset.fileSize ?? asset.file?.size ?? 0;
  if (size > MAX_PICTURE_BYTES) throw new PictureTooLargeError();
  if (asset.base64) return asset.base64;
  return asset.file ? readAsBase64(asset.file) : null;
}

/** Past this wait the decoder is stopped and the picture counts as holding no code. */
export const DECODE_DEADLINE_MS = 2_500;

/** The worker's answer; it lives until it answers, fails or runs out of time. */
function answerOffThread(worker: Worker, base64: string): Promise<PictureAnswer> {
  return new Promise((resolve) => {
    const finish = (answer: PictureAnswer) => {
      clearTimeout(deadline);
      worker.terminate();
      resolve(answer);
    };
    const deadline = setTimeout(() => finish({ kind: 'none' }), DECODE_DEADLINE_MS);
    worker.onmessage = (event: MessageEvent<PictureAnswer>) => finish(event.data);
    worker.onerror = () => finish({ kind: 'none' });
    worker.postMessage({ base64 });
  });
}

/**
 * The code in a picked picture, read from its data in a worker so the page stays responsive.
 * A picture too large to read is refused (`PictureTooLargeError`) by its header alone. Without
 * workers, the JavaScript decoders read it here, within the same bounds.
 */
export async function scanQrFromFile(_uri: string, base64?: string | null): Promise<string | null> {
  if (!base64) return null;
  const worker = startDecodeWorker();
  const answer = worker ? await answerOffThread(worker, base64) : scanWithQrDecoder(base64);
  if (answer.kind === 'too-large') throw new PictureTooLargeError();
  return answer.kind === 'text' ? answer.text : null;
}
