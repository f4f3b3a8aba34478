/*
 * Pins the wallet queries to their addresses and cache keys, and shows which cached entries an
 * invalidation reaches. The first group runs the hooks through the harness, which answers with the
 * canned replies and reports requests and keys. The second uses a bare client and no hooks,
 * because it tests only how the keys nest.
 */
import type { QueryKey, UseQueryResult } from '@tanstack/react-query';

import { contractHarness, makeClient } from '@/jest/api-contract';

import { useGetApiV1PaymentMethods, useGetApiV1WalletsMe, useGetApiV1WalletsMeByCurrency, walletKeys } from '../index';

// Replies of the shapes the screens read: the wallet list, one wallet.
const harness = contractHarness(undefined, [
  [/\/wallets\/me$/, { wallets: [] }],
  [/\/wallets\/me\//, { id: 'w-1', currency: 'USD', available_balance: '1.00', is_active: true }],
]);

describe('wallet queries', () => {
  it.each<{ name: string; use: () => UseQueryResult<unknown, Error>; url: string; key: QueryKey }>([
    { name: 'all wallets', use: () => useGetApiV1WalletsMe(), url: 'wallets/api/v1/wallets/me', key: ['wallet', 'me'] },
    {
      name: 'one wallet by currency',
      use: () => useGetApiV1WalletsMeByCurrency({ currency: 'USD' }),
      url: 'wallets/api/v1/wallets/me/USD',
      key: ['wallet', 'balance', 'USD'],
    },
    {
      name: 'a currency that would escape its segment',
      // Only the address is encoded; the cache key keeps the currency as the caller gave it.
      use: () => useGetApiV1WalletsMeByCurrency({ currency: '../me' }),
      url: 'wallets/api/v1/wallets/me/..%2Fme',
      key: ['wallet', 'balance', '../me'],
    },
    {
      name: 'payment methods',
      use: () => useGetApiV1PaymentMethods(),
      url: 'wallets/api/v1/payment-methods',
      key: ['wallet', 'payment-methods'],
    },
  ])('$name: GET $url', async ({ use, url, key }) => {
    const run = await harness.runQuery(use);
    expect(run.request).toMatchObject({ method: 'GET', url });
    // The whole key list is compared, so an extra cached query fails too.
    expect(run.keys).toEqual([key]);
  });

  it.each<{ name: string; use: () => UseQueryResult<unknown, Error> }>([
    { name: 'disabled by the caller', use: () => useGetApiV1WalletsMeByCurrency({ currency: 'USD' }, { enabled: false }) },
    { name: 'no currency chosen yet', use: () => useGetApiV1WalletsMeByCurrency({ currency: '' }) },
    { name: 'the list disabled', use: () => useGetApiV1WalletsMe({ enabled: false }) },
  ])('sends nothing when $name', async ({ use }) => {
    const { requests, result } = await harness.runIdleQuery(use);
    expect(requests).toEqual([]);
    // Pending and idle together mean there is no data and no fetch under way, which tells a
    // held-back query from a loading one.
    expect(result).toMatchObject({ status: 'pending', fetchStatus: 'idle' });
  });
});

describe('wallet key layout', () => {
  // The last two keys are controls outside the root: "walletHistory" merely starts with the same
  // letters, and keys match by whole elements, not by text prefix.
  const cached: QueryKey[] = [
    walletKeys.me,
    walletKeys.balance('RUB'),
    walletKeys.paymentMethods,
    ['walletHistory'],
    ['apiV1TransfersLimits'],
  ];

  it.each<{ name: string; invalidate: QueryKey; stale: QueryKey[] }>([
    {
      name: 'the root refreshes every wallet query and nothing else',
      invalidate: walletKeys.all,
      stale: [walletKeys.me, walletKeys.balance('RUB'), walletKeys.paymentMethods],
    },
    { name: 'the list key refreshes the list alone', invalidate: walletKeys.me, stale: [walletKeys.me] },
  ])('$name', async ({ invalidate, stale }) => {
    const queryClient = makeClient();
    // No component observes these entries, so invalidating only marks them and sends no request.
    for (const key of cached) queryClient.setQueryData(key, {});
    await queryClient.invalidateQueries({ queryKey: invalidate });
    // Filtering keeps the order of `cached`, so each `stale` list has to follow that order.
    const invalidated = cached.filter((key) => queryClient.getQueryState(key)?.isInvalidated);
    expect(invalidated).toEqual(stale);
  });
});
