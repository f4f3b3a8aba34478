// The draft shapes the transfer wizard reads. Fetched on demand (operations.ts names it only by
// import()).
import { z } from 'zod';

import { replyOf } from '@/api/core/reply-schema';
import { absent, decimal, fxQuote, id, text } from '@/api/core/reply-shapes';

import type { DraftFinalizeResult, TransferDraft, TransferDraftList } from './types';

const recipient = z.looseObject({
  id: text,
  title: text,
  first_name: text,
  last_name: text,
  is_saved: absent(z.boolean()),
  // The wizard fills its forms from these; a bank id is a number, the rest texts.
  recipient_data: z.record(z.string(), z.union([z.string(), z.number(), z.null()])).nullish(),
});

const draft = z.looseObject({
  id: z.string(),
  status: z.string(),
  is_valid: z.boolean(),
  expires_at: text,
  current_step: text,
  compliance_review_uuid: text,
  direction: z.looseObject({
    id,
    source_currency: z.string(),
    target_currency: z.string(),
    source_country: z.string(),
    target_country: z.string(),
  }),
  amount: decimal.nullish(),
  payout_method: text,
  promo_code: text,
  quote: fxQuote.nullish(),
  recipient: recipient.nullish(),
});

export const draftReply = replyOf(draft) as (data: unknown) => TransferDraft;
export const draftsReply = replyOf(z.looseObject({ drafts: z.array(draft) })) as (data: unknown) => TransferDraftList;
export const finalizeReply = replyOf(
  z.looseObject({ id: z.string(), status: z.string(), compliance_review_uuid: text }),
) as (data: unknown) => DraftFinalizeResult;
