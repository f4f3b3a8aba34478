/*
 * Exercises the request functions and hooks exported by `@/api/transfers` against a mocked HTTP
 * client. The first group calls request functions directly and compares method, address, body and
 * reply. The second renders query hooks and looks at cache keys, idling, sharing and polling, and
 * the third runs mutations and looks at the keys they invalidate. Before each test the mock gets
 * its handlers anew and `queryClient` is replaced, and `wrapper` hands that same client to
 * rendered hooks, so a test can inspect the cache the hook wrote to. The table `SHAPED` feeds both
 * the mock's answers and the expected replies, which keeps the two in step.
 */
import { QueryClientProvider, type QueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import {
  deleteApiV1DraftsByDraftUuid,
  deleteApiV1TransfersRecipientsByRecipientUuid,
  getApiV1Drafts,
  getApiV1DraftsByDraftUuid,
  getApiV1DraftsByDraftUuidBanks,
  getApiV1ExchangesByExchangeUuid,
  getApiV1Transfers,
  getApiV1TransfersByTransferUuid,
  getApiV1TransfersByTransferUuidStatusLog,
  getApiV1TransfersLimits,
  getApiV1TransfersRecipients,
  getApiV1WebhooksUpayHealth,
  getHealth,
  patchApiV1DraftsByDraftUuidAmount,
  patchApiV1DraftsByDraftUuidFinalize,
  patchApiV1DraftsByDraftUuidRecipient,
  patchApiV1ExchangesByExchangeUuidAmount,
  patchApiV1ExchangesByExchangeUuidConfirm,
  postApiV1Drafts,
  postApiV1Exchanges,
  postApiV1InternalDepositCompleted,
  postApiV1TransfersByTransferUuidCancel,
  postApiV1TransfersRecipients,
  postApiV1TransfersRecipientsByRecipientUuidFavorite,
  postApiV1WebhooksUpayCallback,
  transferKeys,
  useDeleteApiV1DraftsByDraftUuid,
  useDeleteApiV1TransfersRecipientsByRecipientUuid,
  useGetApiV1Drafts,
  useGetApiV1DraftsByDraftUuid,
  useGetApiV1DraftsByDraftUuidBanks,
  useGetApiV1ExchangesByExchangeUuid,
  useGetApiV1Transfers,
  useGetApiV1TransfersByTransferUuid,
  useGetApiV1TransfersByTransferUuidStatusLog,
  useGetApiV1TransfersLimits,
  useGetApiV1TransfersRecipients,
  useGetApiV1WebhooksUpayHealth,
  useGetHealth,
  usePatchApiV1DraftsByDraftUuidAmount,
  usePatchApiV1DraftsByDraftUuidFinalize,
  usePatchApiV1DraftsByDraftUuidRecipient,
  usePatchApiV1ExchangesByExchangeUuidAmount,
  usePatchApiV1ExchangesByExchangeUuidConfirm,
  usePostApiV1Drafts,
  usePostApiV1Exchanges,
  usePostApiV1InternalDepositCompleted,
  usePostApiV1TransfersByTransferUuidCancel,
  usePostApiV1TransfersRecipients,
  usePostApiV1TransfersRecipientsByRecipientUuidFavorite,
  usePostApiV1WebhooksUpayCallback,
  type Exchange,
} from '@/api/transfers';
import type { QueryOptions } from '@/api/core';
import { useGetFxHealth } from '@/api/fx';
import { useGetUsersHealth } from '@/api/users';
import { contractHarness, invalidatedKeys, type AnyMutation, sentByMethod } from '@/jest/api-contract';
import { makeTestQueryClient } from '@/jest/render';
import { apiClient } from '@/shell/http/client';

// Ids that must be escaped: unescaped they would reach another endpoint.
const RAW_ID = 'a/b?c';
/**
 * `RAW_ID` after percent-encoding: `/` becomes `%2F` and `?` becomes `%3F`, so the id stays one
 * path segment and starts no query string. As a written-out literal it checks the encoding instead
 * of repeating it.
 */
const PATH_ID = 'a%2Fb%3Fc';
const REPLY = { id: 'reply-1' };
/**
 * Holds the fields that the detail schema declares as plain `z.string()` and leaves out those
 * declared through `text` or `nullish()`. Amounts are strings because the schema accepts no
 * numbers for them. The figures agree with each other: 100.00 at a rate of 0.3870 gives 38.70.
 */
const DETAIL = {
  status: 'COMPLETED',
  type: 'TRANSFER',
  source_currency: 'RUB',
  target_currency: 'THB',
  amount_source: '100.00',
  amount_target: '38.70',
  fx_rate: '0.3870',
  fee_amount: '0.00',
  total_amount: '100.00',
};
/**
 * Also answers the confirm address, whose schema asks only for a string `id` and lets the other
 * fields through.
 */
const EXCHANGE = { id: 'e-1', is_valid: true, direction: { id: 3, source_currency: 'USD', target_currency: 'EUR' }, created_at: '2025-03-01T10:00:00Z' };
// Addresses whose replies are checked answer in the shape their screens read; the rest with REPLY.
const SHAPED: [RegExp, unknown][] = [
  [/\/status-log$/, []],
  [/\/banks$/, []],
  [/^\/api\/v1\/transfers\/recipients\?/, []],
  [/^\/api\/v1\/transfers\/limits$/, { limits_by_level: [], usage_by_currency: [], deposit_usage_by_currency: [] }],
  [/^\/api\/v1\/transfers\?/, { items: [], total: 0 }],
  [/^\/api\/v1\/transfers\/[^/]+$/, DETAIL],
  [/^\/api\/v1\/exchanges/, EXCHANGE],
];
/**
 * The first matching pattern wins, so the order of `SHAPED` matters: `/api/v1/transfers/limits`
 * also fits the later `[^/]+` pattern and would get `DETAIL` if that stood first. A POST to
 * `/api/v1/transfers/recipients` has no `?`, misses the recipients pattern and does get `DETAIL`.
 * An empty array is not nullish, so `??` keeps it and falls back to `REPLY` only when nothing
 * matches.
 */
const replyFor = (url: string): unknown => SHAPED.find(([path]) => path.test(url))?.[1] ?? REPLY;

// The family's requests go through the shared harness; the tests answer each one themselves.
const harness = contractHarness(apiClient);
/**
 * One mock serves the whole file, so handlers and request history would leak from test to test
 * without the reset in `beforeEach`.
 */
const mock = harness.mock;
/**
 * Reassigned before each test. Code that uses it must read the variable when it runs, not keep an
 * earlier client.
 */
let queryClient: QueryClient;

/**
 * Reads `queryClient` at render time, so the hook under test and the assertions share one cache.
 * `createElement` stands in for JSX, which a `.ts` file cannot contain.
 */
function wrapper({ children }: { children: ReactNode }) {
  return createElement(QueryClientProvider, { client: queryClient }, children);
}

/**
 * Takes a snapshot of the mock's history at the moment of the call, so await the operation first;
 * calling it earlier can miss requests still on their way.
 */
const sentRequests = () => sentByMethod(mock);

// The order of registration counts: the mock answers with the first handler that fits, so the
// catch-all must come after the shaped ones or it would answer every address with `REPLY`.
beforeEach(() => {
  // Drops both the handlers and the recorded history, so the request lists compared below hold
  // only what the current test sent.
  mock.reset();
  for (const [path, body] of SHAPED) mock.onAny(path).reply(200, body);
  mock.onAny().reply(200, REPLY);
  queryClient = makeTestQueryClient();
});

// Clearing removes the cached queries together with their garbage-collection timers, which could
// otherwise outlive the test.
afterEach(() => {
  queryClient.clear();
});

describe('transfers service requests', () => {
  // An arbitrary payload: the rows that use it show that the body arrives unchanged.
  const body = { note: 'x' };
  // The columns are test name, call, method, exact address and expected body. The rows with
  // `RAW_ID` expect `PATH_ID` in the address. The second row passes status, offset and limit in
  // that order and expects limit, offset, status, so parameter order must come from the request
  // function and not from the caller's object.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'getApiV1Transfers with an empty status',
      () => getApiV1Transfers({ limit: 10, offset: 0, status: '' }),
      'get',
      '/api/v1/transfers?limit=10&offset=0&status=',
      undefined,
    ],
    [
      'getApiV1Transfers keeps limit, offset, status order',
      () => getApiV1Transfers({ status: 'COMPLETED', offset: 20, limit: 10 }),
      'get',
      '/api/v1/transfers?limit=10&offset=20&status=COMPLETED',
      undefined,
    ],
    ['getApiV1TransfersByTransferUuid', () => getApiV1TransfersByTransferUuid({ transfer_uuid: RAW_ID }), 'get', `/api/v1/transfers/${PATH_ID}`, undefined],
    [
      'getApiV1TransfersByTransferUuidStatusLog',
      () => getApiV1TransfersByTransferUuidStatusLog({ transfer_uuid: RAW_ID }),
      'get',
      `/api/v1/transfers/${PATH_ID}/status-log`,
      undefined,
    ],
    [
      'postApiV1TransfersByTransferUuidCancel',
      () => postApiV1TransfersByTransferUuidCancel({ transfer_uuid: RAW_ID }, body),
      'post',
      `/api/v1/transfers/${PATH_ID}/cancel`,
      body,
    ],
    [
      'getApiV1TransfersRecipients',
      () => getApiV1TransfersRecipients({ favorites_only: false, direction_id: 7 }),
      'get',
      '/api/v1/transfers/recipients?direction_id=7&favorites_only=false',
      undefined,
    ],
    ['postApiV1TransfersRecipients', () => postApiV1TransfersRecipients(body), 'post', '/api/v1/transfers/recipients', body],
    [
      'deleteApiV1TransfersRecipientsByRecipientUuid',
      () => deleteApiV1TransfersRecipientsByRecipientUuid({ recipient_uuid: RAW_ID }),
      'delete',
      `/api/v1/transfers/recipients/${PATH_ID}`,
      undefined,
    ],
    [
      'postApiV1TransfersRecipientsByRecipientUuidFavorite',
      () => postApiV1TransfersRecipientsByRecipientUuidFavorite({ recipient_uuid: RAW_ID }, body),
      'post',
      `/api/v1/transfers/recipients/${PATH_ID}/favorite`,
      body,
    ],
    ['getApiV1TransfersLimits', () => getApiV1TransfersLimits(), 'get', '/api/v1/transfers/limits', undefined],
    [
      'getApiV1DraftsByDraftUuidBanks',
      () => getApiV1DraftsByDraftUuidBanks({ draft_uuid: RAW_ID }),
      'get',
      `/transfers/api/v1/drafts/${PATH_ID}/banks`,
      undefined,
    ],
    ['postApiV1Exchanges', () => postApiV1Exchanges({ direction_id: 3 }), 'post', '/api/v1/exchanges', { direction_id: 3 }],
    ['getApiV1ExchangesByExchangeUuid', () => getApiV1ExchangesByExchangeUuid({ exchange_uuid: RAW_ID }), 'get', `/api/v1/exchanges/${PATH_ID}`, undefined],
    [
      'patchApiV1ExchangesByExchangeUuidAmount',
      () => patchApiV1ExchangesByExchangeUuidAmount({ exchange_uuid: RAW_ID }, { target_amount: 50 }),
      'patch',
      `/api/v1/exchanges/${PATH_ID}/amount`,
      { target_amount: 50 },
    ],
    [
      'patchApiV1ExchangesByExchangeUuidConfirm, without a body',
      () => patchApiV1ExchangesByExchangeUuidConfirm({ exchange_uuid: RAW_ID }),
      'patch',
      `/api/v1/exchanges/${PATH_ID}/confirm`,
      undefined,
    ],
    ['getApiV1Drafts', () => getApiV1Drafts(), 'get', '/api/v1/drafts', undefined],
    ['getApiV1DraftsByDraftUuid', () => getApiV1DraftsByDraftUuid({ draft_uuid: RAW_ID }), 'get', `/api/v1/drafts/${PATH_ID}`, undefined],
    ['postApiV1Drafts', () => postApiV1Drafts(body), 'post', '/api/v1/drafts', body],
    [
      'patchApiV1DraftsByDraftUuidAmount',
      () => patchApiV1DraftsByDraftUuidAmount({ draft_uuid: RAW_ID }, body),
      'patch',
      `/api/v1/drafts/${PATH_ID}/amount`,
      body,
    ],
    [
      'patchApiV1DraftsByDraftUuidRecipient',
      () => patchApiV1DraftsByDraftUuidRecipient({ draft_uuid: RAW_ID }, body),
      'patch',
      `/api/v1/drafts/${PATH_ID}/recipient`,
      body,
    ],
    [
      'patchApiV1DraftsByDraftUuidFinalize',
      () => patchApiV1DraftsByDraftUuidFinalize({ draft_uuid: RAW_ID }, body),
      'patch',
      `/api/v1/drafts/${PATH_ID}/finalize`,
      body,
    ],
    ['deleteApiV1DraftsByDraftUuid', () => deleteApiV1DraftsByDraftUuid({ draft_uuid: RAW_ID }), 'delete', `/api/v1/drafts/${PATH_ID}`, undefined],
    ['getApiV1WebhooksUpayHealth', () => getApiV1WebhooksUpayHealth(), 'get', '/api/v1/webhooks/upay/health', undefined],
    ['postApiV1WebhooksUpayCallback', () => postApiV1WebhooksUpayCallback(body), 'post', '/api/v1/webhooks/upay/callback', body],
    [
      'postApiV1InternalDepositCompleted',
      () => postApiV1InternalDepositCompleted(body),
      'post',
      '/api/v1/internal/deposit-completed',
      body,
    ],
    ['getHealth', () => getHealth(), 'get', '/health', undefined],
  ])('%s', async (_, call, method, url, expectedBody) => {
    // The mock answered from the same table, so equality means the reply passed its shape check,
    // where it has one, with its content intact. `toEqual` ignores keys whose value is undefined.
    await expect(call()).resolves.toEqual(replyFor(url));
    // Comparing the whole list also catches a second request. For calls without a body,
    // `expectedBody` is undefined.
    expect(sentRequests()).toEqual([{ method, url, body: expectedBody }]);
  });
});

describe('transfers service queries', () => {
  // The columns are test name, hook, cache key and address. Keys are spelled out instead of built
  // with `transferKeys`, so a changed key shape fails here. The id stands raw in the key and
  // encoded only in the address.
  it.each<[string, () => UseQueryResult<unknown, Error>, QueryKey, string]>([
    [
      'useGetApiV1Transfers',
      () => useGetApiV1Transfers({ limit: 10, offset: 0, status: '' }),
      ['apiV1Transfers', 10, 0, ''],
      '/api/v1/transfers?limit=10&offset=0&status=',
    ],
    [
      'useGetApiV1TransfersByTransferUuid',
      () => useGetApiV1TransfersByTransferUuid({ transfer_uuid: RAW_ID }),
      ['apiV1TransfersByTransferUuid', RAW_ID],
      `/api/v1/transfers/${PATH_ID}`,
    ],
    [
      'useGetApiV1TransfersByTransferUuidStatusLog',
      () => useGetApiV1TransfersByTransferUuidStatusLog({ transfer_uuid: RAW_ID }),
      ['apiV1TransfersByTransferUuidStatusLog', RAW_ID],
      `/api/v1/transfers/${PATH_ID}/status-log`,
    ],
    [
      'useGetApiV1TransfersRecipients',
      () => useGetApiV1TransfersRecipients({ direction_id: 7, favorites_only: false }),
      ['apiV1TransfersRecipients', 7, false],
      '/api/v1/transfers/recipients?direction_id=7&favorites_only=false',
    ],
    ['useGetApiV1TransfersLimits', () => useGetApiV1TransfersLimits(), ['apiV1TransfersLimits'], '/api/v1/transfers/limits'],
    [
      'useGetApiV1DraftsByDraftUuidBanks',
      () => useGetApiV1DraftsByDraftUuidBanks({ draft_uuid: RAW_ID }),
      ['apiV1DraftsByDraftUuidBanks', RAW_ID],
      `/transfers/api/v1/drafts/${PATH_ID}/banks`,
    ],
    [
      'useGetApiV1ExchangesByExchangeUuid',
      () => useGetApiV1ExchangesByExchangeUuid({ exchange_uuid: RAW_ID }),
      ['apiV1ExchangesByExchangeUuid', RAW_ID],
      `/api/v1/exchanges/${PATH_ID}`,
    ],
    ['useGetApiV1Drafts', () => useGetApiV1Drafts(), ['apiV1Drafts'], '/api/v1/drafts'],
    [
      'useGetApiV1DraftsByDraftUuid',
      () => useGetApiV1DraftsByDraftUuid({ draft_uuid: RAW_ID }),
      ['apiV1DraftsByDraftUuid', RAW_ID],
      `/api/v1/drafts/${PATH_ID}`,
    ],
    ['useGetApiV1WebhooksUpayHealth', () => useGetApiV1WebhooksUpayHealth(), ['apiV1WebhooksUpayHealth'], '/api/v1/webhooks/upay/health'],
    ['useGetHealth, the key shared with the other health probes', () => useGetHealth(), ['health'], '/health'],
  ])('%s caches the reply under its key', async (_, useOperation, key, url) => {
    const { result } = renderHook(useOperation, { wrapper });
    // Success takes several asynchronous turns, since the reply schemas are loaded through a
    // dynamic import besides the request itself.
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // `getQueryData` looks up the exact key. Had the hook cached under another one, this would
    // return undefined and the comparison would fail.
    expect(queryClient.getQueryData(key)).toEqual(replyFor(url));
    // A single address in the list shows that mounting caused neither a retry nor a second fetch.
    expect(sentRequests().map((request) => request.url)).toEqual([url]);
  });

  // Covers hooks that take parameters before the options and one that takes options alone, so
  // `enabled` must be read from the right argument in both forms.
  it.each<[string, () => UseQueryResult<unknown, Error>]>([
    ['useGetApiV1Transfers', () => useGetApiV1Transfers({ limit: 10, offset: 0, status: '' }, { enabled: false })],
    ['useGetApiV1TransfersLimits', () => useGetApiV1TransfersLimits({ enabled: false })],
    ['useGetApiV1ExchangesByExchangeUuid', () => useGetApiV1ExchangesByExchangeUuid({ exchange_uuid: 'e-1' }, { enabled: false })],
  ])('%s with the option false sends nothing', async (_, useOperation) => {
    renderHook(useOperation, { wrapper });
    // The empty async `act` lets effects and queued microtasks run, giving a wrongly started
    // request the chance to be recorded before the check.
    await act(async () => {});
    expect(sentRequests()).toEqual([]);
  });

  // The last row passes `enabled: true` explicitly: the option must not override the guard against
  // an empty id.
  it.each<[string, () => UseQueryResult<unknown, Error>]>([
    ['useGetApiV1TransfersByTransferUuid', () => useGetApiV1TransfersByTransferUuid({ transfer_uuid: '' })],
    ['useGetApiV1TransfersByTransferUuidStatusLog', () => useGetApiV1TransfersByTransferUuidStatusLog({ transfer_uuid: '' })],
    ['useGetApiV1ExchangesByExchangeUuid', () => useGetApiV1ExchangesByExchangeUuid({ exchange_uuid: '' }, { enabled: true })],
  ])('%s with an empty id stays idle instead of failing, even when asked to run', async (_, useOperation) => {
    const { result } = renderHook(useOperation, { wrapper });
    await act(async () => {});
    expect(sentRequests()).toEqual([]);
    // Idle alone is not enough, because a query that has failed and stopped retrying is idle too.
    // Together with the `isError` check below, it shows that no fetch was attempted.
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.isError).toBe(false);
  });

  // All three hooks mount in one component, so their fetches fall together. They result in one
  // request only because the hooks use the same key, `['health']`.
  it('the users, FX and transfers health probes share one entry and one request', async () => {
    const { result } = renderHook(() => [useGetUsersHealth(), useGetFxHealth(), useGetHealth()], { wrapper });
    await waitFor(() => expect(result.current.every((query) => query.isSuccess)).toBe(true));
    expect(sentRequests()).toEqual([{ method: 'get', url: '/health', body: undefined }]);
    // `findAll` matches by key prefix, so a longer key that begins with `health` would be counted
    // as well and break the expected length of 1.
    expect(queryClient.getQueryCache().findAll({ queryKey: ['health'] })).toHaveLength(1);
  });

  describe('polling of one exchange', () => {
    // Runs even when an assertion fails, so the fake clock cannot stall the `waitFor` calls of
    // later tests.
    afterEach(() => {
      jest.useRealTimers();
    });

    // The first reply of the polling test. Later replies are copies that differ only in `is_valid:
    // false`.
    const valid = { id: 'e-1', is_valid: true, direction: { id: 3, source_currency: 'USD', target_currency: 'EUR' }, created_at: '2025-03-01T10:00:00Z' };

    // The last column holds the total number of GET requests after each further second, counting
    // the initial one. With a fixed 1,000 ms the totals are 2, 3, 4. With the function, the first
    // reply is valid and allows one refetch; that one returns `is_valid: false`, the function
    // yields false, and the total stays at 2. Without an interval it stays at 1.
    it.each<[string, QueryOptions<Exchange>['refetchInterval'], number[]]>([
      ['every given number of milliseconds', 1_000, [2, 3, 4]],
      ['while a function of the query state gives an interval', (query) => (query.state.data?.is_valid ? 1_000 : false), [2, 2, 2]],
      ['not at all without an interval', undefined, [1, 1, 1]],
    ])('is refetched %s', async (_, refetchInterval, counts) => {
      // Must precede rendering, or the polling timer would be set on the real clock and advancing
      // the fake one would not fire it.
      jest.useFakeTimers();
      // Removes the handlers from `beforeEach`. The general exchanges handler was registered first
      // and would otherwise keep answering with the valid `EXCHANGE`, so polling by function would
      // not stop.
      mock.resetHandlers();
      // `replyOnce` is used up by the first request, after which the lasting handler answers.
      mock
        .onGet('/api/v1/exchanges/e-1')
        .replyOnce(200, valid)
        .onGet('/api/v1/exchanges/e-1')
        .reply(200, { ...valid, is_valid: false });
      renderHook(() => useGetApiV1ExchangesByExchangeUuid({ exchange_uuid: 'e-1' }, { refetchInterval }), { wrapper });
      // Ten milliseconds let the first request finish without reaching the first poll. They also
      // leave slack: the loop's steps end at 1,010, 2,010 and 3,010 ms, just past the moments when
      // polls fall due.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      expect(mock.history.get).toHaveLength(1);
      const seen: number[] = [];
      // The number of steps follows the length of `counts`, so a longer expectation also watches
      // for a longer time.
      for (let step = 0; step < counts.length; step += 1) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(1_000);
        });
        // Stores the running total, not the requests of this step.
        seen.push(mock.history.get.length);
      }
      expect(seen).toEqual(counts);
    });
  });

  // Keys are matched element by element, not as text. `['apiV1Transfers']` is a prefix of
  // `['apiV1Transfers', 10, 0, '']`, but `'apiV1TransfersLimits'` is a different first element,
  // although the string begins the same way.
  it('the list root reaches every page of the operations list and not the limits', async () => {
    const pages = [transferKeys.list({ limit: 10, offset: 0, status: '' }), transferKeys.list({ limit: 10, offset: 10, status: '' })];
    // Seeds the cache directly with no hook mounted, so the invalidation marks entries without
    // refetching them and the flag can be read afterwards.
    for (const key of [...pages, transferKeys.limits]) queryClient.setQueryData(key, REPLY);
    await queryClient.invalidateQueries({ queryKey: transferKeys.listRoot });
    expect(pages.map((key) => queryClient.getQueryState(key)?.isInvalidated)).toEqual([true, true]);
    expect(queryClient.getQueryState(transferKeys.limits)?.isInvalidated).toBe(false);
  });
});

describe('transfers service changes', () => {
  const body = { note: 'x' };
  // The literal value expected where the cancel and confirm hooks pass `walletKeys.all`.
  const wallets = ['wallet'];
  // The columns are test name, hook, variables for `mutateAsync`, invalidated keys in order, and
  // whether the mutation carries `skipGlobalError`. Hooks that receive ids and body when created
  // run with undefined; the others receive their variables at the call. An empty key list asserts
  // that the change invalidates nothing.
  it.each<[string, () => AnyMutation, unknown, QueryKey[], boolean]>([
    [
      'usePostApiV1TransfersByTransferUuidCancel',
      () => usePostApiV1TransfersByTransferUuidCancel({ transfer_uuid: 't-1', body }),
      undefined,
      [['apiV1Transfers'], ['apiV1TransfersByTransferUuid', 't-1'], ['apiV1TransfersByTransferUuidStatusLog', 't-1'], wallets, ['apiV1TransfersLimits']],
      false,
    ],
    ['usePostApiV1TransfersRecipients', () => usePostApiV1TransfersRecipients(), body, [['apiV1TransfersRecipients']], false],
    [
      'useDeleteApiV1TransfersRecipientsByRecipientUuid',
      () => useDeleteApiV1TransfersRecipientsByRecipientUuid(),
      { recipient_uuid: 'r-1' },
      [['apiV1TransfersRecipients']],
      false,
    ],
    [
      'usePostApiV1TransfersRecipientsByRecipientUuidFavorite',
      () => usePostApiV1TransfersRecipientsByRecipientUuidFavorite({ recipient_uuid: 'r-1', body }),
      undefined,
      [['apiV1TransfersRecipients']],
      false,
    ],
    ['usePostApiV1Exchanges refreshes every cached exchange', () => usePostApiV1Exchanges(), { direction_id: 3 }, [['apiV1ExchangesByExchangeUuid']], true],
    [
      'usePatchApiV1ExchangesByExchangeUuidAmount',
      () => usePatchApiV1ExchangesByExchangeUuidAmount(),
      { exchange_uuid: 'e-1', body: { source_amount: 100 } },
      [['apiV1ExchangesByExchangeUuid', 'e-1']],
      true,
    ],
    [
      'usePatchApiV1ExchangesByExchangeUuidConfirm',
      () => usePatchApiV1ExchangesByExchangeUuidConfirm(),
      { exchange_uuid: 'e-1' },
      [['apiV1ExchangesByExchangeUuid', 'e-1'], ['apiV1Transfers'], wallets],
      true,
    ],
    ['usePostApiV1Drafts', () => usePostApiV1Drafts(), body, [], false],
    ['usePatchApiV1DraftsByDraftUuidAmount', () => usePatchApiV1DraftsByDraftUuidAmount({ draft_uuid: 'd-1', body }), undefined, [], false],
    ['usePatchApiV1DraftsByDraftUuidRecipient', () => usePatchApiV1DraftsByDraftUuidRecipient({ draft_uuid: 'd-1', body }), undefined, [], false],
    ['usePatchApiV1DraftsByDraftUuidFinalize', () => usePatchApiV1DraftsByDraftUuidFinalize({ draft_uuid: 'd-1', body }), undefined, [], false],
    ['useDeleteApiV1DraftsByDraftUuid', () => useDeleteApiV1DraftsByDraftUuid({ draft_uuid: 'd-1' }), undefined, [], false],
    ['usePostApiV1WebhooksUpayCallback', () => usePostApiV1WebhooksUpayCallback(), body, [], false],
    ['usePostApiV1InternalDepositCompleted', () => usePostApiV1InternalDepositCompleted(), body, [], false],
  ])('%s', async (_, useOperation, variables, keys, skipGlobalError) => {
    // Installed before the mutation runs, so no invalidation is missed. The spy still calls
    // through, and it sits on a client that the next test replaces.
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    const { result } = renderHook(useOperation, { wrapper });
    // The table types the variables as `unknown`, since each hook expects a different shape; the
    // cast lets one call serve all rows.
    await act(() => result.current.mutateAsync(variables as never));
    // Order counts here: moving a key within a hook's effects fails the row, as does an extra or a
    // missing one.
    expect(invalidatedKeys(spy)).toEqual(keys);
    // The client is new for this test and one mutation was run, so the first entry is the one
    // under test.
    const [mutation] = queryClient.getMutationCache().getAll();
    // `Boolean` turns missing metadata into false, so hooks that set no flag compare equal to
    // false.
    expect(Boolean(mutation.meta?.skipGlobalError)).toBe(skipGlobalError);
  });

  // Covers both ways of passing variables: bound when the hook is created, and handed over at the
  // call. In each, the id must be split from the body and must not be sent within it.
  it.each<[string, () => AnyMutation, unknown, string, unknown]>([
    ['bound cancel', () => usePostApiV1TransfersByTransferUuidCancel({ transfer_uuid: RAW_ID, body }), undefined, `/api/v1/transfers/${PATH_ID}/cancel`, body],
    [
      'paired exchange amount',
      () => usePatchApiV1ExchangesByExchangeUuidAmount(),
      { exchange_uuid: RAW_ID, body: { source_amount: 100 } },
      `/api/v1/exchanges/${PATH_ID}/amount`,
      { source_amount: 100 },
    ],
  ])('%s puts the id in the path and the body alone in the body', async (_, useOperation, variables, url, expectedBody) => {
    const { result } = renderHook(useOperation, { wrapper });
    await act(() => result.current.mutateAsync(variables as never));
    // The method is left open because the two rows differ, POST for cancel and PATCH for the
    // amount; the first table already pins both.
    expect(sentRequests()).toEqual([{ method: expect.any(String), url, body: expectedBody }]);
  });
});
