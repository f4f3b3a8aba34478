// The QR payment shapes the QR screens read. Fetched on demand (operations.ts names it only by
// import()).
import { z } from 'zod';

import { replyOf } from '@/api/core/reply-schema';
import { localized, statusLogEntry, text } from '@/api/core/reply-shapes';

import type { QrConfirmResult, QrDraft, QrReceipt } from './types';

/**
 * Amounts and rates are accepted only as strings, so a JSON number fails the check. Fields not
 * named here are kept, as in the other loose objects below.
 */
const currencyOption = z.looseObject({
  currency: z.string(),
  available_balance: z.string(),
  fx_rate: z.string(),
  debit_amount: z.string(),
  sufficient: z.boolean(),
});

/**
 * The id, the target currency and the currency list must be present, though the list may be empty.
 * `is_dynamic` may be null or absent, which the draft type treats like true.
 */
const draft = z.looseObject({
  draft_uuid: z.string(),
  is_dynamic: z.boolean().nullish(),
  receiver_name: text,
  merchant_name: text,
  receiver_bank: text,
  receiver_value: text,
  target_amount: text,
  target_currency: z.string(),
  commission_total: text,
  commission_percent: text,
  balance_currency: text,
  available_currencies: z.array(currencyOption),
});

/**
 * The receiver's type is checked only as a string, so a kind that `QrReceiverType` does not list
 * still passes.
 */
const receipt = z.looseObject({
  payment_uuid: z.string(),
  provider_payment_uuid: text,
  status_label: localized,
  created_at: z.string(),
  completed_at: text,
  country_code: text,
  qr_raw: text,
  receiver: z.looseObject({
    name: z.string(),
    type: z.string(),
    bank: text,
    merchant_name: text,
  }),
  amounts: z.looseObject({
    debit_amount: z.string(),
    debit_currency: z.string(),
    target_amount: z.string(),
    target_currency: z.string(),
    fx_rate: z.string(),
    commission_total: text,
    source: localized.nullish(),
  }),
  error_code: text,
  error_message: text,
  status_log: z.array(statusLogEntry).nullish(),
});

export const draftReply = replyOf(draft) as (data: unknown) => QrDraft;
/**
 * Any string passes as the status; the cast, not the check, narrows it to `QrPaymentStatus`.
 */
export const confirmReply = replyOf(z.looseObject({ status: z.string(), payment_uuid: z.string() })) as (
  data: unknown,
) => QrConfirmResult;
export const receiptReply = replyOf(receipt) as (data: unknown) => QrReceipt;
