import { serverDate } from '@/api/time';
import { formatRate } from '@/components/ui/format';
import type { QrReceipt } from '@/api/qr-payments';
import type { TranslateFn, TranslationKey } from '@/shell/i18n';

export function formatDateTime(value: string | null | undefined, dateLocale: string): string {
  const text = value ?? '';
  const date = serverDate(text);
  if (!date) return text;
  try {
    return new Intl.DateTimeFormat(dateLocale, {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    }).format(date);
  } catch {
    return text;
  }
}

function shorten(id: string, above: number): string {
  return id.length > above ? `${id.slice(0, 6)}…${id.slice(-4)}` : id;
}

/**
 * What the receipt's "scan to verify" code holds: the address of this payment's receipt in the
 * web app, never the paid code itself, which a bank app would read as a new payment to the
 * same merchant.
 */
export function receiptVerifyValue(paymentUuid: string, webAppUrl: string): string {
  if (!paymentUuid) return '';
  const base = webAppUrl.replace(/\/+$/, '');
  const path = `/payments/${encodeURIComponent(paymentUuid)}/receipt`;
  return base ? `${base}${path}` : paymentUuid;
}

/** The screen shortens ids above 12 characters; the receipt picture keeps them whole. */
export const shortId = (id: string): string => shorten(id, 12);

export function receiverTypeKey(type: string | null | undefined): TranslationKey {
  if (type === 'MERCHANT') return 'qrPay.receipt.receiverMerchant';
  if (type === 'BILLERID') return 'qrPay.receipt.receiverBiller';
  return 'qrPay.receipt.receiverPerson';
}

export const receiverTypeLabel = (type: string | null | undefined, t: TranslateFn): string => t(receiverTypeKey(type));

/** "1 THB = 2.60 RUB" when the currencies differ or the rate is not 1; null otherwise. */
export function rateText(amounts: QrReceipt['amounts'], language: string): string | null {
  const same = amounts.target_currency === amounts.debit_currency;
  if (same && Number(amounts.fx_rate) === 1) return null;
  return formatRate(amounts.fx_rate, amounts.target_currency, amounts.debit_currency, language);
}

export function receiverLine(receiver: QrReceipt['receiver']): string {
  const parts = [receiver.bank, receiver.type === 'PERSON' ? null : receiver.merchant_name];
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(' · ');
}

export type ReceiptState = 'completed' | 'failed' | 'pending';

/**
 * What the receipt's check mark may say: a payment with an error failed; one that completed
 * succeeded; any other is still on its way.
 */
export function receiptState(
  receipt: Pick<QrReceipt, 'error_code' | 'error_message' | 'completed_at'> & { status?: unknown },
): ReceiptState {
  if (receipt.status === 'COMPLETED') return 'completed';
  if (receipt.status === 'FAILED' || receipt.status === 'CANCELLED' || receipt.status === 'REFUNDED') return 'failed';
  if (receipt.error_code || receipt.error_message) return 'failed';
  if (typeof receipt.status === 'string' && receipt.status !== '') return 'pending';
  return receipt.completed_at ? 'completed' : 'pending';
}

export const receiptFileName = (paymentUuid: string): string => `ombrisasend-receipt-${paymentUuid.slice(0, 8)}.png`;
