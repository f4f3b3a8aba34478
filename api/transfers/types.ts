import type { FxDecimal, FxId, FxQuote, PayoutMethodCode } from '@/api/fx';
import type { LocalizedText } from '@/shell/i18n';

/** Kinds of an operation in the history; any other value is a money transfer. */
export type TransferType = 'EXCHANGE' | 'DEPOSIT' | 'PAYMENT' | 'CARD_ISSUE' | 'CARD_TOPUP' | (string & {});

/** Statuses of a transfer; the history also carries those of other operations. */
export type TransferStatus =
  | 'CREATED'
  | 'AWAITING_PAYMENT'
  | 'PAYMENT_PROCESSING'
  | 'PAYMENT_COMPLETED'
  | 'IN_PROCESS'
  | 'COMPLETED'
  | 'FAILED'
  | 'CANCELLED'
  | 'EXPIRED'
  | 'REFUNDED'
  | 'FROZEN'
  | 'HOLD';

export interface TransferListItem {
  id: string;
  type: TransferType;
  /** A `TransferStatus` for transfers; deposits and QR payments carry their own. */
  status: TransferStatus | (string & {});
  recipient_name?: LocalizedText | null;
  source_currency: string;
  target_currency: string;
  amount_source: string;
  created_at: string;
}

export interface TransferList {
  /** Left out on an empty page. */
  items?: TransferListItem[];
  total: number;
}

export interface TransferPaymentData {
  type: string;
  qr_image?: string | null;
  qr_payload?: string | null;
  /** Read with `parseServerTime` of `@/api/time`: a time without zone is UTC. */
  expires_at?: string | null;
}

export interface TransferDetail {
  status: TransferStatus;
  status_reason?: string | null;
  type: TransferType;
  payout_method?: PayoutMethodCode | null;
  recipient_name?: LocalizedText | null;
  source_currency: string;
  target_currency: string;
  amount_source: string;
  amount_target: string;
  fx_rate: string;
  fee_amount: string;
  final_fee_amount?: string | null;
  total_amount: string;
  payment_data?: TransferPaymentData | null;
}

export interface StatusLogEntry {
  new_status: LocalizedText;
  reason?: LocalizedText | null;
  created_at: string;
}

export interface SavedRecipient {
  id: string;
  title?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  patronymic?: string | null;
  payout_method: PayoutMethodCode;
  /** The draft recipient fields as saved; `bank_id` is a number. */
  recipient_data?: Record<string, string | number | null> | null;
}

export interface DraftBank {
  id: number;
  title: string;
}

export interface LimitRow {
  kyc_level: string;
  currency: string;
  /** Absent means the neutral flag. */
  country_code?: string | null;
  single_transfer_limit: string;
  monthly_limit: string;
  single_deposit_limit: string;
  monthly_deposit_limit: string;
}

export interface TransferUsage {
  currency: string;
  total_amount: FxDecimal;
  total_count: number;
}

export interface DepositUsage {
  currency: string;
  total_amount: FxDecimal;
}

export interface TransferLimits {
  current_kyc_level?: string | null;
  limits_by_level: LimitRow[];
  usage_by_currency: TransferUsage[];
  deposit_usage_by_currency: DepositUsage[];
  current_usage?: { total_amount: FxDecimal } | null;
}

export interface TransfersListParams {
  limit: number;
  offset: number;
  /** Sent even when empty. */
  status: string;
}

export type TransferUuidParams = {
  transfer_uuid: string;
};

export interface RecipientsParams {
  direction_id: FxId;
  favorites_only: boolean;
}

export type RecipientUuidParams = {
  recipient_uuid: string;
};

export type DraftUuidParams = {
  draft_uuid: string;
};

/** Bodies and replies the service defines and no screen builds or reads. */
export type TransfersPassThroughBody = Record<string, unknown>;
export type TransfersPassThroughReply = unknown;

export interface TransferCancelVariables extends TransferUuidParams {
  body: TransfersPassThroughBody;
}

export interface RecipientFavoriteVariables extends RecipientUuidParams {
  body: TransfersPassThroughBody;
}

// Exchanges between the user's own wallets.

export interface ExchangeSide {
  id: FxId;
  source_currency: string;
  target_currency: string;
}

export interface Exchange {
  id: string;
  is_valid: boolean;
  direction: ExchangeSide;
  /** Absent or null until an amount is set; amounts may be numbers or decimal texts. */
  quote?: FxQuote | null;
  created_at: string;
  /** "COMPLETED" once the exchange has been confirmed and carried out. */
  status?: string | null;
}

/** Exactly one side: the one the user typed last. */
export type ExchangeAmountRequest =
  | { source_amount: number; target_amount?: never }
  | { target_amount: number; source_amount?: never };

export interface CreateExchangeRequest {
  direction_id: FxId;
}

export interface ExchangeConfirmResult {
  id: string;
}

export type ExchangeUuidParams = {
  exchange_uuid: string;
};

export interface ExchangeAmountVariables extends ExchangeUuidParams {
  body: ExchangeAmountRequest;
}

export interface DraftPassThroughVariables extends DraftUuidParams {
  body: TransfersPassThroughBody;
}
