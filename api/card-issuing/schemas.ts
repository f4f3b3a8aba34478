// The card shapes the card screens read. Fetched on demand (operations.ts names it only by
// import()).
import { z } from 'zod';

import { replyOf } from '@/api/core/reply-schema';
import { decimal, text } from '@/api/core/reply-shapes';

import type {
  Card,
  CardBalance,
  CardholderStatus,
  CardList,
  CardSensitiveInfo,
  CardTopupFeeQuote,
  CardTopupLimits,
  CardTopupResult,
  CardTransactionList,
  IssueFeeQuote,
} from './types';

/**
 * Unlisted keys pass through unchanged, since the object is loose. `status` and `brand` are
 * checked as plain strings, so a value outside the names listed in `CardStatus` or `CardBrand`
 * does not fail the card.
 */
const card = z.looseObject({
  id: z.string(),
  status: z.string(),
  card_name: text,
  last_four: z.string(),
  brand: z.string(),
  available_balance: text,
  currency: z.string(),
});

const balance = z.looseObject({
  available_balance: z.string(),
  frozen_balance: z.string(),
  daily_spent: z.string(),
  daily_limit: z.string(),
  currency: z.string(),
});

const transaction = z.looseObject({
  id: z.string(),
  created_at: z.string(),
  amount: z.string(),
  currency: z.string(),
  status: z.string(),
  merchant_name: text,
});

/**
 * The month may arrive as "7" or 7 and is handed on in the form it came, so a reader must cope
 * with both. The year has no such leniency: 2030 as a number fails, "2030" passes.
 */
const sensitive = z.looseObject({
  card_number: z.string(),
  expiry_month: z.union([z.string(), z.number()]),
  expiry_year: z.string(),
  cvv: z.string(),
});

const bounds = z.looseObject({ min_amount: z.string(), max_amount: z.string() });

/**
 * `extend` returns a new schema, so `wallet_currency` is required on the target side while
 * `bounds` and the source side stay without it.
 */
const topupLimits = z.looseObject({
  source: bounds,
  target: bounds.extend({ wallet_currency: z.string() }),
});

const topupFeeQuote = z.looseObject({
  wallet_amount: z.string(),
  wallet_currency: z.string(),
  amount_credited: z.string(),
  currency: z.string(),
  fx_rate: z.string(),
  fee_amount: z.string(),
  fee_currency: z.string(),
  source: text,
});

// The card is topped up once the reply arrives: only the fields the result screen opens with.
const topupResult = z.looseObject({ id: z.string(), amount_credited: decimal.nullish(), currency: z.string() });

/**
 * The cast, here and below, is a promise to the compiler and checks nothing. A field changed in a
 * schema must be changed in its interface in types.ts too, or the two drift apart silently.
 */
export const cardholderStatusReply = replyOf(
  z.looseObject({ status: z.string(), verification_url: text }),
) as (data: unknown) => CardholderStatus;
export const issueFeeQuoteReply = replyOf(
  z.looseObject({ fee_amount: z.string(), fee_currency: z.string() }),
) as (data: unknown) => IssueFeeQuote;
/**
 * An empty `cards` array is valid, but one malformed card makes the whole list fail, because the
 * array schema checks each element.
 */
export const cardsReply = replyOf(z.looseObject({ cards: z.array(card) })) as (data: unknown) => CardList;
export const cardReply = replyOf(card) as (data: unknown) => Card;
export const balanceReply = replyOf(balance) as (data: unknown) => CardBalance;
export const transactionsReply = replyOf(z.looseObject({ transactions: z.array(transaction) })) as (
  data: unknown,
) => CardTransactionList;
export const sensitiveReply = replyOf(sensitive) as (data: unknown) => CardSensitiveInfo;
export const topupLimitsReply = replyOf(topupLimits) as (data: unknown) => CardTopupLimits;
export const topupFeeQuoteReply = replyOf(topupFeeQuote) as (data: unknown) => CardTopupFeeQuote;
export const topupResultReply = replyOf(topupResult) as (data: unknown) => CardTopupResult;
