/*
 * Holds the data shapes that the deposit requests, mutations and rules share. A draft gathers
 * currency, method and amount over several replies, which is why nearly all its fields are
 * optional, and its deposit_uuid then leads to the Deposit.
 */
import type { LocalizedText } from '@/shell/i18n';

/**
 * `string & {}` admits any other code while editors still suggest the listed ones; a plain
 * `string` would absorb them.
 */
export type DepositMethodCode = 'SBP' | 'MERCHANT_API_QR' | 'THB_QR' | 'CARD' | (string & {});

/**
 * Open in the same way: an unlisted status type-checks, and isTerminalStatus counts it as not
 * terminal.
 */
export type DepositStatus =
  | 'PENDING'
  | 'QR_GENERATED'
  | 'PROCESSING'
  | 'COMPLETED'
  | 'FAILED'
  | 'EXPIRED'
  | 'CANCELLED'
  | 'FROZEN'
  | 'HOLD'
  | (string & {});

/** The server's deposit draft: reply of every draft operation and of the card-data call. */
export interface DepositDraft {
  id: string;
  current_step?: string;
  next_step?: string;
  status?: string;
  currency?: string;
  method?: DepositMethodCode | null;
  amount?: number | string | null;
  fee_percent?: number | null;
  fee_amount?: number | string | null;
  expires_at?: string | null;
  created_at?: string | null;
  updated_at?: string | null;
  is_valid?: boolean;
  can_finalize?: boolean;
  deposit_uuid?: string | null;
  /**
   * With the status PENDING_COMPLIANCE, amountOutcome picks this before deposit_uuid.
   */
  compliance_review_uuid?: string | null;
  masked_pan?: string;
  card_brand?: string;
}

export interface DepositMethodInfo {
  method: DepositMethodCode;
  name: LocalizedText;
  fee: LocalizedText;
  is_enabled: boolean;
  is_default: boolean;
  min_amount?: number | null;
  /**
   * 0 means the method sets no maximum, and amountBounds then gives none; null or a missing value
   * falls back to the user's single limit.
   */
  max_amount?: number | null;
}

export interface Deposit {
  deposit_uuid: string;
  status?: DepositStatus | null;
  method?: DepositMethodCode | null;
  amount: number | string;
  fee_amount?: number | string | null;
  currency: string;
  qr_payload?: string | null;
  qr_picture?: string | null;
  qr_image?: string | null;
  expires_at?: string | null;
  created_at?: string | null;
  completed_at?: string | null;
}

export interface DepositAmountRequest {
  amount: number;
  return_url?: string;
  cancel_url?: string;
  customer_phone?: string;
  customer_name?: string;
}

export interface DepositCard {
  card_pan: string;
  card_exp_month: number;
  card_exp_year: number;
  card_cvv: string;
  cardholder_name?: string;
}

export interface DepositCardData extends DepositCard {
  draft_id: string;
}

// Types, not interfaces: the path builder takes them as string records.
export type DraftIdParams = {
  draft_id: string;
};

export type DepositUuidParams = {
  deposit_uuid: string;
};

export type SetDepositAmountVariables = DraftIdParams & DepositAmountRequest;
