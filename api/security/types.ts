export interface SecuritySettings {
  totp_enabled: boolean;
  totp_enabled_at?: string | null;
}

export interface TwoFaSetupResponse {
  /** Provisioning URI of the new TOTP key, shown as a QR code. */
  totp_uri: string;
  /** The same key as text, for manual entry. */
  secret: string;
}

/** Second-factor enable and disable: the six digits the authenticator shows. */
export interface TotpCodeRequest {
  code: string;
}

export interface TwoFaVerifyLoginRequest {
  pending_2fa_token: string;
  code: string;
}

/** PIN set-login and verify-login. */
export interface PinLoginRequest {
  pending_pin_token: string;
  pin: string;
}

/**
 * During sign-in only the PIN step's token; from the change-PIN screen the empty text with
 * `type` "phone".
 */
export interface PinResetSendCodeRequest {
  pending_pin_token: string;
  type?: 'phone';
}

export interface PinResetCodeInfo {
  /** "email", or any phone channel. */
  channel: string;
  masked_destination: string;
  expires_in?: number | null;
  /** Given when the code was asked without a token (change-PIN screen). */
  pending_pin_token?: string | null;
}

export interface PinResetVerifyRequest {
  pending_pin_token: string;
  code: string;
}

export interface PinResetVerifyResponse {
  pending_pin_token: string;
  pin_action: 'set' | 'verify';
}

/** Bodies of the PIN settings calls, sent as the caller gives them. */
export type SecurityPassThroughBody = Record<string, unknown>;
export type SecurityPassThroughReply = unknown;
