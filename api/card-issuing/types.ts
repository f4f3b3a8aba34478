/** Wallet currencies the card service knows; the screens offer the user's own wallets instead. */
export const WALLET_CURRENCIES = ['USD', 'EUR', 'RUB', 'THB'] as const;

/** "PENDING" and every "PENDING_..." value while the card is being made; others are shown as sent. */
export type CardStatus = 'ACTIVE' | 'PENDING' | 'BLOCKED' | 'INACTIVE' | 'CLOSED' | 'EXPIRED' | (string & {});

export type CardBrand = 'VISA' | 'MASTERCARD' | (string & {});

export interface Card {
  id: string;
  status: CardStatus;
  card_name?: string | null;
  /** "0000" while the number is not yet assigned. */
  last_four: string;
  brand: CardBrand;
  available_balance?: string | null;
  currency: string;
}

export interface CardList {
  cards: Card[];
}

export interface CardBalance {
  available_balance: string;
  frozen_balance: string;
  daily_spent: string;
  daily_limit: string;
  currency: string;
}

export type CardTransactionStatus = 'COMPLETED' | 'PENDING' | 'DECLINED' | 'REFUNDED' | (string & {});

export interface CardTransaction {
  id: string;
  created_at: string;
  /** Signed: above zero is money credited to the card. */
  amount: string;
  currency: string;
  status: CardTransactionStatus;
  merchant_name?: string | null;
}

export interface CardTransactionList {
  transactions: CardTransaction[];
}

/** Never cached: handed to the caller only. */
export interface CardSensitiveInfo {
  card_number: string;
  expiry_month: string | number;
  expiry_year: string;
  cvv: string;
}

export interface CardholderStatus {
  /** "ACTIVE" once cards may be issued; any other value means verification is not finished. */
  status: string;
  verification_url?: string | null;
}

export interface IssueFeeQuote {
  fee_amount: string;
  fee_currency: string;
}

export interface CardIssueRequest {
  fee_currency: string;
  /** Trimmed, at most 24 characters; left out when empty. */
  card_name?: string;
}

export interface CardTopupLimits {
  source: { min_amount: string; max_amount: string };
  target: { min_amount: string; max_amount: string; wallet_currency: string };
}

/** Exactly one side: the one the user typed last. */
export type CardTopupRequest =
  | { wallet_currency: string; wallet_amount: number; amount_credited?: never }
  | { wallet_currency: string; amount_credited: number; wallet_amount?: never };

export interface CardTopupFeeQuote {
  wallet_amount: string;
  wallet_currency: string;
  amount_credited: string;
  currency: string;
  fx_rate: string;
  fee_amount: string;
  fee_currency: string;
  /** "fx_markup": the fee is contained in the rate. */
  source?: string | null;
}

export interface CardTopupResult {
  id: string;
  amount_credited: string | number;
  currency: string;
}

/** Bodies and replies the service defines and no screen builds or reads. */
export type CardIssuingPassThroughBody = Record<string, unknown>;
export type CardIssuingPassThroughReply = unknown;

export type CardListParams = Record<string, string | number | boolean | null | undefined>;
export type CardTransactionsParams = { limit?: number; offset?: number };

export interface IssueCardVariables {
  body: CardIssueRequest;
  idempotencyKey: string;
}

export interface TopupFeeQuoteVariables {
  cardId: string;
  body: CardTopupRequest;
}

export interface TopupCardVariables {
  cardId: string;
  body: CardTopupRequest;
  idempotencyKey: string;
}
