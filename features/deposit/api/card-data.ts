import { create, fromBinary, toBinary } from '@bufbuild/protobuf';

import { rpc } from '@/shell/rpc';
import { In2011Schema, K20Schema, type K20 } from '@/shell/rpc/gen/envelope_pb';

import type { DepositCard, DepositDraft, DraftIdParams } from './types';

/** Card data of a draft: payments service, the envelope's parameter names the draft. */
export const CARD_DATA_OP = 2011;

function isoOf(milliseconds: bigint): string {
  return new Date(Number(milliseconds)).toISOString();
}

/** The draft as the REST replies name its fields; K20 carries no fee or review fields. */
export function draftFromK20(reply: K20): DepositDraft {
  const draft: DepositDraft = {
    id: reply.a,
    current_step: reply.b,
    status: reply.c,
    currency: reply.d,
    method: reply.e,
    amount: reply.f,
    expires_at: isoOf(reply.g),
    created_at: isoOf(reply.h),
    updated_at: isoOf(reply.i),
    is_valid: reply.j,
    can_finalize: reply.k,
    next_step: reply.l,
    deposit_uuid: reply.m,
  };
  if (reply.n) draft.masked_pan = reply.n;
  if (reply.o) draft.card_brand = reply.o;
  return draft;
}

export function encodeCard(card: DepositCard): Uint8Array {
  return toBinary(
    In2011Schema,
    create(In2011Schema, {
      a: card.card_pan,
      b: card.card_exp_month,
      c: card.card_exp_year,
      d: card.card_cvv,
      e: card.cardholder_name ?? '',
    }),
  );
}

export function decodeDraft(bytes: Uint8Array): DepositDraft {
  return draftFromK20(fromBinary(K20Schema, bytes));
}

/** Sends the card over the binary RPC only; it never travels through the REST interface. */
export function submitDepositCardData({ draft_id }: DraftIdParams, card: DepositCard): Promise<DepositDraft> {
  return rpc(CARD_DATA_OP, encodeCard(card), decodeDraft, draft_id);
}
