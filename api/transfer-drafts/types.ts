import type { FxDecimal, FxId, FxQuote, PayoutMethodCode } from '@/api/fx';

export type TransferDraftStatus = 'ACTIVE' | 'EXPIRED' | 'PENDING_COMPLIANCE';

/** The wizard screen a draft resumes at; readers take anything else as "calculator". */
export type TransferDraftStep = 'calculator' | 'recipient' | 'payment';

export interface TransferDraftDirection {
  id: FxId;
  source_currency: string;
  target_currency: string;
  source_country: string;
  target_country: string;
}

export interface CardRecipientData {
  /** Last, first and middle name joined by single blanks. */
  account_name: string;
  card_number: string;
}

export interface PhoneRecipientData {
  account_name: string;
  phone: string;
}

export interface BankRecipientData {
  bank_id: number;
  account_number: string;
  /** First and last name, upper case. */
  account_name: string;
  first_name: string;
  last_name: string;
  /** "YYYY-MM-DD". */
  birth_date: string;
  remark: string;
}

/** Payout methods without recipient fields send an empty object. */
export type EmptyRecipientData = Record<string, never>;

export type RecipientData = CardRecipientData | PhoneRecipientData | BankRecipientData | EmptyRecipientData;

export type CashIdentificationType = 'NIDN' | 'PASS';
export type CashRecipientRelationship = 'Family' | 'Friend' | 'Business' | 'Self' | 'Other';

export interface CashRecipientData {
  first_name: string;
  last_name: string;
  birth_date: string;
  /** Two upper-case letters. */
  nationality: string;
  identification_type: CashIdentificationType;
  identification_number: string;
  /** "+" and 10 to 15 digits. */
  contact_number: string;
  address: string;
  state: string;
  country: string;
  relationship: CashRecipientRelationship;
}

export interface DraftRecipient {
  id?: string | null;
  title?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  is_saved?: boolean;
  recipient_data?: (Partial<BankRecipientData & CardRecipientData & PhoneRecipientData & CashRecipientData> & {
    patronymic?: string | null;
  }) | null;
}

export interface TransferDraft {
  id: string;
  status: TransferDraftStatus;
  is_valid: boolean;
  /** Read with `parseServerTime` of `@/api/time`: a time without zone is UTC. */
  expires_at?: string | null;
  current_step?: TransferDraftStep | null;
  compliance_review_uuid?: string | null;
  direction: TransferDraftDirection;
  /** A number, or a decimal text read the same way. */
  amount?: FxDecimal | null;
  payout_method?: PayoutMethodCode | null;
  promo_code?: string | null;
  quote?: FxQuote | null;
  recipient?: DraftRecipient | null;
}

export interface TransferDraftList {
  drafts: TransferDraft[];
}

export interface CreateDraftRequest {
  direction_id: FxId;
}

export interface DraftAmountUpdate {
  amount: number;
  payout_method: PayoutMethodCode;
  /** Left out when no code is applied. */
  promo_code?: string;
}

export interface SavedRecipientChoice {
  recipient_id: string;
}

interface NewRecipientBase {
  save_recipient: boolean;
  /** Only with `save_recipient` true. */
  recipient_title?: string;
  recipient_first_name: string;
  recipient_last_name: string;
}

export type NewRecipientUpdate = NewRecipientBase &
  (
    | { recipient_data: RecipientData; cash_recipient_data?: never }
    | { cash_recipient_data: CashRecipientData; recipient_data?: never }
  );

export type DraftRecipientUpdate = SavedRecipientChoice | NewRecipientUpdate;

/** Fields of a re-pricing; no screen sends any, so the back end's own are passed through. */
export type DraftQuoteUpdate = Record<string, unknown>;

export type TransferPaymentMethod = 'SBP' | 'WALLET';

export interface DraftFinalizeRequest {
  payment_method: TransferPaymentMethod;
}

export interface DraftFinalizeResult {
  /** The transfer's id, not the draft's. */
  id: string;
  status: string;
  compliance_review_uuid?: string | null;
}

export type DraftIdParams = {
  draft_id: string;
};

export type UpdateDraftAmountVariables = DraftIdParams & DraftAmountUpdate;
export type UpdateDraftRecipientVariables = DraftIdParams & DraftRecipientUpdate;
export type UpdateDraftQuoteVariables = DraftIdParams & DraftQuoteUpdate;
export type FinalizeDraftVariables = DraftIdParams & DraftFinalizeRequest;
