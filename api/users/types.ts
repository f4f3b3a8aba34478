/** The user's identity-verification level; absent counts as "NONE" wherever features are locked. */
export type KycLevel = 'NONE' | 'FULL' | (string & {});

/** The identity-verification provider the user goes through; absent means "mts_id". */
export type KycProvider = 'mts_id' | 'idngo';

/** The signed-in user as the users service returns it; every field may be absent. */
export interface UserProfile {
  kyc_level?: KycLevel;
  kyc_provider?: KycProvider;
  phone_masked?: string;
  email_masked?: string;
  email_verified?: boolean;
  first_name?: string;
  last_name?: string;
  middle_name?: string | null;
  date_of_birth?: string;
  country_code?: string;
  language?: string;
  timezone?: string;
  referral_code?: string;
  referrer_code?: string;
  cards_on?: boolean;
  [field: string]: unknown;
}

/** Query of the users list; absent values are left out of the address. */
export type UsersListParams = {
  page?: number;
  per_page?: number;
  search?: string;
  kyc_level?: string;
  is_blocked?: boolean;
};

export type UserIdParams = {
  user_id: string;
};

/** The profile change: the fields to change. */
export interface UpdateProfileRequest {
  email?: string;
  first_name?: string;
  last_name?: string;
  middle_name?: string | null;
  date_of_birth?: string;
  country_code?: string;
  language?: string;
  timezone?: string;
  [field: string]: unknown;
}

export interface ApplyReferrerRequest {
  referral_code: string;
}

export interface DeleteAccountRequest {
  pin: string;
}

/** Bodies of the internal operations, sent as the caller gives them. */
export type UsersInternalRequest = Record<string, unknown>;
