import type { Href } from 'expo-router';

import type { DraftFinalizeResult, DraftRecipient, TransferPaymentMethod } from '@/api/transfer-drafts';
import { replyDetailOf, replyStatusOf } from '@/features/shared/http-failure';
import type { InsufficientBalanceDetail } from '@/shell/dialogs';
import { resolveServerLocalized, type Locale, type TranslationKey } from '@/shell/i18n';

/** Null and a blank read as 0, and anything that is no number as 0 too. */
function decimal(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

export interface MethodCards {
  wallet: boolean;
  sbp: boolean;
  covers: boolean;
}

/** Which method cards show, and whether the wallet covers the total. */
export function methodCards(sourceCurrency: string, targetCurrency: string, payout: string | null | undefined, balance: unknown, total: unknown): MethodCards {
  return {
    wallet: payout !== 'WALLET',
    sbp: sourceCurrency !== targetCurrency,
    covers: decimal(balance) >= decimal(total),
  };
}

/** The choice the screen forces: the wallet for equal currencies when the payout does not go to a wallet. */
export function forcedMethod(sourceCurrency: string, targetCurrency: string, payout: string | null | undefined): TransferPaymentMethod | null {
  return sourceCurrency === targetCurrency && payout !== 'WALLET' ? 'WALLET' : null;
}

/** Where a finalized draft leads: its compliance review, or the new transfer. */
export function finalizedRoute(result: DraftFinalizeResult): Href {
  if (result.status === 'PENDING_COMPLIANCE' && result.compliance_review_uuid) {
    return { pathname: '/(app)/compliance/[reviewUuid]', params: { reviewUuid: result.compliance_review_uuid } };
  }
  return { pathname: '/(app)/transfers/[id]', params: { id: result.id } };
}

export type FinalizeFailure =
  | { kind: 'insufficient'; detail: InsufficientBalanceDetail }
  /** The draft was finalized already (a reply that was lost): the transfer it made. */
  | { kind: 'done'; transferId: string }
  /** No reply at all: the transfer may exist, so the user is sent to the history first. */
  | { kind: 'unknown' }
  | { kind: 'message'; message: { key: TranslationKey } | { text: string } };

function transferIdOf(error: unknown): string | null {
  // Stryker disable next-line OptionalChaining: asked only once a reply with a status came, so the response is there
  const data = (error as { response?: { data?: unknown } }).response?.data;
  if (typeof data !== 'object' || data === null) return null;
  const record = data as { transfer_id?: unknown; detail?: unknown };
  if (typeof record.transfer_id === 'string' && record.transfer_id) return record.transfer_id;
  const detail = record.detail as { transfer_id?: unknown } | null;
  return typeof detail === 'object' && detail !== null && typeof detail.transfer_id === 'string' && detail.transfer_id
    ? detail.transfer_id
    : null;
}

export function finalizeFailure(error: unknown, locale: Locale): FinalizeFailure {
  const status = replyStatusOf(error);
  if (status === null) return { kind: 'unknown' };
  const detail = replyDetailOf(error);
  if (status === 456) {
    const d = (typeof detail === 'object' && detail !== null ? detail : {}) as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : undefined);
    return { kind: 'insufficient', detail: { required: text(d.required), available: text(d.available), currency: text(d.currency) } };
  }
  if (status === 409) {
    const transferId = transferIdOf(error);
    if (transferId) return { kind: 'done', transferId };
  }
  // A text detail comes back as it stands; a list of validation items or anything else it cannot read as ''.
  const message = resolveServerLocalized(detail as never, locale);
  return { kind: 'message', message: message ? { text: message } : { key: 'send.transferCreationError' } };
}

/** The recipient line of the summary: the title, else the names, else a dash. */
export function paymentRecipientName(recipient: DraftRecipient): string {
  if (recipient.title) return recipient.title;
  return [recipient.first_name, recipient.last_name].filter((part) => part).join(' ') || '—';
}
