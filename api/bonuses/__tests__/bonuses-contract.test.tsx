/*
 * Checks, for each bonus and referral query hook, which request it sends and under which cache key
 * it stores the reply. The harness runs a hook taken from the table and hands back the request and
 * the keys, which are compared with the row's `url` and `key`. Two endpoints get shaped replies
 * because their schemas require a field, such as the dashboard's `tier`.
 */
import type { QueryKey, UseQueryResult } from '@tanstack/react-query';

import { contractHarness } from '@/jest/api-contract';

import {
  useGetBonusAccount,
  useGetBonusHealth,
  useGetBonusTransactions,
  useGetRefereePromoProgress,
  useGetReferralCode,
  useGetReferralDashboard,
  useGetReferrals,
} from '../index';

// Replies of the shapes the screens read where the family checks them.
const harness = contractHarness(undefined, [
  [/\/referral-dashboard$/, { tier: 'STARTER', next_tier: null }],
  [/\/referee-promo-progress$/, { threshold_usd: 100, current_volume_usd: 0, promo_issued: false, promo_code: 'WELCOME' }],
]);
const base = 'bonuses/api/v1/bonuses';

describe('bonus and referral queries', () => {
  it.each<{ name: string; use: () => UseQueryResult<unknown, Error>; url: string; key: QueryKey }>([
    { name: 'dashboard', use: () => useGetReferralDashboard(), url: `${base}/referral-dashboard`, key: ['referralDashboard'] },
    { name: 'account', use: () => useGetBonusAccount(), url: `${base}/account`, key: ['bonusAccount'] },
    {
      name: 'transactions without parameters: none sent, defaults in the key',
      // The key says 50 and 0 although the address carries neither, because the defaults are
      // filled in for the key alone.
      use: () => useGetBonusTransactions({}),
      url: `${base}/transactions`,
      key: ['bonusTransactions', 50, 0],
    },
    {
      name: 'transactions with a limit only',
      use: () => useGetBonusTransactions({ limit: 20 }),
      url: `${base}/transactions?limit=20`,
      key: ['bonusTransactions', 20, 0],
    },
    {
      name: 'transactions with both, in the record order',
      // The address follows the order of the object's properties, offset first, while the key has
      // a fixed order, limit first.
      use: () => useGetBonusTransactions({ offset: 40, limit: 20 }),
      url: `${base}/transactions?offset=40&limit=20`,
      key: ['bonusTransactions', 20, 40],
    },
    { name: 'invited users', use: () => useGetReferrals(), url: `${base}/referrals`, key: ['referralsList'] },
    { name: 'referral code', use: () => useGetReferralCode(), url: `${base}/referral-code`, key: ['referralCode'] },
    {
      name: 'referee promo progress',
      use: () => useGetRefereePromoProgress(),
      url: `${base}/referee-promo-progress`,
      key: ['refereePromoProgress'],
    },
    { name: 'health', use: () => useGetBonusHealth(), url: '/health', key: ['bonusHealth'] },
  ])('$name: GET $url', async ({ use, url, key }) => {
    const run = await harness.runQuery(use);
    expect(run.request).toMatchObject({ method: 'GET', url, body: undefined });
    // Comparing the whole list also fails the test if the hook creates a second cache entry.
    expect(run.keys).toEqual([key]);
  });
});
