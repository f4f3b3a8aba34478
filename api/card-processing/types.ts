export interface BinInfo {
  /** The card scheme; the deposit form knows "VISA", "MASTERCARD" and "MIR" in any case. */
  brand?: string | null;
}

export type BinQuery = { bin_digits: string };

export type TokenParams = { token_id: string };
/** The token to delete, and its owner sent as a query parameter. */
export type TokenDeleteParams = { token_id: string; user_id: string };
export type TokenUserParams = { user_id: string };
export type CardSessionParams = { session_id: string };
export type GatewayTransactionParams = { transaction_id: string };

/** Bodies and replies the service defines and the app passes through unread. */
export type CardProcessingBody = Record<string, unknown>;
export type CardProcessingReply = unknown;

/** Paired variables of the redirect-session confirm. */
export interface RedirectConfirmVariables {
  session_id: string;
  body: CardProcessingBody;
}
