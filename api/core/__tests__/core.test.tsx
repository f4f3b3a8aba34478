/*
 * Pins down the shared request and cache helpers that the API modules are built from. The tests go
 * from the inside out: first building paths and queries, then what reaches the mocked transport,
 * then hooks running against a real QueryClient, and last the upload time-out. One mock adapter on
 * `apiClient` serves them all and is reset after each test, so request counts start from zero.
 * Cache tests make their own QueryClient, which keeps entries and mutations of one test out of the
 * next.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import type { ReactNode } from 'react';

import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import {
  boundMutationOp,
  buildPath,
  buildQuery,
  byPath,
  byPathWithQuery,
  invalidate,
  mutationOp,
  queryOpWith,
  removeData,
  withBody,
  withBodyAndHeaders,
  withQuery,
  writeData,
  type MutationOptions,
} from '..';
import { formSize, uploadTimeoutMs } from '../request';

const mock = new MockAdapter(apiClient);
beforeAll(() => hydrateSecureStorage());
// Reset drops the registered answers as well as the recorded requests; without it the history
// checks would count requests of earlier tests.
afterEach(() => mock.reset());

describe('paths and queries', () => {
  // Reserved characters in a value must stay inside its own segment. In "../users/me" the slashes
  // become %2F, so the result is one odd id rather than a route to another endpoint; "?" and "#"
  // likewise cannot start a query or fragment. Numbers are accepted and written as text.
  it.each([
    ['/api/v1/transfers/{id}', { id: 'abc' }, '/api/v1/transfers/abc'],
    ['/api/v1/transfers/{id}', { id: '../users/me' }, '/api/v1/transfers/..%2Fusers%2Fme'],
    ['/api/v1/x/{a}/{b}', { a: 'a?b=1', b: 7 }, '/api/v1/x/a%3Fb%3D1/7'],
    ['/api/v1/x/{a}', { a: 'a#frag' }, '/api/v1/x/a%23frag'],
  ])('buildPath(%j, %j) is %j', (template, params, expected) => {
    expect(buildPath(template, params)).toBe(expected);
  });

  // Encoding does not help with these values: "." and ".." contain nothing to encode, and URL
  // resolution would fold them away, so /cards/../x would become /x. An empty or missing id would
  // drop the segment's meaning in the same way. The expected pattern checks that the error names
  // the offending parameter.
  it.each([
    ['an empty id', { card_id: '', op: 'x' }, /card_id/],
    ['an absent id', { op: 'x' }, /card_id/],
    ['a null id from a reply', { card_id: null, op: 'x' }, /card_id/],
    ['"." as the id', { card_id: '.', op: 'x' }, /card_id/],
    ['".." as the id', { card_id: '..', op: 'x' }, /card_id/],
    ['"." in a later parameter', { card_id: 'c1', op: '.' }, /op/],
    ['".." in a later parameter', { card_id: 'c1', op: '..' }, /op/],
  ])('refuses %s instead of reaching this or the parent endpoint', (_, params, name) => {
    // The cast lets null and absent values past the compiler, as a reply with a missing field
    // would at run time.
    expect(() => buildPath('/api/v1/cards/{card_id}/{op}', params as Record<string, string>)).toThrow(name);
  });

  // Only a segment that is exactly "." or ".." has a special meaning, so longer ids with dots must
  // pass. "0" guards against a check that takes it for an empty value.
  it.each([
    ['...', '/api/v1/cards/...'],
    ['.a', '/api/v1/cards/.a'],
    ['a..', '/api/v1/cards/a..'],
    ['0', '/api/v1/cards/0'],
  ])('keeps an id that only contains dots (%j)', (id, expected) => {
    expect(buildPath('/api/v1/cards/{card_id}', { card_id: id })).toBe(expected);
  });

  it('keeps the record order, drops absent and null values and writes booleans and empty texts', () => {
    // Null and undefined mean "not given" and vanish, while "" and false are real values and stay
    // as "q=" and "active=false". The space is written as %20, not as "+".
    expect(buildQuery({ limit: 10, offset: undefined, status: null, q: '', active: false, name: 'a b' })).toBe(
      '?limit=10&q=&active=false&name=a%20b',
    );
    // Nothing to send gives an empty string, without a lone "?", so the result can be appended to
    // a path unconditionally.
    expect(buildQuery({})).toBe('');
    expect(buildQuery(undefined)).toBe('');
  });

  it('rejects (never throws) when a request cannot be built', async () => {
    const getById = byPath<{ id: string }, unknown>('get', '/api/v1/items/{id}');
    let promise: Promise<unknown> | undefined;
    // The call is made inside the closure to prove it returns normally; the build error has to
    // arrive through the promise, where callers already handle failed requests.
    expect(() => {
      promise = getById({ id: '' });
    }).not.toThrow();
    await expect(promise).rejects.toThrow(/id/);
    expect(mock.history.get).toHaveLength(0);
  });
});

describe('what the back end receives', () => {
  it('fills the path, then appends the query', async () => {
    // Without an address the handler answers any GET, so a wrong address shows up in the
    // comparison below instead of as a failed request.
    mock.onGet().reply(200, []);
    const getRows = byPathWithQuery<{ card_id: string }, { limit?: number; cursor?: string | null }, unknown>(
      'get',
      '/api/v1/cards/{card_id}/rows',
    );
    await getRows({ card_id: 'c 1' }, { limit: 5, cursor: null });
    await getRows({ card_id: 'c2' });
    // The first call loses its null cursor and keeps the limit; the second has no query record at
    // all and gets no "?".
    expect(mock.history.get.map((r) => r.url)).toEqual(['/api/v1/cards/c%201/rows?limit=5', '/api/v1/cards/c2/rows']);
  });

  it('sends the body with the family’s headers and the call’s own, the call’s winning', async () => {
    mock.onPost('/api/v1/topups').reply(200, { id: 't1' });
    // The family default and the call name the same header on purpose. The call's "k-1" has to
    // win, or separate top-ups would go out under one shared idempotency key.
    const topUp = withBodyAndHeaders<{ amount: string }, { id: string }>('post', '/api/v1/topups', {
      headers: { 'X-Client': 'cards', 'Idempotency-Key': 'family-default' },
    });
    await expect(topUp({ amount: '10.00' }, { 'Idempotency-Key': 'k-1' })).resolves.toEqual({ id: 't1' });
    const [sent] = mock.history.post;
    // By the time the adapter records the request the body has been serialised to text, so it is
    // parsed before comparing.
    expect(JSON.parse(sent.data as string)).toEqual({ amount: '10.00' });
    expect(sent.headers).toMatchObject({ 'X-Client': 'cards', 'Idempotency-Key': 'k-1' });
  });

  it('sends an upload as multipart form data', async () => {
    mock.onPost('/api/v1/uploads').reply(200, {});
    const upload = withBody<FormData, unknown>('post', '/api/v1/uploads', { multipart: true, headers: { 'X-Client': 'support' } });
    const body = new FormData();
    body.append('file', new Blob(['abc']));
    await upload(body);
    const [sent] = mock.history.post;
    // Compared by identity: the form must reach the transport as the same object, not as a copy or
    // a JSON rendering.
    expect(sent.data).toBe(body);
    expect(sent.headers).toMatchObject({ 'Content-Type': 'multipart/form-data', 'X-Client': 'support' });
  });
});

/**
 * The client is created outside the component, so hooks rendered with wrappers around the same
 * client share one cache, and re-rendering does not replace it.
 */
function wrapperFor(queryClient: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  };
}

describe('cached operations', () => {
  const getItems = withQuery<{ limit?: number }, string[]>('get', '/api/v1/items');
  // The default of 10 is applied in the key and in the request alike, so `{}` and `{ limit: 10 }`
  // mean the same entry. Because `??` replaces only null and undefined, a limit of 0 stays 0 and
  // switches the query off.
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
    // This render and the next use the key ["apiV1Items", 10], so the second joins the first one's
    // request instead of sending its own.
    const first = renderHook(() => useItems({}), { wrapper });
    renderHook(() => useItems({}), { wrapper });

    await waitFor(() => expect(first.result.current.data).toEqual(['a']));
    expect(mock.history.get.map((r) => r.url)).toEqual(['/api/v1/items?limit=10']);
  });

  it('runs the effects in order before the caller’s success handler', async () => {
    const order: string[] = [];
    mock.onPost('/api/v1/items').reply(200, { id: 'n1' });
    const queryClient = new QueryClient();
    // Replaces the real invalidation with a recorder, so that its place relative to the caller's
    // handler can be read from `order`.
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

    // The cache write leaves no entry in this list; it is proved by the data read from the cache
    // on the next line.
    expect(order).toEqual(['invalidate ["apiV1Items"]', 'caller']);
    expect(queryClient.getQueryData(['apiV1ItemsById', 'n1'])).toEqual({ id: 'n1' });
    const mutation = queryClient.getMutationCache().getAll()[0];
    // The mark is stored in the mutation's meta, where a handler on the mutation cache can read
    // it.
    expect(mutation.meta).toEqual({ skipGlobalError: true });
  });

  it('starts the invalidations in the listed order and does not wait for their refetches', async () => {
    mock.onPost('/api/v1/items').reply(200, { id: 'n1' });
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const started: string[] = [];
    // The empty function is a placeholder. The promise executor runs at once, so the real resolver
    // is in place before anything can call it.
    let finishRefetches = () => {};
    const refetchesDone = new Promise<void>((resolve) => {
      finishRefetches = resolve;
    });
    const loaded = new Set<string>();
    // The first load answers at once; every refetch waits until the test lets it go.
    const watch = (name: string) => () => {
      // Recorded before the function decides whether to wait, so `started` shows the order in
      // which fetches begin, not the order in which they finish.
      started.push(name);
      if (loaded.has(name)) return refetchesDone.then(() => name);
      loaded.add(name);
      return Promise.resolve(name);
    };
    const wrapper = wrapperFor(queryClient);
    const wallet = renderHook(() => useQuery({ queryKey: ['wallet', 'me'], queryFn: watch('wallet') }), { wrapper });
    const list = renderHook(() => useQuery({ queryKey: ['apiV1Items'], queryFn: watch('items') }), { wrapper });
    // Both first loads must be finished before the change; a query still loading would not show a
    // separate refetch.
    await waitFor(() => expect(wallet.result.current.data && list.result.current.data).toBeTruthy());
    // Emptied in place, because the watch functions push to this very array; from here on it holds
    // refetches only.
    started.length = 0;

    const useCreate = mutationOp(
      (body: { name: string }) => apiClient.post<{ id: string }>('/api/v1/items', body).then((r) => r.data),
      { effects: [invalidate(['apiV1Items'], ['wallet'])], skipGlobalError: true },
    );
    // The invalidated key ["wallet"] is a prefix of ["wallet", "me"], so the mounted wallet query
    // is refetched too.
    const { result } = renderHook(() => useCreate(), { wrapper });
    let settled = false;
    await act(async () => {
      await result.current.mutateAsync({ name: 'x' });
      settled = true;
    });

    // The change has settled while both refetches are still held back. If it waited for them, the
    // `act` block above would never finish.
    expect(settled).toBe(true);
    // The items come first because their key is listed first, although the wallet query was
    // mounted earlier.
    expect(started).toEqual(['items', 'wallet']);
    // Both refetches are still running, which shows that the order above was not obtained by
    // waiting for one before starting the other.
    expect(queryClient.isFetching()).toBe(2);
    await act(async () => {
      finishRefetches();
      await refetchesDone;
    });
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    wallet.unmount();
    list.unmount();
    // Clearing the client after unmounting drops its entries together with their pending clean-up
    // timers.
    queryClient.clear();
  });

  // A family's mark is merged over the caller's meta. With the family marked, `{ skipGlobalError:
  // false }` from the caller still ends as true and other fields survive; with it unmarked, the
  // caller's meta is taken as it is.
  it.each<{ name: string; family: boolean; caller: Record<string, unknown> | undefined; meta: unknown }>([
    { name: 'a marked family keeps its mark beside the caller’s meta', family: true, caller: { screen: 'payment' }, meta: { screen: 'payment', skipGlobalError: true } },
    { name: 'a caller cannot switch a marked family back on', family: true, caller: { skipGlobalError: false }, meta: { skipGlobalError: true } },
    { name: 'an unmarked family takes the caller’s meta as given', family: false, caller: { skipGlobalError: true }, meta: { skipGlobalError: true } },
    { name: 'an unmarked family without meta has none', family: false, caller: undefined, meta: undefined },
  ])('$name', async ({ family, caller, meta }) => {
    mock.onPost('/api/v1/items').reply(200, {});
    const queryClient = new QueryClient();
    const useCreate = mutationOp(() => apiClient.post('/api/v1/items').then((r) => r.data), { skipGlobalError: family });
    // Without caller meta the hook gets no options at all, so the last row can expect the meta to
    // be undefined rather than an empty record.
    const { result } = renderHook(() => useCreate(caller ? { meta: caller } : undefined), { wrapper: wrapperFor(queryClient) });
    await act(async () => {
      await result.current.mutateAsync(undefined);
    });
    expect(queryClient.getMutationCache().getAll()[0].meta).toEqual(meta);
  });

  it('takes cache rules given as a record, not only as a function of the parameters', () => {
    // The id "3" would give a valid request for three items, so it is the fixed `enabled: false`
    // alone that keeps the hook idle.
    const useIdle = queryOpWith((q: { id: string }) => ['apiV1Idle', q.id], (q) => getItems({ limit: Number(q.id) }), { enabled: false });
    const { result } = renderHook(() => useIdle({ id: '3' }), { wrapper: wrapperFor(new QueryClient()) });
    expect(result.current.fetchStatus).toBe('idle');
    expect(mock.history.get).toHaveLength(0);
  });

  // A cache effect runs after the server has already accepted the change. Failing the mutation at
  // that point would invite the user to repeat something that has been done, so the error is
  // logged instead.
  it('reports a failed cache effect without failing the change or the caller’s success handling', async () => {
    mock.onPost('/api/v1/items').reply(200, { id: 'n1' });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const useCreate = mutationOp(() => apiClient.post<{ id: string }>('/api/v1/items').then((r) => r.data), {
      effects: [() => Promise.reject(new Error('refetch failed'))],
    });
    const onSuccess = jest.fn();
    const { result } = renderHook(() => useCreate({ onSuccess }), { wrapper: wrapperFor(new QueryClient()) });
    await act(async () => {
      await expect(result.current.mutateAsync(undefined)).resolves.toEqual({ id: 'n1' });
    });
    // The second argument is the variables and the third is what `onMutate` returned; both are
    // undefined here because the change takes no input and has no such handler.
    expect(onSuccess).toHaveBeenCalledWith({ id: 'n1' }, undefined, undefined, expect.anything());
    // Waited for, because the rejected effect is not part of the mutation's promise and its report
    // may come after the change has settled.
    await waitFor(() => expect(logged).toHaveBeenCalledWith('A cache effect failed:', 'refetch failed'));
    logged.mockRestore();
  });

  describe('a change bound to its parameters', () => {
    const deleteItem = byPath<{ id: string }, { deleted: string }>('delete', '/api/v1/items/{id}');
    // The id is given when the hook is called, so `mutateAsync` takes no argument. The effects
    // still receive that id as `variables`, which lets them aim at its own cache entries.
    const useDelete = boundMutationOp((id: string) => deleteItem({ id }), {
      effects: [invalidate(({ variables }) => ['apiV1Items', variables]), removeData(({ variables }) => ['apiV1ItemsById', variables])],
      skipGlobalError: true,
    });

    it.each<{ name: string; options: MutationOptions<{ deleted: string }, void> | undefined; meta: unknown }>([
      { name: 'without options', options: undefined, meta: { skipGlobalError: true } },
      { name: 'with the caller’s meta only, which cannot switch the mark off', options: { meta: { skipGlobalError: false } }, meta: { skipGlobalError: true } },
      { name: 'with the caller’s success handler', options: { onSuccess: jest.fn() }, meta: { skipGlobalError: true } },
    ])('sends for its own id, refreshes and drops that id’s data, $name', async ({ options, meta }) => {
      mock.onDelete('/api/v1/items/c%201').reply(200, { deleted: 'c 1' });
      const queryClient = new QueryClient();
      queryClient.setQueryData(['apiV1ItemsById', 'c 1'], { id: 'c 1' });
      // Entries for a second id sit beside the first in both key families, so an effect that hit
      // too much would be noticed.
      queryClient.setQueryData(['apiV1ItemsById', 'c2'], { id: 'c2' });
      queryClient.setQueryData(['apiV1Items', 'c 1'], ['c 1']);
      queryClient.setQueryData(['apiV1Items', 'c2'], ['c2']);
      const { result } = renderHook(() => useDelete('c 1', options), { wrapper: wrapperFor(queryClient) });

      await act(async () => {
        await expect(result.current.mutateAsync()).resolves.toEqual({ deleted: 'c 1' });
      });

      expect(mock.history.delete.map((r) => r.url)).toEqual(['/api/v1/items/c%201']);
      // The two effects leave different traces: removal deletes the entry, while invalidation
      // below keeps the data and marks it as outdated.
      expect(queryClient.getQueryData(['apiV1ItemsById', 'c 1'])).toBeUndefined();
      expect(queryClient.getQueryData(['apiV1ItemsById', 'c2'])).toEqual({ id: 'c2' });
      expect(queryClient.getQueryState(['apiV1Items', 'c 1'])?.isInvalidated).toBe(true);
      expect(queryClient.getQueryState(['apiV1Items', 'c2'])?.isInvalidated).toBe(false);
      expect(queryClient.getMutationCache().getAll()[0].meta).toEqual(meta);
      // The caller's handler sees undefined as the variables, not "c 1": the bound id is known to
      // the effects but is not part of what the caller passed to the mutation.
      if (options?.onSuccess) expect(options.onSuccess).toHaveBeenCalledWith({ deleted: 'c 1' }, undefined, undefined, expect.anything());
    });
  });
});

describe('upload time-out', () => {
  const upload = withBody<FormData, unknown>('post', '/api/v1/uploads', { multipart: true });
  // Uses the same address as `upload` but without the multipart option, so a difference in
  // time-out can only come from that option or the body.
  const sendJson = withBody<object, unknown>('post', '/api/v1/uploads');
  // Half a megabit a second in bytes: 500,000 / 8 = 62,500. At that speed 10 MB, or 10,485,760
  // bytes, takes about 167.8 seconds, which is the lower bound for the large uploads below.
  const HALF_MEGABIT = 0.5e6 / 8;

  function form(part: unknown): FormData {
    const body = new FormData();
    body.append('file', part as Blob);
    return body;
  }

  /** React Native's own form, as the phone app builds it: parts name files by their address. */
  function phoneForm(part: object): FormData {
    // Taken from React Native itself, because its form accepts a plain `{ uri, name, type }` part,
    // which a web form would turn into text.
    const PhoneFormData = jest.requireActual<{ default: new () => FormData }>('react-native/Libraries/Network/FormData').default;
    const body = new PhoneFormData();
    body.append('file', part as Blob);
    return body;
  }

  // The bounds leave room for the exact formula, except for the JSON body, where both are 30,000
  // and the time-out must match exactly. The file known by its address has no readable size and is
  // therefore held to the same bounds as the 10 MB one.
  it.each<{ name: string; send: () => Promise<unknown>; atLeastMs: number; atMostMs: number }>([
    { name: 'a 10 MB attachment: long enough for half a megabit a second', send: () => upload(form(new Blob([new Uint8Array(10 * 1024 * 1024)]))), atLeastMs: ((10 * 1024 * 1024) / HALF_MEGABIT) * 1000, atMostMs: 300_000 },
    { name: 'a 1 kB attachment: about the ordinary time-out', send: () => upload(form(new Blob([new Uint8Array(1024)]))), atLeastMs: 30_000, atMostMs: 31_000 },
    { name: 'a phone file known by its address only: as long as the largest upload', send: () => upload(phoneForm({ uri: 'file:///photo.jpg', name: 'photo.jpg', type: 'image/jpeg' })), atLeastMs: ((10 * 1024 * 1024) / HALF_MEGABIT) * 1000, atMostMs: 300_000 },
    { name: 'a JSON body: the ordinary time-out', send: () => sendJson({ a: 1 }), atLeastMs: 30_000, atMostMs: 30_000 },
  ])('$name', async ({ send, atLeastMs, atMostMs }) => {
    // The answer echoes the time-out of the request it received, so each row can read the value
    // that really reached the transport.
    mock.onPost('/api/v1/uploads').reply((config) => [200, { timeout: config.timeout }]);
    const { timeout } = (await send()) as { timeout: number };
    expect(timeout).toBeGreaterThanOrEqual(atLeastMs);
    expect(timeout).toBeLessThanOrEqual(atMostMs);
  });

  // Parts as a form lists them: texts count by their length, files by their size; a part of
  // unknown size makes the whole size unknown.
  it.each<[string, unknown, number | null]>([
    ['text fields only', { entries: () => [['subject', 'Card'], ['message', 'Hello']] }, 9],
    ['a text and a file', { entries: () => [['message', 'Hi'], ['file', { size: 2048 }]] }, 2050],
    ['a file named only by its address', { entries: () => [['message', 'Hi'], ['file', { uri: 'file:///a.jpg' }]] }, null],
    ['an empty part', { entries: () => [['file', null]] }, null],
    ['a body that is no form', { a: 1 }, null],
    ['no body', null, null],
    ['a web form', (() => {
      // Five characters of text and a file of 100 bytes make 105; the field names are not counted.
      const body = new FormData();
      body.append('message', 'Hello');
      body.append('file', new Blob([new Uint8Array(100)]));
      return body;
    })(), 105],
  ])('the size of %s is %s', (_, body, size) => {
    // "Card" and "Hello" give 4 + 5 = 9, and "Hi" with the file gives 2 + 2048 = 2050. Null means
    // the size is unknown and must not be confused with 0, which would earn the shortest time-out.
    expect(formSize(body)).toBe(size);
  });

  // The rule is 30 seconds plus one second for each 64 kB, rounded up to a whole millisecond. One
  // byte adds about 0.015 ms and so counts as 1. The extra time stops at that of 10 MB, 160
  // seconds, so 50 MB gets 190,000 ms rather than 830,000, and so does an unknown size.
  it.each<[string, number | null, number]>([
    ['nothing to send', 0, 30_000],
    ['64 kB: one more second', 64 * 1024, 31_000],
    ['a part of a second rounds up', 1, 30_001],
    ['unknown size: as the largest upload', null, 30_000 + 160_000],
    ['over the largest upload: no longer than it', 50 * 1024 * 1024, 30_000 + 160_000],
  ])('an upload of %s waits %i ms', (_, bytes, ms) => {
    expect(uploadTimeoutMs(bytes)).toBe(ms);
  });

  // An absent body has an unknown size, not a size of zero, so a multipart request gets 30,000 +
  // 160,000 ms even when nothing is attached.
  it('times a multipart request without a body as the largest upload', async () => {
    mock.onPost('/api/v1/uploads').reply((config) => [200, { timeout: config.timeout }]);
    const ping = withBody<undefined, { timeout: number }>('post', '/api/v1/uploads', { multipart: true });
    await expect(ping(undefined)).resolves.toEqual({ timeout: 190_000 });
  });
});

