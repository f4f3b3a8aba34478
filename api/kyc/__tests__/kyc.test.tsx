/*
 * Tests the identity-check requests, the provider fallback and the cached hooks against a mocked
 * HTTP adapter. Each test registers its own replies and then reads the adapter's history to see
 * which URLs were called, in what order and with what body. The hook tests render under a query
 * client that is replaced before each test, so cache entries and request counts start from
 * nothing. The fallback tests queue a 409 on one start address and watch whether the other is
 * tried.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiClient } from '@/api';
import {
  getApiV1KycCheck,
  getApiV1KycChecks,
  getApiV1KycMtsStatus,
  kycKeys,
  postApiV1KycIdngoStart,
  postApiV1KycMtsStart,
  startKyc,
  useGetApiV1KycCheck,
  useGetApiV1KycChecks,
  type KycStartPayload,
} from '@/api/kyc';
import { contractHarness } from '@/jest/api-contract';
import { createQueryClient } from '@/shell/query-client';
import { storage } from '@/shell/storage/secure-storage';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn() } }));

const MTS = 'api/v1/kyc/mts/start';
const IDNGO = 'api/v1/kyc/idngo/start';
const body: KycStartPayload = { phone: '+7 *** ** 12', kyc_level: 'FULL' };
/** Each start's reply in the shape the verification screens read, naming the address it came from. */
const startedAt = (url: string) =>
  url === IDNGO ? { access_token: `token-of-${url}` } : { identification_url: `https://verify.example/${url}` };

// The family's requests go through the shared harness; the tests answer each one themselves.
const harness = contractHarness(apiClient);
const mock = harness.mock;
/**
 * The wrapper reads this variable when it renders, so it picks up the client made for the current
 * test.
 */
let queryClient: QueryClient;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

beforeEach(() => {
  storage.clear();
  // No catch-all answer: a request a test did not expect fails instead of passing.
  mock.reset();
  queryClient = createQueryClient();
});

afterEach(() => {
  // Drops the cached queries along with their pending garbage-collection timers, which could
  // otherwise outlast the test.
  queryClient.clear();
});

describe('request functions', () => {
  // A missing half is filled in by itself: { limit: 1 } still sends offset=0.
  it.each<[string, Parameters<typeof getApiV1KycChecks>[0], string]>([
    ['no arguments', undefined, 'kyc/api/v1/kyc/checks?limit=10&offset=0'],
    ['limit 1 alone', { limit: 1 }, 'kyc/api/v1/kyc/checks?limit=1&offset=0'],
    ['limit and offset', { limit: 5, offset: 20 }, 'kyc/api/v1/kyc/checks?limit=5&offset=20'],
  ])('the checks list with %s', async (_, params, url) => {
    mock.onGet().reply(200, []);
    await expect(getApiV1KycChecks(params)).resolves.toEqual([]);
    expect(mock.history.get[0].url).toBe(url);
  });

  // The id '../x?y' must stay one path segment: its slash becomes %2F and its question mark %3F,
  // so it can neither climb the path nor start a query string.
  it.each<[string, () => Promise<unknown>, string]>([
    ['check detail', () => getApiV1KycCheck('c-1'), 'kyc/api/v1/kyc/checks/c-1'],
    ['check detail with a hostile id', () => getApiV1KycCheck('../x?y'), 'kyc/api/v1/kyc/checks/..%2Fx%3Fy'],
    ['MTS status', () => getApiV1KycMtsStatus('a', 'b'), 'api/v1/kyc/mts/status/a/b'],
  ])('%s', async (_, request, url) => {
    mock.onGet().reply(200, { passed: 'through' });
    await expect(request()).resolves.toEqual({ passed: 'through' });
    expect(mock.history.get[0].url).toBe(url);
  });

  it.each<[string, (payload: KycStartPayload) => Promise<unknown>, string]>([
    ['MTS', postApiV1KycMtsStart, MTS],
    ['idngo', postApiV1KycIdngoStart, IDNGO],
  ])('the %s start posts the payload', async (_, request, url) => {
    mock.onPost(url).reply(200, startedAt(url));
    await expect(request(body)).resolves.toEqual(startedAt(url));
    expect(JSON.parse(String(mock.history.post[0].data))).toEqual(body);
  });
});

describe('startKyc', () => {
  // Builds the status and body pair that is spread into reply(); only the detail differs between
  // the cases.
  const disabled = (detail: unknown) => [409, { detail }] as [number, unknown];

  it.each<['mts_id' | 'idngo' | undefined, string]>([
    [undefined, MTS],
    ['mts_id', MTS],
    ['idngo', IDNGO],
  ])('provider %s starts at %s', async (provider, url) => {
    mock.onPost(url).reply(200, startedAt(url));
    await expect(startKyc(provider, body)).resolves.toEqual(startedAt(url));
    expect(mock.history.post.map((entry) => entry.url)).toEqual([url]);
  });

  // Both directions are covered, since either provider may be the one switched off. The history
  // must show exactly two posts, first the refused address and then the other.
  it.each<[string, 'mts_id' | 'idngo', string, string]>([
    ['MTS off, idngo active', 'mts_id', MTS, IDNGO],
    ['idngo off, MTS active', 'idngo', IDNGO, MTS],
  ])('falls over once when %s, with the same body', async (_, provider, first, second) => {
    // The refusal has to name the provider that was not tried; for the row ending in IDNGO this
    // gives 'idngo'.
    const other = second === IDNGO ? 'idngo' : 'mts_id';
    mock.onPost(first).reply(...disabled({ code: 'KYC_PROVIDER_DISABLED', active: other }));
    mock.onPost(second).reply(200, startedAt(second));
    await expect(startKyc(provider, body)).resolves.toEqual(startedAt(second));
    expect(mock.history.post.map((entry) => entry.url)).toEqual([first, second]);
    expect(JSON.parse(String(mock.history.post[1].data))).toEqual(body);
  });

  // Each row breaks one condition for the fallback. The provider is left undefined, so 'mts_id' is
  // the one tried, and a reply naming 'mts_id' as active offers nothing new. The last row has the
  // right detail but status 400 instead of 409.
  it.each<[string, [number, unknown]]>([
    ['a text detail', disabled('KYC_PROVIDER_DISABLED')],
    ['the provider just tried as active', disabled({ code: 'KYC_PROVIDER_DISABLED', active: 'mts_id' })],
    ['an empty active', disabled({ code: 'KYC_PROVIDER_DISABLED', active: '' })],
    ['another code', disabled({ code: 'OTHER', active: 'idngo' })],
    ['another status', [400, { detail: { code: 'KYC_PROVIDER_DISABLED', active: 'idngo' } }]],
  ])('rejects unchanged on %s', async (_, reply) => {
    mock.onPost(MTS).reply(...reply);
    // Turning the rejection into a value lets its status be read. Had the start resolved, there
    // would be no response on the value and the next check would fail.
    const failure = await startKyc(undefined, body).catch((error: unknown) => error);
    expect((failure as { response?: { status?: number } }).response?.status).toBe(reply[0]);
    expect(mock.history.post).toHaveLength(1);
  });

  // The second attempt's error must reach the caller, because the 409 no longer describes what
  // went wrong. Two posts also show that there is no third attempt.
  it('passes on the failure of the fallback, not the 409', async () => {
    mock.onPost(MTS).reply(...disabled({ code: 'KYC_PROVIDER_DISABLED', active: 'idngo' }));
    mock.onPost(IDNGO).reply(503, { detail: 'down' });
    const failure = await startKyc('mts_id', body).catch((error: unknown) => error);
    expect((failure as { response?: { status?: number } }).response?.status).toBe(503);
    expect(mock.history.post).toHaveLength(2);
  });
});

describe('cached operations', () => {
  // Both calls resolve to the key ending in 10, 0. The toBe check compares references, so it holds
  // only if both hooks read the same cache entry.
  it('the default list and limit 10 / offset 0 share one key and one request', async () => {
    mock.onGet().reply(200, [{ id: 'c', status: 'PENDING', created_at: '2025-01-01T00:00:00Z' }]);
    const a = renderHook(() => useGetApiV1KycChecks(), { wrapper });
    const b = renderHook(() => useGetApiV1KycChecks({ limit: 10, offset: 0 }), { wrapper });
    await waitFor(() => expect(b.result.current.isSuccess).toBe(true));
    expect(a.result.current.data).toBe(b.result.current.data);
    expect(mock.history.get).toHaveLength(1);
    expect(queryClient.getQueryCache().getAll().map((query) => query.queryKey)).toEqual([['kyc', 'checks', 10, 0]]);
  });

  // The entries are seeded without requests and nothing observes them, so invalidating only marks
  // them. Key prefixes are compared element by element: 'check' is not matched by 'checks',
  // although the words begin alike.
  it('invalidating the checks refreshes every list page and leaves check details alone', async () => {
    queryClient.setQueryData(kycKeys.checksList(), []);
    queryClient.setQueryData(kycKeys.checksList({ limit: 1 }), []);
    queryClient.setQueryData(kycKeys.check('c-1'), {});
    await act(() => queryClient.invalidateQueries({ queryKey: kycKeys.checks }));
    const state = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated;
    expect([state(['kyc', 'checks', 10, 0]), state(['kyc', 'checks', 1, 0]), state(['kyc', 'check', 'c-1'])]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('polls at the interval it is given', async () => {
    jest.useFakeTimers();
    try {
      mock.onGet().reply(200, []);
      renderHook(() => useGetApiV1KycChecks(undefined, { refetchInterval: 5_000 }), { wrapper });
      // Advancing by zero lets the first request and its promises settle without using up any of
      // the interval; the 5,000 ms step then brings the second request.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(mock.history.get).toHaveLength(1);
      await act(() => jest.advanceTimersByTimeAsync(5_000));
      expect(mock.history.get).toHaveLength(2);
    } finally {
      // Restored in finally, so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  // An undefined enabled means that no options are passed at all, which differs from passing
  // enabled: false.
  it.each<[string, string | undefined, boolean | undefined, number]>([
    ['without an id', undefined, undefined, 0],
    ['with an id, disabled', 'c-1', false, 0],
    ['with an id', 'c-1', undefined, 1],
  ])('the check detail %s', async (_, id, enabled, requests) => {
    mock.onGet().reply(200, {});
    renderHook(() => useGetApiV1KycCheck(id, enabled === undefined ? undefined : { enabled }), { wrapper });
    // Gives the hook a turn to start its request. Without it, the rows expecting 0 requests could
    // pass before anything had a chance to be sent.
    await act(async () => undefined);
    await waitFor(() => expect(mock.history.get).toHaveLength(requests));
    // Even the disabled row has a cache entry, since mounting the hook creates the query under its
    // key without fetching.
    if (id) expect(queryClient.getQueryCache().find({ queryKey: ['kyc', 'check', id] })).toBeDefined();
  });
});
