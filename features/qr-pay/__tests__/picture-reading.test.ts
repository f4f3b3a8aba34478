import { deflateSync } from 'node:zlib';

import { scanFromURLAsync } from 'expo-camera';
import { encode as encodeJpeg } from 'jpeg-js';
import jsQR from 'jsqr';
import QRCode from 'qrcode';

import { answerForPicture } from '../qr-decode-worker';
import { scanQrFromFile } from '../scan-file';
import { answerFromHeader, decodeBounded, passSides, pictureSize, PictureTooLargeError, scanWithQrDecoder, type Rgba } from '../still-image';

jest.mock('expo-camera', () => ({ scanFromURLAsync: jest.fn(async () => []) }));
jest.mock('jsqr', () => {
  const real = jest.requireActual('jsqr');
  return { __esModule: true, default: jest.fn(real.default ?? real) };
});

const TEXT = 'OMBRISA-QR|MERCHANT|Siam Coffee|Kasikorn Bank|0105558123456|THB|150.00';

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A one-bit grey PNG whose pixels `dark` draws; a large white one stays a few kilobytes. */
function bilevelPng(width: number, height: number, dark?: (x: number, y: number) => boolean): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // one bit a pixel
  header[9] = 0; // grey
  const stride = Math.ceil(width / 8) + 1;
  const raw = Buffer.alloc(stride * height, 0xff);
  for (let y = 0; y < height; y += 1) {
    raw[y * stride] = 0;
    for (let x = 0; dark && x < width; x += 1) {
      if (dark(x, y)) raw[y * stride + 1 + (x >> 3)] &= ~(0x80 >> (x & 7));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Pixels of a white picture: no code, and quick to look through. The passes' timing comes from the test's clock. */
function blank(width: number, height: number): Rgba {
  return { data: new Uint8ClampedArray(width * height * 4).fill(255), width, height };
}

const codePng = async () => (await QRCode.toBuffer(TEXT, { width: 300 })).toString('base64');

const decoded = () => jest.mocked(jsQR).mock.calls.map(([, width, height]) => `${width}x${height}`);

const le = (value: number, bytes: number) => Array.from({ length: bytes }, (_, i) => (value >>> (8 * i)) & 0xff);
const riff = (chunkName: string, body: number[]) => Buffer.from([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP'), ...Buffer.from(chunkName), ...body]);

describe('the size in a picture header', () => {
  it.each<[string, () => Buffer | Uint8Array, { width: number; height: number } | null]>([
    ['a PNG', () => bilevelPng(300, 200), { width: 300, height: 200 }],
    ['a JPEG', () => encodeJpeg({ data: Buffer.alloc(40 * 30 * 4, 255), width: 40, height: 30 }, 90).data, { width: 40, height: 30 }],
    ['a GIF', () => Buffer.from([...Buffer.from('GIF89a'), ...le(640, 2), ...le(480, 2), 0, 0, 0]), { width: 640, height: 480 }],
    ['an extended WebP', () => riff('VP8X', [...le(10, 4), 0, 0, 0, 0, ...le(15999, 3), ...le(8999, 3)]), { width: 16000, height: 9000 }],
    ['a lossless WebP', () => riff('VP8L', [...le(5, 4), 0x2f, ...le((1999 & 0x3fff) | (2999 << 14), 4)]), { width: 2000, height: 3000 }],
    ['a BMP drawn top down', () => Buffer.from([...Buffer.from('BM'), ...Array(16).fill(0), ...le(800, 4), ...le(-600 >>> 0, 4)]), { width: 800, height: 600 }],
    ['plain text', () => Buffer.from('not a picture, just some words'), null],
  ])('is read from %s', (_, bytes, size) => {
    expect(pictureSize(new Uint8Array(bytes()))).toEqual(size);
  });

  it.each<[string, number, number, 'too-large' | 'none' | null]>([
    ['25 megapixels', 5000, 5000, null],
    ['one row more', 5000, 5001, 'too-large'],
    ['16000 × 16000', 16000, 16000, 'too-large'],
    ['no pixels', 0, 10, 'none'],
  ])('decides a picture of %s before decoding', (_, width, height, kind) => {
    const header = Buffer.alloc(24);
    bilevelPng(1, 1).copy(header, 0, 0, 16);
    header.writeUInt32BE(width, 16);
    header.writeUInt32BE(height, 20);
    expect(answerFromHeader(new Uint8Array(header))?.kind ?? null).toBe(kind);
  });
});

describe('the decoding passes', () => {
  it.each<[number, number, number[]]>([
    [300, 200, [300]],
    [512, 512, [512]],
    [1000, 1000, [512, 1000]],
    [768, 1024, [512, 1024]],
    [4000, 3000, [512, 1024, 2048]],
    [100, 9000, [512, 1024, 2048]],
  ])('of a %i × %i picture have the sides %j, each once', (width, height, sides) => {
    expect(passSides(width, height)).toEqual(sides);
  });

  it('never repeats a size: a 700 × 700 picture without a code is decoded at 512 and at 700 only', () => {
    expect(decodeBounded(blank(700, 700), () => 0)).toBeNull();
    expect(decoded()).toEqual(['512x512', '700x700']);
  });

  it.each<[string, number, string[]]>([
    // 512 × 512 pixels in 1,000 ms predict about 1.9 s more for 700 × 700: past the 1,500 ms budget.
    ['a slow first pass stops before the next', 1_000, ['512x512']],
    ['a quick first pass goes on to the next', 10, ['512x512', '700x700']],
  ])('%s', (_, firstPassMs, passes) => {
    let now = 0;
    const times = [0, 0, firstPassMs, firstPassMs, firstPassMs + 10];
    const clock = () => times.shift() ?? now++;
    decodeBounded(blank(700, 700), clock);
    expect(decoded()).toEqual(passes);
  });
});

describe('reading a picked picture', () => {
  let huge: string | undefined;
  const hugeWhite = () => (huge ??= bilevelPng(16000, 16000).toString('base64'));

  it('finds the code in a picture larger than the largest pass, scaled down before the first', () => {
    const code = QRCode.create(TEXT, { errorCorrectionLevel: 'M' });
    const scale = 64;
    const side = (code.modules.size + 8) * scale;
    const png = bilevelPng(side, side, (x, y) => {
      const [row, column] = [Math.floor(y / scale) - 4, Math.floor(x / scale) - 4];
      return row >= 0 && column >= 0 && row < code.modules.size && column < code.modules.size && Boolean(code.modules.get(row, column));
    });
    expect(side).toBeGreaterThan(2048);
    expect(scanWithQrDecoder(png.toString('base64'))).toEqual({ kind: 'text', text: TEXT });
    expect(Math.max(...jest.mocked(jsQR).mock.calls.map(([, width]) => width))).toBeLessThanOrEqual(2048);
  });

  it('refuses a 16000 × 16000 picture by its header, without decoding it', async () => {
    expect(scanWithQrDecoder(hugeWhite())).toEqual({ kind: 'too-large' });
    await expect(answerForPicture(hugeWhite())).resolves.toEqual({ kind: 'too-large' });
    expect(jsQR).not.toHaveBeenCalled();
  });

  it('on the phone refuses it before the platform scanner opens the file', async () => {
    await expect(scanQrFromFile('file:///huge.png', hugeWhite())).rejects.toBeInstanceOf(PictureTooLargeError);
    expect(scanFromURLAsync).not.toHaveBeenCalled();
    await expect(scanQrFromFile('file:///code.png', await codePng())).resolves.toBe(TEXT);
  });

  it('in the worker reads the code from the data', async () => {
    await expect(answerForPicture(await codePng())).resolves.toEqual({ kind: 'text', text: TEXT });
    await expect(answerForPicture('%%% no data')).resolves.toEqual({ kind: 'none' });
  });
});
