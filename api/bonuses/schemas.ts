// The bonus and referral shapes the referral screens and home read. Fetched on demand
// (operations.ts names it only by import()).
import { z } from 'zod';

import { replyOf } from '@/api/core/reply-schema';
import { absent, localized, text } from '@/api/core/reply-shapes';

import type { BonusAccount, RefereePromoProgress, ReferralDashboard, ReferralsReply } from './types';

// Amounts of this service are JSON numbers.
const count = absent(z.number());

const nextTier = z.looseObject({
  active_referrals_needed: z.number(),
  volume_needed: z.number(),
  next_tier_name: localized,
  next_milestone_bonus: z.number(),
});

const dashboard = z.looseObject({
  tier: z.string(),
  tier_name: localized.nullish(),
  // Null, or left out, at the highest tier.
  next_tier: nextTier.nullish(),
  active_referrals: count,
  total_exchange_volume_usd: count,
  total_referrals: count,
  bonus_balance: count,
  total_earned: count,
  is_blocked: absent(z.boolean()),
});

const referral = z.looseObject({
  uuid: z.string(),
  phone_masked: z.string(),
  created_at: z.string(),
  status: z.string(),
  transfers_count: z.number(),
});

// Before the code is issued only the progress figures are read, after it only the code.
const promoProgress = z.looseObject({
  threshold_usd: count,
  current_volume_usd: count,
  promo_issued: z.boolean(),
  promo_code: absent(z.string()),
  promo_expires_at: text,
});

export const dashboardReply = replyOf(dashboard) as (data: unknown) => ReferralDashboard;
export const accountReply = replyOf(z.looseObject({ balance: z.number().nullish() })) as (data: unknown) => BonusAccount;
export const referralsReply = replyOf(z.looseObject({ referrals: z.array(referral).nullish() })) as (
  data: unknown,
) => ReferralsReply;
export const promoProgressReply = replyOf(promoProgress) as (data: unknown) => RefereePromoProgress;
