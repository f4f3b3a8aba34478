/*
 * Defines the bonus and referral reads: request functions bound to their paths, and query hooks
 * that cache the replies under `bonusKeys`. Where screens read named fields, the request is given
 * a reply check from the schemas module, which is loaded through a dynamic import; the other
 * replies pass through unread. The keys are exported so that other code can refresh single
 * entries.
 */
import { fixed, queryOp, queryOpWith, replyLater, withQuery } from '@/api/core';

import type {
  BonusAccount,
  BonusPassThroughReply,
  BonusTransactionsQuery,
  RefereePromoProgress,
  ReferralDashboard,
  ReferralsReply,
} from './types';

/** Page the transactions key assumes when the caller names none. */
export const BONUS_TRANSACTIONS_DEFAULT_LIMIT = 50;
export const BONUS_TRANSACTIONS_DEFAULT_OFFSET = 0;

// Short keys of their own: other screens refresh the balance through `account` and the
// referee progress through `refereePromoProgress`.
export const bonusKeys = {
  referralDashboard: ['referralDashboard'],
  account: ['bonusAccount'],
  // An empty query and `{ limit: 50, offset: 0 }` both give `['bonusTransactions', 50, 0]` and
  // share one cache entry, though the first sends no parameters. The two constants therefore have
  // to match the page the service returns by default. A limit of 0 is kept, since `??` replaces
  // only null and undefined.
  transactions: (query: BonusTransactionsQuery) => [
    'bonusTransactions',
    query.limit ?? BONUS_TRANSACTIONS_DEFAULT_LIMIT,
    query.offset ?? BONUS_TRANSACTIONS_DEFAULT_OFFSET,
  ],
  referrals: ['referralsList'],
  referralCode: ['referralCode'],
  refereePromoProgress: ['refereePromoProgress'],
  health: ['bonusHealth'],
} as const;

/**
 * Wrapped in a function so that loading this module does not start the import. Later calls resolve
 * to the same loaded module.
 */
const schemas = () => import('./schemas');

export const getApiV1BonusesReferralDashboard = fixed<ReferralDashboard>(
  'get',
  'bonuses/api/v1/bonuses/referral-dashboard',
  { reply: replyLater(schemas, (s) => s.dashboardReply) },
);
export const getApiV1BonusesAccount = fixed<BonusAccount>('get', 'bonuses/api/v1/bonuses/account', {
  reply: replyLater(schemas, (s) => s.accountReply),
});
// Only the parameters given are sent; the key fills in the page defaults.
export const getApiV1BonusesTransactions = withQuery<BonusTransactionsQuery, BonusPassThroughReply>(
  'get',
  'bonuses/api/v1/bonuses/transactions',
);
export const getApiV1BonusesReferrals = fixed<ReferralsReply>('get', 'bonuses/api/v1/bonuses/referrals', {
  reply: replyLater(schemas, (s) => s.referralsReply),
});
export const getApiV1BonusesReferralCode = fixed<BonusPassThroughReply>('get', 'bonuses/api/v1/bonuses/referral-code');
export const getApiV1BonusesRefereePromoProgress = fixed<RefereePromoProgress>(
  'get',
  'bonuses/api/v1/bonuses/referee-promo-progress',
  { reply: replyLater(schemas, (s) => s.promoProgressReply) },
);
export const getBonusHealth = fixed<BonusPassThroughReply>('get', '/health');

export const useGetReferralDashboard = queryOp(bonusKeys.referralDashboard, getApiV1BonusesReferralDashboard);
export const useGetBonusAccount = queryOp(bonusKeys.account, getApiV1BonusesAccount);
export const useGetBonusTransactions = queryOpWith(bonusKeys.transactions, getApiV1BonusesTransactions);
export const useGetReferrals = queryOp(bonusKeys.referrals, getApiV1BonusesReferrals);
export const useGetReferralCode = queryOp(bonusKeys.referralCode, getApiV1BonusesReferralCode);
export const useGetRefereePromoProgress = queryOp(bonusKeys.refereePromoProgress, getApiV1BonusesRefereePromoProgress);
export const useGetBonusHealth = queryOp(bonusKeys.health, getBonusHealth);
