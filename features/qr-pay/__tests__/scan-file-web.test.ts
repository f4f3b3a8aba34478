/*
 * Checks how a picked picture becomes base64 data and how that data becomes the text of a QR code.
 * The first suite swaps the worker for a fake whose replies, errors and deadline the test
 * controls; the second swaps the global `FileReader` for a stub that records what is read. Both
 * records are emptied before each test, so they cover one test alone. The size bound is checked
 * for the browser's and the phone's variants alike.
 */
import QRCode from 'qrcode';

import { startDecodeWorker } from '../decode-worker';
// The phone's and the browser's variants are two modules; the linter resolves both names to one.
/* eslint-disable import/no-duplicates */
import { pictureData as phonePictureData } from '../scan-file';
import { DECODE_DEADLINE_MS, pictureData, scanQrFromFile as scanQrFromFileInBrowser } from '../scan-file.web';
/* eslint-enable import/no-duplicates */
import { MAX_PICTURE_BYTES, PictureTooLargeError } from '../still-image';

// The browser's worker: a stand-in that the tests answer for.
jest.mock('../decode-worker', () => ({ startDecodeWorker: jest.fn(() => null) }));

const TEXT = 'OMBRISA-QR|MERCHANT|Siam Coffee|Kasikorn Bank|0105558123456|THB|150.00';
/**
 * Draws a real PNG, so the test without a worker exercises actual decoding.
 */
const codePng = async () => (await QRCode.toBuffer(TEXT, { width: 300 })).toString('base64');

describe('reading a picked picture in the browser', () => {
  class FakeWorker {
    /**
     * Collects the instances, because the scan creates its worker internally and returns only a
     * promise.
     */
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
    // Replaces whatever the mock last returned, including the null set by the test without
    // workers.
    jest.mocked(startDecodeWorker).mockImplementation(() => new FakeWorker() as unknown as Worker);
    // Must come before the scan starts, or its deadline would run on the real clock.
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // The pending promise travels inside an object: returned bare from an async function, it would
  // be awaited here, before the test could answer. The worker must also have its message as soon
  // as the scan call returns.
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
    // The worker reports this as plain data, and the scan must turn it into a rejection, distinct
    // from the null that means no code.
    worker.onmessage?.({ data: { kind: 'too-large' } });
    await expect(result).rejects.toBeInstanceOf(PictureTooLargeError);
  });

  it.each<[string, (worker: FakeWorker) => void]>([
    ['runs out of time', () => jest.advanceTimersByTime(1)],
    ['fails', (worker) => worker.onerror?.()],
  ])('stops a worker that %s and finds no code', async (_, end) => {
    const { result, worker } = await started('AAAA');
    // One millisecond short of the deadline the worker must still be running. The first case then
    // adds the last millisecond; the second raises an error at this point instead.
    jest.advanceTimersByTime(DECODE_DEADLINE_MS - 1);
    expect(worker.terminate).not.toHaveBeenCalled();
    end(worker);
    await expect(result).resolves.toBeNull();
    expect(worker.terminate).toHaveBeenCalledTimes(1);
  });

  it('reads in this thread where the browser has no workers', async () => {
    jest.mocked(startDecodeWorker).mockReturnValue(null);
    // Drawing and decoding run for real here, and a faked timer would never fire unless the test
    // advanced it.
    jest.useRealTimers();
    await expect(scanQrFromFileInBrowser('blob:picked', await codePng())).resolves.toBe(TEXT);
  });
});

describe('the data of a picked picture', () => {
  const reads: Blob[] = [];
  class StubReader {
    result: string | null = null;
    error: Error | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    /**
     * Calls `onload` synchronously, so the reader's handler must be attached before this call or
     * the promise never settles. Callers should get only `AAAA`, the part after the comma.
     */
    readAsDataURL(file: Blob) {
      reads.push(file);
      this.result = 'data:image/png;base64,AAAA';
      this.onload?.();
    }
  }
  const realReader = globalThis.FileReader;
  beforeEach(() => {
    // Emptied in place because the stub and the expectations share this one array.
    reads.length = 0;
    globalThis.FileReader = StubReader as unknown as typeof FileReader;
  });
  afterEach(() => {
    globalThis.FileReader = realReader;
  });

  // Only a size, so a 300 MB case allocates nothing; the stub never looks at the contents.
  const file = (size: number) => ({ size }) as File;

  // The bound is inclusive: `MAX_PICTURE_BYTES` passes and one byte more is refused. The second
  // case omits `fileSize`, so the file's own size must decide.
  it.each<[string, { fileSize?: number; file?: File }, boolean]>([
    ['a file of 300 MB, by the size the picker gives', { fileSize: 300 * 2 ** 20, file: file(300 * 2 ** 20) }, true],
    ['a file of 300 MB, by its own size', { file: file(300 * 2 ** 20) }, true],
    ['a file just above the bound', { fileSize: MAX_PICTURE_BYTES + 1, file: file(MAX_PICTURE_BYTES + 1) }, true],
    ['a photo of 6 MB', { fileSize: 6 * 2 ** 20, file: file(6 * 2 ** 20) }, false],
    ['a file exactly at the bound', { fileSize: MAX_PICTURE_BYTES, file: file(MAX_PICTURE_BYTES) }, false],
  ])('in the browser, %s', async (_, asset, refused) => {
    if (refused) {
      await expect(pictureData(asset)).rejects.toBeInstanceOf(PictureTooLargeError);
      // Refused before any of it was read.
      expect(reads).toEqual([]);
    } else {
      await expect(pictureData(asset)).resolves.toBe('AAAA');
      expect(reads).toEqual([asset.file]);
    }
  });

  it('on a phone refuses a file above the bound before it is decoded, and passes a photo on', async () => {
    // The data is the same four characters in every call, so only `fileSize` can cause the
    // refusal; accepted data comes back unchanged.
    await expect(phonePictureData({ fileSize: 300 * 2 ** 20, base64: 'AAAA' })).rejects.toBeInstanceOf(PictureTooLargeError);
    await expect(phonePictureData({ fileSize: 6 * 2 ** 20, base64: 'AAAA' })).resolves.toBe('AAAA');
    await expect(phonePictureData({ fileSize: MAX_PICTURE_BYTES, base64: 'AAAA' })).resolves.toBe('AAAA');
    await expect(phonePictureData({ fileSize: MAX_PICTURE_BYTES + 1, base64: 'AAAA' })).rejects.toBeInstanceOf(PictureTooLargeError);
  });
});
