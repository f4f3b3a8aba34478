import type { QueryKey } from '@tanstack/react-query';

import { transferKeys, type TransferDetail } from '@/api/transfers';
import type { TranslationKey } from '@/shell/i18n';

export const DETAIL_POLL_MS = 5_000;

// Every status that will still change by itself; "CREATED" and "PAYMENT_COMPLETED" are on their
// way too, so a transfer never freezes on either.
const MOVING = new Set(['CREATED', 'AWAITING_PAYMENT', 'PAYMENT_PROCESSING', 'PAYMENT_COMPLETED', 'IN_PROCESS']);

export function detailPollInterval(status: unknown): number | false {
  return typeof status === 'string' && MOVING.has(status) ? DETAIL_POLL_MS : false;
}

const SETTLED_MONEY = new Set(['FAILED', 'CANCELLED', 'EXPIRED', 'REFUNDED', 'FROZEN', 'HOLD']);

/** What a new status of this transfer makes stale elsewhere. */
export function statusInvalidations(status: string, id: string): QueryKey[] {
  const keys: QueryKey[] = [transferKeys.listRoot, transferKeys.statusLog(id)];
  if (status === 'COMPLETED') keys.push(['wallet'], transferKeys.limits, ['bonusAccount'], ['drafts']);
  else if (SETTLED_MONEY.has(status)) keys.push(['wallet'], transferKeys.limits);
  return keys;
}

export type Banner =
  | { kind: 'success' }
  | { kind: 'failure'; title: TranslationKey }
  | { kind: 'review' }
  | { kind: 'tracker' };

export function bannerOf(status: string): Banner {
  switch (status) {
    case 'COMPLETED':
      return { kind: 'success' };
    case 'CANCELLED':
      return { kind: 'failure', title: 'transfers.transferCancelled' };
    case 'EXPIRED':
      return { kind: 'failure', title: 'transfers.transferExpired' };
    case 'FAILED':
      return { kind: 'failure', title: 'transfers.transferError' };
    case 'FROZEN':
    case 'HOLD':
      return { kind: 'review' };
    default:
      return { kind: 'tracker' };
  }
}

export type Actions = 'finished' | 'none' | 'later';

export function actionsOf(status: string): Actions {
  if (status === 'COMPLETED' || status === 'FAILED' || status === 'CANCELLED' || status === 'EXPIRED') return 'finished';
  if (status === 'FROZEN' || status === 'HOLD') return 'none';
  return 'later';
}

export function detailTitleKey(type: string | null | undefined): TranslationKey {
  if (type === 'CARD_ISSUE') return 'home.cardIssue';
  if (type === 'CARD_TOPUP') return 'home.cardTopup';
  return 'transfers.transferDetails';
}

const readable = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
};

/** The amount of the payment instructions, as sent; `amount_source` when a transfer has none. */
export function instructedAmount(detail: Pick<TransferDetail, 'total_amount' | 'amount_source'>): string {
  const total = detail.total_amount;
  return total !== null && total !== undefined && String(total) !== '' ? String(total) : String(detail.amount_source ?? '');
}

/**
 * What is sent: `amount_source` (the total paid, fee included) less the fee, the final fee when
 * known; null when a figure cannot be read.
 */
export function sendingAmount(detail: Pick<TransferDetail, 'amount_source' | 'fee_amount' | 'final_fee_amount'>): number | null {
  const paid = readable(detail.amount_source);
  const fee = readable(detail.final_fee_amount) ?? readable(detail.fee_amount) ?? 0;
  return paid === null ? null : paid - fee;
}

/** "mm:ss" with minutes uncapped. */
export function formatMmSs(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

export function statusDotColor(englishStatus: string | null | undefined): string {
  if (englishStatus === 'Completed') return '#157b3b';
  if (englishStatus === 'Failed') return '#cd1212';
  if (englishStatus === 'Expired') return '#6b7280';
  return '#ff5700';
}
