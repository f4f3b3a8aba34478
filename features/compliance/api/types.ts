/*
 * Describes the review as the server sends it and the file a user picks for upload.
 */
import type { LocalizedText } from '@/shell/i18n';

/**
 * The string & {} part accepts statuses not listed here while editors still suggest the three
 * known ones, so code that switches on it needs a default branch.
 */
export type ComplianceReviewStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | (string & {});

export type ComplianceDocumentType =
  | 'PROOF_OF_FUNDS'
  | 'BANK_STATEMENT'
  | 'SALARY_CERTIFICATE'
  | 'INVOICE'
  | 'CONTRACT'
  | 'OTHER';

export interface ComplianceDocument {
  uuid: string;
  file_name: string;
  document_type: ComplianceDocumentType | (string & {});
  file_size: number;
}

export interface ComplianceReview {
  status: ComplianceReviewStatus;
  documents: ComplianceDocument[];
  /**
   * Amounts may come as text or as a number; fmtAmount takes both.
   */
  total_amount: string | number;
  source_currency: string;
  amount_target: string | number;
  target_currency: string;
  compliance_threshold: string | number;
  document_request_text?: LocalizedText | null;
  review_comment?: string | null;
  draft_uuid: string;
}

/** A picked file: the native form names it by address, the web build carries the File itself. */
export interface PickedFile {
  uri: string;
  name: string;
  /**
   * In bytes, and 0 when the picker gave no size.
   */
  size: number;
  mimeType?: string | null;
  file?: Blob | null;
}

export interface UploadComplianceDocumentVariables {
  review_uuid: string;
  file: PickedFile;
  document_type: ComplianceDocumentType;
}
