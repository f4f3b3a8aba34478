/*
 * Checks how a QR code is read from a picked picture, from its header bytes up to the text found.
 * Helpers build the pictures in memory as raw PNG, JPEG, GIF, WebP and BMP bytes. The first group
 * reads sizes from headers, the second watches which decoding passes run under a scripted clock,
 * and the last goes through the decoder, the worker and the phone's file scan. jsQR is wrapped in
 * a mock that still decodes, so its recorded calls show the passes made. Tests that count calls
 * need those records to be empty when they start.
 */
import { deflateSync } from 'node:zlib';

import { scanFromURLAsync } from 'expo-camera';
import { encode as encodeJpeg } from 'jpeg-js';
import jsQR from 'jsqr';
import QRCode from 'qrcode';

import { answerForPicture } from '../qr-decode-worker';
import { scanQrFromFile } from '../scan-file';
import { answerFromHeader, decodeBounded, passSides, pictureSize, PictureTooLargeError, scanWithQrDecoder, type Rgba } from '../still-image';

// By default the platform scanner finds nothing, so a phone test falls through to the picture data
// unless it sets another reply for its call.
jest.mock('expo-camera', () => ({ scanFromURLAsync: jest.fn(async () => []) }));
// The real decoder runs behind the mock: codes are truly read while each call's arguments stay on
// record. The fallback covers the module being either the function itself or an object with a
// default export.
jest.mock('jsqr', () => {
  const real = jest.requireActual('jsqr');
  return { __esModule: true, default: jest.fn(real.default ?? real) };
});

const TEXT = 'OMBRISA-QR|MERCHANT|Siam Coffee|Kasikorn Bank|0105558123456|THB|150.00';

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is all ones when the lowest bit is set and 0 otherwise, so the polynomial is
    // mixed in only for a set bit, without a branch.
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The shift by zero makes the result unsigned; XOR can give a negative number, which
  // writeUInt32BE would reject.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data, whereas the length written above counts the data
  // alone.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A one-bit grey PNG whose pixels `dark` draws; a large white one stays a few kilobytes. */
function bilevelPng(width: number, height: number, dark?: (x: number, y: number) => boolean): Buffer {
  // The last three header bytes stay 0: standard compression, standard filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // one bit a pixel
  header[9] = 0; // grey
  // Each row is its pixels packed eight to a byte, plus one leading filter byte: 300 pixels take
  // 38 + 1 = 39 bytes.
  const stride = Math.ceil(width / 8) + 1;
  const raw = Buffer.alloc(stride * height, 0xff);
  for (let y = 0; y < height; y += 1) {
    // The buffer was filled with 0xff for white, which is no valid filter type, so each row's
    // first byte is set to 0, meaning unfiltered.
    raw[y * stride] = 0;
    for (let x = 0; dark && x < width; x += 1) {
      // The leftmost pixel is the highest bit. For x = 10 this clears bit 0x20 of the row's second
      // pixel byte, turning a white pixel dark.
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

/** A JPEG photo of the code, six pixels a module. */
function jpegCode(): string {
  const code = QRCode.create(TEXT, { errorCorrectionLevel: 'M' });
  // The 8 extra modules are a white margin of four on each side, which is why row and column below
  // are shifted by 4.
  const side = (code.modules.size + 8) * 6;
  const pixels = Buffer.alloc(side * side * 4, 255);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const [row, column] = [Math.floor(y / 6) - 4, Math.floor(x / 6) - 4];
      const dark = row >= 0 && column >= 0 && row < code.modules.size && column < code.modules.size && code.modules.get(row, column);
      // Only red, green and blue go to 0; the end offset is exclusive, so alpha keeps its 255.
      if (dark) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return encodeJpeg({ data: pixels, width: side, height: side }, 90).data.toString('base64');
}

/**
 * The size of each picture handed to jsQR, in call order, which is the list of passes that ran.
 */
const decoded = () => jest.mocked(jsQR).mock.calls.map(([, width, height]) => `${width}x${height}`);

/**
 * Little-endian bytes, lowest first: le(640, 2) gives 0x80, 0x02. JPEG fields are big-endian, so
 * their builders reverse the result.
 */
const le = (value: number, bytes: number) => Array.from({ length: bytes }, (_, i) => (value >>> (8 * i)) & 0xff);
/**
 * The RIFF length is left at 0, so sizes must be found without relying on it. The body starts with
 * the chunk's own four length bytes.
 */
const riff = (chunkName: string, body: number[]) => Buffer.from([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP'), ...Buffer.from(chunkName), ...body]);

describe('the size in a picture header', () => {
  // Extended and lossless WebP store each side less one, hence 15999 for 16000 and 1999 for 2000.
  // A BMP drawn top down has a negative height, so -600 must come back as 600.
  it.each<[string, () => Buffer | Uint8Array, { width: number; height: number } | null]>([
    ['a PNG', () => bilevelPng(300, 200), { width: 300, height: 200 }],
    ['a JPEG', () => encodeJpeg({ data: Buffer.alloc(40 * 30 * 4, 255), width: 40, height: 30 }, 90).data, { width: 40, height: 30 }],
    ['a GIF', () => Buffer.from([...Buffer.from('GIF89a'), ...le(640, 2), ...le(480, 2), 0, 0, 0]), { width: 640, height: 480 }],
    ['an extended WebP', () => riff('VP8X', [...le(10, 4), 0, 0, 0, 0, ...le(15999, 3), ...le(8999, 3)]), { width: 16000, height: 9000 }],
    ['a lossless WebP', () => riff('VP8L', [...le(5, 4), 0x2f, ...le((1999 & 0x3fff) | (2999 << 14), 4)]), { width: 2000, height: 3000 }],
    ['a BMP drawn top down', () => Buffer.from([...Buffer.from('BM'), ...Array(16).fill(0), ...le(800, 4), ...le(-600 >>> 0, 4)]), { width: 800, height: 600 }],
    ['plain text', () => Buffer.from('not a picture, just some words'), null],
    ['text that shares three bytes with the PNG start', () => Buffer.from('XPNG is not a picture, only text'), null],
  ])('is read from %s', (_, bytes, size) => {
    expect(pictureSize(new Uint8Array(bytes()))).toEqual(size);
  });

  // Signature, chunk length and type fill the first 16 bytes; width and height end at byte 24,
  // with no pixel data needed.
  const png24 = () => {
    const header = Buffer.alloc(24);
    bilevelPng(1, 1).copy(header, 0, 0, 16);
    header.writeUInt32BE(640, 16);
    header.writeUInt32BE(480, 20);
    return header;
  };
  const gif10 = () => Buffer.from([...Buffer.from('GIF89a'), ...le(640, 2), ...le(480, 2)]);
  const vp8x30 = () => riff('VP8X', [...le(10, 4), 0, 0, 0, 0, ...le(639, 3), ...le(479, 3)]);
  const vp8l25 = () => riff('VP8L', [...le(5, 4), 0x2f, ...le(639 | (479 << 14), 4)]);
  // A lossy WebP keeps two scaling bits above each 14-bit side.
  const vp8Lossy30 = () => riff('VP8 ', [...le(10, 4), 0, 0, 0, 0x9d, 0x01, 0x2a, ...le(640 | (1 << 14), 2), ...le(480 | (2 << 14), 2)]);
  const bmp26 = () => Buffer.from([...Buffer.from('BM'), ...Array(16).fill(0), ...le(640, 4), ...le(480, 4)]);

  it.each<[string, () => Buffer]>([
    ['a PNG', png24],
    ['a GIF', gif10],
    ['an extended WebP', vp8x30],
    ['a lossless WebP', vp8l25],
    ['a lossy WebP', vp8Lossy30],
    ['a BMP', bmp26],
  ])('is read from the shortest header of %s that holds it, and not from one byte less', (_, header) => {
    const bytes = new Uint8Array(header());
    expect(pictureSize(bytes)).toEqual({ width: 640, height: 480 });
    // The last byte belongs to the height, so a header shorter by one must give no size rather
    // than a wrong one.
    expect(pictureSize(bytes.subarray(0, bytes.length - 1))).toBeNull();
  });

  // The second and third rows keep a valid VP8X remainder and spoil just one signature, so only
  // that signature can be the reason for the null.
  it.each<[string, Buffer]>([
    ['a WebP whose first chunk gives no size', riff('ALPH', Array(20).fill(0))],
    ['a RIFF file that is no WebP', Buffer.from([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE'), ...vp8x30().subarray(12)])],
    ['a WebP without the RIFF start', Buffer.from([...Buffer.from('RIFX'), ...vp8x30().subarray(4)])],
  ])('is not read from %s', (_, bytes) => {
    expect(pictureSize(new Uint8Array(bytes))).toBeNull();
  });

  // A JPEG segment length counts its own two bytes but not the marker: a body of 3 bytes is
  // written as 5.
  const segment = (marker: number, body: number[]) => [0xff, marker, ...le(body.length + 2, 2).reverse(), ...body];
  // After the sample precision of 8 comes the height and only then the width. Cutting the frame to
  // 7 bytes therefore leaves the height whole and the width missing.
  const frame = (marker: number) => segment(marker, [8, ...le(480, 2).reverse(), ...le(640, 2).reverse(), 1, 1, 0x11, 0]);

  // Markers 0xc4, 0xc8 and 0xcc lie between frame markers but are no frames. The 0xc8 body is long
  // enough to pass for one, and taking it would give 0 × 0 instead of 640 × 480.
  it.each<[string, number[], { width: number; height: number } | null]>([
    ['a progressive frame after tables, a comment and fill bytes', [...segment(0xc4, [0, 1, 2]), ...segment(0xcc, [1, 2]), 0xff, ...segment(0xfe, [65]), ...frame(0xc2)], { width: 640, height: 480 }],
    ['a baseline frame right after the start', frame(0xc0), { width: 640, height: 480 }],
    ['the last frame kind of the range', frame(0xcf), { width: 640, height: 480 }],
    ['a reserved marker of the range that is no frame', [...segment(0xc8, [0, 0, 0, 0, 0, 0, 0, 0]), ...frame(0xc1)], { width: 640, height: 480 }],
    ['a frame whose marker lacks its 0xff', [0x00, ...frame(0xc0).slice(1)], null],
    ['a frame cut off before its width', frame(0xc0).slice(0, 7), null],
    ['tables and no frame', [...segment(0xc4, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9])], null],
  ])('is read from a JPEG with %s', (_, after, size) => {
    expect(pictureSize(new Uint8Array([0xff, 0xd8, ...after]))).toEqual(size);
  });

  it.each<[string, number[]]>([
    ['its first byte', [0x00, 0xd8]],
    ['its second byte', [0xff, 0x00]],
  ])('is not read from a JPEG frame behind a start that lacks %s', (_, start) => {
    expect(pictureSize(new Uint8Array([...start, ...frame(0xc0)]))).toBeNull();
  });

  // The limit is inclusive: 5000 × 5000 is exactly 25,000,000 pixels and gets no early answer,
  // while 5000 × 5001 is refused. Null means the header settles nothing and decoding may go on.
  it.each<[string, number, number, 'too-large' | 'none' | null]>([
    ['25 megapixels', 5000, 5000, null],
    ['one row more', 5000, 5001, 'too-large'],
    ['16000 × 16000', 16000, 16000, 'too-large'],
    ['no pixels', 0, 10, 'none'],
    ['no rows', 10, 0, 'none'],
  ])('decides a picture of %s before decoding', (_, width, height, kind) => {
    const header = Buffer.alloc(24);
    bilevelPng(1, 1).copy(header, 0, 0, 16);
    header.writeUInt32BE(width, 16);
    header.writeUInt32BE(height, 20);
    expect(answerFromHeader(new Uint8Array(header))?.kind ?? null).toBe(kind);
  });
});

describe('the decoding passes', () => {
  // The sides are 512, 1024 and 2048, each capped at the picture's longer side, with repeats
  // dropped: 1000 × 1000 would give 512, 1000, 1000 and keeps a single 1000.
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
    // A clock that stands still keeps the time budget out of this test, so only the sizes decide
    // the passes.
    expect(decodeBounded(blank(700, 700), () => 0)).toBeNull();
    expect(decoded()).toEqual(['512x512', '700x700']);
  });

  it.each<[string, number, string[]]>([
    // 512 × 512 pixels in 1,000 ms predict about 1.9 s more for 700 × 700: past the 1,500 ms budget.
    ['a slow first pass stops before the next', 1_000, ['512x512']],
    ['a quick first pass goes on to the next', 10, ['512x512', '700x700']],
  ])('%s', (_, firstPassMs, passes) => {
    let now = 0;
    // With a first pass of 10 ms, the second is predicted at about 19 ms, far inside the budget.
    const times = [0, 0, firstPassMs, firstPassMs, firstPassMs + 10];
    const clock = () => times.shift() ?? now++;
    decodeBounded(blank(700, 700), clock);
    expect(decoded()).toEqual(passes);
  });

  // In the second row the first pass takes 0 ms and predicts 0 more, so 1,500 + 0 meets the budget
  // without passing it.
  it.each<[string, number[], string[]]>([
    // Readings: the start, before the first pass, after it, before the second.
    // 600 ms for 512 × 512 pixels predict 1,122 ms for 700 × 700, which ends at 1,722 ms.
    ['a first pass of 600 ms predicts the second by its pixels and stops', [0, 0, 600, 600], ['512x512']],
    ['a second pass that ends exactly at the budget still runs', [0, 0, 0, 1_500], ['512x512', '700x700']],
    // Only the 300 ms of the pass are decoding: 800 + 561 ms fits, where 800 ms counted twice would not.
    ['the wait before the first pass is no decoding time', [0, 500, 800, 800], ['512x512', '700x700']],
  ])('%s', (_, readings, passes) => {
    const clock = () => readings.shift() ?? 800;
    decodeBounded(blank(700, 700), clock);
    expect(decoded()).toEqual(passes);
  });
});

describe('reading a picked picture', () => {
  let huge: string | undefined;
  // Built on first use and then shared, since drawing 16000 × 16000 pixels is costly.
  const hugeWhite = () => (huge ??= bilevelPng(16000, 16000).toString('base64'));

  it('finds the code in a picture larger than the largest pass, scaled down before the first', () => {
    const code = QRCode.create(TEXT, { errorCorrectionLevel: 'M' });
    const scale = 64;
    const side = (code.modules.size + 8) * scale;
    const png = bilevelPng(side, side, (x, y) => {
      const [row, column] = [Math.floor(y / scale) - 4, Math.floor(x / scale) - 4];
      return row >= 0 && column >= 0 && row < code.modules.size && column < code.modules.size && Boolean(code.modules.get(row, column));
    });
    // The side depends on how many modules the text needs. A 21-module code would give only 29 ×
    // 64 = 1856 pixels, and nothing would have to be scaled down.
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
    // Here the refusal is a thrown error, while the decoder and the worker report the same case as
    // an answer of kind `too-large`.
    await expect(scanQrFromFile('file:///huge.png', hugeWhite())).rejects.toBeInstanceOf(PictureTooLargeError);
    expect(scanFromURLAsync).not.toHaveBeenCalled();
    await expect(scanQrFromFile('file:///code.png', await codePng())).resolves.toBe(TEXT);
  });

  // Each row gives the platform scanner's reply, the kind of picture data passed along (a code, a
  // blank picture or none) and the text expected.
  it.each<[string, () => Promise<unknown>, string | null, string | null]>([
    ['takes the code the platform scanner found, without decoding the data', async () => [{ data: 'FROM-CAMERA' }], 'code', 'FROM-CAMERA'],
    ['passes over an empty find and reads the data', async () => [{ data: '' }, { data: undefined }], 'code', TEXT],
    ['reads the data when the platform scanner cannot open the file', async () => Promise.reject(new Error('unsupported')), 'code', TEXT],
    ['finds nothing in data without a code', async () => [], 'blank', null],
    ['finds nothing without data when the platform scanner finds nothing', async () => [], null, null],
    ['takes the platform scanner\'s find when there is no data', async () => [{ data: 'FROM-CAMERA' }], null, 'FROM-CAMERA'],
  ])('on the phone %s', async (_, scanner, data, text) => {
    // The reply holds for one call only, so the default empty find is back afterwards. The cast
    // allows replies that are not full scan results, such as undefined data.
    jest.mocked(scanFromURLAsync).mockImplementationOnce(scanner as typeof scanFromURLAsync);
    const base64 = data === 'code' ? await codePng() : data === 'blank' ? bilevelPng(40, 40).toString('base64') : null;
    await expect(scanQrFromFile('file:///picked.png', base64)).resolves.toBe(text);
    // The platform scanner is asked for QR codes only.
    expect(scanFromURLAsync).toHaveBeenCalledWith('file:///picked.png', ['qr']);
    if (text === 'FROM-CAMERA') expect(jsQR).not.toHaveBeenCalled();
  });

  it('on the phone lets the platform scanner try data that is no base64', async () => {
    // The header check runs before the platform scanner, so data it cannot read must not end the
    // scan there.
    jest.mocked(scanFromURLAsync).mockResolvedValueOnce([{ data: 'FROM-CAMERA' }] as never);
    await expect(scanQrFromFile('file:///picked.png', '%%% no data')).resolves.toBe('FROM-CAMERA');
  });

  it.each<[string, (base64: string) => string]>([
    ['as a data address', (base64) => `data:image/png;base64,${base64}`],
    ['wrapped in lines', (base64) => base64.replace(/(.{76})/g, '$1\r\n')],
  ])('reads the code from picture data given %s', async (_, form) => {
    expect(scanWithQrDecoder(form(await codePng()))).toEqual({ kind: 'text', text: TEXT });
  });

  it('reads a JPEG where there is no Buffer, as on a phone or in a browser worker', () => {
    // Built before Buffer is removed, because the helper itself needs it.
    const base64 = jpegCode();
    const { Buffer: saved } = globalThis;
    // @ts-expect-error: the platforms the app runs on have no Buffer
    delete globalThis.Buffer;
    try {
      expect(scanWithQrDecoder(base64)).toEqual({ kind: 'text', text: TEXT });
    } finally {
      // Restored even when the expectation fails; otherwise later tests, whose helpers use Buffer,
      // would fail too.
      globalThis.Buffer = saved;
    }
  });

  it('in the worker reads the code from the data', async () => {
    await expect(answerForPicture(await codePng())).resolves.toEqual({ kind: 'text', text: TEXT });
    // Unreadable data resolves to `none` instead of rejecting, so the worker's caller still gets
    // an answer.
    await expect(answerForPicture('%%% no data')).resolves.toEqual({ kind: 'none' });
  });
});
