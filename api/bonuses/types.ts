import type { LocalizedText } from '@/shell/i18n';

// Amounts of this service are JSON numbers; referral amounts are in US dollars.

export interface BonusAccount {
  balance?: number | null;
}

export type ReferralTier = 'STARTER' | 'PARTNER' | 'PRO_PARTNER' | 'AMBASSADOR';

export interface ReferralNextTier {
  active_referrals_needed: number;
  volume_needed: number;
  next_tier_name: LocalizedText;
  next_milestone_bonus: number;
}

export interface ReferralDashboard {
  tier: ReferralTier | string;
  tier_name?: LocalizedText | null;
  /** Null at the highest tier. */
  next_tier: ReferralNextTier | null;
  active_referrals?: number;
  total_exchange_volume_usd?: number;
  total_referrals?: number;
  bonus_balance?: number;
  total_earned?: number;
  is_blocked?: boolean;
}

export type ReferralStatus = 'ACTIVE' | 'KYC_PASSED' | string;

export interface ReferralItem {
  uuid: string;
  phone_masked: string;
  created_at: string;
  status: ReferralStatus;
  transfers_count: number;
}

export interface ReferralsReply {
  /** Absent counts as empty. */
  referrals?: ReferralItem[] | null;
}

export interface RefereePromoProgress {
  threshold_usd?: number;
  current_volume_usd?: number;
  promo_issued: boolean;
  promo_code?: string;
  promo_expires_at?: string | null;
}

export type BonusTransactionsQuery = { limit?: number; offset?: number };

/** Replies passed through unread (transactions, referral code, health). */
export type BonusPassThroughReply = unknown;
