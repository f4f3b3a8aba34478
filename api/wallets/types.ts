export interface Wallet {
  /** Readers key by the currency when absent. */
  id?: string;
  /** ISO 4217; one wallet per currency. */
  currency: string;
  /** Decimal text; readers take "0" when absent. */
  available_balance?: string | null;
  country_code?: string | null;
  /** Absent counts as not active. */
  is_active?: boolean;
}

export interface WalletsMe {
  /** In the service's order; screens that need a default take the first. */
  wallets: Wallet[];
}

export type WalletCurrencyParams = { currency: string };

/** The payment-methods reply is passed through unread. */
export type PaymentMethodsReply = unknown;
