import type { StatusLogEntry } from '@/api/transfers';
import type { LocalizedText } from '@/shell/i18n';

export interface QrDecodeRequest {
  /** The text read from the code, unchanged. */
  qr_string: string;
}

export interface QrCurrencyOption {
  currency: string;
  available_balance: string;
  /** Units of this currency per one unit of the target currency. */
  fx_rate: string;
  /** Total to debit for the draft's amount, commission included. */
  debit_amount: string;
  sufficient: boolean;
}

export interface QrDraft {
  draft_uuid: string;
  /** False: the code fixes the amount. True or absent: the user types it. */
  is_dynamic?: boolean | null;
  receiver_name?: string | null;
  merchant_name?: string | null;
  receiver_bank?: string | null;
  receiver_value?: string | null;
  target_amount?: string | null;
  target_currency: string;
  commission_total?: string | null;
  commission_percent?: string | null;
  balance_currency?: string | null;
  available_currencies: QrCurrencyOption[];
}

export interface QrAmountRequest {
  /** In the target currency, as typed: digits, at most one ".", at most two decimals. */
  amount: string;
  currency: string;
}

export interface QrConfirmRequest {
  currency: string;
}

export type QrPaymentStatus = 'COMPLETED' | 'PROCESSING' | 'PROCESSING_UNKNOWN' | 'FAILED' | 'REFUNDED' | 'CANCELLED';

export interface QrConfirmResult {
  status: QrPaymentStatus;
  payment_uuid: string;
}

/** Any other value is shown as a person. */
export type QrReceiverType = 'PERSON' | 'MERCHANT' | 'BILLERID';

export interface QrReceipt {
  payment_uuid: string;
  provider_payment_uuid?: string | null;
  status_label: LocalizedText;
  created_at: string;
  completed_at?: string | null;
  country_code?: string | null;
  qr_raw?: string | null;
  receiver: {
    name: string;
    type: QrReceiverType | (string & {});
    bank?: string | null;
    merchant_name?: string | null;
  };
  amounts: {
    debit_amount: string;
    debit_currency: string;
    target_amount: string;
    target_currency: string;
    fx_rate: string;
    commission_total?: string | null;
    source?: LocalizedText | null;
  };
  error_code?: string | null;
  error_message?: string | null;
  status_log?: StatusLogEntry[] | null;
}

export type QrDraftParams = { draft_uuid: string };
export type QrPaymentParams = { payment_uuid: string };

export type SetQrDraftAmountVariables = QrDraftParams & QrAmountRequest;
export type ConfirmQrPaymentVariables = QrDraftParams & QrConfirmRequest;
