/*
 * Checks the pure functions that turn a package and a held promo validation into the figures of
 * the payment page, and then into the request a press sends. The summary cases run through
 * `hasFigure`, which decides whether a discount or a final amount counts before either is
 * formatted. The purchase cases follow the choice between an order and a top-up, made by whether
 * an ICCID is given. Nothing is mocked and the cases share only the constant package, so their
 * order does not matter.
 */
import type { EsimPackage } from '@/api/esim';
import type { PromoValidation } from '@/api/promos';

import { findPackage, hasFigure, paymentCurrency, paymentSummary, purchaseOf } from '../payment';

const PKG: EsimPackage = { package_id: 42, name: '5 GB', price_in_currency: '12.00', currency: 'USD', data_amount_mb: 5120, validity_days: 30 };
/**
 * The given fields are spread last, so they override the defaults. `promo({})` is a validation
 * without figures, which is still enough for `purchaseOf`, as that only asks whether one is held.
 */
const promo = (fields: Partial<PromoValidation>): PromoValidation => ({ valid: true, display_name: 'Travel', ...fields });

describe('the payment summary', () => {
  type Summary = ReturnType<typeof paymentSummary>;
  // A row holds a title, the validation, and the expected summary in English and in Russian. The
  // discount may carry the promo's currency (EUR), while the total keeps the package's (USD). The
  // struck price depends on the final amount alone, not on the discount.
  it.each<[string, PromoValidation | null, Summary, Summary]>([
    [
      'no promo',
      null,
      { discount: null, struckPrice: null, total: '12.00', currency: 'USD' },
      { discount: null, struckPrice: null, total: '12,00', currency: 'USD' },
    ],
    [
      'a discount in the promo currency',
      promo({ discount_amount: '1.20', final_amount: '10.80', currency: 'EUR' }),
      { discount: { name: 'Travel', amount: '1.20', currency: 'EUR' }, struckPrice: '12.00', total: '10.80', currency: 'USD' },
      { discount: { name: 'Travel', amount: '1,20', currency: 'EUR' }, struckPrice: '12,00', total: '10,80', currency: 'USD' },
    ],
    [
      'a discount without a currency takes the package one, numbers with two decimals',
      promo({ discount_amount: 2, final_amount: 10 }),
      { discount: { name: 'Travel', amount: '2.00', currency: 'USD' }, struckPrice: '12.00', total: '10.00', currency: 'USD' },
      { discount: { name: 'Travel', amount: '2,00', currency: 'USD' }, struckPrice: '12,00', total: '10,00', currency: 'USD' },
    ],
    [
      'no discount, but a final amount still replaces the total',
      promo({ final_amount: '11.00' }),
      { discount: null, struckPrice: '12.00', total: '11.00', currency: 'USD' },
      { discount: null, struckPrice: '12,00', total: '11,00', currency: 'USD' },
    ],
    [
      'zero figures count as none',
      promo({ discount_amount: '0.00', final_amount: 0 }),
      { discount: null, struckPrice: null, total: '12.00', currency: 'USD' },
      { discount: null, struckPrice: null, total: '12,00', currency: 'USD' },
    ],
  ])('%s', (_name, validation, english, russian) => {
    expect(paymentSummary(PKG, validation, 'en')).toEqual(english);
    expect(paymentSummary(PKG, validation, 'ru')).toEqual(russian);
  });

  it('names a discount without a display name by nothing, not by a placeholder', () => {
    // Without a final amount the total would stay 12.00, so only the discount is compared here.
    const nameless: PromoValidation = { valid: true, discount_amount: '1.00' };
    expect(paymentSummary(PKG, nameless, 'en').discount).toEqual({ name: '', amount: '1.00', currency: 'USD' });
  });

  it('groups a large price in each language', () => {
    const pricey = { ...PKG, price_in_currency: '12500.5' };
    expect(paymentSummary(pricey, null, 'en').total).toBe('12,500.50');
    // Russian groups thousands with a no-break space, written as an escape because it looks like a
    // plain space in the source.
    expect(paymentSummary(pricey, null, 'ru').total).toBe('12\u00a0500,50');
  });

  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', false],
    ['0', false],
    ['0.00', false],
    [0, false],
    ['0.01', true],
    [5, true],
    [' 2.50 ', true],
    ['-1', true],
  ])('%p has a figure: %p', (value, has) => {
    // The cast lets null, undefined and plain numbers through the type check. Text is trimmed and
    // converted, and only a finite zero is refused: ' 2.50 ' becomes 2.5 and counts, and so does
    // -1.
    expect(hasFigure(value as string)).toBe(has);
  });
});

describe('what a press buys', () => {
  it('sends the applied code with a new SIM only while a validation is held', () => {
    const base = { packageId: '42', currency: 'USD', iccid: '' };
    expect(purchaseOf({ ...base, validation: promo({}), promoCode: 'TRAVEL10' })).toEqual({
      kind: 'order',
      body: { package_id: '42', currency: 'USD', promo_code: 'TRAVEL10' },
    });
    // `toEqual` treats a key set to undefined as absent, so this proves that no code is sent, not
    // that the key is missing.
    expect(purchaseOf({ ...base, validation: null, promoCode: 'TRAVEL10' }).body).toEqual({ package_id: '42', currency: 'USD' });
    expect(purchaseOf({ ...base, validation: promo({}), promoCode: '' }).body).toEqual({ package_id: '42', currency: 'USD' });
  });

  it('tops up the named SIM without a promo code', () => {
    // The ICCID is looked at first, so the validation and the code given here are never read.
    expect(purchaseOf({ packageId: '7', currency: 'RUB', iccid: '8997', validation: promo({}), promoCode: 'X' })).toEqual({
      kind: 'topup',
      body: { package_id: '7', iccid: '8997', currency: 'RUB' },
    });
  });

  it('finds the package by its id as text and pays in USD without a currency', () => {
    expect(findPackage([PKG], '42')).toBe(PKG);
    // The whole text must match: '4' begins '42' but names no package.
    expect(findPackage([PKG], '4')).toBeUndefined();
    expect(findPackage(undefined, '42')).toBeUndefined();
    // A route built from a missing id carries the text "undefined"; it names no package.
    expect(findPackage(undefined, 'undefined')).toBeUndefined();
    expect(paymentCurrency('')).toBe('USD');
    expect(paymentCurrency('RUB')).toBe('RUB');
  });
});
