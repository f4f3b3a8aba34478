/*
 * Defines the FX and promo-code validation endpoints and the React Query hooks built on them. Each
 * endpoint is first a plain request function with a method, a path and, for the shapes that
 * screens read, a reply schema loaded through a dynamic import. The query hooks then join such a
 * function to a key from one shared key table, while the two mutation hooks wrap theirs directly.
 * A key and the request behind it must depend on the same ids, or replies for different ids would
 * share a cache entry.
 */
import { byPath, fixed, mutationOp, queryOp, queryOpNeedingIds, replyLater, withBody } from '@/api/core';

import type {
  ExchangeDirection,
  FxCurrency,
  FxDirection,
  FxDirectionParams,
  FxPassThroughBody,
  FxPassThroughReply,
  FxQuote,
  FxQuoteParams,
  QuotePreviewRequest,
} from './types';

export const fxKeys = {
  currencies: ['apiV1FxCurrencies'],
  directions: ['apiV1FxDirections'],
  // The id enters the key as given, so 7 and "7" are cached apart.
  direction: (directionId: FxDirectionParams['direction_id']) => ['apiV1FxDirectionsByDirectionId', directionId],
  quote: (quoteId: FxQuoteParams['quote_id']) => ['apiV1FxQuotesByQuoteId', quoteId],
  exchangeDirections: ['apiV1FxExchangeDirections'],
  // Shared with the users' and transfers' health probes: same path, same key.
  health: ['health'],
} as const;

// Request functions.

const schemas = () => import('./schemas');

/**
 * The schema is picked by a callback on the imported module, so this module needs no static import
 * of the schemas.
 */
export const getApiV1FxCurrencies = fixed<FxCurrency[]>('get', '/api/v1/fx/currencies', {
  reply: replyLater(schemas, (s) => s.currenciesReply),
});
export const getApiV1FxDirections = fixed<FxDirection[]>('get', '/api/v1/fx/directions', {
  reply: replyLater(schemas, (s) => s.directionsReply),
});
export const getApiV1FxDirectionsByDirectionId = byPath<FxDirectionParams, FxDirection>(
  'get',
  '/api/v1/fx/directions/{direction_id}',
  { reply: replyLater(schemas, (s) => s.directionReply) },
);
/**
 * No reply schema is given and the result is typed unknown, so a caller has to narrow it before
 * reading a field.
 */
export const getApiV1FxQuotesByQuoteId = byPath<FxQuoteParams, FxPassThroughReply>(
  'get',
  '/api/v1/fx/quotes/{quote_id}',
);
export const getFxHealth = fixed<FxPassThroughReply>('get', '/health');
export const postApiV1FxQuotesPreview = withBody<QuotePreviewRequest, FxQuote>('post', '/api/v1/fx/quotes/preview', {
  reply: replyLater(schemas, (s) => s.quoteReply),
});
export const postApiV1PromoCodesValidate = withBody<FxPassThroughBody, FxPassThroughReply>(
  'post',
  '/api/v1/promo-codes/validate',
);
export const getApiV1FxExchangeDirections = fixed<ExchangeDirection[]>('get', '/api/v1/fx/exchange-directions', {
  reply: replyLater(schemas, (s) => s.exchangeDirectionsReply),
});

// Cached queries. Nothing invalidates them; pulling to refresh refetches.

export const useGetApiV1FxCurrencies = queryOp(fxKeys.currencies, getApiV1FxCurrencies);
export const useGetApiV1FxDirections = queryOp(fxKeys.directions, getApiV1FxDirections);
/**
 * The last argument lists the ids the path cannot do without; with an empty one the query stays
 * idle instead of asking for a path with a blank segment.
 */
export const useGetApiV1FxDirectionsByDirectionId = queryOpNeedingIds(
  (params: FxDirectionParams) => fxKeys.direction(params.direction_id),
  getApiV1FxDirectionsByDirectionId,
  (params) => [params.direction_id],
);
export const useGetApiV1FxQuotesByQuoteId = queryOpNeedingIds(
  (params: FxQuoteParams) => fxKeys.quote(params.quote_id),
  getApiV1FxQuotesByQuoteId,
  (params) => [params.quote_id],
);
export const useGetFxHealth = queryOp(fxKeys.health, getFxHealth);
export const useGetApiV1FxExchangeDirections = queryOp(fxKeys.exchangeDirections, getApiV1FxExchangeDirections);

// Changes: both leave failures to the app-wide toast and touch no cache.

export const usePostApiV1FxQuotesPreview = mutationOp(postApiV1FxQuotesPreview);
export const usePostApiV1PromoCodesValidate = mutationOp(postApiV1PromoCodesValidate);
