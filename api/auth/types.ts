/** Reply of a sign-in step: the code check here, the PIN and second-factor steps elsewhere. */
export interface AuthStepResponse {
  access_token?: string;
  refresh_token?: string;
  token_type?: string;
  expires_in?: number;
  requires_pin?: boolean;
  pending_pin_token?: string;
  pin_action?: 'set' | 'verify';
  requires_2fa?: boolean;
  pending_2fa_token?: string;
}

/** Reply of both code-sending operations (sign-in code and e-mail unlink code). */
export interface SendCodeResponse {
  server_time?: string;
  code_last_sent_at?: string;
  code_ttl_seconds?: number;
  resend_cooldown_seconds?: number;
  expires_in?: number;
  channel?: string;
  masked_destination?: string;
  available_channels?: string[];
  attempts_left?: number;
  attempts_total?: number;
  ban_level?: number;
  ban_level_max?: number;
  ban_active_until?: string;
  watch_window_until?: string;
  next_ban_duration_seconds?: number;
}

/** The auth service's info; `code` holds its code-delivery settings, kept as sent. */
export interface AuthInfo {
  server_time?: string;
  code?: Record<string, unknown>;
}

export interface RefreshRequest {
  refresh_token: string;
}

export interface RefreshResponse {
  access_token?: string;
  refresh_token?: string;
  token_type?: string;
  expires_in?: number;
  requires_2fa?: boolean;
}

export interface LogoutRequest {
  refresh_token: string;
  all_devices: boolean;
}

export type CodeDeliveryType = 'phone' | 'telegram';

export interface SendCodeRequest {
  phone: string;
  purpose: 'login';
  type: CodeDeliveryType;
}

export interface VerifyCodeRequest {
  phone: string;
  code: string;
  device_id: string;
  referral_code?: string;
  utm_short_code?: string;
}

export interface SendEmailVerificationRequest {
  email: string;
}

export interface SendEmailVerificationResponse {
  expires_in?: number;
}

export interface VerifyEmailCodeRequest {
  email: string;
  code: string;
}

export interface VerifyEmailCodeResponse {
  email_verified?: boolean;
}

export interface EmailUnlinkSendCodeRequest {
  channel: 'email';
}

export interface EmailUnlinkRequest {
  code: string;
}

/** Bodies and replies that are sent and returned unchanged. */
export type PassThroughBody = Record<string, unknown>;
export type PassThroughReply = unknown;
