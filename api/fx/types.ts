import type { LocalizedText } from '@/shell/i18n';

/** Amounts and rates arrive as decimal texts, in some replies as JSON numbers. */
export type FxDecimal = string | number;

/** Identifiers are passed on exactly as the service sent them. */
export type FxId = string | number;

export interface FxCurrency {
  code: string;
  /** Russian name. */
  name: string;
  name_en?: string | null;
  symbol: string;
  country_code?: string | null;
  is_active: boolean;
}

export type PayoutMethodCode = 'CARD' | 'PHONE' | 'BANK' | 'BANK_TRANSFER' | 'WALLET' | 'CASH_PAYOUT';

export interface PayoutMethodOption {
  code: PayoutMethodCode;
  title: LocalizedText;
  disabled: boolean;
  source_min_amount: string;
  source_max_amount: string;
  target_min_amount: string;
  target_max_amount: string;
}

export interface FxDirection {
  id: FxId;
  source_country: string;
  target_country: string;
  source_currency: string;
  target_currency: string;
  name_source: string;
  name_source_en: string;
  name_destination: string;
  name_destination_en: string;
  payout_methods: PayoutMethodOption[];
}

export interface ExchangeDirection {
  id: FxId;
  is_active: boolean;
  name: string;
  name_en: string;
  source_currency: string;
  target_currency: string;
  source_min_amount: string;
  source_max_amount: string;
  target_min_amount: string;
  target_max_amount: string;
}

export interface FxQuote {
  amount_source: FxDecimal;
  amount_target: FxDecimal;
  fx_rate: FxDecimal;
  fee_amount: FxDecimal;
  total_amount: FxDecimal;
  original_fee_amount?: FxDecimal | null;
  /** Null after a promo code was applied means the code was refused. */
  promo_discount_amount?: FxDecimal | null;
}

interface QuotePreviewBase {
  direction_id: FxId;
  payout_method: PayoutMethodCode;
  /** Only when a code is applied; never sent empty. */
  promo_code?: string;
}

/** Exactly one side carries the typed amount, as a decimal text; the reply fills the other. */
export type QuotePreviewRequest = QuotePreviewBase &
  ({ amount_source: string; amount_target?: never } | { amount_target: string; amount_source?: never });

export type FxDirectionParams = { direction_id: FxId };

export type FxQuoteParams = { quote_id: FxId };

/** Bodies and replies the service defines and the app passes through unread. */
export type FxPassThroughBody = Record<string, unknown>;
export type FxPassThroughReply = unknown;
