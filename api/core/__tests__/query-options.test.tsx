/*
 * Checks how the options given at one use of a query hook combine with the rules its operation was
 * built with. The hooks are created once over shared mocked requests, and the tests judge them by
 * fetch status, returned data and number of requests. An operation's own idle rule gives way to an
 * explicit `enabled`, while a missing required id does not.
 */
import { waitFor } from '@testing-library/react-native';

import { renderHookWithProviders } from '@/jest/render';

import { queryOp, queryOpNeedingIds, queryOpWith, type QueryOptions } from '..';

interface Item {
  id: string;
  name: string;
}

const fetchItem = jest.fn((params: { id: string }) => Promise.resolve<Item>({ id: params.id, name: `item ${params.id}` }));
const fetchAll = jest.fn(() => Promise.resolve<Item[]>([{ id: 'a', name: 'A' }]));

// Idle by its own rule until asked for a non-empty id, like the draft and receipt queries.
const useItem = queryOpWith((params: { id: string }) => ['item', params.id], fetchItem, (params) => ({
  enabled: params.id !== '',
}));
/**
 * Uses the same request as `useItem` under another key prefix, so the two never share a cache
 * entry. The last function lists the values that must be present before a fetch.
 */
const useItemNeedingId = queryOpNeedingIds(
  (params: { id: string }) => ['item-by-id', params.id],
  fetchItem,
  (params) => [params.id],
);
const useAll = queryOp(['items'], fetchAll);

beforeEach(() => {
  // `mockClear` forgets the recorded calls but keeps the implementation, so the counts start at
  // zero and the replies still work.
  fetchItem.mockClear();
  fetchAll.mockClear();
});

describe('per-use query options', () => {
  it('returns what `select` picks', async () => {
    const { result } = renderHookWithProviders(() => useAll({ select: (items) => items.map((item) => item.name) }));
    await waitFor(() => expect(result.current.data).toEqual(['A']));
  });

  // In the undefined row the id is '', so the operation's rule gives `enabled: false`.
  // `givenOptions` drops the undefined value; a plain spread would overwrite that false, and the
  // library treats an undefined `enabled` as on.
  it.each<[string, string, QueryOptions<Item> | undefined, boolean]>([
    ['no options with an id', 'x', undefined, true],
    ['an `enabled` left undefined without an id', '', { enabled: undefined }, false],
    ['`enabled: false` with an id', 'x', { enabled: false }, false],
    ['`enabled: true` without an id, which the caller may choose', '', { enabled: true }, true],
  ])('an operation with its own idle rule, given %s, fetches: %s', async (_, id, options, fetches) => {
    const { result } = renderHookWithProviders(() => useItem({ id }, options));
    // Success arrives later and has to be awaited, whereas a disabled query is idle from its first
    // render.
    if (fetches) await waitFor(() => expect(result.current.isSuccess).toBe(true));
    else expect(result.current.fetchStatus).toBe('idle');
    expect(fetchItem).toHaveBeenCalledTimes(fetches ? 1 : 0);
  });

  it('keeps an operation that needs an id idle without one, whatever `enabled` says', () => {
    // The same options with an empty id do start a fetch in `useItem` above; here the id
    // requirement outranks them.
    const { result } = renderHookWithProviders(() => useItemNeedingId({ id: '' }, { enabled: true }));
    expect(result.current.fetchStatus).toBe('idle');
    expect(fetchItem).not.toHaveBeenCalled();
  });

  // Ids come from routes and replies: null or undefined there are as empty as "".
  const useRowNeedingIds = queryOpNeedingIds(
    (params: { card: unknown; row: unknown }) => ['row', params.card, params.row],
    (params) => fetchItem({ id: `${String(params.card)}/${String(params.row)}` }),
    (params) => [params.card, params.row],
  );
  // The row with 0 and 7 rules out a plain truthiness test: zero counts as an id, while '', null
  // and undefined do not.
  it.each<[string, unknown, unknown, boolean]>([
    ['both ids', 'c1', 'r1', true],
    ['a number id, zero included', 0, 7, true],
    ['the second id empty', 'c1', '', false],
    ['the first id empty', '', 'r1', false],
    ['an id null', 'c1', null, false],
    ['an id undefined', undefined, 'r1', false],
  ])('an operation needing two ids, given %s, fetches: %s', async (_, card, row, fetches) => {
    const { result } = renderHookWithProviders(() => useRowNeedingIds({ card, row }));
    if (fetches) await waitFor(() => expect(result.current.isSuccess).toBe(true));
    else expect(result.current.fetchStatus).toBe('idle');
    expect(fetchItem).toHaveBeenCalledTimes(fetches ? 1 : 0);
  });

  it('shows the placeholder until the reply arrives, then the reply', async () => {
    const { result } = renderHookWithProviders(() => useItem({ id: 'p' }, { placeholderData: { id: 'p', name: '…' } }));
    // Read without waiting, since the placeholder is there on the first render. Its name differs
    // from 'item p', so the wait below can pass only on the real reply.
    expect(result.current.data).toEqual({ id: 'p', name: '…' });
    expect(result.current.isPlaceholderData).toBe(true);
    await waitFor(() => expect(result.current.data).toEqual({ id: 'p', name: 'item p' }));
  });
});
