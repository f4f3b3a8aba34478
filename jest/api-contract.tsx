// Test-only harness for the operation contract tables of the API families: it stubs the HTTP
// adapter of one client, runs a cached operation in a fresh cache and reports what was sent,
// under which key the reply landed and which keys a change invalidated.
import {
  QueryClient,
  QueryClientProvider,
  type DefaultOptions,
  type QueryKey,
  type UseMutationResult,
  type UseQueryResult,
} from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import MockAdapter from 'axios-mock-adapter';
import type { ReactNode } from 'react';

import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

export interface SentRequest {
  method: string;
  url: string;
  /** The decoded JSON body, the form itself for uploads, undefined when none was sent. */
  body: unknown;
  headers: Record<string, unknown>;
}

export interface QueryRun {
  request: SentRequest;
  /** Keys that hold data after the run: the reply must land under exactly one. */
  keys: QueryKey[];
  data: unknown;
}

export interface MutationRun {
  request: SentRequest;
  /** Keys passed to `invalidateQueries`, in call order. */
  invalidated: QueryKey[];
  /** Whether the app-wide error toast stays silent for this change. */
  skipGlobalError: boolean;
  queryClient: QueryClient;
}

function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function toSent(config: AxiosRequestConfig): SentRequest {
  const headers = config.headers;
  const plainHeaders: Record<string, unknown> =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON: () => Record<string, unknown> }).toJSON()
      : { ...(headers as Record<string, unknown> | undefined) };
  return {
    method: (config.method ?? '').toUpperCase(),
    url: config.url ?? '',
    body: decodeBody(config.data),
    headers: plainHeaders,
  };
}

const TEST_DEFAULTS: DefaultOptions = {
  queries: { retry: false, gcTime: Infinity },
  // No garbage-collection timers: they would outlive the test run.
  mutations: { retry: false, gcTime: Infinity },
};

export function makeClient(defaults: DefaultOptions = TEST_DEFAULTS): QueryClient {
  return new QueryClient({ defaultOptions: defaults });
}

export function wrapperFor(queryClient: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  };
}

/** An address and the reply of the shape its screens read, for families that check their replies. */
export type ShapedReply = [path: RegExp, body: unknown];

/**
 * Registers the stub for one suite: every request to `client` answers 200 with the first of
 * `shaped` whose path matches, else `{}`, unless a test sets its own reply through `mock`.
 */
export function contractHarness(client: AxiosInstance = apiClient, shaped: readonly ShapedReply[] = []) {
  const mock = new MockAdapter(client);

  beforeAll(() => hydrateSecureStorage());
  beforeEach(() => {
    mock.reset();
    for (const [path, body] of shaped) mock.onAny(path).reply(200, body);
    mock.onAny().reply(200, {});
  });
  afterAll(() => mock.restore());

  const sent = (): SentRequest[] => mock.history.map(toSent);

  async function runQuery(
    use: () => UseQueryResult<unknown, Error>,
    queryClient: QueryClient = makeClient(),
  ): Promise<QueryRun> {
    const { result } = renderHook(use, { wrapper: wrapperFor(queryClient) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const requests = sent();
    expect(requests).toHaveLength(1);
    const keys = queryClient
      .getQueryCache()
      .getAll()
      .filter((query) => query.state.status === 'success')
      .map((query) => query.queryKey);
    return { request: requests[0], keys, data: result.current.data };
  }

  /** Renders a query that must stay idle; gives what went out (nothing, if it is right). */
  async function runIdleQuery(use: () => UseQueryResult<unknown, Error>, queryClient: QueryClient = makeClient()) {
    const { result } = renderHook(use, { wrapper: wrapperFor(queryClient) });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    return { requests: sent(), result: result.current };
  }

  async function runMutation<TVars>(
    use: () => UseMutationResult<unknown, Error, TVars>,
    variables: TVars,
    queryClient: QueryClient = makeClient(),
  ): Promise<MutationRun> {
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    const { result } = renderHook(use, { wrapper: wrapperFor(queryClient) });
    await act(async () => {
      await result.current.mutateAsync(variables);
    });
    const requests = sent();
    expect(requests).toHaveLength(1);
    const invalidated = invalidate.mock.calls.map(([filters]) => filters?.queryKey ?? []);
    const meta = queryClient.getMutationCache().getAll()[0]?.options.meta;
    return { request: requests[0], invalidated, skipGlobalError: meta?.skipGlobalError === true, queryClient };
  }

  return { mock, sent, runQuery, runIdleQuery, runMutation };
}

/** A mutation result of any variables, for tables that run several operations. */
export type AnyMutation = { mutateAsync: (variables: never) => Promise<unknown> };

/** The keys a spied `invalidateQueries` was called with, in call order. */
export function invalidatedKeys(spy: jest.SpyInstance): QueryKey[] {
  return spy.mock.calls.map(([filters]) => (filters as { queryKey: QueryKey }).queryKey);
}

/** The requests a stubbed client sent, grouped by method, with decoded JSON bodies. */
export function sentByMethod(mock: MockAdapter) {
  return [...mock.history.get, ...mock.history.post, ...mock.history.patch, ...mock.history.delete].map((request) => ({
    method: request.method,
    url: request.url,
    body: request.data === undefined ? undefined : (JSON.parse(request.data) as unknown),
  }));
}
