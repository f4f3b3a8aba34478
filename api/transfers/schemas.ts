// The transfer and exchange shapes the screens read. Fetched on demand (operations.ts and
// exchanges.ts name it only by import()).
import { z } from 'zod';

import { replyOf } from '@/api/core/reply-schema';
import { absent, decimal, fxQuote, id, localized, statusLogEntry, text } from '@/api/core/reply-shapes';

import type {
  DraftBank,
  Exchange,
  ExchangeConfirmResult,
  SavedRecipient,
  StatusLogEntry,
  TransferDetail,
  TransferLimits,
  TransferList,
} from './types';

/**
 * `looseObject` keeps keys that are not listed here, so new server fields pass through. The plain
 * `z.string()` fields are required, and null fails them.
 */
const listItem = z.looseObject({
  id: z.string(),
  type: z.string(),
  status: z.string(),
  recipient_name: localized.nullish(),
  source_currency: z.string(),
  target_currency: z.string(),
  amount_source: z.string(),
  created_at: z.string(),
});

const paymentData = z.looseObject({
  type: z.string(),
  qr_image: text,
  qr_payload: text,
  expires_at: text,
});

/**
 * Amounts and the rate must arrive as strings; a JSON number fails the check. `payment_data` may
 * be missing or null, but once present it needs its `type`.
 */
const detail = z.looseObject({
  status: z.string(),
  status_reason: text,
  type: z.string(),
  payout_method: text,
  recipient_name: localized.nullish(),
  source_currency: z.string(),
  target_currency: z.string(),
  amount_source: z.string(),
  amount_target: z.string(),
  fx_rate: z.string(),
  fee_amount: z.string(),
  final_fee_amount: text,
  total_amount: z.string(),
  payment_data: paymentData.nullish(),
});

/**
 * Values in `recipient_data` may be strings, numbers or null; a nested object or a boolean fails
 * the whole reply.
 */
const recipient = z.looseObject({
  id: z.string(),
  title: text,
  first_name: text,
  last_name: text,
  patronymic: text,
  payout_method: z.string(),
  recipient_data: z.record(z.string(), z.union([z.string(), z.number(), z.null()])).nullish(),
});

const limitRow = z.looseObject({
  kyc_level: z.string(),
  currency: z.string(),
  country_code: text,
  single_transfer_limit: z.string(),
  monthly_limit: z.string(),
  single_deposit_limit: z.string(),
  monthly_deposit_limit: z.string(),
});

/**
 * The three arrays are required but may be empty, whereas `current_usage` may be null or missing.
 */
const limits = z.looseObject({
  current_kyc_level: text,
  limits_by_level: z.array(limitRow),
  usage_by_currency: z.array(
    z.looseObject({ currency: z.string(), total_amount: decimal, total_count: absent(z.number()) }),
  ),
  deposit_usage_by_currency: z.array(z.looseObject({ currency: z.string(), total_amount: decimal })),
  current_usage: z.looseObject({ total_amount: decimal }).nullish(),
});

/**
 * The exchange's own `id` must be a string, while `direction` uses the imported `id` shape, which
 * accepts a number such as 3.
 */
const exchange = z.looseObject({
  id: z.string(),
  is_valid: z.boolean(),
  direction: z.looseObject({ id, source_currency: z.string(), target_currency: z.string() }),
  quote: fxQuote.nullish(),
  created_at: z.string(),
  status: text,
});

// An empty page may come with its total alone.
export const listReply = replyOf(z.looseObject({ items: absent(z.array(listItem)), total: z.number() })) as (
  data: unknown,
) => TransferList;
/**
 * The cast means the compiler does not compare the schema with `TransferDetail`, so a field
 * changed in one has to be changed in the other by hand. The same holds for the other exports
 * here.
 */
export const detailReply = replyOf(detail) as (data: unknown) => TransferDetail;
export const statusLogReply = replyOf(z.array(statusLogEntry)) as (data: unknown) => StatusLogEntry[];
export const recipientsReply = replyOf(z.array(recipient)) as (data: unknown) => SavedRecipient[];
export const limitsReply = replyOf(limits) as (data: unknown) => TransferLimits;
/**
 * Bank ids are numbers, unlike the string ids of recipients and exchanges.
 */
export const banksReply = replyOf(z.array(z.looseObject({ id: z.number(), title: z.string() }))) as (
  data: unknown,
) => DraftBank[];
export const exchangeReply = replyOf(exchange) as (data: unknown) => Exchange;
/**
 * Demands only `id`, so a confirm reply need not be a whole exchange.
 */
export const exchangeConfirmReply = replyOf(z.looseObject({ id: z.string() })) as (data: unknown) => ExchangeConfirmResult;
