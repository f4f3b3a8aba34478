/*
 * Runs QR payments through the real screens, drawing its own input: code pictures, noise,
 * oversized files and a camera video. Before each test, new `qr` and `send` clients are made over
 * the back end's test endpoints; `qr` hands out the code texts, arms server behaviour and reports
 * the payments made. The usual path is sign-in, scanner, upload, confirm page, then receipt or
 * result. Whatever steers the server or records requests has to be in place before the click or
 * upload it concerns. Tests that count payments read them from the server's state, not from the
 * screen.
 */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { crc32, deflateSync } from 'node:zlib';

import type { APIRequestContext, Page } from '@playwright/test';
import { encode as encodeJpeg } from 'jpeg-js';
import QRCode from 'qrcode';

import { CHROMIUM_ARGS, PHONE_VIEWPORT, chromiumPath } from '../../scripts/stack.mjs';

import { type Control, expect, snapshot, test } from '../fixtures';
import { LANGUAGES, SendControl, type Language, signInAs } from './send-helpers';
import { typeInto } from './input';

// Paying a merchant by QR code: a picture of the code (PNG or JPEG) is uploaded, the amount is
// fixed or typed, the payment is confirmed once, and its receipt is opened and saved as a PNG.

const KEY_ON_SCREEN = /\b(common|qrPay|draftReplacement|insufficientBalance)\.[a-z][A-Za-z0-9.]+\b/;

/**
 * Looks for a dictionary key left untranslated in the visible text, such as "qrPay.title".
 * Comparing the match with null, not testing a boolean, makes a failure print the key that was
 * found.
 */
async function expectNoRawKeys(page: Page) {
  const text = await page.locator('body').innerText();
  expect(text.match(KEY_ON_SCREEN)?.[0] ?? null, 'a dictionary key is shown instead of its text').toBeNull();
}

/**
 * The code texts the back end offers: `fixed` carries its own amount, `open` leaves the amount to
 * be typed, and `personal` is a code the scanner turns down with an explanation.
 */
interface Codes {
  fixed: string;
  open: string;
  personal: string;
}

/**
 * Steers and inspects the QR part of the back end from a test. Its paths are relative, so the
 * request context passed in needs a base URL.
 */
class QrControl {
  constructor(private readonly api: APIRequestContext) {}

  /**
   * Any status but 200 fails the test right here, with the method and path in the message, so a
   * broken control call is not mistaken for a fault of the screen. The body is cast to T
   * unchecked.
   */
  private async call<T>(path: string, data?: unknown, method: 'GET' | 'POST' = 'POST'): Promise<T> {
    const response = await this.api.fetch(`/__test/qr${path}`, { method, data });
    expect(response.status(), `${method} /__test/qr${path}`).toBe(200);
    return (await response.json()) as T;
  }

  codes = () => this.call<Codes>('/codes', undefined, 'GET');
  /**
   * Arms the loss of a confirm reply, so it is called before the confirm button is clicked. The
   * payment is still made; only its answer goes missing.
   */
  loseReply = () => this.call('/lose-reply', { operation: 'confirm' });
  /**
   * Sets the status of a payment still to come, so call it before the confirmation.
   */
  nextStatus = (status: string) => this.call('/next-status', { status });
  /**
   * Lists the payments the server holds. Counting them shows a double payment that the screen
   * alone would not reveal.
   */
  state = () =>
    this.call<{ payments: { payment_uuid: string; status: string; debit_amount: string; debit_currency: string }[] }>(
      '/state',
      undefined,
      'GET',
    );
}

/**
 * Shared by the helpers and tests below, and replaced before each test, so neither may be used
 * while the file is being loaded.
 */
let qr: QrControl;
let send: SendControl;
test.beforeEach(async ({ playwright, backendUrl }) => {
  const api = await playwright.request.newContext({ baseURL: backendUrl });
  qr = new QrControl(api);
  send = new SendControl(api);
});

/** The code as a PNG picture, or as a JPEG photo of it. */
async function qrPicture(text: string, format: 'png' | 'jpeg'): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The library draws the PNG itself; the JPEG needs raw pixels, so the code below paints the
  // modules by hand.
  if (format === 'png') {
    return { name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 480, margin: 4 }) };
  }
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 8;
  const margin = 4;
  // Each module becomes 8 × 8 pixels, with a quiet border of 4 modules on every side. A code of 25
  // modules gives (25 + 8) × 8 = 264 pixels a side.
  const side = (code.modules.size + margin * 2) * scale;
  // Four bytes a pixel, all 255: an opaque white square on which only the dark modules have to be
  // painted.
  const pixels = Buffer.alloc(side * side * 4, 255);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Maps a pixel back to its module. With x = 32, 32 / 8 - 4 = 0 is the first column; x = 31
      // gives -1, which lies in the border and stays white.
      const row = Math.floor(y / scale) - margin;
      const column = Math.floor(x / scale) - margin;
      const inside = row >= 0 && column >= 0 && row < code.modules.size && column < code.modules.size;
      // Clears red, green and blue but leaves the fourth byte, alpha, at 255. The `inside` test
      // comes first so that the module matrix is not read outside its bounds.
      if (inside && code.modules.get(row, column)) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  const jpeg = encodeJpeg({ data: pixels, width: side, height: side }, 90);
  return { name: 'code.jpg', mimeType: 'image/jpeg', buffer: jpeg.data };
}

/** Signs the demo user in and opens the scanner, ready for an upload; gives the back end's codes. */
async function openScannerAsDemo(page: Page, backend: Control, language?: Language): Promise<Codes> {
  const settings = await backend.settings();
  const codes = await qr.codes();
  // Without a language the choice is left to `signInAs`; the tests that call it so expect English
  // texts.
  await signInAs(page, backend, settings.phones.demo, language);
  await page.getByTestId('tab-qr').click();
  await expect(page).toHaveURL((url) => url.pathname === '/qr-pay');
  await expect(page.getByTestId('qr-upload')).toBeEnabled();
  return codes;
}

/**
 * Goes through the page's own upload button and file chooser, so the scanner must be open. It
 * returns once the file is handed over, not once it is read; callers wait for the outcome
 * themselves.
 */
async function upload(page: Page, text: string, format: 'png' | 'jpeg') {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited here, it would hang, since the click that opens the chooser would not have run.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('qr-upload').click();
  await (await chooser).setFiles(await qrPicture(text, format));
}

/**
 * `satisfies` demands an entry for every language while keeping the exact property names, so a
 * mistyped key is a compile error.
 */
const TEXTS = {
  en: { confirmTitle: 'Confirm Payment', receipt: 'Payment receipt', personal: 'This is a personal QR code' },
  ru: { confirmTitle: 'Подтверждение платежа', receipt: 'Чек об оплате', personal: 'Это личный QR-код' },
} satisfies Record<Language, Record<string, string>>;

// The language is part of the title because Playwright does not accept two tests of the same title
// in one file.
for (const language of LANGUAGES) {
  test(`pay a fixed amount by uploading a PNG of the code and open the receipt (${language})`, async ({ page, backend, consoleErrors }) => {
    const codes = await openScannerAsDemo(page, backend, language);
    await snapshot(page, `1-scanner-${language}`);
    await upload(page, codes.fixed, 'png');
    await expect(page).toHaveURL((url) => /^\/qr-pay\/[^/]+\/confirm$/.test(url.pathname));
    await expect(page.getByText('Siam Coffee').first()).toBeVisible();
    // 150 THB from the RUB wallet: 390.00 and 1.5 % on top, 395.85.
    await expect(page.getByTestId('qr-fixed-total')).toContainText('RUB');
    await expectNoRawKeys(page);
    await snapshot(page, `2-confirm-fixed-${language}`);
    await page.getByTestId('qr-confirm-button').click();
    await expect(page).toHaveURL((url) => /^\/payments\/[^/]+\/receipt$/.test(url.pathname));
    await expect(page.getByTestId('receipt-mark-completed')).toBeVisible();
    // Either decimal mark is accepted, as the same assertion runs in English and Russian.
    await expect(page.getByTestId('receipt-total')).toContainText(/395[.,]85/);
    await expectNoRawKeys(page);
    await snapshot(page, `3-receipt-${language}`);

    // Listening before the click, as with the file chooser, so a quick download is not missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('receipt-save-image').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^ombrisasend-receipt-[0-9a-f]{8}\.png$/);
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const png = Buffer.concat(chunks);
    // The PNG signature followed by a size above 5,000 bytes: the saved file must be a real
    // picture, not an empty one or an error page under a .png name.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.length).toBeGreaterThan(5_000);
    // Kept beside the screenshots, to be looked at with them.
    await file.saveAs(test.info().outputPath(`receipt-picture-${language}.png`));
    expect(consoleErrors).toEqual([]);
  });
}

test('pay a typed amount read from a JPEG photo of the code', async ({ page, backend }) => {
  const codes = await openScannerAsDemo(page, backend);
  await upload(page, codes.open, 'jpeg');
  await expect(page.getByTestId('qr-amount')).toBeVisible();
  const amounts: string[] = [];
  // Attached before typing so that it sees every pricing call. Were one sent per keystroke, the
  // list could read 2, 20, 200 and the comparison below would fail.
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && request.url().endsWith('/amount')) amounts.push(JSON.parse(request.postData() ?? '{}').amount);
  });
  await typeInto(page.getByTestId('qr-amount'), '200');
  // The THB wallet pays a THB code: 200 and 1.5 % on top.
  await expect(page.getByTestId('qr-total')).toContainText('203.00 THB');
  // The button becomes enabled once the amount is priced, so the list of calls is compared only
  // after the pricing has happened.
  await expect(page.getByTestId('qr-confirm-button')).toBeEnabled();
  // One call after typing stops, with the whole amount.
  expect(amounts).toEqual(['200']);
  await snapshot(page, '1-confirm-typed');
  await page.getByTestId('qr-confirm-button').click();
  await expect(page.getByTestId('receipt-mark-completed')).toBeVisible();
});

test('a personal code opens the sheet that explains which codes are accepted', async ({ page, backend }) => {
  const codes = await openScannerAsDemo(page, backend);
  await upload(page, codes.personal, 'png');
  await expect(page.getByText(TEXTS.en.personal)).toBeVisible();
  // A sheet is a dialog named by its title, for screen readers.
  await expect(page.getByRole('dialog', { name: 'This is a personal QR code' })).toBeVisible();
  await snapshot(page, '1-personal-qr');
  await page.getByTestId('personal-qr-dismiss').click();
  await expect(page.getByText(TEXTS.en.personal)).toBeHidden();
});

test('keeping the transfer draft at the gate holds the read until the scanner is opened again', async ({ page, backend }) => {
  const settings = await backend.settings();
  // The draft must exist before the code is uploaded: it is what makes the scanner ask whether to
  // replace it.
  await send.createDraft({ phone: settings.phones.demo });
  const codes = await openScannerAsDemo(page, backend);
  // Collects decode requests over the whole test. It must stay empty while the gate is unanswered
  // or declined, and end with one entry, from the upload after which replacement is accepted.
  const decodes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/qr\/decode/.test(request.url())) decodes.push(request.url());
  });
  await upload(page, codes.fixed, 'png');
  await expect(page.getByTestId('draft-replacement-dialog')).toBeVisible();
  await snapshot(page, '1-gate');
  await page.getByTestId('draft-replacement-cancel').click();
  await expect(page.getByTestId('draft-replacement-dialog')).toBeHidden();
  // The same code again is dropped by the lock: no dialog, no toast. A picture without a code
  // after it shows the upload path has run its course.
  await upload(page, codes.fixed, 'png');
  // Done by hand because `upload` can only draw pictures that contain a code.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('qr-upload').click();
  const blank = encodeJpeg({ data: Buffer.alloc(64 * 64 * 4, 255), width: 64, height: 64 }, 90);
  await (await chooser).setFiles({ name: 'blank.jpg', mimeType: 'image/jpeg', buffer: blank.data });
  // Waiting for this message gives the check of the hidden dialog its meaning: a dialog's absence
  // alone could be seen before the upload was handled.
  await expect(page.getByText('No QR code found in the image')).toBeVisible();
  await expect(page.getByTestId('draft-replacement-dialog')).toBeHidden();
  expect(decodes).toEqual([]);
  // Opened again, the scanner reads the code.
  await page.getByTestId('qr-back').click();
  await page.getByTestId('tab-qr').click();
  await expect(page.getByTestId('qr-upload')).toBeEnabled();
  await upload(page, codes.fixed, 'png');
  await expect(page.getByTestId('draft-replacement-dialog')).toBeVisible();
  await page.getByTestId('draft-replacement-continue').click();
  await expect(page).toHaveURL((url) => /^\/qr-pay\/[^/]+\/confirm$/.test(url.pathname));
  expect(decodes).toHaveLength(1);
});

test('a lost confirm reply shows the payment made, and nothing is paid twice', async ({ page, backend }) => {
  const codes = await openScannerAsDemo(page, backend);
  await upload(page, codes.fixed, 'png');
  await expect(page.getByTestId('qr-confirm-button')).toBeEnabled();
  // Armed only when the payment is ready to confirm, directly before the click whose reply is to
  // be lost.
  await qr.loseReply();
  await page.getByTestId('qr-confirm-button').click();
  await expect(page).toHaveURL((url) => /^\/payments\/[^/]+\/receipt$/.test(url.pathname));
  await expect(page.getByTestId('receipt-mark-completed')).toBeVisible();
  await snapshot(page, '1-receipt-after-lost-reply');
  const { payments } = await qr.state();
  // One payment on the server: the lost reply neither hid the payment nor led to a second.
  expect(payments).toHaveLength(1);
});

test('a payment still in process offers its history entry', async ({ page, backend }) => {
  await qr.nextStatus('PROCESSING');
  const codes = await openScannerAsDemo(page, backend);
  await upload(page, codes.fixed, 'png');
  await page.getByTestId('qr-confirm-button').click();
  await expect(page.getByTestId('qr-result')).toBeVisible();
  await snapshot(page, '1-result-processing');
  await page.getByTestId('qr-result-history').click();
  // The payment's receipt, as its row in the history opens it: no transfer has this id.
  const { payments } = await qr.state();
  // Checked before the first entry is used below, so a missing payment fails with a clear count
  // instead of a type error.
  expect(payments).toHaveLength(1);
  await expect(page).toHaveURL((url) => url.pathname === `/payments/${payments[0].payment_uuid}/receipt`);
  await expect(page.getByTestId('payment-receipt')).toBeVisible();
  await expect(page.getByTestId('receipt-total')).toBeVisible();
  await snapshot(page, '2-history-entry-receipt');
});

test('a payment the wallet cannot cover opens the insufficient-balance dialog', async ({ page, backend }) => {
  const codes = await openScannerAsDemo(page, backend);
  await upload(page, codes.fixed, 'png');
  await expect(page.getByTestId('qr-confirm-button')).toBeEnabled();
  // The balance moved elsewhere between the pricing and the confirmation.
  await backend.addFault({
    path: '/qr-payments/api/v1/qr/payments/drafts/*',
    method: 'POST',
    status: 456,
    body: { detail: { required: '395.85', available: '12.00', currency: 'RUB' } },
  });
  await page.getByTestId('qr-confirm-button').click();
  await expect(page.getByText('Insufficient balance')).toBeVisible();
  await expect(page.getByTestId('insufficient-balance-amounts')).toContainText('395.85 RUB');
  await snapshot(page, '1-insufficient');
  const { payments } = await qr.state();
  // The fault answers in place of the confirmation, so no payment may be left on the server.
  expect(payments).toEqual([]);
});

/** A few frames of a camera pointed at the code, as the raw video Chromium's fake camera plays. */
function cameraFramesOf(text: string): Buffer {
  // Both sides are even, which the colour planes below need at half size. The code with its border
  // fits the height up to 52 modules: (52 + 8) × 8 = 480.
  const width = 640;
  const height = 480;
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 8;
  const side = (code.modules.size + 8) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  // One brightness byte a pixel: 235 for the light ground, 16 for the dark modules. For a code of
  // 25 modules, `left` is (640 - 264) / 2 = 188 and `top` is 108.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const r = Math.floor(y / scale) - 4;
      const c = Math.floor(x / scale) - 4;
      if (r >= 0 && c >= 0 && r < code.modules.size && c < code.modules.size && code.modules.get(r, c)) {
        luma[(top + y) * width + left + x] = 16;
      }
    }
  }
  // Two colour planes of 320 × 240, stored one after the other. The value 128 means no colour, so
  // the picture is grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The stream header must state the same size as the planes, or the reader would cut frames in
  // the wrong places. Ten identical frames at 10 a second make one second of video.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 10 }, () => frame)]);
}

// Launches a browser of its own, because the fake camera's file is given as a launch argument. The
// video therefore has to be written before the launch.
test('pay by pointing the camera at the code', async ({ playwright, backend, baseURL }) => {
  const settings = await backend.settings();
  const codes = await qr.codes();
  const video = test.info().outputPath('camera.y4m');
  await writeFile(video, cameraFramesOf(codes.fixed));
  const browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const context = await browser.newContext({ baseURL, viewport: PHONE_VIEWPORT });
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    await signInAs(page, backend, settings.phones.demo);
    // The fake camera shows the code from the first frame: the scan opens the draft by itself.
    await page.getByTestId('tab-qr').click();
    await expect(page).toHaveURL((url) => /^\/qr-pay\/[^/]+\/confirm$/.test(url.pathname), { timeout: 20_000 });
    await expect(page.getByText('Siam Coffee').first()).toBeVisible();
    await snapshot(page, '1-confirm-from-camera');
  } finally {
    // This browser is not a fixture, so the test has to close it itself, also when an expectation
    // fails.
    await browser.close();
  }
});

/** A one-bit grey PNG: `noise` draws random pixels, else it is white (a few kilobytes even when huge). */
function bilevelPng(width: number, height: number, noise: boolean): { name: string; mimeType: string; buffer: Buffer } {
  // Frames a PNG chunk: four bytes of length, the type, the data, four bytes of checksum. The
  // length counts the data alone, while the checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // One bit a pixel. The header bytes after it stay zero: greyscale, standard compression and
  // filtering, no interlace.
  header[8] = 1;
  // Eight pixels to a byte plus the filter byte that starts each row: 4000 / 8 + 1 = 501. The
  // width must be a multiple of 8, or the stride is no whole number.
  const stride = width / 8 + 1;
  const rows = noise ? randomBytes(stride * height) : Buffer.alloc(stride * height, 0xff);
  // Filter type 0, meaning none. The fill above also wrote to this byte, and a random or 0xff
  // value there would not be a valid filter.
  for (let y = 0; y < height; y += 1) rows[y * stride] = 0;
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name: `picture-${width}x${height}.png`, mimeType: 'image/png', buffer };
}

/**
 * The limit of 25 megapixels falls between the two test pictures: 4000 × 3000 is 12 million
 * pixels, 16000 × 16000 is 256 million.
 */
const PICTURE_TEXTS = {
  en: { none: 'No QR code found in the image', tooLarge: 'This picture is too large to read. Choose one under 25 megapixels' },
  ru: { none: 'На изображении не найден QR-код', tooLarge: 'Изображение слишком большое. Выберите снимок меньше 25 мегапикселей' },
} satisfies Record<Language, Record<string, string>>;

for (const language of LANGUAGES) {
  test(`a picture of noise answers within 3 s with the page responsive, and a huge one is refused at once (${language})`, async ({ page, backend }) => {
    await openScannerAsDemo(page, backend, language);
    const noise = bilevelPng(4000, 3000, true);
    const huge = bilevelPng(16000, 16000, false);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('qr-upload').click();
    // Taken before the file is handed over, so the measured time includes passing it to the page.
    const started = Date.now();
    await (await chooser).setFiles(noise);
    const answer = page.getByText(PICTURE_TEXTS[language].none);
    // While the picture is decoded, a timer of the page still fires on time.
    let slowest = 0;
    while (!(await answer.isVisible())) {
      const late = await page.evaluate(
        () => new Promise<number>((resolve) => {
          // Measures how long a zero-delay timer takes to fire. A main thread busy with decoding
          // would hold it back, and the delay shows for how long.
          const at = performance.now();
          setTimeout(() => resolve(performance.now() - at), 0);
        }),
      );
      slowest = Math.max(slowest, late);
      // Checked on every round, so the loop ends with a failure if the answer never appears.
      expect(Date.now() - started, 'the answer to a 4000 × 3000 picture of noise').toBeLessThan(3_000);
    }
    const answeredMs = Date.now() - started;
    expect(answeredMs).toBeLessThan(3_000);
    expect(slowest, 'the longest the page was busy').toBeLessThan(250);
    await snapshot(page, `picture-of-noise-${language}`);

    const second = page.waitForEvent('filechooser');
    await page.getByTestId('qr-upload').click();
    const picked = Date.now();
    await (await second).setFiles(huge);
    await expect(page.getByText(PICTURE_TEXTS[language].tooLarge)).toBeVisible({ timeout: 1_000 });
    const refusedMs = Date.now() - picked;
    expect(refusedMs, 'the refusal of a 16000 × 16000 picture').toBeLessThan(1_000);
    // Keeps the measured times in the test report, so they can be read even when the test passes.
    test.info().annotations.push({
      type: 'picture figures',
      description: `noise 4000×3000 answered in ${answeredMs} ms, page busy at most ${Math.round(slowest)} ms; 16000×16000 refused in ${refusedMs} ms`,
    });
    await snapshot(page, `picture-too-large-${language}`);
  });
}

const OUTCOME_TEXTS = {
  en: { unknown: /could not find out whether the payment went through/, feePending: 'Fee not yet included', youPay: 'You pay' },
  ru: { unknown: /Не удалось узнать, прошёл ли платёж/, feePending: 'Без учёта комиссии', youPay: 'Вы платите' },
} satisfies Record<Language, Record<string, string | RegExp>>;

/**
 * Works on the confirm page only: "/qr-pay/<uuid>/confirm" splits into an empty string, "qr-pay",
 * the uuid and "confirm", which puts the uuid at index 2.
 */
const draftUuidOf = (page: Page) => new URL(page.url()).pathname.split('/')[2];

for (const language of LANGUAGES) {
  test(`a typed amount's wallet chips leave the fee out until the server prices it, then show the debit charged (${language})`, async ({ page, backend }) => {
    const codes = await openScannerAsDemo(page, backend, language);
    await upload(page, codes.open, 'jpeg');
    await expect(page.getByTestId('qr-amount')).toBeVisible();
    // The server's pricing is held back while the chips are read without it.
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before any request
    // can wait on it.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Set up before typing; otherwise the pricing call could get through and the chip would show
    // 203.00 straight away.
    await page.route('**/qr/drafts/*/amount', async (route) => {
      await released;
      await route.continue();
    });
    await typeInto(page.getByTestId('qr-amount'), '200');
    const chip = page.getByTestId('qr-chip-THB-pay');
    await expect(chip).toHaveText(`${OUTCOME_TEXTS[language].youPay}: ${language === 'en' ? '200.00' : '200,00'}`);
    await expect(page.getByTestId('qr-chip-THB-fee-pending')).toHaveText(OUTCOME_TEXTS[language].feePending);
    await expect(page.getByTestId('qr-confirm-button')).toBeDisabled();
    await snapshot(page, `chips-fee-pending-${language}`);
    release();
    // 200 THB and 1.5 % on top, as the total and the receipt charge.
    await expect(chip).toHaveText(`${OUTCOME_TEXTS[language].youPay}: ${language === 'en' ? '203.00' : '203,00'}`);
    // A count of zero demands that the note is gone from the page, not merely hidden.
    await expect(page.getByTestId('qr-chip-THB-fee-pending')).toHaveCount(0);
    await expect(page.getByTestId('qr-total')).toContainText(language === 'en' ? '203.00 THB' : '203,00 THB');
    await expect(page.getByTestId('qr-confirm-button')).toBeEnabled();
    await snapshot(page, `chips-priced-${language}`);
  });

  test(`a lost confirm reply whose draft cannot be read is said as unknown, and the same payment is confirmed once (${language})`, async ({ page, backend }) => {
    const codes = await openScannerAsDemo(page, backend, language);
    await upload(page, codes.fixed, 'png');
    await expect(page.getByTestId('qr-confirm-button')).toBeEnabled();
    const draftUuid = draftUuidOf(page);
    await qr.loseReply();
    // Fails one read of this draft, so after the lost reply the app cannot learn the outcome that
    // way either. With `times: 1`, later reads go through again.
    await backend.addFault({ path: `/qr-payments/api/v1/qr/drafts/${draftUuid}`, method: 'GET', status: 503, times: 1 });
    await page.getByTestId('qr-confirm-button').click();
    await expect(page.getByTestId('qr-outcome-unknown')).toContainText(OUTCOME_TEXTS[language].unknown);
    await expect(page).toHaveURL((url) => url.pathname === `/qr-pay/${draftUuid}/confirm`);
    // Cancelling stays blocked while the outcome is unknown, since the payment may already have
    // been made, as it has here.
    await expect(page.getByTestId('qr-cancel-button')).toBeDisabled();
    await snapshot(page, `outcome-unknown-${language}`);
    // Confirming the same draft again is answered with the payment already made.
    await page.getByTestId('qr-confirm-button').click();
    await expect(page).toHaveURL((url) => /^\/payments\/[^/]+\/receipt$/.test(url.pathname));
    await expect(page.getByTestId('receipt-mark-completed')).toBeVisible();
    expect((await qr.state()).payments).toHaveLength(1);
  });

  test(`a file above 40 MB is refused as too large before it is read (${language})`, async ({ page, backend }) => {
    const codes = await openScannerAsDemo(page, backend, language);
    // A readable code with 41 MB of padding after it: read whole, it would be decoded.
    const picture = await qrPicture(codes.fixed, 'png');
    const padded = Buffer.concat([picture.buffer, Buffer.alloc(41 * 2 ** 20)]);
    const decodes: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/qr\/decode/.test(request.url())) decodes.push(request.url());
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('qr-upload').click();
    // Keeps the picture's name and type and replaces only its bytes, so size is the one thing that
    // sets it apart from an accepted upload.
    await (await chooser).setFiles({ ...picture, buffer: padded });
    await expect(page.getByText(PICTURE_TEXTS[language].tooLarge)).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/qr-pay');
    // Together with the unchanged address, this shows that the code in the file never reached the
    // server.
    expect(decodes).toEqual([]);
  });
}
