// The support shapes the help and chat screens read. Fetched on demand (operations.ts names it
// only by import()).
import { z } from 'zod';

import { replyOf } from '@/api/core/reply-schema';
import { text } from '@/api/core/reply-shapes';

import type { CreatedRecord, FlowEscalateReply, FlowTree, RatingReply, SupportTicketsReply, TicketAttachment } from './types';

/**
 * A loose object keeps fields not listed here. `category` passes as any string, wider than
 * `TicketCategory`, so a category new to the app does not fail this check.
 */
const ticket = z.looseObject({
  id: z.string(),
  subject: z.string(),
  status: text,
  category: z.string(),
  created_at: z.string(),
});

const option = z.looseObject({
  id: z.string(),
  label: z.string(),
  action: z.string(),
  next_node_id: text,
});

/**
 * `children_ids` and `options` may each be missing, null or an array, but one malformed entry in
 * an array fails the whole node.
 */
const node = z.looseObject({
  id: z.string(),
  kind: z.string(),
  title: z.string(),
  icon: text,
  children_ids: z.array(z.string()).nullish(),
  options: z.array(option).nullish(),
  answer_md: text,
});

/**
 * The cast sets the reply type by hand, so this schema and `SupportTicketsReply` have to change
 * together.
 */
export const ticketsReply = replyOf(z.looseObject({ tickets: z.array(ticket) })) as (data: unknown) => SupportTicketsReply;
export const createdReply = replyOf(z.looseObject({ id: z.string() })) as (data: unknown) => CreatedRecord;
export const attachmentReply = replyOf(
  z.looseObject({ file_id: z.string(), file_url: z.string(), file_name: z.string() }),
) as (data: unknown) => TicketAttachment;
export const ratingReply = replyOf(z.looseObject({ stars: z.number(), new_ticket_status: z.string() })) as (
  data: unknown,
) => RatingReply;
/**
 * Both arrays are required but may be empty; ids in `root_ids` are not matched against `nodes`.
 */
export const flowTreeReply = replyOf(z.looseObject({ nodes: z.array(node), root_ids: z.array(z.string()) })) as (
  data: unknown,
) => FlowTree;
export const escalateReply = replyOf(z.looseObject({ ticket_id: z.string(), priority: z.string() })) as (
  data: unknown,
) => FlowEscalateReply;
