/*
 * Defines the requests to the card-processing service and the hooks that screens call for them. A
 * read hook joins a key builder from `cardProcessingKeys` with a request function, so the same
 * parameters decide both the cache entry and the address. A change hook hands its single variables
 * object to a request function and touches no cached data. The requests share the `cards` options,
 * which choose the client. The prefix lookup is the one reply given a schema here; the other
 * replies stay `unknown`. Request functions must stay above the hooks, which read them while the
 * module loads.
 */
import {
  byPath,
  byPathWithBody,
  byPathWithQuery,
  mutationOp,
  queryOpNeedingIds,
  queryOpWith,
  replyLater,
  withBody,
  withQuery,
} from '@/api/core';
import { cardsApiClient } from '@/shell/http/client';

import type {
  BinInfo,
  BinQuery,
  CardProcessingBody,
  CardProcessingReply,
  CardSessionParams,
  GatewayTransactionParams,
  RedirectConfirmVariables,
  TokenDeleteParams,
  TokenParams,
  TokenUserParams,
} from './types';

/** A card prefix's scheme does not change: one lookup per prefix and hour. */
export const BIN_LOOKUP_STALE_TIME = 3_600_000;

// Everything here goes to the card-processing service's own address, without language header.
const cards = { client: () => cardsApiClient };

type Body = CardProcessingBody;
type Reply = CardProcessingReply;

/**
 * The first element names the operation and the second holds the raw id. That name keeps a 3-D
 * Secure session and a redirect session with the same id in separate cache entries.
 */
export const cardProcessingKeys = {
  // The digits are the whole identity of a lookup, so "220070" and "2200701" are cached and
  // requested separately.
  bin: (query: BinQuery) => ['apiV1Bin', query.bin_digits],
  token: (tokenId: string) => ['apiV1TokensByTokenId', tokenId],
  userTokens: (userId: string) => ['apiV1TokensUserByUserId', userId],
  dsSession: (sessionId: string) => ['apiV1DsSessionsBySessionId', sessionId],
  redirectSession: (sessionId: string) => ['apiV1RedirectSessionsBySessionId', sessionId],
  gatewayStatus: (transactionId: string) => ['apiV1GatewayStatusByTransactionId', transactionId],
} as const;

// Request functions.

export const getApiV1Bin = withQuery<BinQuery, BinInfo>('get', '/api/v1/bin', {
  ...cards,
  reply: replyLater(
    () => import('./schemas'),
    (s) => s.binReply,
  ),
});
export const postApiV1Tokens = withBody<Body, Reply>('post', '/api/v1/tokens', cards);
export const getApiV1TokensByTokenId = byPath<TokenParams, Reply>('get', '/api/v1/tokens/{token_id}', cards);

/**
 * Takes path and query as two arguments, which does not suit a mutation with its single variables
 * object; the function below adapts it.
 */
const sendTokenDelete = byPathWithQuery<TokenParams, { user_id: string }, Reply>(
  'delete',
  '/api/v1/tokens/{token_id}',
  cards,
);
/** The owner travels as a query parameter, not in a body. */
export function deleteApiV1TokensByTokenId({ token_id, user_id }: TokenDeleteParams): Promise<Reply> {
  // Splitting the pair keeps the owner out of the path: token "tk1" of user "u 1" gives
  // /api/v1/tokens/tk1?user_id=u%201.
  return sendTokenDelete({ token_id }, { user_id });
}

// Tokens by user id: the service must check that the caller may read them.
export const getApiV1TokensUserByUserId = byPath<TokenUserParams, Reply>('get', '/api/v1/tokens/user/{user_id}', cards);
export const getApiV1DsSessionsBySessionId = byPath<CardSessionParams, Reply>(
  'get',
  '/api/v1/3ds/sessions/{session_id}',
  cards,
);
export const postApiV1DsCallback = withBody<Body, Reply>('post', '/api/v1/3ds/callback', cards);
export const postApiV1RedirectSessions = withBody<Body, Reply>('post', '/api/v1/redirect/sessions', cards);
export const getApiV1RedirectSessionsBySessionId = byPath<CardSessionParams, Reply>(
  'get',
  '/api/v1/redirect/sessions/{session_id}',
  cards,
);
/**
 * Takes the id and the body separately; the id is encoded as one path segment, so "rs/2" becomes
 * "rs%2F2" and cannot add a level to the address.
 */
export const postApiV1RedirectSessionsBySessionIdConfirm = byPathWithBody<CardSessionParams, Body, Reply>(
  'post',
  '/api/v1/redirect/sessions/{session_id}/confirm',
  cards,
);
export const postApiV1GatewayAuthorize = withBody<Body, Reply>('post', '/api/v1/gateway/authorize', cards);
export const postApiV1GatewayCapture = withBody<Body, Reply>('post', '/api/v1/gateway/capture', cards);
export const postApiV1GatewayVoid = withBody<Body, Reply>('post', '/api/v1/gateway/void', cards);
export const getApiV1GatewayStatusByTransactionId = byPath<GatewayTransactionParams, Reply>(
  'get',
  '/api/v1/gateway/status/{transaction_id}',
  cards,
);

// Cached queries. The lookup runs while digits are given, unless the caller says otherwise,
// and a failed lookup is not repeated.

export const useGetApiV1Bin = queryOpWith(cardProcessingKeys.bin, getApiV1Bin, (query) => ({
  enabled: query.bin_digits !== '',
  staleTime: BIN_LOOKUP_STALE_TIME,
  retry: false,
}));
/**
 * The last function lists the ids the request cannot do without. While one of them is empty the
 * query stays idle, even if the caller passes `enabled: true`, so a screen may call the hook
 * before it knows the id.
 */
export const useGetApiV1TokensByTokenId = queryOpNeedingIds(
  (params: TokenParams) => cardProcessingKeys.token(params.token_id),
  getApiV1TokensByTokenId,
  (params) => [params.token_id],
);
export const useGetApiV1TokensUserByUserId = queryOpNeedingIds(
  (params: TokenUserParams) => cardProcessingKeys.userTokens(params.user_id),
  getApiV1TokensUserByUserId,
  (params) => [params.user_id],
);
/**
 * The parameter type is shared with the redirect session below, so the compiler cannot tell the
 * two session ids apart; the key and address chosen here do.
 */
export const useGetApiV1DsSessionsBySessionId = queryOpNeedingIds(
  (params: CardSessionParams) => cardProcessingKeys.dsSession(params.session_id),
  getApiV1DsSessionsBySessionId,
  (params) => [params.session_id],
);
export const useGetApiV1RedirectSessionsBySessionId = queryOpNeedingIds(
  (params: CardSessionParams) => cardProcessingKeys.redirectSession(params.session_id),
  getApiV1RedirectSessionsBySessionId,
  (params) => [params.session_id],
);
export const useGetApiV1GatewayStatusByTransactionId = queryOpNeedingIds(
  (params: GatewayTransactionParams) => cardProcessingKeys.gatewayStatus(params.transaction_id),
  getApiV1GatewayStatusByTransactionId,
  (params) => [params.transaction_id],
);

// Changes: no cache effects, failures reach the app-wide toast.

export const usePostApiV1Tokens = mutationOp(postApiV1Tokens);
/**
 * The delete function already takes one object, so it can be passed on as it is.
 */
export const useDeleteApiV1TokensByTokenId = mutationOp(deleteApiV1TokensByTokenId);
export const usePostApiV1DsCallback = mutationOp(postApiV1DsCallback);
export const usePostApiV1RedirectSessions = mutationOp(postApiV1RedirectSessions);
/**
 * A mutation receives one variables value while the request function wants two arguments, so the
 * pair is taken apart here.
 */
export const usePostApiV1RedirectSessionsBySessionIdConfirm = mutationOp(
  ({ session_id, body }: RedirectConfirmVariables) => postApiV1RedirectSessionsBySessionIdConfirm({ session_id }, body),
);
/**
 * Authorize, capture and void leave a cached gateway status as it was; a screen showing one sees
 * the new state after its own refetch.
 */
export const usePostApiV1GatewayAuthorize = mutationOp(postApiV1GatewayAuthorize);
export const usePostApiV1GatewayCapture = mutationOp(postApiV1GatewayCapture);
export const usePostApiV1GatewayVoid = mutationOp(postApiV1GatewayVoid);
