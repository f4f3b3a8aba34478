/*
 * Checks the users operations at two levels: the plain request functions by the address and body
 * they send, and the hooks by what they leave in the query cache or show as a toast. Requests are
 * answered by the mock adapter on the shared `apiClient`, and hooks render inside a provider
 * holding the current `queryClient`. Both are renewed before each test, so a test has to register
 * its replies before it sends or renders anything.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { toast } from 'sonner-native';

import { apiClient } from '@/api';
import {
  getApiV1Users,
  getApiV1UsersByUserId,
  getApiV1UsersMe,
  getUsersHealth,
  getUsersLive,
  getUsersReady,
  patchApiV1UsersMe,
  postApiV1UsersInternalGetOrCreate,
  postApiV1UsersInternalSetEmailVerified,
  postApiV1UsersMeDelete,
  postApiV1UsersMeReferrer,
  useCardsEnabled,
  useGetApiV1Users,
  useGetApiV1UsersMe,
  usePatchApiV1UsersMe,
  usePostApiV1UsersMeDelete,
  usePostApiV1UsersMeReferrer,
} from '@/api/users';
import { contractHarness } from '@/jest/api-contract';
import { createQueryClient } from '@/shell/query-client';
import { storage } from '@/shell/storage/secure-storage';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn() } }));

// The family's requests go through the shared harness; the tests answer each one themselves.
const harness = contractHarness(apiClient);
const mock = harness.mock;
/**
 * Reassigned before each test; `wrapper` reads it at render time and so picks up the current
 * client.
 */
let queryClient: QueryClient;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

beforeEach(() => {
  storage.clear();
  // No catch-all answer: a request a test did not expect fails instead of passing.
  mock.reset();
  // A fresh client keeps a profile cached by one test from answering the query of the next.
  queryClient = createQueryClient();
});

afterEach(() => {
  queryClient.clear();
});

describe('request functions', () => {
  it.each<[string, string, () => Promise<unknown>]>([
    ['profile', '/api/v1/users/me', () => getApiV1UsersMe()],
    ['one user', '/api/v1/users/u-1', () => getApiV1UsersByUserId({ user_id: 'u-1' })],
    ['health', '/health', () => getUsersHealth()],
    ['live', '/live', () => getUsersLive()],
    ['ready', '/ready', () => getUsersReady()],
  ])('%s reads %s', async (_, url, request) => {
    // Without an address this answers any GET, so a wrong path shows up in the history check below
    // and not as a failed request.
    mock.onGet().reply(200, { reply: true });
    await expect(request()).resolves.toEqual({ reply: true });
    // Comparing the whole list also proves that exactly one GET was sent.
    expect(mock.history.get.map((entry) => entry.url)).toEqual([url]);
  });

  it('a user id cannot reach another endpoint', async () => {
    mock.onGet().reply(200, {});
    // Encoding turns "/" into %2F, "?" into %3F and "=" into %3D, so the id stays one path
    // segment. Left raw, the dots and slash could lead to the profile address and the rest would
    // become a query.
    await getApiV1UsersByUserId({ user_id: '../me?x=1' });
    expect(mock.history.get[0].url).toBe('/api/v1/users/..%2Fme%3Fx%3D1');
  });

  // Only absent filters are left out: `false` and the empty string are values and must reach the
  // address.
  it.each<[string, Parameters<typeof getApiV1Users>[0], string]>([
    ['only page', { page: 2 }, '/api/v1/users/?page=2'],
    [
      'every filter, in the record order',
      { page: 1, per_page: 20, search: 'ann', kyc_level: 'FULL', is_blocked: false },
      '/api/v1/users/?page=1&per_page=20&search=ann&kyc_level=FULL&is_blocked=false',
    ],
    ['an empty search is sent empty', { search: '' }, '/api/v1/users/?search='],
  ])('the users list with %s', async (_, query, url) => {
    mock.onGet().reply(200, []);
    await getApiV1Users(query);
    expect(mock.history.get[0].url).toBe(url);
  });

  // The `never` parameter lets functions with different body types share one table; the cast at
  // the call goes with it.
  it.each<[string, 'patch' | 'post', (body: never) => Promise<unknown>, string, Record<string, unknown>]>([
    ['profile change', 'patch', patchApiV1UsersMe, '/api/v1/users/me', { email: 'a@b.c', middle_name: null }],
    ['referrer', 'post', postApiV1UsersMeReferrer, '/api/v1/users/me/referrer', { referral_code: 'FRIEND' }],
    ['account deletion', 'post', postApiV1UsersMeDelete, '/api/v1/users/me/delete', { pin: '123456' }],
    ['get-or-create', 'post', postApiV1UsersInternalGetOrCreate, '/api/v1/users/internal/get-or-create', { phone: '1' }],
    [
      'set-email-verified',
      'post',
      postApiV1UsersInternalSetEmailVerified,
      '/api/v1/users/internal/set-email-verified',
      { user_id: 'u' },
    ],
  ])('%s sends its body unchanged', async (_, method, request, url, body) => {
    mock.onAny().reply(200, { ok: true });
    await expect(request(body as never)).resolves.toEqual({ ok: true });
    const sent = mock.history[method];
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(url);
    // The adapter records the body already serialized, so it is parsed before comparing. The
    // `middle_name: null` row shows that a null survives the trip and is not dropped like an
    // absent field.
    expect(JSON.parse(String(sent[0].data))).toEqual(body);
  });
});

describe('cached operations', () => {
  it('caches the profile under ["apiV1UsersMe"]', async () => {
    mock.onGet('/api/v1/users/me').reply(200, { kyc_level: 'FULL' });
    const { result } = renderHook(() => useGetApiV1UsersMe(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Reads the cache by the literal key, so renaming the key in the operations fails here.
    expect(queryClient.getQueryData(['apiV1UsersMe'])).toEqual({ kyc_level: 'FULL' });
  });

  it('the profile query sends nothing while disabled', async () => {
    mock.onGet().reply(200, {});
    const { result } = renderHook(() => useGetApiV1UsersMe({ enabled: false }), { wrapper });
    // Lets pending effects run first; otherwise the check for no requests could pass before a
    // request had a chance to start.
    await act(async () => undefined);
    expect(result.current.fetchStatus).toBe('idle');
    expect(mock.history.get).toHaveLength(0);
  });

  it('a users list with only a page keys the four absent filters too', async () => {
    mock.onGet().reply(200, []);
    const { result } = renderHook(() => useGetApiV1Users({ page: 3 }), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const [query] = queryClient.getQueryCache().getAll();
    // The key keeps a fixed place for each filter. With page 3 alone, the other four places hold
    // `undefined`, so a value can't slide into the position of another filter.
    expect(query.queryKey).toEqual(['apiV1Users', 3, undefined, undefined, undefined, undefined]);
  });

  it.each<[string, { cards_on?: boolean } | null, boolean]>([
    ['not loaded', null, true],
    ['without cards_on', {}, true],
    ['cards_on true', { cards_on: true }, true],
    ['cards_on false', { cards_on: false }, false],
  ])('cards are enabled with a profile %s', async (_, profile, expected) => {
    // A promise that never settles holds the query in its loading state for the whole test.
    if (profile === null) mock.onGet('/api/v1/users/me').reply(() => new Promise(() => undefined));
    else queryClient.setQueryData(['apiV1UsersMe'], profile);
    const { result } = renderHook(() => useCardsEnabled(), { wrapper });
    // Checked right after the first render with no waiting, since the default has to hold before
    // any reply arrives.
    expect(result.current).toBe(expected);
  });

  // The boolean says whether the shared toast is expected: the profile change opts out with
  // `skipGlobalError`, the other two don't.
  it.each<[string, boolean, () => { mutateAsync: (variables: never) => Promise<unknown> }, string]>([
    ['the profile change', false, () => usePatchApiV1UsersMe(), '/api/v1/users/me'],
    ['the referrer', true, () => usePostApiV1UsersMeReferrer(), '/api/v1/users/me/referrer'],
    ['the account deletion', true, () => usePostApiV1UsersMeDelete(), '/api/v1/users/me/delete'],
  ])('a failure of %s reaches the app-wide toast: %s', async (_, shown, use, url) => {
    mock.onAny(url).reply(400, { detail: 'Refused' });
    const { result } = renderHook(use, { wrapper });
    await act(async () => {
      // `mutateAsync` rejects on the 400; the rejection is swallowed here so that the test can go
      // on to look at the toast.
      await result.current.mutateAsync({} as never).catch(() => undefined);
    });
    if (shown) expect(toast.error).toHaveBeenCalledWith('Refused');
    else expect(toast.error).not.toHaveBeenCalled();
  });

  it('no change of this family touches the cached profile', async () => {
    // Seeding creates the entry whose state is read at the end; without it the state would be
    // `undefined` and the check for `false` would fail.
    queryClient.setQueryData(['apiV1UsersMe'], { first_name: 'Ann' });
    mock.onPatch('/api/v1/users/me').reply(200, {});
    const { result } = renderHook(() => usePatchApiV1UsersMe(), { wrapper });
    await act(() => result.current.mutateAsync({ first_name: 'Bo' }));
    expect(queryClient.getQueryState(['apiV1UsersMe'])?.isInvalidated).toBe(false);
  });
});
