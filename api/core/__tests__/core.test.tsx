import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import type { ReactNode } from 'react';

import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { buildPath, buildQuery, byPath, invalidate, mutationOp, queryOpWith, withBody, withQuery, writeData } from '..';

const mock = new MockAdapter(apiClient);
beforeAll(() => hydrateSecureStorage());
afterEach(() => mock.reset());

describe('paths and queries', () => {
  it.each([
    ['/api/v1/transfers/{id}', { id: 'abc' }, '/api/v1/transfers/abc'],
    ['/api/v1/transfers/{id}', { id: '../users/me' }, '/api/v1/transfers/..%2Fusers%2Fme'],
    ['/api/v1/x/{a}/{b}', { a: 'a?b=1', b: 7 }, '/api/v1/x/a%3Fb%3D1/7'],
    ['/api/v1/x/{a}', { a: 'a#frag' }, '/api/v1/x/a%23frag'],
  ])('buildPath(%j, %j) is %j', (template, params, expected) => {
    expect(buildPath(template, params)).toBe(expected);
  });

  it.each([
    ['an empty id', { card_id: '', op: 'x' }, /card_id/],
    ['an absent id', { op: 'x' }, /card_id/],
    ['"." as the id', { card_id: '.', op: 'x' }, /card_id/],
    ['".." as the id', { card_id: '..', op: 'x' }, /card_id/],
    ['"." in a later parameter', { card_id: 'c1', op: '.' }, /op/],
    ['".." in a later parameter', { card_id: 'c1', op: '..' }, /op/],
  ])('refuses %s instead of reaching this or the parent endpoint', (_, params, name) => {
    expect(() => buildPath('/api/v1/cards/{card_id}/{op}', params as Record<string, string>)).toThrow(name);
  });

  it.each([
    ['...', '/api/v1/cards/...'],
    ['.a', '/api/v1/cards/.a'],
    ['a..', '/api/v1/cards/a..'],
    ['0', '/api/v1/cards/0'],
  ])('keeps an id that only contains dots (%j)', (id, expected) => {
    expect(buildPath('/api/v1/cards/{card_id}', { card_id: id })).toBe(expected);
  });

  it('keeps the record order, drops absent and null values and writes booleans and empty texts', () => {
    expect(buildQuery({ limit: 10, offset: undefined, status: null, q: '', active: false, name: 'a b' })).toBe(
      '?limit=10&q=&active=false&name=a%20b',
    );
    expect(buildQuery({})).toBe('');
    expect(buildQuery(undefined)).toBe('');
  });

  it('rejects (never throws) when a request cannot be built', async () => {
    const getById = byPath<{ id: string }, unknown>('get', '/api/v1/items/{id}');
    let promise: Promise<unknown> | undefined;
    expect(() => {
      promise = getById({ id: '' });
    }).not.toThrow();
    await expect(promise).rejects.toThrow(/id/);
    expect(mock.history.get).toHaveLength(0);
  });
});

function wrapperFor(queryClient: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  };
}

describe('cached operations', () => {
  const getItems = withQuery<{ limit?: number }, string[]>('get', '/api/v1/items');
  const useItems = queryOpWith(
    (q: { limit?: number }) => ['apiV1Items', q.limit ?? 10],
    (q) => getItems({ limit: q.limit ?? 10 }),
    (q) => ({ enabled: (q.limit ?? 10) > 0 }),
  );

  it('sends nothing while disabled and shares one request per key', async () => {
    mock.onGet('/api/v1/items?limit=10').reply(200, ['a']);
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = wrapperFor(queryClient);

    renderHook(() => useItems({ limit: 0 }), { wrapper });
    const first = renderHook(() => useItems({}), { wrapper });
    renderHook(() => useItems({}), { wrapper });

    await waitFor(() => expect(first.result.current.data).toEqual(['a']));
    expect(mock.history.get.map((r) => r.url)).toEqual(['/api/v1/items?limit=10']);
  });

  it('runs the effects in order before the caller’s success handler', async () => {
    const order: string[] = [];
    mock.onPost('/api/v1/items').reply(200, { id: 'n1' });
    const queryClient = new QueryClient();
    jest.spyOn(queryClient, 'invalidateQueries').mockImplementation(async (filters) => {
      order.push(`invalidate ${JSON.stringify(filters?.queryKey)}`);
    });
    const useCreate = mutationOp(
      (body: { name: string }) => apiClient.post<{ id: string }>('/api/v1/items', body).then((r) => r.data),
      {
        effects: [invalidate(['apiV1Items']), writeData(({ data }) => ['apiV1ItemsById', data.id])],
        skipGlobalError: true,
      },
    );
    const { result } = renderHook(() => useCreate({ onSuccess: () => void order.push('caller') }), {
      wrapper: wrapperFor(queryClient),
    });

    await act(async () => {
      await result.current.mutateAsync({ name: 'x' });
    });

    expect(order).toEqual(['invalidate ["apiV1Items"]', 'caller']);
    expect(queryClient.getQueryData(['apiV1ItemsById', 'n1'])).toEqual({ id: 'n1' });
    const mutation = queryClient.getMutationCache().getAll()[0];
    expect(mutation.meta).toEqual({ skipGlobalError: true });
  });

  it('starts the invalidations in the listed order and does not wait for their refetches', async () => {
    mock.onPost('/api/v1/items').reply(200, { id: 'n1' });
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const started: string[] = [];
    let finishRefetches = () => {};
    const refetchesDone = new Promise<void>((resolve) => {
      finishRefetches = resolve;
    });
    const loaded = new Set<string>();
    // The first load answers at once; every refetch waits until the test lets it go.
    const watch = (name: string) => () => {
      started.push(name);
      if (loaded.has(name)) return refetchesDone.then(() => name);
      loaded.add(name);
      return Promise.resolve(name);
    };
    const wrapper = wrapperFor(queryClient);
    const wallet = renderHook(() => useQuery({ queryKey: ['wallet', 'me'], queryFn: watch('wallet') }), { wrapper });
    const list = renderHook(() => useQuery({ queryKey: ['apiV1Items'], queryFn: watch('items') }), { wrapper });
    await waitFor(() => expect(wallet.result.current.data && list.result.current.data).toBeTruthy());
    started.length = 0;

    const useCreate = mutationOp(
      (body: { name: string }) => apiClient.post<{ id: string }>('/api/v1/items', body).then((r) => r.data),
      { effects: [invalidate(['apiV1Items'], ['wallet'])], skipGlobalError: true },
    );
    const { result } = renderHook(() => useCreate(), { wrapper });
    let settled = false;
    await act(async () => {
      await result.current.mutateAsync({ name: 'x' });
      settled = true;
    });

    expect(settled).toBe(true);
    expect(started).toEqual(['items', 'wallet']);
    expect(queryClient.isFetching()).toBe(2);
    await act(async () => {
      finishRefetches();
      await refetchesDone;
    });
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    wallet.unmount();
    list.unmount();
    queryClient.clear();
  });

  it.each<{ name: string; family: boolean; caller: Record<string, unknown> | undefined; meta: unknown }>([
    { name: 'a marked family keeps its mark beside the caller’s meta', family: true, caller: { screen: 'payment' }, meta: { screen: 'payment', skipGlobalError: true } },
    { name: 'a caller cannot switch a marked family back on', family: true, caller: { skipGlobalError: false }, meta: { skipGlobalError: true } },
    { name: 'an unmarked family takes the caller’s meta as given', family: false, caller: { skipGlobalError: true }, meta: { skipGlobalError: true } },
    { name: 'an unmarked family without meta has none', family: false, caller: undefined, meta: undefined },
  ])('$name', async ({ family, caller, meta }) => {
    mock.onPost('/api/v1/items').reply(200, {});
    const queryClient = new QueryClient();
    const useCreate = mutationOp(() => apiClient.post('/api/v1/items').then((r) => r.data), { skipGlobalError: family });
    const { result } = renderHook(() => useCreate(caller ? { meta: caller } : undefined), { wrapper: wrapperFor(queryClient) });
    await act(async () => {
      await result.current.mutateAsync(undefined);
    });
    expect(queryClient.getMutationCache().getAll()[0].meta).toEqual(meta);
  });
});

describe('upload time-out', () => {
  const upload = withBody<FormData, unknown>('post', '/api/v1/uploads', { multipart: true });
  const sendJson = withBody<object, unknown>('post', '/api/v1/uploads');
  const HALF_MEGABIT = 0.5e6 / 8;

  function form(part: unknown): FormData {
    const body = new FormData();
    body.append('file', part as Blob);
    return body;
  }

  /** React Native's own form, as the phone app builds it: parts name files by their address. */
  function phoneForm(part: object): FormData {
    const PhoneFormData = jest.requireActual<{ default: new () => FormData }>('react-native/Libraries/Network/FormData').default;
    const body = new PhoneFormData();
    body.append('file', part as Blob);
    return body;
  }

  it.each<{ name: string; send: () => Promise<unknown>; atLeastMs: number; atMostMs: number }>([
    { name: 'a 10 MB attachment: long enough for half a megabit a second', send: () => upload(form(new Blob([new Uint8Array(10 * 1024 * 1024)]))), atLeastMs: ((10 * 1024 * 1024) / HALF_MEGABIT) * 1000, atMostMs: 300_000 },
    { name: 'a 1 kB attachment: about the ordinary time-out', send: () => upload(form(new Blob([new Uint8Array(1024)]))), atLeastMs: 30_000, atMostMs: 31_000 },
    { name: 'a phone file known by its address only: as long as the largest upload', send: () => upload(phoneForm({ uri: 'file:///photo.jpg', name: 'photo.jpg', type: 'image/jpeg' })), atLeastMs: ((10 * 1024 * 1024) / HALF_MEGABIT) * 1000, atMostMs: 300_000 },
    { name: 'a JSON body: the ordinary time-out', send: () => sendJson({ a: 1 }), atLeastMs: 30_000, atMostMs: 30_000 },
  ])('$name', async ({ send, atLeastMs, atMostMs }) => {
    mock.onPost('/api/v1/uploads').reply((config) => [200, { timeout: config.timeout }]);
    const { timeout } = (await send()) as { timeout: number };
    expect(timeout).toBeGreaterThanOrEqual(atLeastMs);
    expect(timeout).toBeLessThanOrEqual(atMostMs);
  });
});

