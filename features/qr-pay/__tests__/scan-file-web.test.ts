import QRCode from 'qrcode';

import { startDecodeWorker } from '../decode-worker';
import { DECODE_DEADLINE_MS, scanQrFromFile as scanQrFromFileInBrowser } from '../scan-file.web';
import { PictureTooLargeError } from '../still-image';

// The browser's worker: a stand-in that the tests answer for.
jest.mock('../decode-worker', () => ({ startDecodeWorker: jest.fn(() => null) }));

const TEXT = 'OMBRISA-QR|MERCHANT|Siam Coffee|Kasikorn Bank|0105558123456|THB|150.00';
const codePng = async () => (await QRCode.toBuffer(TEXT, { width: 300 })).toString('base64');

describe('reading a picked picture in the browser', () => {
  class FakeWorker {
    static all: FakeWorker[] = [];
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    posted: unknown[] = [];
    terminate = jest.fn();
    constructor() {
      FakeWorker.all.push(this);
    }
    postMessage(message: unknown) {
      this.posted.push(message);
    }
  }

  beforeEach(() => {
    FakeWorker.all = [];
    jest.mocked(startDecodeWorker).mockImplementation(() => new FakeWorker() as unknown as Worker);
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  const started = async (base64: string) => {
    const result = scanQrFromFileInBrowser('blob:picked', base64);
    const worker = FakeWorker.all.at(-1)!;
    expect(worker.posted).toEqual([{ base64 }]);
    return { result, worker };
  };

  it.each<[string, unknown, string | null]>([
    ['a code', { kind: 'text', text: TEXT }, TEXT],
    ['no code', { kind: 'none' }, null],
  ])('hands the data to a worker and takes its answer: %s', async (_, answer, text) => {
    const { result, worker } = await started('AAAA');
    worker.onmessage?.({ data: answer });
    await expect(result).resolves.toBe(text);
    expect(worker.terminate).toHaveBeenCalledTimes(1);
  });

  it('tells a picture too large to read', async () => {
    const { result, worker } = await started('AAAA');
    worker.onmessage?.({ data: { kind: 'too-large' } });
    await expect(result).rejects.toBeInstanceOf(PictureTooLargeError);
  });

  it.each<[string, (worker: FakeWorker) => void]>([
    ['runs out of time', () => jest.advanceTimersByTime(1)],
    ['fails', (worker) => worker.onerror?.()],
  ])('stops a worker that %s and finds no code', async (_, end) => {
    const { result, worker } = await started('AAAA');
    jest.advanceTimersByTime(DECODE_DEADLINE_MS - 1);
    expect(worker.terminate).not.toHaveBeenCalled();
    end(worker);
    await expect(result).resolves.toBeNull();
    expect(worker.terminate).toHaveBeenCalledTimes(1);
  });

  it('reads in this thread where the browser has no workers', async () => {
    jest.mocked(startDecodeWorker).mockReturnValue(null);
    jest.useRealTimers();
    await expect(scanQrFromFileInBrowser('blob:picked', await codePng())).resolves.toBe(TEXT);
  });
});
