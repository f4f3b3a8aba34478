// In-memory state of the local back end. Everything lives in one `State` object so that a
// reset is a single swap and no module keeps data of its own between resets.

export type KycLevel = 'NONE' | 'FULL';
export type KycProvider = 'mts_id' | 'idngo';
export type KycCheckStatus = 'PENDING' | 'IN_REVIEW' | 'APPROVED' | 'REJECTED';
export type LocalizedText = { ru: string; en: string };

export interface User {
  id: string;
  phone: string;
  first_name: string;
  last_name: string;
  middle_name: string | null;
  email: string | null;
  email_verified: boolean;
  date_of_birth: string | null;
  country_code: string;
  language: string;
  timezone: string;
  kyc_level: KycLevel;
  kyc_provider: KycProvider;
  referral_code: string;
  referrer_code: string | null;
  cards_on: boolean;
  /** null: no PIN yet, sign-in asks to create one. */
  pin: string | null;
  /** false: sign-in skips the PIN step altogether. */
  pin_required: boolean;
  pin_interval_seconds: number;
  totp_enabled: boolean;
  totp_enabled_at: string | null;
  /** Block reason; null while the account is usable. */
  blocked_reason: string | null;
  created_at: string;
}

export interface Wallet {
  id: string;
  user_id: string;
  currency: string;
  /** Whole minor units (kopecks, cents); replies write it as a decimal text. */
  balance_minor: number;
  country_code: string;
  is_active: boolean;
}

export interface KycCheck {
  id: string;
  user_id: string;
  status: KycCheckStatus;
  created_at: string;
  rejection_reason: LocalizedText | null;
  provider: KycProvider;
}

export interface CodeChallenge {
  phone: string;
  purpose: string;
  channel: 'sms' | 'telegram';
  sent_at: number;
  expires_at: number;
  attempts_left: number;
}

export interface PhoneBan {
  until: number;
  level: number;
}

export interface PendingToken {
  token: string;
  user_id: string;
  kind: 'pin' | '2fa';
  /** "reset": a PIN reset waiting for its code; only the code's check gives a token to set one. */
  pin_action: 'set' | 'verify' | 'reset';
  expires_at: number;
  /** Wrong PINs or second-factor codes given with this token. */
  failures: number;
}

export interface AccessToken {
  token: string;
  user_id: string;
  session_id: string;
  expires_at: number;
}

export interface RefreshToken {
  token: string;
  user_id: string;
  session_id: string;
  /** Set once the token has been exchanged; using it again revokes the whole session. */
  rotated: boolean;
}

export interface StatusLogEntry {
  status: string;
  at: string;
}

/** A server-side operation whose status tests move forward (transfers, deposits, ...). */
export interface TrackedOperation {
  id: string;
  user_id: string;
  status: string;
  status_log: StatusLogEntry[];
  updated_at: string;
  [field: string]: unknown;
}

export interface GeoSetting {
  country_code: string | null;
  /** Answer 200 with `error: true`, as the public service does when it refuses. */
  error: boolean;
  status: number;
  delay_ms: number;
}

export interface QuoteRecord {
  id: string;
  user_id: string;
  direction_id: number;
  payout_method: string;
  amount_source: string;
  amount_target: string;
  fx_rate: string;
  fee_amount: string;
  total_amount: string;
  original_fee_amount?: string;
  promo_discount_amount?: string | null;
  created_at: string;
}

export interface State {
  users: Map<string, User>;
  wallets: Wallet[];
  kycChecks: KycCheck[];
  codes: Map<string, CodeChallenge>;
  bans: Map<string, PhoneBan>;
  pending: Map<string, PendingToken>;
  accessTokens: Map<string, AccessToken>;
  refreshTokens: Map<string, RefreshToken>;
  quotes: Map<string, QuoteRecord>;
  transfers: Map<string, TrackedOperation>;
  deposits: Map<string, TrackedOperation>;
  geo: GeoSetting;
  /** The verification provider that accepts new verifications; the other one answers 409. */
  kycProvider: KycProvider;
  /** Counter behind ids made at run time, so that a run after a reset repeats them. */
  sequence: number;
}

export function emptyState(geoCountry: string): State {
  return {
    users: new Map(),
    wallets: [],
    kycChecks: [],
    codes: new Map(),
    bans: new Map(),
    pending: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    quotes: new Map(),
    transfers: new Map(),
    deposits: new Map(),
    geo: { country_code: geoCountry || null, error: false, status: 200, delay_ms: 0 },
    kycProvider: 'mts_id',
    sequence: 0,
  };
}

export function nextId(state: State, prefix: string): string {
  state.sequence += 1;
  return `${prefix}-${String(state.sequence).padStart(6, '0')}`;
}

export function findUserByPhone(state: State, phone: string): User | undefined {
  for (const user of state.users.values()) {
    if (user.phone === phone) return user;
  }
  return undefined;
}

export function nowIso(): string {
  return new Date().toISOString();
}
