/*
 * Runs the draft request functions and their React Query hooks against a mocked HTTP client, then
 * compares what was sent, cached and invalidated. Before each test the mock gets its default
 * replies back and a new query client is made; the hooks reach that client through `wrapper`. The
 * first groups check addresses, bodies, key shapes and when a query stays idle. The last group
 * follows a change from its flat variables to the request, and from the reply to the cache entries
 * it refreshes or drops. Tests that need another reply clear the handlers first and set their own.
 */
import { QueryClientProvider, type QueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import {
  createDraft,
  deleteDraft,
  draftKeys,
  finalizeDraft,
  getDraftById,
  getDrafts,
  updateDraftAmount,
  updateDraftQuote,
  updateDraftRecipient,
  useCreateDraft,
  useDeleteDraft,
  useFinalizeDraft,
  useGetDraftById,
  useGetDrafts,
  useUpdateDraftAmount,
  useUpdateDraftQuote,
  useUpdateDraftRecipient,
  type TransferDraft,
} from '@/api/transfer-drafts';
import { contractHarness, invalidatedKeys, sentByMethod, type AnyMutation } from '@/jest/api-contract';
import { makeTestQueryClient } from '@/jest/render';
import { apiClient } from '@/shell/http/client';

// An id that must be escaped: unescaped it would reach another endpoint.
const RAW_ID = 'd/1?x';
/**
 * `RAW_ID` as one path segment: "/" becomes %2F and "?" becomes %3F, so the id can neither add a
 * segment nor start a query string.
 */
const PATH_ID = 'd%2F1%3Fx';
const BASE = 'transfers/api/v1/drafts';

/**
 * The default reply to the changes. Its id, draft-9, is what the hooks build the detail key from,
 * so the invalidation table below expects that id.
 */
const DRAFT: TransferDraft = {
  id: 'draft-9',
  status: 'ACTIVE',
  is_valid: true,
  expires_at: '2025-03-01T10:00:00',
  direction: { id: 7, source_currency: 'RUB', target_currency: 'THB', source_country: 'ru', target_country: 'th' },
};

// The family's requests go through the shared harness; the tests answer each one themselves.
const harness = contractHarness(apiClient);
/**
 * One mock serves the whole module, so its handlers and request history carry over between tests
 * unless reset.
 */
const mock = harness.mock;
let queryClient: QueryClient;

/**
 * Reads `queryClient` at render time, so a hook must be rendered after `beforeEach` has assigned
 * it. `createElement` stands in for JSX, which a .ts file cannot hold.
 */
function wrapper({ children }: { children: ReactNode }) {
  return createElement(QueryClientProvider, { client: queryClient }, children);
}

/**
 * Also asserts that exactly one request was sent: a repeated or additional call fails here before
 * its content is compared.
 */
function lastRequest() {
  const all = sentByMethod(mock);
  expect(all).toHaveLength(1);
  return all[0];
}

// The list's address answers with the list, every other with one draft.
const LIST = { drafts: [DRAFT] };

beforeEach(() => {
  mock.reset();
  // Set before the catch-all so that it is matched first. It covers only GET on the bare address:
  // a POST to the same address, as `createDraft` sends, falls through to the single draft.
  mock.onGet(BASE).reply(200, LIST);
  mock.onAny().reply(200, DRAFT);
  queryClient = makeTestQueryClient();
});

afterEach(() => {
  queryClient.clear();
});

describe('transfer draft requests', () => {
  // Each row holds a name, the call, then the expected method, address and body. The quote row
  // passes no body and still expects {}, which `updateDraftQuote` fills in; the reads and the
  // delete expect none.
  it.each([
    ['getDrafts', () => getDrafts(), 'get', BASE, undefined],
    ['getDraftById', () => getDraftById({ draft_id: RAW_ID }), 'get', `${BASE}/${PATH_ID}`, undefined],
    ['createDraft', () => createDraft({ direction_id: 7 }), 'post', BASE, { direction_id: 7 }],
    [
      'updateDraftAmount',
      () => updateDraftAmount({ draft_id: RAW_ID }, { amount: 1500.5, payout_method: 'CARD', promo_code: 'SPRING' }),
      'patch',
      `${BASE}/${PATH_ID}/amount`,
      { amount: 1500.5, payout_method: 'CARD', promo_code: 'SPRING' },
    ],
    [
      'updateDraftRecipient',
      () => updateDraftRecipient({ draft_id: RAW_ID }, { recipient_id: 'r-1' }),
      'patch',
      `${BASE}/${PATH_ID}/recipient`,
      { recipient_id: 'r-1' },
    ],
    ['updateDraftQuote without a body', () => updateDraftQuote({ draft_id: RAW_ID }), 'patch', `${BASE}/${PATH_ID}/quote`, {}],
    [
      'finalizeDraft',
      () => finalizeDraft({ draft_id: RAW_ID }, { payment_method: 'SBP' }),
      'patch',
      `${BASE}/${PATH_ID}/finalize`,
      { payment_method: 'SBP' },
    ],
    ['deleteDraft', () => deleteDraft({ draft_id: RAW_ID }), 'delete', `${BASE}/${PATH_ID}`, undefined],
  ])('%s', async (_, call, method, url, body) => {
    await call();
    // `toEqual` treats an undefined `body` like a missing one, so rows without a body match either
    // form.
    expect(lastRequest()).toEqual({ method, url, body });
  });

  // The default handler answers this delete with a full draft, so undefined shows that the reply
  // is dropped rather than merely empty.
  it('deleteDraft gives nothing back, whatever the reply', async () => {
    await expect(deleteDraft({ draft_id: 'd-1' })).resolves.toBeUndefined();
  });
});

describe('draftKeys', () => {
  // React Query invalidates by key prefix, so the nesting matters: ['drafts'] reaches the list and
  // the details, while ['drafts', 'list'] leaves details alone.
  it('nests every key under the root, the list equal to its prefix', () => {
    expect(draftKeys.all).toEqual(['drafts']);
    expect(draftKeys.list()).toEqual(draftKeys.lists());
    expect(draftKeys.list()).toEqual(['drafts', 'list']);
    expect(draftKeys.detail('d-1')).toEqual(['drafts', 'detail', 'd-1']);
  });
});

describe('draft queries', () => {
  // The cache key keeps the raw id while the address carries the escaped one; the second row fails
  // if the two are mixed up.
  it.each<[string, () => UseQueryResult<unknown, Error>, QueryKey, string]>([
    ['useGetDrafts', () => useGetDrafts(), ['drafts', 'list'], BASE],
    ['useGetDraftById', () => useGetDraftById({ draft_id: RAW_ID }), ['drafts', 'detail', RAW_ID], `${BASE}/${PATH_ID}`],
  ])('%s caches the reply under its key', async (_, useOperation, key, url) => {
    const { result } = renderHook(useOperation, { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(queryClient.getQueryData(key)).toEqual(url === BASE ? LIST : DRAFT);
    expect(mock.history.get.map((request) => request.url)).toEqual([url]);
  });

  // The first two rows rely on the hook's own rule, `draft_id !== ''`, which an `enabled` of
  // undefined must not override. The third shows that an explicit false wins even with an id.
  it.each([
    ['an empty id and no option', '', undefined],
    ['an empty id and the option left undefined', '', { enabled: undefined }],
    ['an id, but the option false', 'd-1', { enabled: false }],
  ])('useGetDraftById with %s sends nothing and waits', async (_, draftId, options) => {
    const { result } = renderHook(() => useGetDraftById({ draft_id: draftId }, options), { wrapper });
    // Lets effects and already queued promise work run, so a query that wrongly starts has a
    // chance to show up in the checks below.
    await act(async () => {});
    // Waiting, not failed: a query run without an id would end in an error the screen reads as a lost draft.
    expect(result.current.status).toBe('pending');
    // In React Query "pending" only means no data yet; "idle" is what shows that nothing is being
    // fetched.
    expect(result.current.fetchStatus).toBe('idle');
    expect(mock.history.get).toHaveLength(0);
  });

  it('useGetDrafts with the option false sends nothing', async () => {
    renderHook(() => useGetDrafts({ enabled: false }), { wrapper });
    await act(async () => {});
    expect(mock.history.get).toHaveLength(0);
  });
});

describe('draft changes', () => {
  // These keys are spelled out instead of taken from `draftKeys`, so a changed key shape fails
  // here rather than changing the expectation with it.
  const detail = (id: string) => ['drafts', 'detail', id];
  const list = ['drafts', 'list'];

  // Each row gives the variables, the expected keys in order, and whether the change opts out of
  // the global error handling. The recipients key appears only with `save_recipient` true, not
  // when it is false or absent. Finalizing lists no detail key because that entry is removed, not
  // invalidated.
  it.each<[string, () => AnyMutation, unknown, QueryKey[], boolean]>([
    ['useCreateDraft', () => useCreateDraft(), { direction_id: 7 }, [detail('draft-9'), list], true],
    [
      'useUpdateDraftAmount',
      () => useUpdateDraftAmount(),
      { draft_id: 'draft-9', amount: 100, payout_method: 'CARD' as const },
      [detail('draft-9'), list],
      true,
    ],
    [
      'useUpdateDraftRecipient with a saved recipient',
      () => useUpdateDraftRecipient(),
      { draft_id: 'draft-9', recipient_id: 'r-1' },
      [detail('draft-9'), list],
      true,
    ],
    [
      'useUpdateDraftRecipient with a recipient not saved',
      () => useUpdateDraftRecipient(),
      {
        draft_id: 'draft-9',
        recipient_data: { account_name: 'IVANOV IVAN', card_number: '4111111111111111' },
        save_recipient: false,
        recipient_first_name: 'Ivan',
        recipient_last_name: 'Ivanov',
      },
      [detail('draft-9'), list],
      true,
    ],
    [
      'useUpdateDraftRecipient with a recipient saved',
      () => useUpdateDraftRecipient(),
      {
        draft_id: 'draft-9',
        recipient_data: {},
        save_recipient: true,
        recipient_title: 'Mum',
        recipient_first_name: 'Anna',
        recipient_last_name: 'Ivanova',
      },
      [detail('draft-9'), list, ['apiV1TransfersRecipients']],
      true,
    ],
    ['useUpdateDraftQuote', () => useUpdateDraftQuote(), { draft_id: 'draft-9' }, [detail('draft-9'), list], true],
    [
      'useFinalizeDraft',
      () => useFinalizeDraft(),
      { draft_id: 'draft-9', payment_method: 'WALLET' as const },
      [list, ['apiV1Transfers'], ['wallet']],
      true,
    ],
    ['useDeleteDraft', () => useDeleteDraft(), { draft_id: 'draft-9' }, [list], false],
  ])('%s invalidates its keys in order', async (_, useOperation, variables, keys, skipGlobalError) => {
    // The spy still calls the real method. It sits on this test's own client, so it needs no
    // restoring.
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    const { result } = renderHook(useOperation, { wrapper });
    // Each row pairs one operation with its own variables.
    await act(() => result.current.mutateAsync(variables as never));
    // Compares the whole list, so an additional, missing or reordered invalidation fails.
    expect(invalidatedKeys(spy)).toEqual(keys);
    // The client is new for each row, so the first mutation in its cache is the one just run.
    // `Boolean` turns a missing flag into false, as `useDeleteDraft` needs.
    const [mutation] = queryClient.getMutationCache().getAll();
    expect(Boolean(mutation.meta?.skipGlobalError)).toBe(skipGlobalError);
  });

  // The variables say "asked" and the reply says "from-reply", so the two sources can be told
  // apart; the detail key is checked at index 0 because it is invalidated before the list.
  it('the invalidated detail key follows the reply, not the variables', async () => {
    mock.resetHandlers();
    mock.onAny().reply(200, { ...DRAFT, id: 'from-reply' });
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    const { result } = renderHook(() => useUpdateDraftAmount(), { wrapper });
    await act(() => result.current.mutateAsync({ draft_id: 'asked', amount: 1, payout_method: 'BANK' }));
    expect(invalidatedKeys(spy)[0]).toEqual(detail('from-reply'));
  });

  // The hook splits `draft_id` off and sends the remaining fields: "d/1?x" ends up escaped in the
  // address, and the body holds only the amount and payout method.
  it('flat variables: the draft id goes in the path, the rest in the body', async () => {
    const { result } = renderHook(() => useUpdateDraftAmount(), { wrapper });
    await act(() => result.current.mutateAsync({ draft_id: RAW_ID, amount: 250, payout_method: 'PHONE' }));
    expect(lastRequest()).toEqual({
      method: 'patch',
      url: `${BASE}/${PATH_ID}/amount`,
      body: { amount: 250, payout_method: 'PHONE' },
    });
  });

  // Here the empty object is what remains once `draft_id` is split off, not the fallback used when
  // `updateDraftQuote` gets no body.
  it('useUpdateDraftQuote started with the draft id alone sends an empty object', async () => {
    const { result } = renderHook(() => useUpdateDraftQuote(), { wrapper });
    await act(() => result.current.mutateAsync({ draft_id: 'draft-9' }));
    expect(lastRequest().body).toEqual({});
  });

  // Both possible entries are seeded, draft-9 from the variables and transfer-1 from the reply, so
  // dropping the wrong one is caught either way.
  it('useFinalizeDraft drops the entry of the draft it was started for, not of the transfer in the reply', async () => {
    mock.resetHandlers();
    mock.onAny().reply(200, { id: 'transfer-1', status: 'CREATED' });
    queryClient.setQueryData(detail('draft-9'), DRAFT);
    queryClient.setQueryData(detail('transfer-1'), { ...DRAFT, id: 'transfer-1' });
    const { result } = renderHook(() => useFinalizeDraft(), { wrapper });
    await act(() => result.current.mutateAsync({ draft_id: 'draft-9', payment_method: 'SBP' }));
    // An undefined state means the entry itself is gone, not just emptied or marked stale.
    expect(queryClient.getQueryState(detail('draft-9'))).toBeUndefined();
    expect(queryClient.getQueryData(detail('transfer-1'))).toBeDefined();
  });

  // Deleting invalidates only the list, so a seeded detail entry keeps its data.
  it('useDeleteDraft leaves the detail entry in the cache', async () => {
    queryClient.setQueryData(detail('draft-9'), DRAFT);
    const { result } = renderHook(() => useDeleteDraft(), { wrapper });
    await act(() => result.current.mutateAsync({ draft_id: 'draft-9' }));
    expect(queryClient.getQueryData(detail('draft-9'))).toEqual(DRAFT);
  });

  // The effects depend on a successful reply: with a 400, `mutateAsync` rejects and not even the
  // list is invalidated.
  it('a failed change touches no cache entry', async () => {
    mock.resetHandlers();
    mock.onAny().reply(400, { detail: 'Maximum 5 active drafts' });
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    const { result } = renderHook(() => useCreateDraft(), { wrapper });
    await act(async () => {
      // The rejection is awaited inside `act`, so the hook's error state settles there and the
      // promise does not go unhandled.
      await expect(result.current.mutateAsync({ direction_id: 7 })).rejects.toMatchObject({ response: { status: 400 } });
    });
    expect(spy).not.toHaveBeenCalled();
  });
});
