import type { FxDirection, FxQuote, PayoutMethodCode, PayoutMethodOption, QuotePreviewRequest } from '@/api/fx';
import type { DraftAmountUpdate } from '@/api/transfer-drafts';
import { sanitizeAmountInput } from '@/components/ui/format';

export type Side = 'source' | 'target';

/** A keystroke's text as the field keeps it, or undefined when the keystroke is refused. */
export function normalizeTypedAmount(text: string): string | undefined {
  const sanitized = sanitizeAmountInput(text);
  if (sanitized === undefined) return undefined;
  // 007 is 7 and 00.5 is 0.5; a lone 0 and 0.5 stay.
  return sanitized.replace(/^0+(?=\d)/, '');
}

export type RangeCheck = { type: 'clear' } | { type: 'keep' } | { type: 'out'; min: string; max: string };

function limitsOf(method: PayoutMethodOption, side: Side): [string, string] {
  return side === 'source' ? [method.source_min_amount, method.source_max_amount] : [method.target_min_amount, method.target_max_amount];
}

function isOutside(value: number, method: PayoutMethodOption, side: Side): boolean {
  const [min, max] = limitsOf(method, side).map(Number);
  return (Number.isFinite(min) && value < min) || (Number.isFinite(max) && value > max);
}

/** The range message for a typed amount on a side with a method. */
export function validateAmountLimits(text: string, side: Side, method: PayoutMethodOption | null | undefined): RangeCheck {
  if (text === '' || !method) return { type: 'clear' };
  const value = Number(text);
  if (!Number.isFinite(value)) return { type: 'keep' };
  if (!isOutside(value, method, side)) return { type: 'clear' };
  const [min, max] = limitsOf(method, side);
  return { type: 'out', min, max };
}

/** The chosen method while it is enabled, else the first enabled one. */
export function effectiveMethod(direction: FxDirection | null | undefined, chosen: PayoutMethodCode | null): PayoutMethodCode | null {
  const enabled = (direction?.payout_methods ?? []).filter((method) => !method.disabled);
  if (enabled.length === 0) return direction && (direction.payout_methods ?? []).length > 0 ? null : chosen;
  return enabled.some((method) => method.code === chosen) ? chosen : enabled[0].code;
}

export interface PreviewInputs {
  direction: FxDirection | null | undefined;
  side: Side;
  sendText: string;
  receiveText: string;
  method: PayoutMethodCode | null;
  promo: string;
}

export type PreviewPlan =
  | { type: 'idle' }
  | { type: 'clear' }
  | { type: 'request'; key: string; body: QuotePreviewRequest };

/** What the quote preview does for the current inputs; `key` names one priced question. */
export function previewPlan({ direction, side, sendText, receiveText, method, promo }: PreviewInputs): PreviewPlan {
  if (!direction) return { type: 'idle' };
  const text = side === 'source' ? sendText : receiveText;
  // A blank reads as 0, no amount either.
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) return { type: 'clear' };
  // Stryker disable next-line ArrayDeclaration: a list of texts holds no method with a code either, so nothing is found in it as in the empty one
  const option = (direction.payout_methods ?? []).find((item) => item.code === method);
  if (!option || !method) return { type: 'idle' };
  if (isOutside(value, option, side)) return { type: 'clear' };
  const base = { direction_id: direction.id, payout_method: method, ...(promo ? { promo_code: promo } : {}) };
  const body: QuotePreviewRequest = side === 'source' ? { ...base, amount_source: text } : { ...base, amount_target: text };
  return { type: 'request', key: JSON.stringify(body), body };
}

/** A discount is granted when the quote names one that is neither 0 nor empty. */
export function hasDiscount(quote: FxQuote | null | undefined): boolean {
  const discount = quote?.promo_discount_amount;
  return discount !== undefined && discount !== null && discount !== 0 && discount !== '';
}

/** A quoted amount rounded to two decimals, as the other field shows it. */
export function roundedAmount(value: FxQuote['amount_source'] | null | undefined): string | null {
  // Number(undefined) is NaN, which the finite check below turns into null.
  if (value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? (Math.round(number * 100) / 100).toFixed(2) : null;
}

/**
 * The quote that prices exactly what the screen shows: the one answered for the current
 * question (same amount, side, method and promo code), whose figure is the one in the other
 * field. Anything else, an older quote for an amount typed again included, is no quote.
 */
export function quoteOnScreen(
  plan: PreviewPlan,
  priced: { key: string; quote: FxQuote } | null,
  side: Side,
  sendText: string,
  receiveText: string,
): FxQuote | null {
  if (
    !priced ||
    // Stryker disable next-line ConditionalExpression: a plan that asks nothing has no key while every answer has one, so the key check below refuses it as well
    plan.type !== 'request' ||
    priced.key !== plan.key
  )
    return null;
  const other = side === 'source' ? roundedAmount(priced.quote.amount_target) : roundedAmount(priced.quote.amount_source);
  // A figure that cannot be read (null) matches no field's text.
  return other === (side === 'source' ? receiveText : sendText) ? priced.quote : null;
}

/**
 * What Continue stores. A promo code goes with the amount only when the quote that priced this
 * very amount and method granted a discount: a code the server refused is kept on screen, not
 * written to the draft.
 */
export function amountUpdateBody(sendText: string, method: PayoutMethodCode, promo: string, quote: FxQuote | null): DraftAmountUpdate {
  return {
    amount: Number(sendText),
    payout_method: method,
    ...(promo && hasDiscount(quote) ? { promo_code: promo } : {}),
  };
}

export type PromoBorder = 'plain' | 'granted' | 'refused';

export function promoBorder(applied: string, lastPreviewedPromo: string, quote: FxQuote | null): PromoBorder {
  if (!applied) return 'plain';
  if (quote && hasDiscount(quote)) return 'granted';
  if (quote && lastPreviewedPromo === applied) return 'refused';
  return 'plain';
}
