export type PromoDecimal = string | number;

export interface PromoValidateRequest {
  promo_code: string;
  /** The product the code is for ("esim" from the eSIM payment screen). */
  product: string;
  /** The price the code is to apply to, as the caller holds it. */
  amount: PromoDecimal;
  /** Sent only when the caller gives one. */
  currency?: string;
}

export interface PromoValidation {
  valid: boolean;
  /** Why the code does not apply. */
  message?: string | null;
  display_name?: string;
  discount_amount?: PromoDecimal | null;
  final_amount?: PromoDecimal;
  currency?: string | null;
}

export type PromosMyQuery = { limit?: number; offset?: number };

/** The user's promo-code list is passed through unread. */
export type PromosMyReply = unknown;
