import type { Href } from 'expo-router';

import { formatAmount } from '@/components/ui/format';
import { replyStatusOf } from '@/features/shared/http-failure';
import type { TranslateFn, TranslationKey } from '@/shell/i18n';

import type { ComplianceDocumentType, ComplianceReview } from './api';

export const MAX_FILE_BYTES = 10_485_760;
export const ACCEPTED_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'];

export const DOCUMENT_TYPES: { code: ComplianceDocumentType; label: TranslationKey }[] = [
  { code: 'PROOF_OF_FUNDS', label: 'compliance.sourceOfFunds' },
  { code: 'BANK_STATEMENT', label: 'compliance.bankStatement' },
  { code: 'SALARY_CERTIFICATE', label: 'compliance.salaryStatement' },
  { code: 'INVOICE', label: 'compliance.invoice' },
  { code: 'CONTRACT', label: 'compliance.contract' },
  { code: 'OTHER', label: 'compliance.otherDocument' },
];

export function getDocTypeLabels(t: TranslateFn): Record<ComplianceDocumentType, string> {
  return Object.fromEntries(DOCUMENT_TYPES.map((type) => [type.code, t(type.label)])) as Record<ComplianceDocumentType, string>;
}

/** An amount with two decimals in the language's grouping; other values as sent. */
export function fmtAmount(value: string | number | null | undefined, locale: string): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (text.trim() === '' || !Number.isFinite(Number(text))) return text;
  return formatAmount(text, locale);
}

export function fmtFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

export type ReviewBanner =
  | { tone: 'pending'; title: TranslationKey; text: TranslationKey }
  | { tone: 'approved'; title: TranslationKey; text: TranslationKey }
  | { tone: 'rejected'; title: TranslationKey; comment: string | null }
  | null;

export function reviewBanner(review: Pick<ComplianceReview, 'status' | 'documents' | 'review_comment'>): ReviewBanner {
  const hasDocuments = (review.documents ?? []).length > 0;
  switch (review.status) {
    case 'PENDING':
      return hasDocuments
        ? { tone: 'pending', title: 'compliance.documentsSubmitted', text: 'compliance.waitForReview' }
        : { tone: 'pending', title: 'compliance.uploadDocuments', text: 'compliance.continueTransferNotice' };
    case 'APPROVED':
      return { tone: 'approved', title: 'compliance.approved', text: 'compliance.completeTransferNotice' };
    case 'REJECTED':
      return { tone: 'rejected', title: 'compliance.rejectedReupload', comment: review.review_comment || null };
    default:
      return null;
  }
}

export function acceptsUploads(status: string): boolean {
  return status === 'PENDING' || status === 'REJECTED';
}

/**
 * Where an approved review leads: back to the wallet top-up that asked for it when the route
 * names that deposit draft, else to the payment step of the transfer draft.
 */
export function approvedRoute(review: Pick<ComplianceReview, 'draft_uuid'>, depositDraftId: string): Href {
  if (depositDraftId) return { pathname: '/(app)/deposit/[draftId]/amount', params: { draftId: depositDraftId } };
  return { pathname: '/(app)/send/[draftId]/payment', params: { draftId: review.draft_uuid } };
}

export type PickCheck = { ok: true; size: number } | { ok: false };

/** A picked file over the limit is refused; an unknown size counts as 0. */
export function checkPicked(size: number | null | undefined): PickCheck {
  const known = typeof size === 'number' && Number.isFinite(size) ? size : 0;
  return known > MAX_FILE_BYTES ? { ok: false } : { ok: true, size: known };
}

export type ReviewLoadView = 'review' | 'missing' | 'failed';

/**
 * What the screen draws without a review in hand: only a review the server does not know (or
 * no id at all) is "not found"; a load that failed otherwise offers a retry.
 */
export function reviewLoadView(reviewUuid: string, hasData: boolean, error: unknown): ReviewLoadView {
  if (hasData) return 'review';
  if (!reviewUuid || !error) return 'missing';
  const status = replyStatusOf(error);
  return status === 404 || status === 422 ? 'missing' : 'failed';
}
