import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import type { ReactNode } from 'react';

import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { buildPath, buildQuery, byPath, invalidate, mutationOp, queryOpWith, withQuery, writeData } from '..';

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

  it('refuses an empty or absent path parameter instead of reaching the parent endpoint', () => {
    expect(() => buildPath('/api/v1/fx/directions/{direction_id}', { direction_id: '' })).toThrow(/direction_id/);
    expect(() => buildPath('/api/v1/fx/directions/{direction_id}', {})).toThrow(/direction_id/);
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
});
