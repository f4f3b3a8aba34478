/*
 * Defines the card endpoints as typed request functions and wraps them in React Query hooks. Reads
 * are cached under cardIssuingKeys, whose nested prefixes let a change invalidate a whole group of
 * entries at once. Changes either write the returned card into the cache or invalidate what they
 * affected, and leave error reporting to the caller. A top-up also schedules a later read of its
 * card; those timers live at module level, outside any component, and an account reset cancels
 * them. Idempotency keys are supplied by the caller and only passed on as headers.
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';

import {
  byPath,
  byPathWithBody,
  byPathWithBodyAndHeaders,
  byPathWithQuery,
  fixed,
  invalidate,
  mutationOp,
  queryOp,
  queryOpWith,
  replyLater,
  withBody,
  withBodyAndHeaders,
  withQuery,
  onlyWhen,
  withOptions,
  writeData,
  type QueryOptions,
} from '@/api/core';
import { transferKeys } from '@/api/transfers';
import { walletKeys } from '@/api/wallets';
import { registerAccountReset } from '@/shell/session/account-reset';

import type {
  Card,
  CardBalance,
  CardholderStatus,
  CardIssueRequest,
  CardIssuingPassThroughBody,
  CardIssuingPassThroughReply,
  CardList,
  CardListParams,
  CardSensitiveInfo,
  CardStatus,
  CardTopupFeeQuote,
  CardTopupLimits,
  CardTopupRequest,
  CardTopupResult,
  CardTransactionList,
  CardTransactionsParams,
  IssueCardVariables,
  IssueFeeQuote,
  TopupCardVariables,
  TopupFeeQuoteVariables,
} from './types';

/**
 * Within its stale time a cached value is served to a newly mounted screen without a request.
 * Invalidation overrides this, which is how a top-up makes a balance only a few seconds old load
 * again.
 */
export const CARD_BALANCE_STALE_TIME_MS = 30_000;
export const ISSUE_FEE_QUOTE_STALE_TIME_MS = 30_000;
export const TOPUP_LIMITS_STALE_TIME_MS = 300_000;
export const CARDHOLDER_PROFILE_STALE_TIME_MS = 300_000;
/** A top-up reaches the card's record a moment after the reply; the card is read again then. */
export const CARD_REFRESH_DELAY_MS = 1_500;
/** Used in the key of the issue fee quote while no currency is chosen. */
const DEFAULT_FEE_CURRENCY = 'USD';

/**
 * React Query matches keys by prefix, so the nesting decides what an invalidation reaches. For
 * card 'c1', card() gives ['card-issuing', 'card', 'c1'] and also covers its balance, transactions
 * and spending. The lists sit under 'cards', a different segment, so invalidating a card leaves
 * them alone and the other way round.
 */
export const cardIssuingKeys = {
  all: ['card-issuing'] as const,
  cardholderStatus: () => [...cardIssuingKeys.all, 'cardholder-status'] as const,
  cardholderProfile: () => [...cardIssuingKeys.all, 'cardholder-profile'] as const,
  issueFeeQuote: (walletCurrency: string) => [...cardIssuingKeys.all, 'issue-fee-quote', walletCurrency] as const,
  /** Prefix of every card list. */
  cardLists: () => [...cardIssuingKeys.all, 'cards'] as const,
  // Params are compared by content, so an equal object built anew on each render finds the same
  // entry, while different params get entries of their own.
  cards: (params: CardListParams) => [...cardIssuingKeys.cardLists(), params] as const,
  /** Also the prefix of the card's balance, transactions and spending. */
  card: (cardId: string) => [...cardIssuingKeys.all, 'card', cardId] as const,
  cardBalance: (cardId: string) => [...cardIssuingKeys.card(cardId), 'balance'] as const,
  /** Prefix of every transactions page of the card. */
  cardTransactionPages: (cardId: string) => [...cardIssuingKeys.card(cardId), 'transactions'] as const,
  // Params come last so that cardTransactionPages stays a prefix of every page; a top-up relies on
  // this to refresh them all without knowing which pages were loaded.
  cardTransactions: (cardId: string, params: CardTransactionsParams) =>
    [...cardIssuingKeys.cardTransactionPages(cardId), params] as const,
  cardSpending: (cardId: string) => [...cardIssuingKeys.card(cardId), 'spending'] as const,
  topupLimits: (walletCurrency: string) => [...cardIssuingKeys.all, 'topup-limits', walletCurrency] as const,
};

/**
 * Ends with a slash, so the paths appended to it must not begin with one.
 */
const BASE = '/card-issuing/api/v1/card-issuing/';

type CardParams = { cardId: string };
type Reply = CardIssuingPassThroughReply;

// Request functions.

const schemas = () => import('./schemas');
/**
 * Shared by the four requests that answer with a single card: get, refresh, activate and unlock.
 * The schemas module is loaded through import(), and repeated calls get the same module.
 */
const cardReply = replyLater(schemas, (s) => s.cardReply);

export const getCardholderStatus = fixed<CardholderStatus>('get', `${BASE}cardholders/me/status`, {
  reply: replyLater(schemas, (s) => s.cardholderStatusReply),
});
/**
 * No reply schema is passed for this request, so its result type is a compile-time statement made
 * here; the same goes for the audit, issue and spending requests.
 */
export const getCardholderProfile = fixed<Reply>('get', `${BASE}cardholders/me`);
export const auditCardholderStatus = withBody<CardIssuingPassThroughBody, Reply>(
  'post',
  `${BASE}cardholders/audit-status`,
);

const sendIssueFeeQuote = withQuery<{ wallet_currency: string }, IssueFeeQuote>('get', `${BASE}cards/issue-fee-quote`, {
  reply: replyLater(schemas, (s) => s.issueFeeQuoteReply),
});
export function getIssueFeeQuote(walletCurrency: string): Promise<IssueFeeQuote> {
  return sendIssueFeeQuote({ wallet_currency: walletCurrency });
}

const sendIssueCard = withBodyAndHeaders<CardIssueRequest, Reply>('post', `${BASE}cards`);
/** The key goes unchanged in "Idempotency-Key"; a blank card name is left out of the body. */
export function issueCard({ body, idempotencyKey }: IssueCardVariables): Promise<Reply> {
  // Taking card_name out of the rest keeps the untrimmed value from being sent. A name of '  '
  // trims to nothing and the field is omitted; ' Travel ' goes out as 'Travel'.
  const { card_name, ...rest } = body;
  const name = card_name?.trim();
  return sendIssueCard(name ? { ...rest, card_name: name } : rest, { 'Idempotency-Key': idempotencyKey });
}

const sendGetCards = withQuery<CardListParams, CardList>('get', `${BASE}cards`, {
  reply: replyLater(schemas, (s) => s.cardsReply),
});
export function getCards(params: CardListParams = {}): Promise<CardList> {
  return sendGetCards(params);
}

const sendGetCard = byPath<CardParams, Card>('get', `${BASE}cards/{cardId}`, { reply: cardReply });
/**
 * The wrapper takes a plain id where the request needs an object of path parameters. The same
 * shape on refreshCard, activateCard and unlockCard lets them serve directly as mutation functions
 * whose variable is a string.
 */
export function getCard(cardId: string): Promise<Card> {
  return sendGetCard({ cardId });
}

const sendGetCardBalance = byPath<CardParams, CardBalance>('get', `${BASE}cards/{cardId}/balance`, {
  reply: replyLater(schemas, (s) => s.balanceReply),
});
export function getCardBalance(cardId: string): Promise<CardBalance> {
  return sendGetCardBalance({ cardId });
}

const sendGetCardSpending = byPath<CardParams, Reply>('get', `${BASE}cards/{cardId}/spending-summary`);
export function getCardSpending(cardId: string): Promise<Reply> {
  return sendGetCardSpending({ cardId });
}

const sendGetCardTransactions = byPathWithQuery<CardParams, CardTransactionsParams, CardTransactionList>(
  'get',
  `${BASE}cards/{cardId}/transactions`,
  { reply: replyLater(schemas, (s) => s.transactionsReply) },
);
export function getCardTransactions(cardId: string, params: CardTransactionsParams = {}): Promise<CardTransactionList> {
  return sendGetCardTransactions({ cardId }, params);
}

const sendRefreshCard = byPath<CardParams, Card>('post', `${BASE}cards/{cardId}/refresh`, { reply: cardReply });
/**
 * Used both by the mutation hook and, outside React, by the delayed refresh after a top-up.
 */
export function refreshCard(cardId: string): Promise<Card> {
  return sendRefreshCard({ cardId });
}

const sendRevealSensitiveInfo = byPath<CardParams, CardSensitiveInfo>('post', `${BASE}cards/{cardId}/sensitive-info`, {
  reply: replyLater(schemas, (s) => s.sensitiveReply),
});
export function revealSensitiveInfo(cardId: string): Promise<CardSensitiveInfo> {
  return sendRevealSensitiveInfo({ cardId });
}

const sendActivateCard = byPath<CardParams, Card>('post', `${BASE}cards/{cardId}/activate`, { reply: cardReply });
export function activateCard(cardId: string): Promise<Card> {
  return sendActivateCard({ cardId });
}

const sendUnlockCard = byPath<CardParams, Card>('post', `${BASE}cards/{cardId}/unlock`, { reply: cardReply });
export function unlockCard(cardId: string): Promise<Card> {
  return sendUnlockCard({ cardId });
}

const sendTopupLimits = withQuery<{ wallet_currency: string }, CardTopupLimits>('get', `${BASE}cards/topup-limits`, {
  reply: replyLater(schemas, (s) => s.topupLimitsReply),
});
export function getTopupLimits(walletCurrency: string): Promise<CardTopupLimits> {
  return sendTopupLimits({ wallet_currency: walletCurrency });
}

const sendTopupFeeQuote = byPathWithBody<CardParams, CardTopupRequest, CardTopupFeeQuote>(
  'post',
  `${BASE}cards/{cardId}/topup-fee-quote`,
  { reply: replyLater(schemas, (s) => s.topupFeeQuoteReply) },
);
/**
 * Takes the same body type as topupCard, so a caller can quote and then send one and the same
 * object.
 */
export function getTopupFeeQuote(cardId: string, body: CardTopupRequest): Promise<CardTopupFeeQuote> {
  return sendTopupFeeQuote({ cardId }, body);
}

const sendTopupCard = byPathWithBodyAndHeaders<CardParams, CardTopupRequest, CardTopupResult>(
  'post',
  `${BASE}cards/{cardId}/topup`,
  { reply: replyLater(schemas, (s) => s.topupResultReply) },
);
/** The key goes unchanged in "Idempotency-Key". */
export function topupCard({ cardId, body, idempotencyKey }: TopupCardVariables): Promise<CardTopupResult> {
  // Nothing is generated here: a retry counts as the same operation only if the caller passes the
  // same key again.
  return sendTopupCard({ cardId }, body, { 'Idempotency-Key': idempotencyKey });
}

// Cached queries. Each takes the query library's per-use options last; one that needs an id
// stays idle without it, whatever the options say.

export const useCardholderStatus = queryOp(cardIssuingKeys.cardholderStatus(), getCardholderStatus, {
  refetchOnWindowFocus: false,
});

export const useCardholderProfile = queryOp(cardIssuingKeys.cardholderProfile(), getCardholderProfile, {
  staleTime: CARDHOLDER_PROFILE_STALE_TIME_MS,
  refetchOnWindowFocus: false,
});

export function useIssueFeeQuote<TSelected = IssueFeeQuote>(
  walletCurrency?: string | null,
  enabled = true,
  options?: QueryOptions<IssueFeeQuote, TSelected>,
) {
  // Without a currency the query stays disabled but its key falls back to the default one. It
  // therefore shares the cache entry of a real USD quote and shows that quote if it is already
  // loaded. The fallback is used in the key only; the request takes the chosen currency.
  const currency = walletCurrency ?? '';
  return useQuery(
    withOptions(
      {
        queryKey: cardIssuingKeys.issueFeeQuote(currency || DEFAULT_FEE_CURRENCY),
        queryFn: () => getIssueFeeQuote(currency),
        staleTime: ISSUE_FEE_QUOTE_STALE_TIME_MS,
      },
      onlyWhen(enabled && currency !== '', options),
    ),
  );
}

/**
 * One params object feeds both the key and the request, so a cached list always belongs to the
 * filters it was fetched with.
 */
const useCardsQuery = queryOpWith((params: CardListParams) => cardIssuingKeys.cards(params), getCards);
export function useCards<TSelected = CardList>(params: CardListParams = {}, options?: QueryOptions<CardList, TSelected>) {
  return useCardsQuery(params, options);
}

/**
 * Replaces the library's option, which receives the whole query, with one that receives just the
 * status, so a screen can write a rule such as polling while a card is in one state and stopping
 * in another.
 */
export type CardQueryOptions<TSelected = Card> = Omit<QueryOptions<Card, TSelected>, 'refetchInterval'> & {
  /** The polling interval for the loaded card's status; without it the card is not polled. */
  refetchInterval?: (status: CardStatus) => number | false;
};

export function useCard<TSelected = Card>(cardId?: string | null, options?: CardQueryOptions<TSelected>) {
  const id = cardId ?? '';
  // Taken out of the options because its signature differs from the library's; left in the rest,
  // it could displace the adapter built below and be called with a query instead of a status.
  const { refetchInterval: intervalFor, ...rest } = options ?? {};
  return useQuery(
    withOptions<Card, TSelected>(
      {
        queryKey: cardIssuingKeys.card(id),
        queryFn: () => getCard(id),
        // Decided after every fetch: nothing to poll until a card is loaded.
        refetchInterval: (query) => {
          // This is the card as fetched, before any `select`, so the status is available whatever
          // shape the caller selects. A failed refetch keeps the earlier data, and polling then
          // goes on by the last known status.
          const card = query.state.data;
          return card && intervalFor ? intervalFor(card.status) : false;
        },
      },
      onlyWhen(id !== '', rest),
    ),
  );
}

export function useCardBalance<TSelected = CardBalance>(
  cardId?: string | null,
  options?: QueryOptions<CardBalance, TSelected>,
) {
  // A missing id becomes an empty one so that the hook can be called on every render, as React
  // requires; the condition on the query keeps it from fetching. The other hooks that take an id
  // do the same.
  const id = cardId ?? '';
  return useQuery(
    withOptions(
      { queryKey: cardIssuingKeys.cardBalance(id), queryFn: () => getCardBalance(id), staleTime: CARD_BALANCE_STALE_TIME_MS },
      onlyWhen(id !== '', options),
    ),
  );
}

export function useCardSpending<TSelected = Reply>(cardId?: string | null, options?: QueryOptions<Reply, TSelected>) {
  const id = cardId ?? '';
  return useQuery(
    withOptions(
      { queryKey: cardIssuingKeys.cardSpending(id), queryFn: () => getCardSpending(id) },
      onlyWhen(id !== '', options),
    ),
  );
}

export function useCardTransactions<TSelected = CardTransactionList>(
  cardId?: string | null,
  params: CardTransactionsParams = {},
  options?: QueryOptions<CardTransactionList, TSelected>,
) {
  // The params are part of the key, so changing them moves to another cache entry instead of
  // overwriting the page already loaded.
  const id = cardId ?? '';
  return useQuery(
    withOptions(
      { queryKey: cardIssuingKeys.cardTransactions(id, params), queryFn: () => getCardTransactions(id, params) },
      onlyWhen(id !== '', options),
    ),
  );
}

export function useTopupLimits<TSelected = CardTopupLimits>(
  walletCurrency?: string | null,
  options?: QueryOptions<CardTopupLimits, TSelected>,
) {
  // Unlike the issue fee quote, the key gets no default currency here, so a screen without a
  // currency does not pick up the limits cached for another.
  const currency = walletCurrency ?? '';
  return useQuery(
    withOptions(
      {
        queryKey: cardIssuingKeys.topupLimits(currency),
        queryFn: () => getTopupLimits(currency),
        staleTime: TOPUP_LIMITS_STALE_TIME_MS,
      },
      onlyWhen(currency !== '', options),
    ),
  );
}

// Changes. Every one reports its own failures.

const writeCard = writeData<Card, string>(({ data }) => cardIssuingKeys.card(data.id));

// Money operations also refresh the operations history, where their fee or debit shows.
export const useIssueCard = mutationOp<IssueCardVariables, Reply>(issueCard, {
  effects: [invalidate(cardIssuingKeys.cardLists(), cardIssuingKeys.cardholderStatus(), walletKeys.me, transferKeys.listRoot)],
  skipGlobalError: true,
});

/**
 * Has no cache effects: the cardholder status already cached stays until something else refetches
 * it.
 */
export const useAuditCardholderStatus = mutationOp<CardIssuingPassThroughBody, Reply>(auditCardholderStatus, {
  skipGlobalError: true,
});

/**
 * writeCard stores the reply under the id found in the reply, so an open card screen updates
 * without another request. It touches that one entry only, not the card lists; activation and
 * unlocking work the same way.
 */
export const useRefreshCard = mutationOp<string, Card>(refreshCard, { effects: [writeCard], skipGlobalError: true });

/**
 * Not exported, so callers reach it only through the hook below, which sets gcTime after spreading
 * their options; a caller therefore cannot lengthen how long the details stay in memory.
 */
const useRevealMutation = mutationOp<string, CardSensitiveInfo>(revealSensitiveInfo, { skipGlobalError: true });
/** Card number and CVV go to the caller only; the finished change is dropped as soon as nobody shows it. */
export const useRevealSensitiveInfo: typeof useRevealMutation = (options) => useRevealMutation({ ...options, gcTime: 0 });

export const useActivateCard = mutationOp<string, Card>(activateCard, { effects: [writeCard], skipGlobalError: true });
export const useUnlockCard = mutationOp<string, Card>(unlockCard, { effects: [writeCard], skipGlobalError: true });

/**
 * A mutation, not a query, so each quote is asked for explicitly and none is served from the cache
 * under a key. The arrow only unpacks the single variable a mutation takes into two arguments.
 */
export const useTopupFeeQuote = mutationOp<TopupFeeQuoteVariables, CardTopupFeeQuote>(
  ({ cardId, body }) => getTopupFeeQuote(cardId, body),
  { skipGlobalError: true },
);

// Refreshes after a top-up belong to no screen, but to the signed-in account: sign-out cancels
// them, so that no card reaches the emptied cache or the next user of the app.
const pendingRefreshes = new Set<ReturnType<typeof setTimeout>>();
/**
 * Covers what clearTimeout cannot: a refresh whose timer has fired and whose request is already on
 * its way. Every reset raises the number, which makes replies to earlier requests recognisable.
 */
let refreshGeneration = 0;

function scheduleCardRefresh(queryClient: QueryClient, cardId: string): void {
  // Remembered when the refresh is scheduled, not when the reply comes. If it is 0 here and a
  // sign-out raises the counter to 1 while the request is running, the reply finds 0 against 1 and
  // is dropped.
  const generation = refreshGeneration;
  const timer = setTimeout(() => {
    // A fired timer has nothing left to cancel, and keeping it would let the set grow with every
    // top-up. From here on only the generation check guards the reply.
    pendingRefreshes.delete(timer);
    // Calls the request function directly instead of the mutation hook, so it still completes
    // after the screen that started the top-up is gone.
    refreshCard(cardId).then(
      (card) => {
        // Must come before the first cache write: past this point the card would land in the cache
        // of whoever is signed in now.
        if (generation !== refreshGeneration) return;
        queryClient.setQueryData(cardIssuingKeys.card(card.id), card);
        // The provider may post the credit a moment late: read the balances shown once more.
        void queryClient.invalidateQueries({ queryKey: cardIssuingKeys.cardBalance(cardId) });
        // The lists hold their own copies of the card, which the write above does not change.
        void queryClient.invalidateQueries({ queryKey: cardIssuingKeys.cardLists() });
      },
      () => {
        // The balance shows on the next fetch anyway; nothing to tell the user.
      },
    );
  }, CARD_REFRESH_DELAY_MS);
  // Added after setTimeout returns, yet always before the callback removes it, since a timer
  // callback cannot run until the current code has finished. Two top-ups of one card within the
  // delay give two timers and two refreshes.
  pendingRefreshes.add(timer);
}

/**
 * Handles both stages of a refresh: raising the generation disowns requests already sent, and
 * clearing the timers stops those not yet sent. Refreshes scheduled afterwards take the new number
 * and work normally.
 */
function cancelPendingCardRefreshes(): void {
  refreshGeneration += 1;
  for (const timer of pendingRefreshes) clearTimeout(timer);
  pendingRefreshes.clear();
}

// Runs once, when this module is first loaded, so the cancellation is in place before any top-up
// can be made through it.
registerAccountReset(cancelPendingCardRefreshes);

export const useTopupCard = mutationOp<TopupCardVariables, CardTopupResult>(topupCard, {
  effects: [
    async ({ queryClient, variables }) => {
      // The card id comes from the variables of the mutation because the effect runs outside any
      // screen; all the keys to refresh for this card are built from it.
      const { cardId } = variables;
      // The card itself is read again later; its balance at once, as the user expects to see it move.
      const refreshed = [
        cardIssuingKeys.cardBalance(cardId),
        cardIssuingKeys.cardSpending(cardId),
        cardIssuingKeys.cardTransactionPages(cardId),
        walletKeys.me,
        transferKeys.listRoot,
      ].map((queryKey) => queryClient.invalidateQueries({ queryKey }));
      // Scheduled before the await, so a slow refetch does not push the card's refresh back. The
      // delay counts from this moment, while the effect itself finishes once the invalidated
      // queries in use have been fetched again.
      scheduleCardRefresh(queryClient, cardId);
      await Promise.all(refreshed);
    },
  ],
  skipGlobalError: true,
});
