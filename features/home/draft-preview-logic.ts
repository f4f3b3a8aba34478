import type { Href } from 'expo-router';

import type { DraftRecipient, TransferDraft } from '@/api/transfer-drafts';
import { draftSecondsLeft } from '@/features/shared/draft-expiry';
import type { TranslateFn } from '@/shell/i18n';

/** The draft the home card shows: the first one that is valid or held for review, and not expired. */
export function previewDraftOf(drafts: readonly TransferDraft[] | null | undefined): TransferDraft | null {
  return (
    drafts?.find((draft) => (draft.is_valid === true || draft.status === 'PENDING_COMPLIANCE') && draft.status !== 'EXPIRED') ??
    null
  );
}

export function isReviewLook(draft: TransferDraft): boolean {
  return draft.status === 'PENDING_COMPLIANCE';
}

/** Where the card's main button leads: the review that holds the draft, else the draft's wizard step. */
export function draftResumePath(draft: TransferDraft): Href {
  if (isReviewLook(draft) && draft.compliance_review_uuid) {
    return { pathname: '/(app)/compliance/[reviewUuid]', params: { reviewUuid: draft.compliance_review_uuid } };
  }
  switch (draft.current_step) {
    case 'recipient':
      return { pathname: '/(app)/send/[draftId]/recipient', params: { draftId: draft.id } };
    case 'payment':
      return { pathname: '/(app)/send/[draftId]/payment', params: { draftId: draft.id } };
    default:
      return { pathname: '/(app)/send/[draftId]/calculator', params: { draftId: draft.id } };
  }
}

/** The recipient's shown name: the title unless missing, else first and last name; "—" without one. */
export function recipientLabel(recipient: DraftRecipient | null | undefined): string {
  if (!recipient) return '—';
  if (recipient.title !== undefined && recipient.title !== null) return recipient.title;
  return [recipient.first_name, recipient.last_name].filter((part) => typeof part === 'string' && part !== '').join(' ');
}

/**
 * Time left as hours and minutes ("2 h 5 min", "0 min"), "Expired" once passed, "—" when the
 * draft names no time or one that cannot be read.
 */
export function formatTimeRemaining(expiresAt: string | null | undefined, t: TranslateFn, now: number = Date.now()): string {
  const seconds = draftSecondsLeft(expiresAt, now);
  if (seconds === null) return '—';
  if (seconds === 0) return t('time.expired');
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours > 0 ? `${hours} ${t('time.hours')} ${minutes} ${t('time.minutes')}` : `${minutes} ${t('time.minutes')}`;
}

/** Under five minutes left (and not passed): the time row turns orange. */
export function isTimeShort(expiresAt: string | null | undefined, now: number = Date.now()): boolean {
  const seconds = draftSecondsLeft(expiresAt, now);
  return seconds !== null && seconds > 0 && seconds < 300;
}
