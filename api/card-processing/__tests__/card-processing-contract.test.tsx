/*
 * Checks the exact requests that the card-processing hooks send and how they use the cache. Table
 * rows pair a hook call with its expected address, and one shared harness runs the hook and
 * reports the request, the cache keys or the invalidations. The query half covers addresses, calls
 * that must stay silent, reuse of a cached prefix and the absence of retries. The change half
 * covers method, address and body, and that a change neither invalidates queries nor opts out of
 * global error handling.
 */
import type { QueryKey, UseQueryResult } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';

import { contractHarness, makeClient, wrapperFor, type MutationRun } from '@/jest/api-contract';
import { cardsApiClient } from '@/shell/http/client';

import {
  useDeleteApiV1TokensByTokenId,
  useGetApiV1Bin,
  useGetApiV1DsSessionsBySessionId,
  useGetApiV1GatewayStatusByTransactionId,
  useGetApiV1RedirectSessionsBySessionId,
  useGetApiV1TokensByTokenId,
  useGetApiV1TokensUserByUserId,
  usePostApiV1DsCallback,
  usePostApiV1GatewayAuthorize,
  usePostApiV1GatewayCapture,
  usePostApiV1GatewayVoid,
  usePostApiV1RedirectSessions,
  usePostApiV1RedirectSessionsBySessionIdConfirm,
  usePostApiV1Tokens,
} from '../index';

/**
 * One harness on the card-processing client serves both suites, so a hook that used another client
 * would leave no matching request here.
 */
const harness = contractHarness(cardsApiClient);

function expectNoLanguageHeader(headers: Record<string, unknown>) {
  // Header names are case-insensitive, so they are lowered first; otherwise "Accept-Language"
  // would slip past the check.
  expect(Object.keys(headers).map((name) => name.toLowerCase())).not.toContain('accept-language');
}

describe('card-processing queries', () => {
  // The ids "tk/1" and "ds 1" show the split between address and cache: the address carries
  // "tk%2F1" and "ds%201", while the key keeps the id as the caller gave it.
  it.each<{ name: string; use: () => UseQueryResult<unknown, Error>; url: string; key: QueryKey }>([
    {
      name: 'BIN lookup',
      use: () => useGetApiV1Bin({ bin_digits: '220070' }),
      url: '/api/v1/bin?bin_digits=220070',
      key: ['apiV1Bin', '220070'],
    },
    {
      name: 'a stored token',
      use: () => useGetApiV1TokensByTokenId({ token_id: 'tk/1' }),
      url: '/api/v1/tokens/tk%2F1',
      key: ['apiV1TokensByTokenId', 'tk/1'],
    },
    {
      name: 'tokens of a user',
      use: () => useGetApiV1TokensUserByUserId({ user_id: 'u1' }),
      url: '/api/v1/tokens/user/u1',
      key: ['apiV1TokensUserByUserId', 'u1'],
    },
    {
      name: 'a 3-D Secure session',
      use: () => useGetApiV1DsSessionsBySessionId({ session_id: 'ds 1' }),
      url: '/api/v1/3ds/sessions/ds%201',
      key: ['apiV1DsSessionsBySessionId', 'ds 1'],
    },
    {
      name: 'a redirect session',
      use: () => useGetApiV1RedirectSessionsBySessionId({ session_id: 'rs1' }),
      url: '/api/v1/redirect/sessions/rs1',
      key: ['apiV1RedirectSessionsBySessionId', 'rs1'],
    },
    {
      name: 'a gateway transaction status',
      use: () => useGetApiV1GatewayStatusByTransactionId({ transaction_id: 'tx1' }),
      url: '/api/v1/gateway/status/tx1',
      key: ['apiV1GatewayStatusByTransactionId', 'tx1'],
    },
  ])('$name: GET $url on the card-processing client', async ({ use, url, key }) => {
    const run = await harness.runQuery(use);
    expect(run.request).toMatchObject({ method: 'GET', url });
    expectNoLanguageHeader(run.request.headers);
    // The whole key list is compared, so a second query started by the same hook would fail the
    // row as well.
    expect(run.keys).toEqual([key]);
  });

  // The rows cover different reasons to stay silent. An empty prefix is off by the hook's own
  // rule, "22007" is not empty and is held back by the caller's `enabled: false`, and an empty
  // token id stays off even though the caller passes `enabled: true`.
  it.each<{ name: string; use: () => UseQueryResult<unknown, Error> }>([
    { name: 'a BIN lookup before six digits are typed', use: () => useGetApiV1Bin({ bin_digits: '' }) },
    { name: 'a BIN lookup the caller keeps off', use: () => useGetApiV1Bin({ bin_digits: '22007' }, { enabled: false }) },
    { name: 'a token without id', use: () => useGetApiV1TokensByTokenId({ token_id: '' }, { enabled: true }) },
    { name: 'a user without id', use: () => useGetApiV1TokensUserByUserId({ user_id: '' }) },
    { name: 'a session without id', use: () => useGetApiV1RedirectSessionsBySessionId({ session_id: '' }) },
  ])('sends nothing for $name', async ({ use }) => {
    const { requests, result } = await harness.runIdleQuery(use);
    expect(requests).toEqual([]);
    // Pending together with idle means no data and no fetch under way, which tells a held-back
    // query from one that is still loading.
    expect(result).toMatchObject({ status: 'pending', fetchStatus: 'idle' });
  });

  it('answers the same prefix from the cache within the hour', async () => {
    // Both renders must share this client, because the cached answer lives in it; a fresh client
    // would send a second request.
    const queryClient = makeClient();
    await harness.runQuery(() => useGetApiV1Bin({ bin_digits: '411111' }), queryClient);
    const again = renderHook(() => useGetApiV1Bin({ bin_digits: '411111' }), { wrapper: wrapperFor(queryClient) });
    // Read without waiting: the data has to be there on the first render, which only a cached
    // answer can give.
    expect(again.result.current.data).toEqual({});
    expect(again.result.current.isStale).toBe(false);
    expect(harness.sent()).toHaveLength(1);
  });

  it('does not retry a failed lookup, even where the cache retries by default', async () => {
    // Clearing the handlers first leaves the 500 below as the registered answer for this lookup.
    harness.mock.reset();
    harness.mock.onGet('/api/v1/bin?bin_digits=999999').reply(500, {});
    // The client's default allows one retry without delay, so a hook that did not set its own
    // `retry: false` would send two requests and fail the count below.
    const queryClient = makeClient({ queries: { retry: 1, retryDelay: 0, gcTime: Infinity } });
    const { result } = renderHook(() => useGetApiV1Bin({ bin_digits: '999999' }), { wrapper: wrapperFor(queryClient) });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(harness.sent()).toHaveLength(1);
  });
});

describe('card-processing changes', () => {
  // Each row wraps its mutation in a function, so the hook is not rendered until the row's own
  // test runs.
  it.each<{ name: string; run: () => Promise<MutationRun>; method: string; url: string; body: unknown }>([
    {
      name: 'store a token',
      run: () => harness.runMutation(usePostApiV1Tokens, { pan: 'x' }),
      method: 'POST',
      url: '/api/v1/tokens',
      body: { pan: 'x' },
    },
    {
      name: 'delete a token, owner in the query',
      // Both values go in as one variables object and part ways in the request: the token id fills
      // the path, the owner becomes "?user_id=u%201", and no body is sent.
      run: () => harness.runMutation(useDeleteApiV1TokensByTokenId, { token_id: 'tk1', user_id: 'u 1' }),
      method: 'DELETE',
      url: '/api/v1/tokens/tk1?user_id=u%201',
      body: undefined,
    },
    {
      name: '3-D Secure callback',
      run: () => harness.runMutation(usePostApiV1DsCallback, { pares: 'p' }),
      method: 'POST',
      url: '/api/v1/3ds/callback',
      body: { pares: 'p' },
    },
    {
      name: 'redirect session',
      run: () => harness.runMutation(usePostApiV1RedirectSessions, { amount: '1.00' }),
      method: 'POST',
      url: '/api/v1/redirect/sessions',
      body: { amount: '1.00' },
    },
    {
      name: 'redirect confirm, paired',
      // The session id is used up by the path, so the body sent is just the inner `{ ok: true }`,
      // not the pair.
      run: () => harness.runMutation(usePostApiV1RedirectSessionsBySessionIdConfirm, { session_id: 'rs/2', body: { ok: true } }),
      method: 'POST',
      url: '/api/v1/redirect/sessions/rs%2F2/confirm',
      body: { ok: true },
    },
    {
      name: 'gateway authorize',
      run: () => harness.runMutation(usePostApiV1GatewayAuthorize, { amount: 1 }),
      method: 'POST',
      url: '/api/v1/gateway/authorize',
      body: { amount: 1 },
    },
    {
      name: 'gateway capture',
      run: () => harness.runMutation(usePostApiV1GatewayCapture, { id: 't' }),
      method: 'POST',
      url: '/api/v1/gateway/capture',
      body: { id: 't' },
    },
    {
      name: 'gateway void',
      run: () => harness.runMutation(usePostApiV1GatewayVoid, { id: 't' }),
      method: 'POST',
      url: '/api/v1/gateway/void',
      body: { id: 't' },
    },
  ])('$name: $method $url', async ({ run, method, url, body }) => {
    const result = await run();
    expect(result.request).toMatchObject({ method, url });
    // The strict comparison fails on extra fields, which `toMatchObject` above would let through,
    // and for the delete it demands that the body be undefined.
    expect(result.request.body).toStrictEqual(body);
    expectNoLanguageHeader(result.request.headers);
    expect(result.invalidated).toEqual([]);
    // False means the change does not opt out of the app-wide error handling, so its failures are
    // still shown there.
    expect(result.skipGlobalError).toBe(false);
  });
});
