// The FX shapes the screens read. Fetched on demand (operations.ts names it only by import()).
import { z } from 'zod';

import { replyOf } from '@/api/core/reply-schema';
import { fxCurrency, fxQuote, id, localized, text } from '@/api/core/reply-shapes';

import type { ExchangeDirection, FxCurrency, FxDirection, FxQuote } from './types';

// A bound that is not given is no bound.
const bound = text;

/**
 * Loose objects let unlisted keys through, so new fields from the service do not fail the reply,
 * while a missing title or disabled flag does. The code is checked only as text, not against the
 * PayoutMethodCode union.
 */
const payoutMethod = z.looseObject({
  code: z.string(),
  title: localized,
  disabled: z.boolean(),
  source_min_amount: bound,
  source_max_amount: bound,
  target_min_amount: bound,
  target_max_amount: bound,
});

/**
 * An empty payout_methods list passes; a missing one does not.
 */
const direction = z.looseObject({
  id,
  source_country: z.string(),
  target_country: z.string(),
  source_currency: z.string(),
  target_currency: z.string(),
  name_source: z.string(),
  name_source_en: z.string(),
  name_destination: z.string(),
  name_destination_en: z.string(),
  payout_methods: z.array(payoutMethod),
});

const exchangeDirection = z.looseObject({
  id,
  is_active: z.boolean(),
  name: z.string(),
  name_en: z.string(),
  source_currency: z.string(),
  target_currency: z.string(),
  source_min_amount: bound,
  source_max_amount: bound,
  target_min_amount: bound,
  target_max_amount: bound,
});

/**
 * The casts assert the types from types.ts and do not derive them from the schemas, so a field
 * added on one side must be added on the other by hand. In a Zod array, one element that does not
 * fit fails the whole list.
 */
export const currenciesReply = replyOf(z.array(fxCurrency)) as (data: unknown) => FxCurrency[];
export const directionsReply = replyOf(z.array(direction)) as (data: unknown) => FxDirection[];
export const directionReply = replyOf(direction) as (data: unknown) => FxDirection;
export const quoteReply = replyOf(fxQuote) as (data: unknown) => FxQuote;
export const exchangeDirectionsReply = replyOf(z.array(exchangeDirection)) as (data: unknown) => ExchangeDirection[];
