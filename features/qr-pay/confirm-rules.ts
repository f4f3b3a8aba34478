import type { QrCurrencyOption, QrDraft } from '@/api/qr-payments';

export const AMOUNT_DEBOUNCE_MS = 500;

export const isFixed = (draft: Pick<QrDraft, 'is_dynamic'> | undefined): boolean => draft?.is_dynamic === false;

/** The typed text as a number; 0 when empty or unreadable. */
export function typedNumber(text: string): number {
  const value = Number(text);
  // Stryker disable next-line ConditionalExpression,MethodExpression,StringLiteral: a blank text reads as 0 with or without the check
  return text.trim() !== '' && Number.isFinite(value) ? value : 0;
}

/** The key of an amount the server must accept before Confirm; null when nothing is to be sent. */
export function wantedKey(fixed: boolean, typed: string, currency: string | null): string | null {
  if (fixed || typedNumber(typed) <= 0 || !currency) return null;
  return `${typed}|${currency}`;
}

/** The amount the last accepted amount request was for, or null while none is accepted. */
export function syncedAmountOf(syncedKey: string | null): string | null {
  if (syncedKey === null) return null;
  const cut = syncedKey.lastIndexOf('|');
  return cut < 0 ? null : syncedKey.slice(0, cut);
}

/**
 * What the option debits: the server's figure, commission included, once it is priced for the
 * amount on screen (always for a fixed code); before that the typed amount converted, which
 * leaves the commission out.
 */
export function payAmount(option: QrCurrencyOption, fixed: boolean, typed: string, priced: boolean): number {
  return fixed || priced ? Number(option.debit_amount) || 0 : typedNumber(typed) * (Number(option.fx_rate) || 0);
}

export function affordable(option: QrCurrencyOption, fixed: boolean, typed: string, priced: boolean): boolean {
  const pay = payAmount(option, fixed, typed, priced);
  return pay === 0 || (Number(option.available_balance) || 0) >= pay;
}

/** The currency chosen while the user has chosen none. */
export function firstCurrency(draft: QrDraft): string | null {
  const options = draft.available_currencies ?? [];
  const fixed = isFixed(draft);
  if (options.length === 0) return fixed ? null : 'RUB';
  const balance = (option: QrCurrencyOption) => Number(option.available_balance) || 0;
  if (fixed) {
    const payable = options.filter((option) => option.sufficient && balance(option) >= (Number(option.debit_amount) || 0));
    return (payable.find((option) => option.currency === 'RUB') ?? payable[0])?.currency ?? null;
  }
  const funded = options.filter((option) => balance(option) > 0);
  return (
    funded.find((option) => option.currency === draft.target_currency)?.currency ??
    funded.find((option) => option.currency === 'RUB')?.currency ??
    funded[0]?.currency ??
    options[0].currency
  );
}

export interface Breakdown {
  target: number;
  conversion: number;
  serverFigures: boolean;
  debit: number;
  commission: number;
  commissionPercent: number;
  crossCurrency: boolean;
}

export function breakdown(draft: QrDraft, option: QrCurrencyOption, typed: string, synced: boolean): Breakdown {
  const fixed = isFixed(draft);
  const target = fixed ? Number(draft.target_amount) || 0 : typedNumber(typed);
  const conversion = target * (Number(option.fx_rate) || 0);
  const serverFigures = fixed || synced;
  const debit = serverFigures ? Number(option.debit_amount) || 0 : conversion;
  const commission =
    serverFigures && draft.commission_total != null && draft.commission_total !== ''
      ? Number(draft.commission_total) || 0
      : Math.max(0, debit - conversion);
  let commissionPercent: number;
  if (serverFigures && draft.commission_percent != null && draft.commission_percent !== '') {
    commissionPercent = Number(draft.commission_percent) || 0;
  } else {
    commissionPercent = conversion > 0 ? (commission / conversion) * 100 : 0;
  }
  return {
    target,
    conversion,
    serverFigures,
    debit,
    commission,
    commissionPercent,
    crossCurrency: Boolean(draft.target_currency) && option.currency !== draft.target_currency,
  };
}

export interface ConfirmGate {
  fixed: boolean;
  option: QrCurrencyOption | undefined;
  typed: string;
  synced: boolean;
  busy: boolean;
}

export function confirmEnabled({ fixed, option, typed, synced, busy }: ConfirmGate): boolean {
  if (busy || !option || !affordable(option, fixed, typed, synced)) return false;
  return fixed || (typedNumber(typed) > 0 && synced);
}

/** A figure as text with two decimals, ready for the amount formatter. */
export const twoDecimals = (value: number): string => (Math.round(value * 100) / 100).toFixed(2);

/** The draft read again after a confirmation went wrong, or the read failing too. */
export type DraftReadBack = { kind: 'read'; draft: object } | { kind: 'failed' };

/**
 * What a failed confirmation means: a payment named by the refusal or by the draft read afresh
 * is shown; without a reply, only a draft that says it has no payment is a plain failure, and
 * a draft that says nothing, or no draft at all, leaves the outcome unknown.
 */
export function failedConfirmOutcome(
  status: number | null,
  refusalPayment: unknown,
  readBack: DraftReadBack | null,
): { kind: 'paid'; paymentUuid: string } | { kind: 'unknown' } | { kind: 'failed' } {
  if (typeof refusalPayment === 'string' && refusalPayment) return { kind: 'paid', paymentUuid: refusalPayment };
  const read = readBack?.kind === 'read' ? (readBack.draft as { payment_uuid?: unknown }) : null;
  if (typeof read?.payment_uuid === 'string' && read.payment_uuid) return { kind: 'paid', paymentUuid: read.payment_uuid };
  if (status !== null) return { kind: 'failed' };
  return read && 'payment_uuid' in read && read.payment_uuid === null ? { kind: 'failed' } : { kind: 'unknown' };
}

export type ConfirmOutcome =
  | { kind: 'receipt'; paymentUuid: string }
  | { kind: 'result'; json: string };

export function confirmOutcome(reply: { status?: string; payment_uuid?: string | null }): ConfirmOutcome {
  if (reply.status === 'COMPLETED' && reply.payment_uuid) return { kind: 'receipt', paymentUuid: reply.payment_uuid };
  return { kind: 'result', json: JSON.stringify(reply) };
}

/** The `confirmResult` route parameter, or null when it is missing or not JSON. */
export function readConfirmResult(raw: string): { status?: unknown; payment_uuid?: unknown } | null {
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return value && typeof value === 'object' ? (value as { status?: unknown; payment_uuid?: unknown }) : null;
  } catch {
    return null;
  }
}
