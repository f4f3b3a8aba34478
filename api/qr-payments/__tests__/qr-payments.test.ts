/*
 * Runs the QR payment requests and hooks against a mocked HTTP client and checks what they send
 * and what they leave in the cache. Each test sets up its replies, calls a request function or
 * mounts a hook, then compares the sent requests or the cache entries. The mock is shared and
 * reset before each test, while the query client is made anew and reaches the hooks through
 * `wrapper`. Tests about ordering hold replies open, so that they decide when each one arrives.
 */
import { QueryClientProvider, type QueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import {
  confirmQrPayment,
  decodeQr,
  deleteQrDraft,
  getApiV1QrPaymentsReceipt,
  getQrDraft,
  qrPaymentKeys,
  setQrDraftAmount,
  useConfirmQrPayment,
  useDecodeQr,
  useDeleteQrDraft,
  useGetApiV1QrPaymentsReceipt,
  useGetQrDraft,
  useSetQrDraftAmount,
  type QrDraft,
} from '@/api/qr-payments';
import { contractHarness, invalidatedKeys, type AnyMutation, sentByMethod } from '@/jest/api-contract';
import { makeTestQueryClient } from '@/jest/render';
import { apiClient } from '@/shell/http/client';
import { resetAccountState } from '@/shell/session/account-reset';

/**
 * The slash and the question mark would change the address if they went into it raw. As a path
 * segment they must become %2F and %3F, while cache keys keep the raw id.
 */
const RAW_ID = 'q/1?x';
const PATH_ID = 'q%2F1%3Fx';
const BASE = '/qr-payments/api/v1/qr';

/**
 * The same amount gives an equal draft on each call, so a test can answer with one call and
 * compare the cache with another. The debit follows the amount at the fixed rate: '100' times
 * 0.00004 comes to about 0.004.
 */
function draftFor(amount: string, draftUuid = 'qd-1'): QrDraft {
  return {
    draft_uuid: draftUuid,
    is_dynamic: true,
    target_amount: amount,
    target_currency: 'VND',
    available_currencies: [
      { currency: 'USDT', available_balance: '50', fx_rate: '0.00004', debit_amount: String(Number(amount) * 0.00004), sufficient: true },
    ],
  };
}

const RECEIPT = {
  payment_uuid: 'p-1',
  status_label: 'Completed',
  created_at: '2030-01-01T10:00:00Z',
  receiver: { name: 'Shop', type: 'MERCHANT' },
  amounts: { debit_amount: '0.004', debit_currency: 'USDT', target_amount: '100', target_currency: 'VND', fx_rate: '0.00004' },
};

/** Confirmations and receipts answer in their own shapes, every other address with the draft. */
function answerWith(draft: QrDraft): void {
  // The two narrow handlers go in before the catch-all, because the mock answers with the first
  // handler that matches. With `onAny` first, confirmations and receipts would get the draft.
  mock.onPost(/\/confirm$/).reply(200, { status: 'COMPLETED', payment_uuid: 'p-1' });
  mock.onGet(/\/receipt$/).reply(200, RECEIPT);
  mock.onAny().reply(200, draft);
}

// The family's requests go through the shared harness; the tests answer each one themselves.
const harness = contractHarness(apiClient);
const mock = harness.mock;
let queryClient: QueryClient;

/**
 * Reads `queryClient` when it renders, not when it is defined, so a hook gets the client that
 * `beforeEach` made for the current test.
 */
function wrapper({ children }: { children: ReactNode }) {
  return createElement(QueryClientProvider, { client: queryClient }, children);
}

const sentRequests = () => sentByMethod(mock);

/** A reply the test releases when it chooses. */
function heldReply(body: unknown) {
  // The promise runs its callback at once, so `release` is set before the function returns. The
  // `!` tells the type checker so.
  let release!: () => void;
  const ready = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The mock waits for the promise a handler returns, so the request stays in flight until
  // `release` is called. Then it is answered with status 200 and the given body.
  return { release, handler: () => ready.then(() => [200, body] as [number, unknown]) };
}

beforeEach(() => {
  // Drops the handlers as well as the recorded history, so request counts start from zero and no
  // reply carries over from the test before.
  mock.reset();
  queryClient = makeTestQueryClient();
});

afterEach(() => {
  queryClient.clear();
});

describe('QR payment requests', () => {
  // Runs after the outer `beforeEach`, so the reset there does not wipe these handlers.
  beforeEach(() => answerWith(draftFor('100')));

  // Each row gives the call, then the expected method, address and body. The ids go in raw and
  // must come out encoded, and the ids that name the path must not turn up in the body as well.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['decodeQr', () => decodeQr({ qr_string: '000201 010212' }), 'post', `${BASE}/decode`, { qr_string: '000201 010212' }],
    ['getQrDraft', () => getQrDraft({ draft_uuid: RAW_ID }), 'get', `${BASE}/drafts/${PATH_ID}`, undefined],
    [
      'setQrDraftAmount',
      () => setQrDraftAmount({ draft_uuid: RAW_ID }, { amount: '120.5', currency: 'USDT' }),
      'patch',
      `${BASE}/drafts/${PATH_ID}/amount`,
      { amount: '120.5', currency: 'USDT' },
    ],
    ['deleteQrDraft', () => deleteQrDraft({ draft_uuid: RAW_ID }), 'delete', `${BASE}/drafts/${PATH_ID}`, undefined],
    [
      'confirmQrPayment',
      () => confirmQrPayment({ draft_uuid: RAW_ID }, { currency: 'USDT' }),
      'post',
      `${BASE}/payments/drafts/${PATH_ID}/confirm`,
      { currency: 'USDT' },
    ],
    [
      'getApiV1QrPaymentsReceipt',
      () => getApiV1QrPaymentsReceipt({ payment_uuid: RAW_ID }),
      'get',
      `${BASE}/payments/${PATH_ID}/receipt`,
      undefined,
    ],
  ])('%s', async (_, call, method, url, body) => {
    await call();
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(sentRequests()).toEqual([{ method, url, body }]);
  });

  it('deleteQrDraft gives nothing back', async () => {
    // The mock answers the delete with a draft body, so this shows that the function drops the
    // reply instead of passing it on.
    await expect(deleteQrDraft({ draft_uuid: 'qd-1' })).resolves.toBeUndefined();
  });

  it.each<[string, () => UseQueryResult<unknown, Error>, QueryKey, string]>([
    ['useGetQrDraft', () => useGetQrDraft({ draft_uuid: RAW_ID }), ['qr-payments', 'draft', RAW_ID], `${BASE}/drafts/${PATH_ID}`],
    [
      'useGetApiV1QrPaymentsReceipt',
      () => useGetApiV1QrPaymentsReceipt(RAW_ID),
      ['qr-payments', 'receipt', RAW_ID],
      `${BASE}/payments/${PATH_ID}/receipt`,
    ],
  ])('%s caches the reply under its key', async (_, useOperation, key, url) => {
    const { result } = renderHook(useOperation, { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The last part of the address tells which of the two fixtures `answerWith` replied with.
    expect(queryClient.getQueryData(key)).toEqual(url.endsWith('/receipt') ? RECEIPT : draftFor('100'));
    expect(sentRequests().map((request) => request.url)).toEqual([url]);
  });

  // The expected keys show that a missing receipt id, undefined or null, is stored as an empty
  // string. The two `enabled` rows matter most: undefined must not switch on a draft query without
  // an id, and true must not switch on a receipt query without one.
  it.each<[string, () => UseQueryResult<unknown, Error>, QueryKey]>([
    ['the draft with an empty id', () => useGetQrDraft({ draft_uuid: '' }), ['qr-payments', 'draft', '']],
    [
      'the draft with an empty id and the option left undefined',
      () => useGetQrDraft({ draft_uuid: '' }, { enabled: undefined }),
      ['qr-payments', 'draft', ''],
    ],
    ['the draft with the option false', () => useGetQrDraft({ draft_uuid: 'qd-1' }, { enabled: false }), ['qr-payments', 'draft', 'qd-1']],
    ['the receipt without an id', () => useGetApiV1QrPaymentsReceipt(undefined), ['qr-payments', 'receipt', '']],
    ['the receipt with an empty id', () => useGetApiV1QrPaymentsReceipt(''), ['qr-payments', 'receipt', '']],
    ['the receipt with the option false', () => useGetApiV1QrPaymentsReceipt('p-1', { enabled: false }), ['qr-payments', 'receipt', 'p-1']],
    ['the receipt without an id, even with the option true', () => useGetApiV1QrPaymentsReceipt(null, { enabled: true }), ['qr-payments', 'receipt', '']],
  ])('%s sends nothing and waits under its key', async (_, useOperation, key) => {
    renderHook(useOperation, { wrapper });
    // Lets pending effects and promises run first, so that a request started by the mount would
    // show up in the history checked next.
    await act(async () => {});
    expect(sentRequests()).toEqual([]);
    // Waiting, not failed: a query run without an id would end in an error.
    expect(queryClient.getQueryState(key)).toMatchObject({ status: 'pending', fetchStatus: 'idle' });
  });
});

describe('QR payment changes', () => {
  // The columns are the hook, its variables, the keys it must invalidate and whether its errors
  // are marked to skip the global handler. Deleting is the one change here that is not marked.
  // Confirming refreshes the wallet before the transfers, and the comparison depends on that
  // order.
  it.each<[string, () => AnyMutation, unknown, QueryKey[], boolean]>([
    ['useDecodeQr', () => useDecodeQr(), { qr_string: 'x' }, [], true],
    ['useSetQrDraftAmount', () => useSetQrDraftAmount(), { draft_uuid: 'qd-1', amount: '1', currency: 'USDT' }, [], true],
    ['useDeleteQrDraft', () => useDeleteQrDraft(), { draft_uuid: 'qd-1' }, [], false],
    ['useConfirmQrPayment', () => useConfirmQrPayment(), { draft_uuid: 'qd-1', currency: 'USDT' }, [['wallet'], ['apiV1Transfers']], true],
  ])('%s invalidates its keys in order', async (_, useOperation, variables, keys, skipGlobalError) => {
    answerWith(draftFor('1'));
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    const { result } = renderHook(useOperation, { wrapper });
    // The rows take different variables, so no single type fits them all; the cast only quiets the
    // type checker.
    await act(() => result.current.mutateAsync(variables as never));
    expect(invalidatedKeys(spy)).toEqual(keys);
    // The client is new for this test, so the first mutation in its cache is the one just run.
    const [mutation] = queryClient.getMutationCache().getAll();
    // A hook without the mark may have no `meta` at all, and `Boolean` turns that into false.
    expect(Boolean(mutation.meta?.skipGlobalError)).toBe(skipGlobalError);
  });

  it('a decoded draft is served from the cache by the confirm screen without a second request', async () => {
    mock.onPost(`${BASE}/decode`).reply(200, draftFor('100'));
    const decode = renderHook(() => useDecodeQr(), { wrapper });
    await act(() => decode.result.current.mutateAsync({ qr_string: 'x' }));

    const read = renderHook(() => useGetQrDraft({ draft_uuid: 'qd-1' }), { wrapper });
    // Read straight after the first render, without waiting: the decode stored the draft under
    // 'qd-1', so the data must be there at once. The entry is younger than its stale time of 60
    // seconds, so mounting does not fetch it again.
    expect(read.result.current.data).toEqual(draftFor('100'));
    await act(async () => {});
    expect(mock.history.get).toHaveLength(0);
  });

  it('a successful amount replaces the cached draft even when no screen shows it', async () => {
    // Seeds the entry directly, with no query hook mounted, so the new amount has to come from the
    // mutation writing to the cache and not from a refetch.
    queryClient.setQueryData(qrPaymentKeys.draft('qd-1'), draftFor('100'));
    mock.onPatch(`${BASE}/drafts/qd-1/amount`).reply(200, draftFor('250'));
    const { result } = renderHook(() => useSetQrDraftAmount(), { wrapper });
    await act(() => result.current.mutateAsync({ draft_uuid: 'qd-1', amount: '250', currency: 'USDT' }));
    expect(queryClient.getQueryData(qrPaymentKeys.draft('qd-1'))).toEqual(draftFor('250'));
  });

  it.each([
    ['the older reply arrives last', ['newer', 'older']],
    ['the replies arrive in order', ['older', 'newer']],
  ] as const)('the cache keeps the newest amount when %s', async (_, order) => {
    const replies = { older: heldReply(draftFor('10')), newer: heldReply(draftFor('20')) };
    // One-time replies are used up in the order they were added, so the first amount request gets
    // the older reply and the second the newer one.
    mock
      .onPatch(`${BASE}/drafts/qd-1/amount`)
      .replyOnce(replies.older.handler)
      .onPatch(`${BASE}/drafts/qd-1/amount`)
      .replyOnce(replies.newer.handler);
    const { result } = renderHook(() => useSetQrDraftAmount(), { wrapper });

    let older!: Promise<unknown>;
    let newer!: Promise<unknown>;
    act(() => {
      older = result.current.mutateAsync({ draft_uuid: 'qd-1', amount: '10', currency: 'USDT' });
    });
    act(() => {
      newer = result.current.mutateAsync({ draft_uuid: 'qd-1', amount: '20', currency: 'USDT' });
    });
    // Both requests must be out before either reply is released; otherwise the older one could
    // finish while it was still the newest.
    await waitFor(() => expect(mock.history.patch).toHaveLength(2));
    await act(async () => {
      for (const name of order) {
        // Each reply is released and its mutation awaited before the next, which makes the arrival
        // order exactly the one in the row.
        replies[name].release();
        await (name === 'older' ? older : newer);
      }
    });

    // Both orders end at '20'. If the requests took numbers 7 and 8, the map holds 8 for this
    // draft, so the reply to request 7 is returned to its caller but not written.
    expect(queryClient.getQueryData<QrDraft>(qrPaymentKeys.draft('qd-1'))?.target_amount).toBe('20');
  });

  it('an amount reply still in flight at sign-out does not reach the emptied cache', async () => {
    const reply = heldReply(draftFor('10'));
    mock.onPatch(`${BASE}/drafts/qd-1/amount`).replyOnce(reply.handler);
    const { result } = renderHook(() => useSetQrDraftAmount(), { wrapper });
    let pending!: Promise<unknown>;
    act(() => {
      pending = result.current.mutateAsync({ draft_uuid: 'qd-1', amount: '10', currency: 'USDT' });
    });
    // The request number is recorded just before sending, so waiting for the request ensures there
    // is a number for the reset to clear.
    await waitFor(() => expect(mock.history.patch).toHaveLength(1));

    // Same steps as a sign-out: the reset forgets the newest request of each draft, then the cache
    // is emptied. The late reply finds no number equal to its own and skips the write.
    resetAccountState();
    queryClient.clear();
    await act(async () => {
      reply.release();
      await pending;
    });
    expect(queryClient.getQueryData(qrPaymentKeys.draft('qd-1'))).toBeUndefined();
  });

  it('a failed amount leaves the cached draft alone', async () => {
    queryClient.setQueryData(qrPaymentKeys.draft('qd-1'), draftFor('100'));
    // A status outside the 2xx range makes the request reject, so the mutation stops before the
    // line that writes the cache. The caller still gets the response status.
    mock.onPatch(`${BASE}/drafts/qd-1/amount`).reply(456, { detail: { required: '5', available: '1', currency: 'USDT' } });
    const { result } = renderHook(() => useSetQrDraftAmount(), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync({ draft_uuid: 'qd-1', amount: '500', currency: 'USDT' })).rejects.toMatchObject({
        response: { status: 456 },
      });
    });
    expect(queryClient.getQueryData(qrPaymentKeys.draft('qd-1'))).toEqual(draftFor('100'));
  });

  it('confirm leaves the draft entry alone; delete removes it', async () => {
    // One answer serves both the confirm and the delete; the delete ignores its body.
    mock.onAny().reply(200, { status: 'COMPLETED', payment_uuid: 'p-1' });
    queryClient.setQueryData(qrPaymentKeys.draft('qd-1'), draftFor('100'));
    const confirm = renderHook(() => useConfirmQrPayment(), { wrapper });
    await act(() => confirm.result.current.mutateAsync({ draft_uuid: 'qd-1', currency: 'USDT' }));
    expect(queryClient.getQueryData(qrPaymentKeys.draft('qd-1'))).toEqual(draftFor('100'));

    const remove = renderHook(() => useDeleteQrDraft(), { wrapper });
    await act(() => remove.result.current.mutateAsync({ draft_uuid: 'qd-1' }));
    // Checks the state and not just the data: undefined here means the whole entry is gone.
    expect(queryClient.getQueryState(qrPaymentKeys.draft('qd-1'))).toBeUndefined();
  });

  it('a failed confirm is sent once, even when the caller asks for retries', async () => {
    mock.onPost(`${BASE}/payments/drafts/qd-1/confirm`).reply(503, { detail: 'unavailable' });
    // The hook sets `retry: false` after spreading the caller's options, so the 3 given here must
    // lose. If it won, the post would be sent four times before the promise rejected.
    const { result } = renderHook(() => useConfirmQrPayment({ retry: 3, retryDelay: 0 }), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync({ draft_uuid: 'qd-1', currency: 'USDT' })).rejects.toBeDefined();
    });
    expect(mock.history.post).toHaveLength(1);
  });
});
