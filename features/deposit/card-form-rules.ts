// Field rules of the card form. They only shape what is typed; the server judges the card.

export interface CardFormValues {
  pan: string;
  exp_month: number;
  exp_year: number;
  cvv: string;
  cardholder: string;
}

export interface CardFormText {
  number: string;
  expiry: string;
  cvv: string;
  holder: string;
}

export const CARD_BRANDS: Readonly<Record<string, { name: string; color: string }>> = {
  VISA: { name: 'Visa', color: '#1A1F71' },
  MASTERCARD: { name: 'Mastercard', color: '#EB001B' },
  MIR: { name: 'МИР', color: '#4DB45E' },
};

const MAX_PAN_DIGITS = 19;

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** Digits grouped by four with single blanks, no blank at the end. */
export function formatPan(text: string): string {
  return digitsOnly(text)
    .replace(/(\d{4})/g, '$1 ')
    .replace(/ $/, '');
}

export function typedPan(text: string): string {
  return formatPan(digitsOnly(text).slice(0, MAX_PAN_DIGITS));
}

/** "MM/YY": the slash appears once a third digit is typed. */
export function typedExpiry(text: string): string {
  const digits = digitsOnly(text).slice(0, 4);
  return digits.length >= 3 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

export function typedCvv(text: string): string {
  return digitsOnly(text).slice(0, 4);
}

/** Latin letters and white space only, in capitals. */
export function typedHolder(text: string): string {
  return text.replace(/[^a-zA-Z\s]/g, '').toUpperCase();
}

export function getCardBrandDisplay(brand: string | null | undefined): { name: string; color: string } | null {
  if (!brand) return null;
  return CARD_BRANDS[brand.toUpperCase()] ?? null;
}

/** The first six digits once six are typed; "" before, so no lookup runs. */
export function binOf(number: string): string {
  const digits = digitsOnly(number);
  return digits.length >= 6 ? digits.slice(0, 6) : '';
}

/**
 * A complete "MM/YY" whose month is already over by the device's calendar; a card is good
 * through the last day of its month.
 */
export function expiryLapsed(expiry: string, now: Date = new Date()): boolean {
  const match = /^(\d{2})\/(\d{2})$/.exec(expiry);
  if (!match) return false;
  const month = parseInt(match[1], 10);
  const year = 2000 + parseInt(match[2], 10);
  return year * 12 + (month - 1) < now.getFullYear() * 12 + now.getMonth();
}

export function isCardFormValid(form: CardFormText, now: Date = new Date()): boolean {
  const pan = digitsOnly(form.number);
  return (
    pan.length >= 13 &&
    pan.length <= 19 &&
    /^\d{2}\/\d{2}$/.test(form.expiry) &&
    !expiryLapsed(form.expiry, now) &&
    /^\d{3,4}$/.test(form.cvv) &&
    form.holder.trim().length >= 2
  );
}

export function cardFormValues(form: CardFormText): CardFormValues {
  const [month, year] = form.expiry.split('/');
  return {
    pan: digitsOnly(form.number),
    exp_month: parseInt(month, 10),
    exp_year: 2000 + parseInt(year, 10),
    cvv: form.cvv,
    cardholder: form.holder.trim(),
  };
}

/** Where an external card page sends the user back to, on the web. */
export function buildCardPaymentReturnUrl(flow: string, entityId: string, origin: string = webOrigin()): string {
  const query = `flow=${encodeURIComponent(flow)}&entity_id=${encodeURIComponent(entityId)}`;
  return `${origin}/app/payment/callback?${query}`;
}

function webOrigin(): string {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' ? location.origin : '';
}
