import type { EsimId, EsimOrderPurchase, EsimPackage, EsimTopupPurchase } from '@/api/esim';
import type { PromoDecimal, PromoValidation } from '@/api/promos';
import { formatAmount } from '@/components/ui/format';

import { DEFAULT_CURRENCY } from './catalog';

/** Absent, empty and zero all mean "no figure". */
export function hasFigure(value: PromoDecimal | null | undefined): value is PromoDecimal {
  if (value === null || value === undefined) return false;
  // Stryker disable MethodExpression,ConditionalExpression,StringLiteral: Number() reads blank text as 0 by itself, which is "no figure" too
  const text = String(value).trim();
  if (text === '') return false;
  // Stryker restore MethodExpression,ConditionalExpression,StringLiteral
  const number = Number(text);
  return !(Number.isFinite(number) && number === 0);
}

export function paymentCurrency(routeCurrency: string): string {
  return routeCurrency || DEFAULT_CURRENCY;
}

/** The package whose id equals the route's, compared as text. */
export function findPackage(packages: readonly EsimPackage[] | null | undefined, packageId: string): EsimPackage | undefined {
  return (packages ?? []).find((item) => String(item.package_id) === packageId);
}

/** The figures of the payment page, written in the user's language. */
export interface PaymentSummary {
  discount: { name: string; amount: string; currency: string } | null;
  /** The price before the discount, struck through, when a final amount replaces it. */
  struckPrice: string | null;
  total: string;
  currency: string;
}

export function paymentSummary(pkg: EsimPackage, validation: PromoValidation | null, language: string): PaymentSummary {
  const discount =
    validation && hasFigure(validation.discount_amount)
      ? {
          name: validation.display_name ?? '',
          amount: formatAmount(validation.discount_amount, language),
          currency: validation.currency || pkg.currency,
        }
      : null;
  const final = validation && hasFigure(validation.final_amount) ? formatAmount(validation.final_amount, language) : null;
  const price = formatAmount(pkg.price_in_currency, language);
  return {
    discount,
    struckPrice: final === null ? null : price,
    total: final ?? price,
    currency: pkg.currency,
  };
}

export type Purchase =
  | { kind: 'order'; body: EsimOrderPurchase }
  | { kind: 'topup'; body: EsimTopupPurchase };

/**
 * What one press of the pay button buys. A promo code goes only with a new SIM, and only while
 * a validation is held for it.
 */
export function purchaseOf(input: {
  packageId: EsimId;
  currency: string;
  iccid: string;
  validation: PromoValidation | null;
  promoCode: string;
}): Purchase {
  if (input.iccid) {
    return { kind: 'topup', body: { package_id: input.packageId, iccid: input.iccid, currency: input.currency } };
  }
  const body: EsimOrderPurchase = { package_id: input.packageId, currency: input.currency };
  if (input.validation && input.promoCode) body.promo_code = input.promoCode;
  return { kind: 'order', body };
}
