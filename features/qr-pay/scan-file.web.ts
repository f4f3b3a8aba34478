import { startDecodeWorker } from './decode-worker';
import { PictureTooLargeError, scanWithQrDecoder, type PictureAnswer } from './still-image';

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
