/*
 * Exercises the card-issuing API family against a mocked HTTP client, from single requests up to
 * cache behaviour over time. The first groups check addresses, bodies, idempotency keys, cache
 * keys, disabled states, stale times and polling; the later ones check what each change does to
 * the cache, including the delayed card refresh that follows a top-up. One mock serves the whole
 * file and is reset before each test, together with a new query client that `wrapper` provides to
 * the hooks. Tests that depend on time switch to fake timers before rendering, and the real ones
 * return afterwards.
 */
import { QueryClientProvider, type QueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { AxiosRequestConfig } from 'axios';
import { createElement, type ReactNode } from 'react';

import {
  activateCard,
  auditCardholderStatus,
  cardIssuingKeys,
  getCard,
  getCardBalance,
  getCardholderProfile,
  getCardholderStatus,
  getCards,
  getCardSpending,
  getCardTransactions,
  getIssueFeeQuote,
  getTopupFeeQuote,
  getTopupLimits,
  issueCard,
  refreshCard,
  revealSensitiveInfo,
  topupCard,
  unlockCard,
  useActivateCard,
  useAuditCardholderStatus,
  useCard,
  useCardBalance,
  useCardholderProfile,
  useCardholderStatus,
  useCards,
  useCardSpending,
  useCardTransactions,
  useIssueCard,
  useIssueFeeQuote,
  useRefreshCard,
  useRevealSensitiveInfo,
  useTopupCard,
  useTopupFeeQuote,
  useTopupLimits,
  useUnlockCard,
  WALLET_CURRENCIES,
  type Card,
} from '@/api/card-issuing';
import { contractHarness, invalidatedKeys, type AnyMutation } from '@/jest/api-contract';
import { makeTestQueryClient } from '@/jest/render';
import { apiClient } from '@/shell/http/client';
import { resetAccountState } from '@/shell/session/account-reset';

const BASE = '/card-issuing/api/v1/card-issuing';
/**
 * Holds a slash and a question mark, which would split the path or start a query string if sent as
 * they are. Addresses must show the encoded `PATH_ID`, while cache keys keep this raw form.
 */
const RAW_ID = 'c/1?x';
const PATH_ID = 'c%2F1%3Fx';

function cardOf(status: string, id = 'card-1'): Card {
  return { id, status, last_four: '4242', brand: 'VISA', available_balance: '10.00', currency: 'USD' };
}

// The family's requests go through the shared harness; the tests answer each one themselves.
const harness = contractHarness(apiClient);
const mock = harness.mock;

// Each address answers with a reply of the shape its screens read; the rest with a card.
const SHAPED: [RegExp, unknown][] = [
  [/\/cardholders\/me\/status$/, { status: 'ACTIVE' }],
  [/\/issue-fee-quote/, { fee_amount: '5.00', fee_currency: 'USD' }],
  [/\/balance$/, { available_balance: '10.00', frozen_balance: '0.00', daily_spent: '0.00', daily_limit: '1000.00', currency: 'USD' }],
  [/\/transactions/, { transactions: [] }],
  [/\/sensitive-info$/, { card_number: '4111111111111111', expiry_month: '09', expiry_year: '2030', cvv: '123' }],
  [/\/topup-limits/, { source: { min_amount: '1', max_amount: '100' }, target: { min_amount: '1', max_amount: '100', wallet_currency: 'RUB' } }],
  [
    /\/topup-fee-quote$/,
    { wallet_amount: '10.00', wallet_currency: 'USD', amount_credited: '9.50', currency: 'USD', fx_rate: '1', fee_amount: '0.50', fee_currency: 'USD' },
  ],
  [/\/topup$/, { id: 't-1', amount_credited: '9.50', currency: 'USD' }],
  [/\/cards(\?|$)/, { cards: [cardOf('ACTIVE')] }],
];

/**
 * Registered in table order with the catch-all last, because the first handler that matches gives
 * the answer. Put first, the catch-all would answer each address with a card.
 */
function answerShaped(): void {
  for (const [path, body] of SHAPED) mock.onAny(path).reply(200, body);
  mock.onAny().reply(200, cardOf('ACTIVE'));
}

/**
 * Searches the same table in the same order as `answerShaped`, so the expected value is the body
 * the mock really sent. The cardholder profile and spending addresses match no entry and get a
 * card from both functions; the tests that use them check transport and caching, not the shape of
 * the reply.
 */
function shapedReplyOf(url: string): unknown {
  return SHAPED.find(([path]) => path.test(url))?.[1] ?? cardOf('ACTIVE');
}
let queryClient: QueryClient;

/**
 * Reads `queryClient` when it renders, not when it is defined, so it picks up the client that
 * `beforeEach` has just created.
 */
function wrapper({ children }: { children: ReactNode }) {
  return createElement(QueryClientProvider, { client: queryClient }, children);
}

/**
 * Axios may keep headers in its own class, which has a `get` method, or in a plain object, so both
 * forms are handled. A header that was not sent comes out as undefined in the plain case.
 */
function headerOf(config: AxiosRequestConfig, name: string): unknown {
  const headers = config.headers as { get?: (header: string) => unknown } & Record<string, unknown>;
  return typeof headers.get === 'function' ? headers.get(name) : headers[name];
}

/**
 * Lists the GETs first and then the POSTs, so the result does not show the order of sending across
 * the two methods. A request sent with another method would not appear here.
 */
function sentRequests() {
  // A request without a body has undefined data, and `JSON.parse` would throw on that, so it is
  // passed on as undefined.
  return [...mock.history.get, ...mock.history.post].map((request) => ({
    method: request.method,
    url: request.url,
    body: request.data === undefined ? undefined : JSON.parse(request.data),
    idempotencyKey: headerOf(request, 'Idempotency-Key'),
  }));
}

beforeEach(() => {
  // Drops the handlers and the recorded requests of the previous test; the assertions on request
  // counts depend on starting from zero.
  mock.reset();
  queryClient = makeTestQueryClient();
});

afterEach(() => {
  queryClient.clear();
  // Without this a test with fake timers would leave the clock frozen for the next one, and real
  // waits there would not run as expected.
  jest.useRealTimers();
});

describe('card issuing requests', () => {
  const topupBody = { wallet_currency: 'RUB', wallet_amount: 1000 };
  // Runs after the file-level `beforeEach`, so the reset there does not wipe these answers.
  beforeEach(answerShaped);

  // The columns after the call are method, address, body and idempotency key. Only issuing and
  // topping up carry a key; the top-up fee quote is a POST as well but has none. The card name is
  // trimmed, so `'  Travel  '` is sent as `'Travel'`, and a name of blanks is left out of the
  // body.
  it.each<[string, () => Promise<unknown>, string, string, unknown, string | undefined]>([
    ['getCardholderStatus', () => getCardholderStatus(), 'get', `${BASE}/cardholders/me/status`, undefined, undefined],
    ['getCardholderProfile', () => getCardholderProfile(), 'get', `${BASE}/cardholders/me`, undefined, undefined],
    ['auditCardholderStatus', () => auditCardholderStatus({ a: 1 }), 'post', `${BASE}/cardholders/audit-status`, { a: 1 }, undefined],
    ['getIssueFeeQuote', () => getIssueFeeQuote('EUR'), 'get', `${BASE}/cards/issue-fee-quote?wallet_currency=EUR`, undefined, undefined],
    [
      'issueCard',
      () => issueCard({ body: { fee_currency: 'USD', card_name: '  Travel  ' }, idempotencyKey: 'key-1' }),
      'post',
      `${BASE}/cards`,
      { fee_currency: 'USD', card_name: 'Travel' },
      'key-1',
    ],
    [
      'issueCard with a blank name',
      () => issueCard({ body: { fee_currency: 'USD', card_name: '   ' }, idempotencyKey: 'key-2' }),
      'post',
      `${BASE}/cards`,
      { fee_currency: 'USD' },
      'key-2',
    ],
    ['getCards without parameters', () => getCards(), 'get', `${BASE}/cards`, undefined, undefined],
    ['getCards with parameters', () => getCards({ status: 'ACTIVE' }), 'get', `${BASE}/cards?status=ACTIVE`, undefined, undefined],
    ['getCard', () => getCard(RAW_ID), 'get', `${BASE}/cards/${PATH_ID}`, undefined, undefined],
    ['getCardBalance', () => getCardBalance(RAW_ID), 'get', `${BASE}/cards/${PATH_ID}/balance`, undefined, undefined],
    ['getCardSpending', () => getCardSpending(RAW_ID), 'get', `${BASE}/cards/${PATH_ID}/spending-summary`, undefined, undefined],
    [
      'getCardTransactions',
      () => getCardTransactions(RAW_ID, { limit: 30, offset: 0 }),
      'get',
      `${BASE}/cards/${PATH_ID}/transactions?limit=30&offset=0`,
      undefined,
      undefined,
    ],
    ['getCardTransactions without parameters', () => getCardTransactions('c-1'), 'get', `${BASE}/cards/c-1/transactions`, undefined, undefined],
    ['refreshCard', () => refreshCard(RAW_ID), 'post', `${BASE}/cards/${PATH_ID}/refresh`, undefined, undefined],
    ['revealSensitiveInfo', () => revealSensitiveInfo(RAW_ID), 'post', `${BASE}/cards/${PATH_ID}/sensitive-info`, undefined, undefined],
    ['activateCard', () => activateCard(RAW_ID), 'post', `${BASE}/cards/${PATH_ID}/activate`, undefined, undefined],
    ['unlockCard', () => unlockCard(RAW_ID), 'post', `${BASE}/cards/${PATH_ID}/unlock`, undefined, undefined],
    ['getTopupLimits', () => getTopupLimits('THB'), 'get', `${BASE}/cards/topup-limits?wallet_currency=THB`, undefined, undefined],
    ['getTopupFeeQuote', () => getTopupFeeQuote(RAW_ID, topupBody), 'post', `${BASE}/cards/${PATH_ID}/topup-fee-quote`, topupBody, undefined],
    [
      'topupCard',
      () => topupCard({ cardId: RAW_ID, body: { wallet_currency: 'USD', amount_credited: 25 }, idempotencyKey: 'key-3' }),
      'post',
      `${BASE}/cards/${PATH_ID}/topup`,
      { wallet_currency: 'USD', amount_credited: 25 },
      'key-3',
    ],
  ])('%s', async (_, call, method, url, body, idempotencyKey) => {
    await call();
    // Comparing the whole list proves that the call sent exactly one request, not merely that the
    // right one was among them.
    expect(sentRequests()).toEqual([{ method, url, body, idempotencyKey }]);
  });

  it('offers the wallet currencies in their fixed order', () => {
    expect(WALLET_CURRENCIES).toEqual(['USD', 'EUR', 'RUB', 'THB']);
  });
});

describe('card issuing queries', () => {
  beforeEach(answerShaped);

  // The rows for one card show the split between key and address: the key holds `c/1?x` and the
  // address `c%2F1%3Fx`. A call of `useCards` without parameters is stored under an empty object,
  // not under a shorter key.
  it.each<[string, () => UseQueryResult<unknown, Error>, QueryKey, string]>([
    ['useCardholderStatus', () => useCardholderStatus(), ['card-issuing', 'cardholder-status'], `${BASE}/cardholders/me/status`],
    ['useCardholderProfile', () => useCardholderProfile(), ['card-issuing', 'cardholder-profile'], `${BASE}/cardholders/me`],
    ['useIssueFeeQuote', () => useIssueFeeQuote('EUR'), ['card-issuing', 'issue-fee-quote', 'EUR'], `${BASE}/cards/issue-fee-quote?wallet_currency=EUR`],
    ['useCards', () => useCards(), ['card-issuing', 'cards', {}], `${BASE}/cards`],
    ['useCard', () => useCard(RAW_ID), ['card-issuing', 'card', RAW_ID], `${BASE}/cards/${PATH_ID}`],
    ['useCardBalance', () => useCardBalance(RAW_ID), ['card-issuing', 'card', RAW_ID, 'balance'], `${BASE}/cards/${PATH_ID}/balance`],
    ['useCardSpending', () => useCardSpending(RAW_ID), ['card-issuing', 'card', RAW_ID, 'spending'], `${BASE}/cards/${PATH_ID}/spending-summary`],
    [
      'useCardTransactions',
      () => useCardTransactions(RAW_ID, { limit: 30, offset: 0 }),
      ['card-issuing', 'card', RAW_ID, 'transactions', { limit: 30, offset: 0 }],
      `${BASE}/cards/${PATH_ID}/transactions?limit=30&offset=0`,
    ],
    ['useTopupLimits', () => useTopupLimits('RUB'), ['card-issuing', 'topup-limits', 'RUB'], `${BASE}/cards/topup-limits?wallet_currency=RUB`],
  ])('%s caches the reply under its key', async (_, useOperation, key, url) => {
    const { result } = renderHook(useOperation, { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The lookup needs the exact key, so a hook that stored its reply under a different one would
    // give undefined here.
    expect(queryClient.getQueryData(key)).toEqual(shapedReplyOf(url));
    expect(sentRequests().map((request) => request.url)).toEqual([url]);
  });

  // An id that is undefined, null or empty becomes `''` in the key, so the hook still has a
  // well-formed key while it is disabled. The issue fee quote differs: without a currency its key
  // falls back to `'USD'`, yet nothing is fetched until a currency is given.
  it.each<[string, () => UseQueryResult<unknown, Error>, QueryKey]>([
    ['useIssueFeeQuote without a currency', () => useIssueFeeQuote(undefined), ['card-issuing', 'issue-fee-quote', 'USD']],
    ['useIssueFeeQuote with the flag off', () => useIssueFeeQuote('EUR', false), ['card-issuing', 'issue-fee-quote', 'EUR']],
    ['useCards with the option false', () => useCards({}, { enabled: false }), ['card-issuing', 'cards', {}]],
    ['useCardholderStatus with the option false', () => useCardholderStatus({ enabled: false }), ['card-issuing', 'cardholder-status']],
    ['useCard without an id', () => useCard(undefined), ['card-issuing', 'card', '']],
    ['useCardBalance without an id', () => useCardBalance(''), ['card-issuing', 'card', '', 'balance']],
    ['useCardSpending without an id', () => useCardSpending(null), ['card-issuing', 'card', '', 'spending']],
    ['useCardTransactions without an id', () => useCardTransactions(undefined), ['card-issuing', 'card', '', 'transactions', {}]],
    ['useTopupLimits without a currency', () => useTopupLimits(''), ['card-issuing', 'topup-limits', '']],
  ])('%s sends nothing and waits under its key', async (_, useOperation, key) => {
    renderHook(useOperation, { wrapper });
    // Lets effects and pending promises run, so that a request started by mistake would be
    // recorded before the next line looks.
    await act(async () => {});
    expect(sentRequests()).toEqual([]);
    // With a wrong key there is no state, the optional chain gives undefined, and the comparison
    // fails; this line therefore checks the key as well as the idle status.
    expect(queryClient.getQueryState(key)?.fetchStatus).toBe('idle');
  });

  // For 30 s the trace is: the first screen fetches at 0 and closes at 10 ms, and 29,900 ms pass.
  // The second opens at 29,910, still within the limit, and after its own 10 ms and the 100 ms gap
  // the clock stands at 30,020. The third screen then finds the reply stale and sends the second
  // request.
  it.each<[string, () => UseQueryResult<unknown, Error>, number]>([
    ['useCardBalance for 30 s', () => useCardBalance('c-1'), 30_000],
    ['useIssueFeeQuote for 30 s', () => useIssueFeeQuote('USD'), 30_000],
    ['useTopupLimits for 5 min', () => useTopupLimits('USD'), 300_000],
    ['useCardholderProfile for 5 min', () => useCardholderProfile(), 300_000],
  ])('%s serves its cached reply to a new screen, then fetches again', async (_, useOperation, staleTime) => {
    jest.useFakeTimers();
    const showFor = async (ms: number) => {
      const { unmount } = renderHook(useOperation, { wrapper });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      // Unmounting before the wait matters: the reply has to stay in the cache with no screen
      // using it, and the next mount is what triggers the check of its age.
      unmount();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
    };
    await showFor(staleTime - 100);
    await showFor(100);
    expect(mock.history.get).toHaveLength(1);
    await showFor(0);
    expect(mock.history.get).toHaveLength(2);
  });
});

describe('polling of one card', () => {
  // Receives the status of the loaded card and returns the delay to the next read in milliseconds,
  // or false to stop.
  const pollPending = (status: string) => (status === 'PENDING' ? 3_000 : false);

  it('polls while the loaded card is pending and stops once it is not', async () => {
    jest.useFakeTimers();
    // The one-time answers are used up in order, so reads one and two return PENDING and each
    // later read returns ACTIVE.
    mock
      .onGet(`${BASE}/cards/card-1`)
      .replyOnce(200, cardOf('PENDING'))
      .onGet(`${BASE}/cards/card-1`)
      .replyOnce(200, cardOf('PENDING'))
      .onGet(`${BASE}/cards/card-1`)
      .reply(200, cardOf('ACTIVE'));
    const { result } = renderHook(() => useCard('card-1', { refetchInterval: pollPending }), { wrapper });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(result.current.data?.status).toBe('PENDING');

    // The initial read was the first request. The next two come 3,000 ms apart, and the third
    // returns ACTIVE, which ends the polling.
    for (const expected of [2, 3]) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3_000);
      });
      expect(mock.history.get).toHaveLength(expected);
    }
    expect(result.current.data?.status).toBe('ACTIVE');
    // Ten more intervals would fit into this time, so an unchanged count shows that polling has
    // stopped and is not just late.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(mock.history.get).toHaveLength(3);
  });

  it('does not poll without an interval function', async () => {
    jest.useFakeTimers();
    mock.onGet(`${BASE}/cards/card-1`).reply(200, cardOf('PENDING'));
    renderHook(() => useCard('card-1'), { wrapper });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(mock.history.get).toHaveLength(1);
  });

  // The interval function here would always ask for 3,000 ms, so the single request shows that it
  // is not followed while there is no card data. The count also depends on the failed read not
  // being retried.
  it('does not poll while no card is loaded', async () => {
    jest.useFakeTimers();
    mock.onGet(`${BASE}/cards/card-1`).reply(500, {});
    renderHook(() => useCard('card-1', { refetchInterval: () => 3_000 }), { wrapper });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(mock.history.get).toHaveLength(1);
  });
});

describe('card issuing changes', () => {
  const topup = { cardId: 'card-1', body: { wallet_currency: 'USD', wallet_amount: 10 }, idempotencyKey: 'k' };

  // The last column lists the invalidated keys in the order the hook issues them, since the
  // comparison is sensitive to order. Issuing refreshes the card list, while a top-up names the
  // balance, spending and transactions of its own card; both also refresh the wallet and the
  // transfers. An empty list means that the hook must invalidate nothing.
  it.each<[string, () => AnyMutation, unknown, QueryKey[]]>([
    [
      'useIssueCard',
      () => useIssueCard(),
      { body: { fee_currency: 'USD' }, idempotencyKey: 'k' },
      [['card-issuing', 'cards'], ['card-issuing', 'cardholder-status'], ['wallet', 'me'], ['apiV1Transfers']],
    ],
    [
      'useTopupCard',
      () => useTopupCard(),
      topup,
      [
        ['card-issuing', 'card', 'card-1', 'balance'],
        ['card-issuing', 'card', 'card-1', 'spending'],
        ['card-issuing', 'card', 'card-1', 'transactions'],
        ['wallet', 'me'],
        ['apiV1Transfers'],
      ],
    ],
    ['useAuditCardholderStatus', () => useAuditCardholderStatus(), { a: 1 }, []],
    ['useRefreshCard', () => useRefreshCard(), 'card-1', []],
    ['useRevealSensitiveInfo', () => useRevealSensitiveInfo(), 'card-1', []],
    ['useActivateCard', () => useActivateCard(), 'card-1', []],
    ['useUnlockCard', () => useUnlockCard(), 'card-1', []],
    ['useTopupFeeQuote', () => useTopupFeeQuote(), { cardId: 'card-1', body: topup.body }, []],
  ])('%s invalidates its keys and reports its own failures', async (_, useOperation, variables, keys) => {
    answerShaped();
    // Placed on this test's client before the mutation runs, because a spy records only the calls
    // made after it is installed.
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    const { result } = renderHook(useOperation, { wrapper });
    await act(() => result.current.mutateAsync(variables as never));
    expect(invalidatedKeys(spy)).toEqual(keys);
    // The client is new for each test, so the first entry in the mutation cache is the mutation
    // that was just run.
    const [mutation] = queryClient.getMutationCache().getAll();
    expect(mutation.meta?.skipGlobalError).toBe(true);
  });

  it.each<[string, () => AnyMutation, boolean]>([
    ['useRefreshCard writes the reply over the cached card', () => useRefreshCard(), true],
    ['useActivateCard writes the reply over the cached card', () => useActivateCard(), true],
    ['useUnlockCard writes the reply over the cached card', () => useUnlockCard(), true],
    ['useRevealSensitiveInfo leaves the cached card alone', () => useRevealSensitiveInfo(), false],
  ])('%s', async (_, useOperation, writes) => {
    // Seeded as BLOCKED because the mocked reply is ACTIVE; the status read at the end tells
    // whether the reply was written over the card.
    queryClient.setQueryData(cardIssuingKeys.card('card-1'), cardOf('BLOCKED'));
    // The balance key begins with the card's own key, so an invalidation by prefix would mark this
    // entry too.
    queryClient.setQueryData(cardIssuingKeys.cardBalance('card-1'), { available_balance: '1' });
    answerShaped();
    const { result } = renderHook(useOperation, { wrapper });
    await act(() => result.current.mutateAsync('card-1' as never));
    expect(queryClient.getQueryData(cardIssuingKeys.card('card-1'))).toEqual(cardOf(writes ? 'ACTIVE' : 'BLOCKED'));
    // Only the exact key: the card's balance stays as it was.
    expect(queryClient.getQueryState(cardIssuingKeys.cardBalance('card-1'))?.isInvalidated).toBe(false);
  });

  it('revealed card data never enters the query cache and is dropped with its screen', async () => {
    const secret = { card_number: '4111111111111111', expiry_month: '09', expiry_year: '2030', cvv: '123' };
    mock.onPost(`${BASE}/cards/card-1/sensitive-info`).reply(200, secret);
    const { result, unmount } = renderHook(() => useRevealSensitiveInfo(), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync('card-1')).resolves.toEqual(secret);
    });
    // The whole query cache must be empty, which also rules out the card data being stored under
    // some unexpected key.
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    unmount();
    // The mutation's state holds the reply, so it has to be collected soon after the unmount.
    // `waitFor` gives up after a short time, and a long retention of finished mutations would fail
    // here.
    await waitFor(() => expect(queryClient.getMutationCache().getAll()).toEqual([]));
  });
});

describe('delayed card refresh after a top-up', () => {
  const topup = { cardId: 'card-1', body: { wallet_currency: 'USD', wallet_amount: 10 }, idempotencyKey: 'k' };

  // Fake timers come first so that the delay the top-up starts is measured on the fake clock. Only
  // the top-up is answered here; each test adds its own answer for the refresh.
  beforeEach(() => {
    jest.useFakeTimers();
    mock.onPost(`${BASE}/cards/card-1/topup`).reply(200, { id: 't-1', amount_credited: '9.50', currency: 'USD' });
    queryClient.setQueryData(cardIssuingKeys.card('card-1'), cardOf('ACTIVE'));
    queryClient.setQueryData(cardIssuingKeys.cardBalance('card-1'), { available_balance: '1' });
  });

  // Waits for the top-up to succeed before it closes the screen. The refresh that is then pending
  // must not belong to the component, or the unmount would end it.
  async function topUpAndClose() {
    const { result, unmount } = renderHook(() => useTopupCard(), { wrapper });
    await act(() => result.current.mutateAsync(topup));
    unmount();
  }

  // Filters out the top-up, which is a POST too, and reads the history anew on each call, so it
  // can be used before and after the clock moves.
  const refreshes = () => mock.history.post.filter((request) => request.url?.endsWith('/refresh'));

  it('reads the card again 1,500 ms later, even after its screen closed', async () => {
    // The figure fits the other fixtures: a card balance of 10.00 plus the credited 9.50 gives
    // 19.50, so this value can only come from the refresh reply.
    mock.onPost(`${BASE}/cards/card-1/refresh`).reply(200, { ...cardOf('ACTIVE'), available_balance: '19.50' });
    await topUpAndClose();
    // Installed after the top-up has finished, so the keys which that change invalidates itself
    // are not counted.
    const spy = jest.spyOn(queryClient, 'invalidateQueries');

    // Stopping at 1,499 ms and then adding 1 pins the delay from both sides: no request before
    // 1,500 ms and one at that point.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_499);
    });
    expect(refreshes()).toHaveLength(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(refreshes()).toHaveLength(1);
    expect(queryClient.getQueryData<Card>(cardIssuingKeys.card('card-1'))?.available_balance).toBe('19.50');
    // A late credit reaches the balance and the card list too.
    expect(invalidatedKeys(spy)).toEqual([
      ['card-issuing', 'card', 'card-1', 'balance'],
      ['card-issuing', 'cards'],
    ]);
  });

  it('drops a failed refresh silently and does not try again', async () => {
    mock.onPost(`${BASE}/cards/card-1/refresh`).reply(502, {});
    await topUpAndClose();
    await act(async () => {
      // Long enough for several further delays of 1,500 ms, so a repeated attempt would show up in
      // the count.
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(refreshes()).toHaveLength(1);
    expect(queryClient.getQueryData(cardIssuingKeys.card('card-1'))).toEqual(cardOf('ACTIVE'));
  });

  it('is cancelled by sign-out before it fires', async () => {
    mock.onPost(`${BASE}/cards/card-1/refresh`).reply(200, cardOf('ACTIVE'));
    await topUpAndClose();
    resetAccountState();
    // Empties the seeded card as well, so finding undefined at the end proves that nothing was
    // written back after sign-out.
    queryClient.clear();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    expect(refreshes()).toHaveLength(0);
    expect(queryClient.getQueryData(cardIssuingKeys.card('card-1'))).toBeUndefined();
  });

  it('does not write a refresh that was in flight at sign-out', async () => {
    // The exclamation mark is needed because TypeScript cannot see that the promise callback runs
    // at once and assigns `release` before it is used.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The answer waits for `held`, which keeps the request open until the test calls `release`.
    mock.onPost(`${BASE}/cards/card-1/refresh`).reply(() => held.then(() => [200, cardOf('ACTIVE')] as [number, Card]));
    await topUpAndClose();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_500);
    });
    // Confirms that the request has already left, so cancelling the timer can no longer help and
    // the late reply itself must be ignored.
    expect(refreshes()).toHaveLength(1);

    resetAccountState();
    queryClient.clear();
    await act(async () => {
      // The reply arrives only now, after the reset and the clearing. If it were still written,
      // the card of the account that signed out would reappear in the emptied cache.
      release();
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(queryClient.getQueryData(cardIssuingKeys.card('card-1'))).toBeUndefined();
  });
});
