import type { Href } from 'expo-router';

import { serverDate } from '@/api/time';
import type { TransferListItem, TransferType } from '@/api/transfers';
import type { TranslationKey } from '@/shell/i18n';

/** The receipt of one QR payment, by the payment's id. */
export function paymentReceiptPath(id: string): Href {
  return { pathname: '/(app)/payments/[id]/receipt', params: { id } };
}

/**
 * Kinds the back end records in the history with no screen of their own: card issue fees, card
 * top-ups and eSIM purchases and top-ups. The transfer screen would call them a transfer sent
 * to a recipient, so their row opens nothing and its own line says all there is.
 */
export function hasNoDetailScreen(type: TransferType): boolean {
  return isCardOperation(type) || (typeof type === 'string' && type.startsWith('ESIM'));
}

/** The detail screen of one operation of the history, by its type; null for a kind without one. */
export function historyDetailPath(id: string, type: TransferType): Href | null {
  if (hasNoDetailScreen(type)) return null;
  switch (type) {
    case 'EXCHANGE':
      return { pathname: '/(app)/exchange/status/[id]', params: { id } };
    case 'DEPOSIT':
      return { pathname: '/(app)/deposits/[id]', params: { id } };
    case 'PAYMENT':
      return paymentReceiptPath(id);
    default:
      return { pathname: '/(app)/transfers/[id]', params: { id } };
  }
}

export function isCardOperation(type: TransferType): boolean {
  return type === 'CARD_ISSUE' || type === 'CARD_TOPUP';
}

/** The row title when the operation names no recipient. */
export function historyFallbackTitle(type: TransferType): TranslationKey {
  switch (type) {
    case 'EXCHANGE':
      return 'home.exchange';
    case 'DEPOSIT':
      return 'home.deposit';
    case 'CARD_ISSUE':
      return 'home.cardIssue';
    case 'CARD_TOPUP':
      return 'home.cardTopup';
    default:
      return 'transfers.transfer';
  }
}

/**
 * Day, month and year of an operation in the date locale's order, on the device's day. A time
 * without a zone counts as the device's local time, so it keeps the day it was written with; one
 * with a zone names an instant, which may fall on another day where the user is.
 */
export function formatHistoryDate(createdAt: string, dateLocale: string): string {
  const date = serverDate(createdAt, { zoneless: 'local' });
  if (!date) return createdAt ?? '';
  return new Intl.DateTimeFormat(dateLocale, { day: '2-digit', month: '2-digit', year: 'numeric' }).format(date);
}

export interface StatusBadge {
  label: TranslationKey;
  color: string;
}

const GREEN = '#157b3b';
const ORANGE = '#b44c05';
const RED = '#cd1212';
const GREY = '#6b7280';

const BADGES: Record<string, StatusBadge> = {
  COMPLETED: { label: 'transfers.completed', color: GREEN },
  CREATED: { label: 'transfers.inProgress', color: ORANGE },
  AWAITING_PAYMENT: { label: 'transfers.inProgress', color: ORANGE },
  PAYMENT_PROCESSING: { label: 'transfers.inProgress', color: ORANGE },
  // Paid, and the payout is still to come.
  PAYMENT_COMPLETED: { label: 'transfers.inProgress', color: ORANGE },
  IN_PROCESS: { label: 'transfers.inProgress', color: ORANGE },
  PENDING: { label: 'transfers.inProgress', color: ORANGE },
  PROCESSING: { label: 'transfers.inProgress', color: ORANGE },
  // A failure is not something the user cancelled.
  FAILED: { label: 'transfers.failed', color: RED },
  CANCELLED: { label: 'transfers.cancelled', color: RED },
  EXPIRED: { label: 'transfers.expired', color: GREY },
  FROZEN: { label: 'transfers.frozen', color: '#0766db' },
  HOLD: { label: 'transfers.hold', color: ORANGE },
  REFUNDED: { label: 'transfers.refund', color: '#0b61ee' },
};

const UNKNOWN: StatusBadge = { label: 'transfers.unknown', color: GREY };

/** The badge of an operation's status in the history; an unknown status gets the neutral one. */
export function historyStatusBadge(status: unknown): StatusBadge {
  return (typeof status === 'string' && Object.hasOwn(BADGES, status) ? BADGES[status] : undefined) ?? UNKNOWN;
}

export type HistoryItem = TransferListItem;
