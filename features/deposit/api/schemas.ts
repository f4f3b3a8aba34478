// The deposit shapes the deposit screens read. Fetched on demand (requests.ts names it only by
// import()).
import { z } from 'zod';

import { replyOf } from '@/api/core/reply-schema';
import { absent, decimal, fxCurrency, localized, statusLogEntry, text } from '@/api/core/reply-shapes';
import type { FxCurrency } from '@/api/fx/types';
import type { StatusLogEntry } from '@/api/transfers/types';

import type { Deposit, DepositDraft, DepositMethodInfo } from './types';

/**
 * Loose, so a field the server adds later does not fail the reply. `id` is a plain required string
 * because the draft effects build the cache key from it.
 */
const draft = z.looseObject({
  id: z.string(),
  current_step: absent(z.string()),
  next_step: absent(z.string()),
  status: absent(z.string()),
  currency: absent(z.string()),
  method: text,
  amount: decimal.nullish(),
  fee_percent: z.number().nullish(),
  fee_amount: decimal.nullish(),
  expires_at: text,
  created_at: text,
  updated_at: text,
  is_valid: absent(z.boolean()),
  can_finalize: absent(z.boolean()),
  deposit_uuid: text,
  compliance_review_uuid: text,
  masked_pan: absent(z.string()),
  card_brand: absent(z.string()),
});

/**
 * Both flags are required, so a method without them does not match, while a limit may be null or
 * left out.
 */
const method = z.looseObject({
  method: z.string(),
  name: localized,
  fee: localized,
  is_enabled: z.boolean(),
  is_default: z.boolean(),
  min_amount: z.number().nullish(),
  max_amount: z.number().nullish(),
});

/**
 * The amount is required here but not on a draft, which exists before its amount is set.
 */
const deposit = z.looseObject({
  deposit_uuid: z.string(),
  status: text,
  method: text,
  amount: decimal,
  fee_amount: decimal.nullish(),
  currency: z.string(),
  qr_payload: text,
  qr_picture: text,
  qr_image: text,
  expires_at: text,
  created_at: text,
  completed_at: text,
});

/**
 * The casts tie the checks to the handwritten types, and the compiler will not report every
 * difference between them. A field changed in a schema has to be changed in types.ts too.
 */
export const currenciesReply = replyOf(z.array(fxCurrency)) as (data: unknown) => FxCurrency[];
export const draftReply = replyOf(draft) as (data: unknown) => DepositDraft;
export const methodsReply = replyOf(z.array(method)) as (data: unknown) => DepositMethodInfo[];
export const depositReply = replyOf(deposit) as (data: unknown) => Deposit;
export const statusLogReply = replyOf(z.array(statusLogEntry)) as (data: unknown) => StatusLogEntry[];
