/*
 * Checks the deposit API hooks by the requests they send, the cache keys they use and the queries
 * they invalidate, then the small label and status helpers. Ordinary calls run through a contract
 * harness that records the HTTP request and the cache effects. The card-data call goes through
 * fetch instead, as a protobuf message inside an envelope, so its tests mock fetch and decode the
 * bytes themselves. The key layout ties the parts together: invalidation works by key prefix, so
 * the shape of each key decides what a change refreshes.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import type { QueryKey, UseMutationResult, UseQueryResult } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import { contractHarness, makeClient, wrapperFor, type AnyMutation } from '@/jest/api-contract';
import { EnvSchema, In2011Schema, K20Schema, RetSchema } from '@/shell/rpc/gen/envelope_pb';
import { storage } from '@/shell/storage/secure-storage';

import {
  depositKeys,
  draftFromK20,
  getPaymentMethodName,
  isTerminalStatus,
  resolveLocalized,
  useCancelDeposit,
  useCreateDepositDraft,
  useDeleteDepositDraft,
  useFinalizeDeposit,
  useGetDeposit,
  useGetDepositCurrencies,
  useGetDepositDraft,
  useGetDepositMethods,
  useGetDepositStatusLog,
  useSelectDepositMethod,
  useSetDepositAmount,
  useSubmitDepositCardData,
} from '../api';

// Replies of the shapes the deposit screens read.
const harness = contractHarness(undefined, [
  [/\/fx\/currencies/, []],
  [/\/methods$/, []],
  [/\/status-log$/, []],
  [/\/deposits\/drafts\//, { id: 'd-2' }],
  [/\/deposits\/[^/]+$/, { deposit_uuid: 'u-9', amount: '10.00', currency: 'RUB' }],
]);
/**
 * Shared by the draft and deposit URLs. The currencies call is outside it and has its whole path
 * written out.
 */
const ROOT = 'payments/api/v1/deposits/';

describe('deposit queries', () => {
  // Each hook is wrapped in a function because hooks can run only while a component renders; the
  // harness calls it at that point.
  it.each<{ name: string; use: () => UseQueryResult<unknown, Error>; url: string; key: QueryKey }>([
    {
      name: 'currencies for deposit',
      use: () => useGetDepositCurrencies(),
      url: '/api/v1/fx/currencies?for_deposit=true',
      key: ['deposits', 'currencies'],
    },
    { name: 'a draft', use: () => useGetDepositDraft({ draft_id: 'd-1' }), url: `${ROOT}drafts/d-1`, key: ['deposits', 'drafts', 'd-1'] },
    {
      name: 'the methods of a draft',
      // Methods have a branch of their own and do not sit under the draft's key, so refreshing a
      // draft leaves its method list alone.
      use: () => useGetDepositMethods({ draft_id: 'd-1' }),
      url: `${ROOT}drafts/d-1/methods`,
      key: ['deposits', 'methods', 'd-1'],
    },
    { name: 'a deposit', use: () => useGetDeposit({ deposit_uuid: 'u-9' }), url: `${ROOT}u-9`, key: ['deposits', 'u-9'] },
    {
      name: 'a deposit history',
      // The history key extends the deposit's key, so invalidating the deposit reaches its history
      // too.
      use: () => useGetDepositStatusLog({ deposit_uuid: 'u-9' }),
      url: `${ROOT}u-9/status-log`,
      key: ['deposits', 'u-9', 'status-log'],
    },
    {
      name: 'an id that would leave its segment',
      // The slash is encoded, so "../x" stays one path segment and cannot point the request at
      // another resource. The cache key keeps the raw id.
      use: () => useGetDepositDraft({ draft_id: '../x' }),
      url: `${ROOT}drafts/..%2Fx`,
      key: ['deposits', 'drafts', '../x'],
    },
  ])('$name: GET $url under its key', async ({ use, url, key }) => {
    const run = await harness.runQuery(use);
    expect(run.request).toMatchObject({ method: 'GET', url });
    // The list has to hold exactly this key, so a hook that created a second cache entry would
    // fail.
    expect(run.keys).toEqual([key]);
  });

  // An empty id stops the request by itself, and a caller's enabled: true does not override it.
  // With a valid id the caller can still switch the query off.
  it.each<{ name: string; use: () => UseQueryResult<unknown, Error> }>([
    { name: 'a draft without id', use: () => useGetDepositDraft({ draft_id: '' }) },
    { name: 'methods without id', use: () => useGetDepositMethods({ draft_id: '' }) },
    { name: 'a deposit without id', use: () => useGetDeposit({ deposit_uuid: '' }) },
    { name: 'a history without id', use: () => useGetDepositStatusLog({ deposit_uuid: '' }) },
    { name: 'a deposit without id even when enabled', use: () => useGetDeposit({ deposit_uuid: '' }, { enabled: true }) },
    { name: 'a draft disabled by the caller', use: () => useGetDepositDraft({ draft_id: 'd-1' }, { enabled: false }) },
  ])('sends nothing for $name', async ({ use }) => {
    const { requests } = await harness.runIdleQuery(use);
    expect(requests).toEqual([]);
  });

  it('a deposit is polled only at the interval the caller gives, never on regaining focus', () => {
    const queryClient = makeClient();
    renderHook(() => useGetDeposit({ deposit_uuid: 'u-9' }, { refetchInterval: 5000 }), { wrapper: wrapperFor(queryClient) });
    // Reads the options from the cached query right after rendering, so the test neither waits
    // five seconds nor needs a reply.
    const options = queryClient.getQueryCache().find({ queryKey: depositKeys.deposit('u-9') })?.options;
    expect(options).toMatchObject({ refetchInterval: 5000, refetchOnWindowFocus: false });
  });
});

describe('deposit changes', () => {
  const draft = { id: 'd-2', is_valid: true };

  // "invalidated" lists the keys in the order they are invalidated, and "silent" means the
  // mutation's meta asks the global error handler to skip it. Draft steps are silent, while
  // deleting and cancelling are not. Finalizing and cancelling also reach the transfers, and
  // finalizing the wallet, beyond the deposit keys.
  it.each<{
    name: string;
    use: () => AnyMutation;
    variables: unknown;
    request: { method: string; url: string; body?: unknown };
    invalidated: QueryKey[];
    silent: boolean;
  }>([
    {
      name: 'create a draft',
      use: useCreateDepositDraft,
      variables: { currency: 'RUB' },
      request: { method: 'POST', url: `${ROOT}drafts`, body: { currency: 'RUB' } },
      invalidated: [
        ['deposits', 'drafts', 'd-2'],
        ['deposits', 'drafts'],
      ],
      silent: true,
    },
    {
      name: 'select a method',
      use: useSelectDepositMethod,
      variables: { draft_id: 'd-2', method: 'SBP' },
      request: { method: 'PATCH', url: `${ROOT}drafts/d-2/method`, body: { method: 'SBP' } },
      invalidated: [
        ['deposits', 'drafts', 'd-2'],
        ['deposits', 'drafts'],
      ],
      silent: true,
    },
    {
      name: 'set the amount, leaving out fields not given',
      use: useSetDepositAmount,
      variables: { draft_id: 'd-2', amount: 1500, return_url: undefined },
      request: { method: 'PATCH', url: `${ROOT}drafts/d-2/amount`, body: { amount: 1500 } },
      invalidated: [
        ['deposits', 'drafts', 'd-2'],
        ['deposits', 'drafts'],
      ],
      silent: true,
    },
    {
      name: 'finalize',
      use: useFinalizeDeposit,
      variables: { draft_id: 'd-2' },
      request: { method: 'POST', url: `${ROOT}drafts/d-2/finalize`, body: {} },
      invalidated: [['deposits', 'drafts'], ['wallet'], ['apiV1Transfers']],
      silent: true,
    },
    {
      name: 'delete a draft',
      use: useDeleteDepositDraft,
      variables: { draft_id: 'd-2' },
      request: { method: 'DELETE', url: `${ROOT}drafts/d-2` },
      invalidated: [['deposits', 'drafts']],
      silent: false,
    },
    {
      name: 'cancel a deposit, with no body at all',
      use: useCancelDeposit,
      variables: { deposit_uuid: 'u-9' },
      request: { method: 'POST', url: `${ROOT}u-9/cancel`, body: undefined },
      invalidated: [['deposits'], ['apiV1Transfers']],
      silent: false,
    },
  ])('$name', async ({ use, variables, request, invalidated, silent }) => {
    harness.mock.reset();
    // After the reset one reply serves any method and URL, with id "d-2". The create case relies
    // on it: its variables hold no id, so the draft key it invalidates can only come from the
    // reply.
    harness.mock.onAny().reply(200, draft);
    const run = await harness.runMutation(use as () => UseMutationResult<unknown, Error, unknown>, variables);
    expect(run.request).toMatchObject(request);
    expect(run.invalidated).toEqual(invalidated);
    expect(run.skipGlobalError).toBe(silent);
  });

  it('stores the reply of a draft change under the reply id at once', async () => {
    harness.mock.reset();
    harness.mock.onAny().reply(200, draft);
    const run = await harness.runMutation(useCreateDepositDraft, { currency: 'USD' });
    // The draft is readable under its own key without a GET, so a screen opened for the new id can
    // draw it straight away.
    expect(run.queryClient.getQueryData(depositKeys.draft('d-2'))).toEqual(draft);
  });

  it('removes a deleted draft from the cache', async () => {
    // The client is made here and handed to the harness, so the draft is already cached when the
    // delete runs.
    const queryClient = makeClient();
    queryClient.setQueryData(depositKeys.draft('d-2'), draft);
    await harness.runMutation(useDeleteDepositDraft, { draft_id: 'd-2' }, queryClient);
    // Undefined state means the entry is gone. A merely invalidated one would still have state and
    // could show the deleted draft again.
    expect(queryClient.getQueryState(depositKeys.draft('d-2'))).toBeUndefined();
  });

  it('sends the amount with the idempotency key it is given', async () => {
    const run = await harness.runMutation(useSetDepositAmount, { draft_id: 'd-2', amount: 10, idempotencyKey: 'key-1' });
    // The key travels as a header, apart from the amount in the body.
    expect(run.request.headers['Idempotency-Key']).toBe('key-1');
  });
});

describe('deposit key layout', () => {
  // The order matters: the first seven keys belong to deposits and slice(0, 7) below takes exactly
  // those, so a new deposit key goes before the last entry. That one, ["drafts", "list"], lies
  // outside the deposit root and has to stay fresh.
  const cached: QueryKey[] = [
    depositKeys.currencies(),
    depositKeys.draft('d-1'),
    depositKeys.draft('d-2'),
    depositKeys.methods('d-1'),
    depositKeys.deposit('u-1'),
    depositKeys.statusLog('u-1'),
    depositKeys.deposit('u-2'),
    ['drafts', 'list'],
  ];

  // Matching is by prefix. ["deposits", "drafts"] covers ["deposits", "drafts", "d-1"] but not
  // ["deposits", "methods", "d-1"], and ["deposits", "u-1"] covers its status-log entry but not
  // ["deposits", "u-2"].
  it.each<{ name: string; invalidate: QueryKey; stale: QueryKey[] }>([
    {
      name: 'the draft list refreshes every draft and no method list',
      invalidate: depositKeys.drafts(),
      stale: [depositKeys.draft('d-1'), depositKeys.draft('d-2')],
    },
    {
      name: 'a deposit refreshes its own history and nothing of another deposit',
      invalidate: depositKeys.deposit('u-1'),
      stale: [depositKeys.deposit('u-1'), depositKeys.statusLog('u-1')],
    },
    { name: 'the root stays off transfer drafts', invalidate: depositKeys.all, stale: cached.slice(0, 7) },
  ])('$name', async ({ invalidate, stale }) => {
    const queryClient = makeClient();
    // Invalidation marks only entries that exist, so each key gets some data first. Nothing
    // observes them, so no refetch starts and the mark stays to be read.
    for (const key of cached) queryClient.setQueryData(key, {});
    await queryClient.invalidateQueries({ queryKey: invalidate });
    // Filtering keeps the order of "cached", so each expected list has to follow that order as
    // well.
    expect(cached.filter((key) => queryClient.getQueryState(key)?.isInvalidated)).toEqual(stale);
  });
});

describe('the card-data call', () => {
  let fetchMock: jest.Mock;
  const card = { card_pan: '4111111111111111', card_exp_month: 7, card_exp_year: 2031, card_cvv: '123' };

  // Encodes a full reply to bytes, as the server would send it; the given fields replace the
  // defaults. Times are bigint milliseconds, and month 0 in Date.UTC is January.
  const k20 = (fields: Partial<Parameters<typeof create<typeof K20Schema>>[1]> = {}) =>
    toBinary(
      K20Schema,
      create(K20Schema, {
        a: 'd-7',
        b: 'amount',
        c: 'ACTIVE',
        d: 'RUB',
        e: 'CARD',
        f: '',
        g: BigInt(Date.UTC(2026, 0, 2, 3, 4, 5, 678)),
        h: 0n,
        i: 0n,
        j: true,
        k: false,
        l: 'amount',
        m: '',
        n: '411111******1111',
        o: 'VISA',
        ...fields,
      }),
    );
  // The HTTP status is 200 even for a refusal: the outcome is the code inside the envelope, so a
  // decline is built as answer(422, ...).
  const answer = (c: number, d: Uint8Array = new Uint8Array(), e = '') =>
    new Response(toBinary(RetSchema, create(RetSchema, { c, d, e })), { status: 200 });

  beforeEach(() => {
    // The envelope carries the access token, and the "a1" expected below is the one stored here.
    storage.setItem('auth_tokens', JSON.stringify({ access_token: 'a1', refresh_token: 'r1', expires_in: 60 }));
    // A new mock for each test, so calls[0] in sentEnvelope belongs to the current test.
    fetchMock = jest.fn();
    global.fetch = fetchMock;
  });

  // Undoes the two layers of encoding: the request body is an envelope, and the card message is
  // the bytes inside it. Call it after the mutation has run, since it reads the first recorded
  // fetch.
  function sentEnvelope() {
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    const env = fromBinary(EnvSchema, init.body as Uint8Array);
    return { url, env, card: fromBinary(In2011Schema, env.d) };
  }

  it('sends the card as operation 2011 with the draft as parameter, and caches the reply under that draft', async () => {
    // The reply's id differs from the requested draft on purpose, so that the cache check below
    // can tell which of the two is used as the key.
    fetchMock.mockResolvedValue(answer(200, k20({ a: 'another-id' })));
    const queryClient = makeClient();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    const { result } = renderHook(() => useSubmitDepositCardData(), { wrapper: wrapperFor(queryClient) });
    await act(async () => {
      await result.current.mutateAsync({ draft_id: 'd-7', ...card });
    });

    const sent = sentEnvelope();
    expect(sent.url).toMatch(/\/payments\/api\/v1\/rpc$/);
    expect([sent.env.op, sent.env.p, sent.env.t]).toEqual([2011, 'd-7', 'a1']);
    // The card was given without a holder name, which arrives as an empty string.
    expect(sent.card).toMatchObject({ a: '4111111111111111', b: 7, c: 2031, d: '123', e: '' });
    // Stored under the draft that was asked for, unlike creating a draft, where the reply's id is
    // the key.
    expect(queryClient.getQueryData(depositKeys.draft('d-7'))).toMatchObject({ id: 'another-id', masked_pan: '411111******1111' });
    // The draft comes first and then the list. The spy lets the real invalidation run and just
    // records it.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([depositKeys.draft('d-7'), depositKeys.drafts()]);
    expect(queryClient.getMutationCache().getAll()[0].options.meta).toEqual({ skipGlobalError: true });
  });

  it('sends the holder name when the card has one', async () => {
    fetchMock.mockResolvedValue(answer(200, k20()));
    const { result } = renderHook(() => useSubmitDepositCardData(), { wrapper: wrapperFor(makeClient()) });
    await act(async () => {
      await result.current.mutateAsync({ draft_id: 'd-7', ...card, cardholder_name: 'IVAN PETROV' });
    });
    expect(sentEnvelope().card).toMatchObject({ a: '4111111111111111', e: 'IVAN PETROV' });
  });

  it('keeps no card in the mutation cache once the caller resets it', async () => {
    fetchMock.mockResolvedValue(answer(200, k20()));
    const queryClient = makeClient();
    const { result } = renderHook(() => useSubmitDepositCardData(), { wrapper: wrapperFor(queryClient) });
    await act(async () => {
      await result.current.mutateAsync({ draft_id: 'd-7', ...card });
    });
    // With gcTime 0 a finished mutation is dropped as soon as nothing observes it. Until then its
    // variables, card number included, stay in the cache.
    expect(queryClient.getMutationCache().getAll()[0].options.gcTime).toBe(0);
    await act(async () => {
      // Resetting detaches the hook from the mutation, which schedules its removal on a zero-delay
      // timer; the awaited timeout lets that timer run first.
      result.current.reset();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The state includes the variables, so the search for the first card digits covers what was
    // sent as well as what came back.
    expect(JSON.stringify(queryClient.getMutationCache().getAll().map((mutation) => mutation.state))).not.toContain('4111');
  });

  it('a declined card rejects with the envelope text and leaves the cache alone', async () => {
    fetchMock.mockResolvedValue(answer(422, new Uint8Array(), 'Card declined'));
    const queryClient = makeClient();
    const { result } = renderHook(() => useSubmitDepositCardData(), { wrapper: wrapperFor(queryClient) });
    let failure: unknown;
    await act(async () => {
      // The rejection is caught and returned as a value, so act completes normally and the error
      // can be examined afterwards.
      failure = await result.current.mutateAsync({ draft_id: 'd-7', ...card }).catch((error: unknown) => error);
    });
    // The error has the shape of an HTTP failure, with 422 and the text under response, although
    // the HTTP reply itself was 200.
    expect(failure).toMatchObject({ message: 'Card declined', response: { status: 422, data: { detail: 'Card declined' } } });
    // A refusal writes no draft, so a screen cannot take the declined card for an accepted one.
    expect(queryClient.getQueryData(depositKeys.draft('d-7'))).toBeUndefined();
  });

  it('maps the reply: times to ISO text, an empty deposit id to "", an empty card to no card fields', () => {
    // Empties the two card fields and sets an amount. The zero times in the defaults become the
    // 1970 epoch as text, not null or an empty string.
    const draft = draftFromK20(fromBinary(K20Schema, k20({ n: '', o: '', f: '1500' })));
    expect(draft).toEqual({
      id: 'd-7',
      current_step: 'amount',
      status: 'ACTIVE',
      currency: 'RUB',
      method: 'CARD',
      amount: '1500',
      expires_at: '2026-01-02T03:04:05.678Z',
      created_at: '1970-01-01T00:00:00.000Z',
      updated_at: '1970-01-01T00:00:00.000Z',
      is_valid: true,
      can_finalize: false,
      next_step: 'amount',
      deposit_uuid: '',
    });
  });
});

describe('deposit labels', () => {
  // The requested language is tried first, then Russian; with no language given, Russian is used.
  // There is no fallback to English, so { en: "Ruble" } asked for in "ru" gives an empty string. A
  // plain string is returned as it is.
  it.each<[Parameters<typeof resolveLocalized>[0], string | undefined, string]>([
    ['plain', 'en', 'plain'],
    [{ ru: 'Рубль' }, 'en', 'Рубль'],
    [{ ru: 'Рубль', en: 'Ruble' }, 'en', 'Ruble'],
    [{ ru: 'Рубль', en: 'Ruble' }, undefined, 'Рубль'],
    [undefined, 'en', ''],
    [null, 'ru', ''],
    [{ en: 'Ruble' }, 'ru', ''],
  ])('resolveLocalized(%j, %s) is %j', (value, language, text) => {
    expect(resolveLocalized(value, language)).toBe(text);
  });

  // Without a language SBP gets its Russian name. The two QR codes share one name in both
  // languages, and a code without a name of its own, such as CARD, is shown as the code.
  it.each<[string, string | undefined, string]>([
    ['SBP', undefined, 'СБП'],
    ['SBP', 'en', 'SBP'],
    ['THB_QR', 'ru', 'Thai QR'],
    ['MERCHANT_API_QR', 'en', 'Thai QR'],
    ['CARD', 'en', 'CARD'],
    ['CARD', 'ru', 'CARD'],
    ['THB_QR', 'en', 'Thai QR'],
    ['MERCHANT_API_QR', 'ru', 'Thai QR'],
  ])('getPaymentMethodName(%s, %s) is %s', (code, language, name) => {
    expect(getPaymentMethodName(code, language)).toBe(name);
  });

  it('names an absent method with an empty name', () => {
    for (const code of [null, undefined, '']) expect(getPaymentMethodName(code, 'en')).toBe('');
  });

  it('ends a deposit at exactly the six terminal statuses', () => {
    // NEW_ONE stands for a status the app does not know, which has to count as still running.
    // FROZEN and HOLD, in contrast, count as ended although they are neither a success nor a plain
    // failure.
    const statuses = ['PENDING', 'QR_GENERATED', 'PROCESSING', 'COMPLETED', 'FAILED', 'EXPIRED', 'CANCELLED', 'FROZEN', 'HOLD', 'NEW_ONE'];
    expect(statuses.filter(isTerminalStatus)).toEqual(['COMPLETED', 'FAILED', 'EXPIRED', 'CANCELLED', 'FROZEN', 'HOLD']);
  });
});
