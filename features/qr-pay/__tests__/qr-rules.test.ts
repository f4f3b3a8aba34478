/*
 * Runs the rules behind paying a scanned code against tables of cases: choosing a wallet, pricing
 * it, reading how a confirmation ended, wording the receipt and finding a code in a picture. The
 * functions under test are called directly with plain values, and only the picture tests wait on
 * anything, to build their input. Two builders supply a valid wallet option and a valid draft, and
 * each row overrides just the fields its case turns on. Changing a builder's default therefore
 * moves the expected figures of rows that never mention that field.
 */
import { encode as encodeJpeg } from 'jpeg-js';
import QRCode from 'qrcode';

import type { QrCurrencyOption, QrDraft } from '@/api/qr-payments';

import {
  affordable,
  breakdown,
  confirmEnabled,
  confirmOutcome,
  failedConfirmOutcome,
  firstCurrency,
  isFixed,
  payAmount,
  readConfirmResult,
  syncedAmountOf,
  twoDecimals,
  typedNumber,
  wantedKey,
} from '../confirm-rules';
import {
  formatDateTime,
  rateText,
  receiptFileName,
  receiptState,
  receiptVerifyValue,
  receiverLine,
  receiverTypeKey,
  receiverTypeLabel,
  shortId,
} from '../receipt-rules';
import { downscaleRGBA, scanWithQrDecoder } from '../still-image';

/**
 * By default the wallet can pay: 1000.00 covers the 101.50 debit and the server marks it
 * sufficient. The overrides are spread last, so they can replace even the currency given as the
 * first argument.
 */
const option = (currency: string, over: Partial<QrCurrencyOption> = {}): QrCurrencyOption => ({
  currency,
  available_balance: '1000.00',
  fx_rate: '1',
  debit_amount: '101.50',
  sufficient: true,
  ...over,
});

/**
 * The default is a fixed 100 THB with no wallets. The commission fields are left out, so a row
 * that doesn't set them exercises the path where the commission is worked out rather than read.
 */
const draft = (over: Partial<QrDraft> = {}): QrDraft => ({
  draft_uuid: 'd-1',
  is_dynamic: false,
  target_amount: '100.00',
  target_currency: 'THB',
  available_currencies: [],
  ...over,
});

describe('the first currency of a draft', () => {
  // For a fixed amount a wallet is payable only if its balance covers the debit and it is marked
  // sufficient; RUB wins among those, then the first in list order, then null. For a typed amount
  // there is no debit to compare yet, so any readable balance above zero counts as funded: the
  // target currency comes first, then RUB, then the first funded wallet, then simply the first
  // option. With no list at all a typed amount still gets RUB, while a fixed one gets null.
  it.each<[string, Partial<QrDraft>, string | null]>([
    ['a typed amount without options takes RUB', { is_dynamic: true }, 'RUB'],
    ['a typed amount with no option list takes RUB', { is_dynamic: true, available_currencies: undefined as never }, 'RUB'],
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
      'a fixed amount takes the first payable when RUB is not among them',
      { available_currencies: [option('USD', { sufficient: false }), option('THB'), option('EUR')] },
      'THB',
    ],
    [
      'a fixed amount counts a balance equal to the debit as covering it',
      { available_currencies: [option('RUB', { available_balance: '101.50' })] },
      'RUB',
    ],
    [
      'a fixed amount reads an unreadable debit as nothing to cover',
      { available_currencies: [option('RUB', { available_balance: '0', debit_amount: 'n/a' })] },
      'RUB',
    ],
    [
      'a typed amount takes a funded RUB when the target currency has no funded wallet',
      { is_dynamic: true, available_currencies: [option('THB', { available_balance: '0' }), option('USD'), option('RUB')] },
      'RUB',
    ],
    [
      'a typed amount takes the first funded wallet without RUB or the target currency',
      { is_dynamic: true, available_currencies: [option('USD', { available_balance: '0' }), option('EUR'), option('KZT')] },
      'EUR',
    ],
    [
      'a typed amount skips an unreadable balance',
      { is_dynamic: true, available_currencies: [option('THB', { available_balance: 'n/a' }), option('EUR')] },
      'EUR',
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

  // The flags are fixed, then priced. The balance of 655.00 lies between the two possible figures,
  // so the answer flips with the one used: 250 × 2.6 = 650.00 fits, while the debit of 659.75 does
  // not. A fixed amount uses the debit even with priced false.
  it.each<[string, boolean, boolean, number, boolean]>([
    ['a typed amount not yet priced: the conversion, the fee left out', false, false, 650, true],
    ['a typed amount priced by the server: its debit, the fee in', false, true, 659.75, false],
    ['a fixed amount: its debit always', true, false, 659.75, false],
  ])('a wallet chip pays %s', (_, fixed, priced, pay, canPay) => {
    // The conversion is a floating-point product, so it is compared to within half a cent instead
    // of exactly.
    expect(payAmount(rub, fixed, '250', priced)).toBeCloseTo(pay, 2);
    expect(affordable(rub, fixed, '250', priced)).toBe(canPay);
  });

  it('keeps Confirm off for a synced amount the balance does not cover with the fee', () => {
    // The conversion alone, 650.00, would fit in 655.00. Once synced, the button has to go by the
    // 659.75 debit; the next line shows that a balance of exactly 659.75 is enough.
    expect(confirmEnabled({ fixed: false, option: rub, typed: '250', synced: true, busy: false })).toBe(false);
    expect(confirmEnabled({ fixed: false, option: { ...rub, available_balance: '659.75' }, typed: '250', synced: true, busy: false })).toBe(true);
  });

  // A key is the typed amount, a bar and the currency, and the amount comes back as text, not as a
  // number. An empty amount before the bar gives an empty string, which differs from the null
  // given for no key or for a key without a bar.
  it.each<[string | null, string | null]>([
    [null, null],
    ['250|RUB', '250'],
    ['12.5|THB', '12.5'],
    ['|RUB', ''],
    ['250', null],
  ])('the amount an accepted key %p was for is %p', (key, amount) => {
    expect(syncedAmountOf(key)).toBe(amount);
  });

  it('uses the server figures once the typed amount is synced, and the conversion before', () => {
    // This wallet replaces the outer one for this test: 200 × 2.6 = 520, and 520 plus the 7.80
    // commission is the 527.80 debit.
    const rub = option('RUB', { fx_rate: '2.6', debit_amount: '527.80' });
    const typedDraft = draft({ is_dynamic: true, commission_total: '7.80', commission_percent: '1.50' });
    // The draft already carries a commission of 7.80, but until the typed amount is synced it may
    // belong to another amount. The debit therefore equals the conversion and the commission shows
    // as 0.
    expect(breakdown(typedDraft, rub, '200', false)).toMatchObject({ target: 200, conversion: 520, debit: 520, commission: 0, serverFigures: false });
    expect(breakdown(typedDraft, rub, '200', true)).toMatchObject({ debit: 527.8, commission: 7.8, commissionPercent: 1.5, crossCurrency: true });
  });

  // The three flags are synced, busy and the expected state. A fixed amount needs neither typed
  // text nor a sync. A typed one needs a sync, a value above zero and no call in progress, so "0"
  // stays off even when synced.
  it.each<[string, boolean, string, boolean, boolean, boolean]>([
    ['a fixed amount with an affordable option', true, '', false, false, true],
    ['a typed amount not yet synced', false, '10', false, false, false],
    ['a typed amount synced', false, '10', true, false, true],
    ['a synced amount while a call runs', false, '10', true, true, false],
    ['a zero amount', false, '0', true, false, false],
  ])('%s', (_, fixed, typed, synced, busy, enabled) => {
    expect(confirmEnabled({ fixed, option: option('THB'), typed, synced, busy })).toBe(enabled);
  });

  // The inputs are the reply's status (null when no reply came), the payment id the failure named,
  // and the draft as read back afterwards. A usable payment id, meaning a non-empty string, gives
  // "paid". Otherwise a reply with a status gives "failed", even when the draft could not be read.
  // Without a reply the payment may still have gone through, so "failed" needs a draft that says
  // null outright; a missing, empty or numeric id, or no draft, stays "unknown".
  it.each<[string, number | null, unknown, Parameters<typeof failedConfirmOutcome>[2], ReturnType<typeof failedConfirmOutcome>]>([
    ['a refusal naming the payment', 409, 'p-1', null, { kind: 'paid', paymentUuid: 'p-1' }],
    ['no reply, the draft naming the payment', null, undefined, { kind: 'read', draft: { payment_uuid: 'p-2' } }, { kind: 'paid', paymentUuid: 'p-2' }],
    ['no reply, the draft saying it has none', null, undefined, { kind: 'read', draft: { payment_uuid: null } }, { kind: 'failed' }],
    ['no reply, the draft saying nothing of a payment', null, undefined, { kind: 'read', draft: {} }, { kind: 'unknown' }],
    ['no reply, the draft not read', null, undefined, { kind: 'failed' }, { kind: 'unknown' }],
    ['no reply and no read', null, undefined, null, { kind: 'unknown' }],
    ['no reply, the draft naming an empty payment id', null, '', { kind: 'read', draft: { payment_uuid: '' } }, { kind: 'unknown' }],
    ['no reply, the draft naming a payment by number', null, 7, { kind: 'read', draft: { payment_uuid: 7 } }, { kind: 'unknown' }],
    ['a refusal naming an empty payment', 409, '', { kind: 'read', draft: { payment_uuid: null } }, { kind: 'failed' }],
    ['a 409 whose draft cannot be read', 409, undefined, { kind: 'failed' }, { kind: 'failed' }],
    ['a refusal for the balance', 456, undefined, null, { kind: 'failed' }],
  ])('a confirmation that failed with %s', (_, status, named, readBack, outcome) => {
    expect(failedConfirmOutcome(status, named, readBack)).toEqual(outcome);
  });

  // There is no key for a fixed amount, a zero amount or a missing currency. The amount goes in
  // exactly as typed, so "12." and "12" make different keys although they are the same number.
  it.each<[boolean, string, string | null, string | null]>([
    [false, '12.', 'THB', '12.|THB'],
    [false, '12', 'THB', '12|THB'],
    [false, '0.', 'THB', null],
    [true, '12', 'THB', null],
    [false, '12', null, null],
  ])('fixed %s, typed %j, currency %s: key %s', (fixed, typed, currency, key) => {
    expect(wantedKey(fixed, typed, currency)).toBe(key);
  });

  // Text that doesn't parse gives null instead of throwing. So does valid JSON that isn't an
  // object, such as a string, null or 0, so a caller can read fields from any result that isn't
  // null.
  it.each<[string, unknown]>([
    ['', null],
    ['not json', null],
    ['"text"', null],
    ['null', null],
    ['0', null],
    ['{"status":"FAILED","payment_uuid":"p-1"}', { status: 'FAILED', payment_uuid: 'p-1' }],
  ])('the result parameter %j reads as %j', (raw, result) => {
    expect(readConfirmResult(raw)).toEqual(result);
  });
});

describe('amounts on the confirm page', () => {
  // Anything that isn't a finite number counts as 0. "Infinity" needs its own check, because
  // Number() accepts it and an endless amount would reach the conversion.
  it.each<[string, number]>([
    ['12.5', 12.5],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['Infinity', 0],
    ['0', 0],
  ])('typed %j counts as %d', (typed, value) => {
    expect(typedNumber(typed)).toBe(value);
  });

  // Only an explicit false means fixed. Null and undefined count as typed, which is also why a
  // null flag follows the typed path when the first currency is chosen.
  it.each<[boolean | null | undefined, boolean]>([
    [false, true],
    [true, false],
    [null, false],
    [undefined, false],
  ])('a draft with is_dynamic %s has a fixed amount: %s', (is_dynamic, fixed) => {
    expect(isFixed({ is_dynamic })).toBe(fixed);
    // With no draft at all the amount is not treated as fixed either.
    expect(isFixed(undefined)).toBe(false);
  });

  // 0.125 has an exact binary form, so it is a true tie between 0.12 and 0.13, and the expected
  // text goes up.
  it.each<[number, string]>([
    [1.004, '1.00'],
    [10, '10.00'],
    [-1.5, '-1.50'],
    [0.125, '0.13'],
    [659.749, '659.75'],
  ])('%d is shown with two decimals as %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  // A pay amount of 0 is affordable as a case of its own: comparing balance with amount would fail
  // for a wallet at -5.00. Unreadable rates and debits become 0 and so land in that case, but an
  // unreadable balance covers no positive amount. Equality is enough: 101.50 covers the 101.50
  // debit and 101.49 does not.
  it.each<[string, Partial<QrCurrencyOption>, boolean, string, boolean, number, boolean]>([
    ['a zero pay amount is always affordable', { available_balance: '0' }, false, '', false, 0, true],
    ['a zero pay amount is affordable even from an overdrawn wallet', { available_balance: '-5.00' }, false, '', false, 0, true],
    ['an unreadable rate pays nothing yet', { fx_rate: 'n/a', available_balance: '0' }, false, '10', false, 0, true],
    ['an unreadable debit of a fixed code pays nothing', { debit_amount: 'n/a', available_balance: '0' }, true, '', false, 0, true],
    ['a balance equal to the pay amount covers it', { available_balance: '101.50' }, true, '', false, 101.5, true],
    ['a balance a cent short does not', { available_balance: '101.49' }, true, '', false, 101.5, false],
    ['an unreadable balance covers nothing', { available_balance: 'n/a' }, true, '', false, 101.5, false],
  ])('%s', (_, over, fixed, typed, priced, pay, canPay) => {
    const chip = option('RUB', over);
    expect(payAmount(chip, fixed, typed, priced)).toBeCloseTo(pay, 2);
    expect(affordable(chip, fixed, typed, priced)).toBe(canPay);
  });

  // The flag after the typed text is synced. A fixed amount ignores the typed "999": 100 × 2.6 =
  // 260, against a debit of 265.20. A null or empty commission is derived as debit minus
  // conversion, 255 − 250 = 5, or 5 / 250 = 2 percent, and never drops below 0 (250 − 260 gives
  // 0). An unreadable commission is not derived but counts as 0. A commission sent without a
  // percent still gets one, 1.50 / 200 = 0.75 percent, and a conversion of 0 gives 0 percent
  // instead of a division by zero.
  it.each<[string, Partial<QrDraft>, Partial<QrCurrencyOption>, string, boolean, Record<string, unknown>]>([
    [
      'a fixed amount takes its target and the server debit',
      { target_amount: '100.00' },
      { fx_rate: '2.6', debit_amount: '265.20' },
      '999',
      false,
      { target: 100, conversion: 260, debit: 265.2, serverFigures: true, crossCurrency: true },
    ],
    [
      'a fixed amount without a commission figure derives it from the debit',
      { target_amount: '100.00', commission_total: null, commission_percent: '' },
      { fx_rate: '2.5', debit_amount: '255' },
      '',
      false,
      { commission: 5, commissionPercent: 2 },
    ],
    [
      'the server\'s commission figures stand as sent',
      { target_amount: '100.00', commission_total: '5.00', commission_percent: '1.75' },
      { fx_rate: '2.5', debit_amount: '255' },
      '',
      false,
      { commission: 5, commissionPercent: 1.75 },
    ],
    [
      'an empty commission figure is derived from the debit too',
      { target_amount: '100.00', commission_total: '', commission_percent: '' },
      { fx_rate: '2.5', debit_amount: '255' },
      '',
      false,
      { commission: 5, commissionPercent: 2 },
    ],
    [
      'a debit below the conversion counts no commission',
      { target_amount: '100.00', commission_total: '' },
      { fx_rate: '2.6', debit_amount: '250' },
      '',
      false,
      { commission: 0, commissionPercent: 0 },
    ],
    [
      'an unreadable commission figure counts as none',
      { target_amount: '100.00', commission_total: 'n/a', commission_percent: 'n/a' },
      { fx_rate: '2.5', debit_amount: '255' },
      '',
      false,
      { commission: 0, commissionPercent: 0 },
    ],
    [
      'no conversion gives no percent',
      { target_amount: '0', commission_total: '1.00' },
      { fx_rate: '2.6', debit_amount: '1' },
      '',
      false,
      { conversion: 0, commission: 1, commissionPercent: 0 },
    ],
    [
      'an unsynced typed amount leaves the server figures out',
      { is_dynamic: true, commission_total: '7.80', commission_percent: '1.50' },
      { fx_rate: '2.6', debit_amount: '527.80' },
      '200',
      false,
      { target: 200, debit: 520, commission: 0, commissionPercent: 0, serverFigures: false },
    ],
    [
      'a commission sent without its percent has the percent worked out',
      { is_dynamic: false, target_amount: '100.00', commission_total: '1.50' },
      { fx_rate: '2', debit_amount: '201.50' },
      '',
      false,
      { conversion: 200, commission: 1.5, commissionPercent: 0.75 },
    ],
    [
      'paying in the code\'s currency is no exchange',
      { target_amount: '100.00' },
      { currency: 'THB', fx_rate: '1', debit_amount: '100' },
      '',
      false,
      { crossCurrency: false, commission: 0 },
    ],
    [
      'a draft without a target currency is no exchange',
      { target_amount: '100.00', target_currency: '' },
      { fx_rate: '1', debit_amount: '100' },
      '',
      false,
      { crossCurrency: false },
    ],
  ])('%s', (_, over, chip, typed, synced, figures) => {
    // Only the fields a row lists are compared, but those must match exactly, with no rounding
    // tolerance. The wallet starts as RUB, and the row about paying in the code's own currency
    // relies on its override turning it into THB.
    expect(breakdown(draft(over), option('RUB', chip), typed, synced)).toMatchObject(figures);
  });

  // A receipt needs both the COMPLETED status and a payment id; every other reply here is passed
  // on whole as JSON, in the form readConfirmResult parses. The JSON is compared as text, so the
  // order of the reply's keys matters.
  it.each<[string, Parameters<typeof confirmOutcome>[0], ReturnType<typeof confirmOutcome>]>([
    ['a completed payment opens its receipt', { status: 'COMPLETED', payment_uuid: 'p-1' }, { kind: 'receipt', paymentUuid: 'p-1' }],
    ['a completed reply without a payment id', { status: 'COMPLETED', payment_uuid: null }, { kind: 'result', json: '{"status":"COMPLETED","payment_uuid":null}' }],
    ['any other status', { status: 'FAILED', payment_uuid: 'p-2' }, { kind: 'result', json: '{"status":"FAILED","payment_uuid":"p-2"}' }],
  ])('%s', (_, reply, outcome) => {
    expect(confirmOutcome(reply)).toEqual(outcome);
  });
});

describe('receipt texts', () => {
  // Twelve characters stay whole. Fourteen are cut to the first six and the last four around an
  // ellipsis.
  it.each<[string, string]>([
    ['123456789012', '123456789012'],
    ['12345678901234', '123456…1234'],
    ['123456789012345', '123456…2345'],
  ])('%s is shown as %s on the screen', (id, screen) => {
    expect(shortId(id)).toBe(screen);
  });

  // The base case pays THB for THB at a rate of 1, the one combination for which no rate line is
  // expected.
  const amounts = (over: Record<string, string>) => ({
    debit_amount: '1',
    debit_currency: 'THB',
    target_amount: '1',
    target_currency: 'THB',
    fx_rate: '1.0000',
    ...over,
  });
  // The line is left out only when the currencies match and the rate is 1; a 1.05 rate within one
  // currency still shows, and so does a rate of 1 between two. Ordinary rates get two decimals,
  // while a small one keeps more so that it stays meaningful: 0.028735 becomes 0.02874, where two
  // decimals would leave 0.03. Russian text uses a decimal comma.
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

  // Trailing slashes on the base are dropped so that the path never starts with a double slash.
  // The id is percent-encoded; otherwise the slash in "p 1/2" would split it into two path
  // segments. Without a base the value is the bare id, and without an id it is empty.
  it.each<[string, string, string]>([
    ['p-1', 'https://app.ombrisa.example', 'https://app.ombrisa.example/payments/p-1/receipt'],
    ['p-1', 'https://app.ombrisa.example//', 'https://app.ombrisa.example/payments/p-1/receipt'],
    ['p 1/2', 'https://app.ombrisa.example', 'https://app.ombrisa.example/payments/p%201%2F2/receipt'],
    ['p-1', '', 'p-1'],
    ['', 'https://app.ombrisa.example', ''],
  ])('the code to verify payment %j under %j holds %j', (uuid, base, value) => {
    expect(receiptVerifyValue(uuid, base)).toBe(value);
  });

  // A receiver whose type is absent is called a person, the same as an explicit PERSON.
  it.each<[string | null | undefined, string]>([
    ['MERCHANT', 'qrPay.receipt.receiverMerchant'],
    ['BILLERID', 'qrPay.receipt.receiverBiller'],
    ['PERSON', 'qrPay.receipt.receiverPerson'],
    [null, 'qrPay.receipt.receiverPerson'],
  ])('a %s receiver is called %s', (type, key) => {
    expect(receiverTypeKey(type)).toBe(key);
    expect(receiverTypeLabel(type, ((name: string) => `text of ${name}`) as never)).toBe(`text of ${key}`);
  });

  // Eight characters are the first group of a UUID, so the file name ends before the first dash.
  it('names the receipt file by the first eight characters of the payment', () => {
    expect(receiptFileName('7f9c2b1e-4d3a-4b8e')).toBe('ombrisasend-receipt-7f9c2b1e.png');
  });

  // 10:30 UTC reads as 00:30 on the same day, so these rows hold only where the formatting uses a
  // zone ten hours behind UTC. An unreadable time or an invalid locale tag gives the input back
  // unchanged, and a missing time gives an empty text.
  it.each<[string | null | undefined, string, string]>([
    ['2030-03-05T10:30:00Z', 'en-US', 'March 5, 2030 at 12:30 AM'],
    ['2030-03-05T10:30:00Z', 'ru-RU', '5 марта 2030 г. в 00:30'],
    ['not a time', 'en-US', 'not a time'],
    [null, 'en-US', ''],
    [undefined, 'en-US', ''],
    ['2030-03-05T10:30:00Z', 'no-such-locale-@@', '2030-03-05T10:30:00Z'],
  ])('the time %j in %s reads %j', (value, locale, text) => {
    expect(formatDateTime(value, locale)).toBe(text);
  });

  // A person's line leaves the merchant name out even when the data carries one. Empty and null
  // parts are dropped before joining, so no separator is left hanging when only one part exists.
  it('never names the merchant of a person, and joins what there is', () => {
    expect(receiverLine({ name: 'A', type: 'PERSON', bank: 'KBank', merchant_name: 'Shop' })).toBe('KBank');
    expect(receiverLine({ name: 'A', type: 'MERCHANT', bank: 'KBank', merchant_name: 'Shop' })).toBe('KBank · Shop');
    expect(receiverLine({ name: 'A', type: 'MERCHANT', bank: null, merchant_name: '' })).toBe('');
    expect(receiverLine({ name: 'A', type: 'BILLERID', bank: '', merchant_name: 'Power Co' })).toBe('Power Co');
  });

  // COMPLETED wins over everything, even an error code or a missing completion time. Next, an
  // error code or message means failed, even while PROCESSING, as do FAILED, CANCELLED and
  // REFUNDED. PROCESSING without an error stays pending even with a completion time. The
  // completion time decides only when the status is absent, empty or not a string.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 'COMPLETED', completed_at: 'x' }, 'completed'],
    [{ status: 'PROCESSING', completed_at: null }, 'pending'],
    [{ status: 'FAILED', completed_at: null }, 'failed'],
    [{ error_code: 'DECLINED', completed_at: 'x' }, 'failed'],
    [{ completed_at: 'x' }, 'completed'],
    [{ completed_at: null }, 'pending'],
    [{ status: 'CANCELLED', completed_at: 'x' }, 'failed'],
    [{ status: 'REFUNDED', completed_at: 'x' }, 'failed'],
    [{ status: 'PROCESSING', error_message: 'Declined by bank', completed_at: null }, 'failed'],
    [{ status: 'COMPLETED', error_code: 'LATE', completed_at: null }, 'completed'],
    [{ status: 'PROCESSING', completed_at: 'x' }, 'pending'],
    [{ status: '', completed_at: 'x' }, 'completed'],
    [{ status: 7, completed_at: null }, 'pending'],
  ])('a receipt %j is marked %s', (receipt, state) => {
    expect(receiptState(receipt as never)).toBe(state);
  });
});

describe('reading a code from a picture', () => {
  const TEXT = 'OMBRISA-QR|MERCHANT|Siam Coffee|Kasikorn Bank|0105558123456|THB|150.00';

  // Draws the code's modules pixel by pixel, because the inverted case needs light modules and a
  // light-on-dark margin as well. Resolves to the JPEG as base64, the form the scanner takes.
  async function jpegOf(text: string, invert = false, width?: number) {
    const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const scale = 6;
    // Eight extra modules make a margin of four on each side, the quiet zone a QR reader needs to
    // find the edges of the code.
    const side = (code.modules.size + 8) * scale;
    const w = width ?? side;
    const pixels = Buffer.alloc(w * side * 4, invert ? 0 : 255);
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1) {
        // Maps a pixel row to a module row, with the margin taken off: pixel 23 gives 3 − 4 = −1,
        // still margin, and pixel 24 gives 0, the first module.
        const r = Math.floor(y / scale) - 4;
        const c = Math.floor(x / scale) - 4;
        // The bounds come first so that margin pixels count as ground and the matrix is never
        // asked for a module outside its size.
        const dark = r >= 0 && c >= 0 && r < code.modules.size && c < code.modules.size && code.modules.get(r, c);
        // The end of the fill is exclusive, so only red, green and blue are written; the alpha
        // byte is set separately.
        if (dark) pixels.fill(invert ? 255 : 0, (y * w + x) * 4, (y * w + x) * 4 + 3);
        // An inverted picture starts out filled with zeros, alpha included, so each drawn pixel
        // has to be made opaque here.
        pixels[(y * w + x) * 4 + 3] = 255;
      }
    }
    return encodeJpeg({ data: pixels, width: w, height: side }, 90).data.toString('base64');
  }

  // Each picture is a function, so it is built inside its own test and not while the table is
  // being set up. The scanner gets only base64 with no file type, so PNG and JPEG must be told
  // apart from the data itself.
  it.each<[string, () => Promise<string>]>([
    ['a PNG screenshot', async () => (await QRCode.toBuffer(TEXT, { width: 300 })).toString('base64')],
    ['a JPEG photo', () => jpegOf(TEXT)],
    ['a light code on a dark ground', () => jpegOf(TEXT, true)],
  ])('finds the code in %s', async (_, picture) => {
    expect(scanWithQrDecoder(await picture())).toEqual({ kind: 'text', text: TEXT });
  });

  // The first string is not valid base64; the second is, but its bytes are not an image. Both must
  // end in "none" and not in an exception.
  it.each([['not base64 at all %%%'], [Buffer.from('plain text').toString('base64')]])('gives nothing for %j', (data) => {
    expect(scanWithQrDecoder(data)).toEqual({ kind: 'none' });
  });

  it('scales with nearest neighbours and leaves a picture that fits alone', () => {
    // A 4 × 2 picture whose pixels are numbered 0..7 in their red byte.
    const data = Uint8ClampedArray.from({ length: 32 }, (_, i) => (i % 4 === 0 ? i / 4 : 255));
    const image = { data, width: 4, height: 2 };
    // A picture already within the limit comes back as the same object, not as a copy.
    expect(downscaleRGBA(image, 4)).toBe(image);
    const half = downscaleRGBA(image, 2);
    expect([half.width, half.height]).toEqual([2, 1]);
    // Halving takes every second source pixel: output pixel 0 comes from source 0 and output pixel
    // 1, whose red byte is at index 4, from source 2. An averaging scaler would give values in
    // between.
    expect([half.data[0], half.data[4]]).toEqual([0, 2]);
  });

  /** A picture whose pixel at (x, y) has the four channels x, y, x + y and 200 + x. */
  const numbered = (width: number, height: number) => ({
    data: Uint8ClampedArray.from({ length: width * height * 4 }, (_, i) => {
      // The index counts bytes, four to a pixel, so it is divided by 4 before being split into
      // column and row.
      const [x, y] = [Math.floor(i / 4) % width, Math.floor(i / 4 / width)];
      // The channels differ so that a swapped or shifted byte shows up. The values must stay
      // within 255, where the clamped array would cut them off; the pictures below are small
      // enough for that.
      return [x, y, x + y, 200 + x][i % 4];
    }),
    width,
    height,
  });

  // The columns are source size, limit, expected size and the source pixel behind each output
  // pixel, row by row. Going from 3 to 2 steps by 1.5, so output 1 reads floor(1.5) = 1 and the
  // last source row and column are skipped. For 1 × 40 with a limit of 4 the width would shrink to
  // 0.1, so it is held at one pixel, and the rows step by 10.
  it.each<[string, [number, number], number, [number, number], [number, number][]]>([
    ['a wide picture', [4, 2], 2, [2, 1], [[0, 0], [2, 0]]],
    ['a tall picture', [2, 4], 2, [1, 2], [[0, 0], [0, 2]]],
    ['a 3 × 3 picture down to two thirds', [3, 3], 2, [2, 2], [[0, 0], [1, 0], [0, 1], [1, 1]]],
    ['a thread of a picture, kept one pixel wide', [1, 40], 4, [1, 4], [[0, 0], [0, 10], [0, 20], [0, 30]]],
  ])('scales %s, every channel from its source pixel', (_, [width, height], limit, size, sources) => {
    const scaled = downscaleRGBA(numbered(width, height), limit);
    expect([scaled.width, scaled.height]).toEqual(size);
    // Rebuilds the expected bytes from the same channel formula that numbered uses, so the two
    // must change together.
    expect(Array.from(scaled.data)).toEqual(sources.flatMap(([x, y]) => [x, y, x + y, 200 + x]));
  });
});
