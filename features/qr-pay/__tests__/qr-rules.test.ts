import { encode as encodeJpeg } from 'jpeg-js';
import QRCode from 'qrcode';

import type { QrCurrencyOption, QrDraft } from '@/api/qr-payments';

import { affordable, breakdown, confirmEnabled, failedConfirmOutcome, firstCurrency, payAmount, readConfirmResult, syncedAmountOf, wantedKey } from '../confirm-rules';
import { rateText, receiptState, receiverLine, shortId } from '../receipt-rules';
import { downscaleRGBA, scanWithQrDecoder } from '../still-image';

const option = (currency: string, over: Partial<QrCurrencyOption> = {}): QrCurrencyOption => ({
  currency,
  available_balance: '1000.00',
  fx_rate: '1',
  debit_amount: '101.50',
  sufficient: true,
  ...over,
});

const draft = (over: Partial<QrDraft> = {}): QrDraft => ({
  draft_uuid: 'd-1',
  is_dynamic: false,
  target_amount: '100.00',
  target_currency: 'THB',
  available_currencies: [],
  ...over,
});

describe('the first currency of a draft', () => {
  it.each<[string, Partial<QrDraft>, string | null]>([
    ['a typed amount without options takes RUB', { is_dynamic: true }, 'RUB'],
    ['a fixed amount without options takes none', {}, null],
    [
      'a fixed amount takes RUB among the payable',
      { available_currencies: [option('USD'), option('RUB')] },
      'RUB',
    ],
    [
      'a fixed amount skips what the balance does not cover, even when marked sufficient',
      { available_currencies: [option('RUB', { available_balance: '10.00' }), option('USD')] },
      'USD',
    ],
    [
      'a fixed amount with nothing payable takes none',
      { available_currencies: [option('RUB', { sufficient: false })] },
      null,
    ],
    [
      'a typed amount prefers a funded wallet in the target currency',
      { is_dynamic: true, available_currencies: [option('RUB'), option('THB')] },
      'THB',
    ],
    [
      'a typed amount falls back to the first option when none is funded',
      { is_dynamic: null, available_currencies: [option('USD', { available_balance: '0' }), option('RUB', { available_balance: '0' })] },
      'USD',
    ],
  ])('%s', (_, over, currency) => {
    expect(firstCurrency(draft(over))).toBe(currency);
  });
});

describe('the figures and the Confirm button', () => {
  // 250 THB at 2.6 RUB each is 650.00 RUB before the commission; the server's debit is 659.75.
  const rub = option('RUB', { fx_rate: '2.6', debit_amount: '659.75', available_balance: '655.00' });

  it.each<[string, boolean, boolean, number, boolean]>([
    ['a typed amount not yet priced: the conversion, the fee left out', false, false, 650, true],
    ['a typed amount priced by the server: its debit, the fee in', false, true, 659.75, false],
    ['a fixed amount: its debit always', true, false, 659.75, false],
  ])('a wallet chip pays %s', (_, fixed, priced, pay, canPay) => {
    expect(payAmount(rub, fixed, '250', priced)).toBeCloseTo(pay, 2);
    expect(affordable(rub, fixed, '250', priced)).toBe(canPay);
  });

  it('keeps Confirm off for a synced amount the balance does not cover with the fee', () => {
    expect(confirmEnabled({ fixed: false, option: rub, typed: '250', synced: true, busy: false })).toBe(false);
    expect(confirmEnabled({ fixed: false, option: { ...rub, available_balance: '659.75' }, typed: '250', synced: true, busy: false })).toBe(true);
  });

  it.each<[string | null, string | null]>([
    [null, null],
    ['250|RUB', '250'],
    ['12.5|THB', '12.5'],
  ])('the amount an accepted key %p was for is %p', (key, amount) => {
    expect(syncedAmountOf(key)).toBe(amount);
  });

  it('uses the server figures once the typed amount is synced, and the conversion before', () => {
    const rub = option('RUB', { fx_rate: '2.6', debit_amount: '527.80' });
    const typedDraft = draft({ is_dynamic: true, commission_total: '7.80', commission_percent: '1.50' });
    expect(breakdown(typedDraft, rub, '200', false)).toMatchObject({ target: 200, conversion: 520, debit: 520, commission: 0, serverFigures: false });
    expect(breakdown(typedDraft, rub, '200', true)).toMatchObject({ debit: 527.8, commission: 7.8, commissionPercent: 1.5, crossCurrency: true });
  });

  it.each<[string, boolean, string, boolean, boolean, boolean]>([
    ['a fixed amount with an affordable option', true, '', false, false, true],
    ['a typed amount not yet synced', false, '10', false, false, false],
    ['a typed amount synced', false, '10', true, false, true],
    ['a synced amount while a call runs', false, '10', true, true, false],
    ['a zero amount', false, '0', true, false, false],
  ])('%s', (_, fixed, typed, synced, busy, enabled) => {
    expect(confirmEnabled({ fixed, option: option('THB'), typed, synced, busy })).toBe(enabled);
  });

  it.each<[string, number | null, unknown, Parameters<typeof failedConfirmOutcome>[2], ReturnType<typeof failedConfirmOutcome>]>([
    ['a refusal naming the payment', 409, 'p-1', null, { kind: 'paid', paymentUuid: 'p-1' }],
    ['no reply, the draft naming the payment', null, undefined, { kind: 'read', draft: { payment_uuid: 'p-2' } }, { kind: 'paid', paymentUuid: 'p-2' }],
    ['no reply, the draft saying it has none', null, undefined, { kind: 'read', draft: { payment_uuid: null } }, { kind: 'failed' }],
    ['no reply, the draft saying nothing of a payment', null, undefined, { kind: 'read', draft: {} }, { kind: 'unknown' }],
    ['no reply, the draft not read', null, undefined, { kind: 'failed' }, { kind: 'unknown' }],
    ['a 409 whose draft cannot be read', 409, undefined, { kind: 'failed' }, { kind: 'failed' }],
    ['a refusal for the balance', 456, undefined, null, { kind: 'failed' }],
  ])('a confirmation that failed with %s', (_, status, named, readBack, outcome) => {
    expect(failedConfirmOutcome(status, named, readBack)).toEqual(outcome);
  });

  it.each<[boolean, string, string | null, string | null]>([
    [false, '12.', 'THB', '12.|THB'],
    [false, '12', 'THB', '12|THB'],
    [false, '0.', 'THB', null],
    [true, '12', 'THB', null],
    [false, '12', null, null],
  ])('fixed %s, typed %j, currency %s: key %s', (fixed, typed, currency, key) => {
    expect(wantedKey(fixed, typed, currency)).toBe(key);
  });

  it.each<[string, unknown]>([
    ['', null],
    ['not json', null],
    ['"text"', null],
    ['{"status":"FAILED","payment_uuid":"p-1"}', { status: 'FAILED', payment_uuid: 'p-1' }],
  ])('the result parameter %j reads as %j', (raw, result) => {
    expect(readConfirmResult(raw)).toEqual(result);
  });
});

describe('receipt texts', () => {
  it.each<[string, string]>([
    ['123456789012', '123456789012'],
    ['12345678901234', '123456…1234'],
    ['123456789012345', '123456…2345'],
  ])('%s is shown as %s on the screen', (id, screen) => {
    expect(shortId(id)).toBe(screen);
  });

  const amounts = (over: Record<string, string>) => ({
    debit_amount: '1',
    debit_currency: 'THB',
    target_amount: '1',
    target_currency: 'THB',
    fx_rate: '1.0000',
    ...over,
  });
  it.each<[Record<string, string>, string | null, string | null]>([
    [{}, null, null],
    [{ fx_rate: '1.05' }, '1 THB = 1.05 THB', '1 THB = 1,05 THB'],
    [{ debit_currency: 'RUB', fx_rate: '1' }, '1 THB = 1.00 RUB', '1 THB = 1,00 RUB'],
    [{ debit_currency: 'RUB', fx_rate: '2.6000' }, '1 THB = 2.60 RUB', '1 THB = 2,60 RUB'],
    [{ debit_currency: 'USD', fx_rate: '0.028735' }, '1 THB = 0.02874 USD', '1 THB = 0,02874 USD'],
  ])('rate of %j', (over, english, russian) => {
    expect(rateText(amounts(over), 'en')).toBe(english);
    expect(rateText(amounts(over), 'ru')).toBe(russian);
  });

  it('never names the merchant of a person, and joins what there is', () => {
    expect(receiverLine({ name: 'A', type: 'PERSON', bank: 'KBank', merchant_name: 'Shop' })).toBe('KBank');
    expect(receiverLine({ name: 'A', type: 'MERCHANT', bank: 'KBank', merchant_name: 'Shop' })).toBe('KBank · Shop');
    expect(receiverLine({ name: 'A', type: 'MERCHANT', bank: null, merchant_name: '' })).toBe('');
  });

  it.each<[Record<string, unknown>, string]>([
    [{ status: 'COMPLETED', completed_at: 'x' }, 'completed'],
    [{ status: 'PROCESSING', completed_at: null }, 'pending'],
    [{ status: 'FAILED', completed_at: null }, 'failed'],
    [{ error_code: 'DECLINED', completed_at: 'x' }, 'failed'],
    [{ completed_at: 'x' }, 'completed'],
    [{ completed_at: null }, 'pending'],
  ])('a receipt %j is marked %s', (receipt, state) => {
    expect(receiptState(receipt as never)).toBe(state);
  });
});

describe('reading a code from a picture', () => {
  const TEXT = 'OMBRISA-QR|MERCHANT|Siam Coffee|Kasikorn Bank|0105558123456|THB|150.00';

  async function jpegOf(text: string, invert = false, width?: number) {
    const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const scale = 6;
    const side = (code.modules.size + 8) * scale;
    const w = width ?? side;
    const pixels = Buffer.alloc(w * side * 4, invert ? 0 : 255);
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1) {
        const r = Math.floor(y / scale) - 4;
        const c = Math.floor(x / scale) - 4;
        const dark = r >= 0 && c >= 0 && r < code.modules.size && c < code.modules.size && code.modules.get(r, c);
        if (dark) pixels.fill(invert ? 255 : 0, (y * w + x) * 4, (y * w + x) * 4 + 3);
        pixels[(y * w + x) * 4 + 3] = 255;
      }
    }
    return encodeJpeg({ data: pixels, width: w, height: side }, 90).data.toString('base64');
  }

  it.each<[string, () => Promise<string>]>([
    ['a PNG screenshot', async () => (await QRCode.toBuffer(TEXT, { width: 300 })).toString('base64')],
    ['a JPEG photo', () => jpegOf(TEXT)],
    ['a light code on a dark ground', () => jpegOf(TEXT, true)],
  ])('finds the code in %s', async (_, picture) => {
    expect(scanWithQrDecoder(await picture())).toEqual({ kind: 'text', text: TEXT });
  });

  it.each([['not base64 at all %%%'], [Buffer.from('plain text').toString('base64')]])('gives nothing for %j', (data) => {
    expect(scanWithQrDecoder(data)).toEqual({ kind: 'none' });
  });

  it('scales with nearest neighbours and leaves a picture that fits alone', () => {
    // A 4 × 2 picture whose pixels are numbered 0..7 in their red byte.
    const data = Uint8ClampedArray.from({ length: 32 }, (_, i) => (i % 4 === 0 ? i / 4 : 255));
    const image = { data, width: 4, height: 2 };
    expect(downscaleRGBA(image, 4)).toBe(image);
    const half = downscaleRGBA(image, 2);
    expect([half.width, half.height]).toEqual([2, 1]);
    expect([half.data[0], half.data[4]]).toEqual([0, 2]);
  });
});
