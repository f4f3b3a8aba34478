// Transfer drafts: the server side of the send-money wizard. A draft lives for a limited time,
// a user holds at most five active ones, and each step stores its part on the draft.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Backend, ServiceModule } from '../context';
import { fail, notFound, parse, text } from '../http';
import { findUserByPhone, nextId, nowIso } from '../state';
import { customerOf, requireCustomer, requireUnblocked } from '../tokens';
import { money, priceSend, SEND_DIRECTIONS } from './fx';
import {
  type DraftRecord,
  type ExpiryFormat,
  type LosableOperation,
  MAX_ACTIVE_DRAFTS,
  sendOf,
  settleExpiry,
  writeExpiry,
} from './send-store';

export function draftReply(draft: DraftRecord, format: ExpiryFormat): Record<string, unknown> {
  settleExpiry(draft);
  const spec = SEND_DIRECTIONS.find((item) => item.id === draft.direction_id);
  return {
    id: draft.id,
    status: draft.status,
    is_valid: draft.is_valid,
    expires_at: writeExpiry(draft.expires_at_ms, format),
    current_step: draft.current_step,
    compliance_review_uuid: draft.compliance_review_uuid,
    direction: spec
      ? {
          id: spec.id,
          source_currency: spec.source,
          target_currency: spec.target,
          source_country: spec.from,
          target_country: spec.to,
        }
      : { id: draft.direction_id },
    amount: draft.amount,
    payout_method: draft.payout_method,
    promo_code: draft.promo_code,
    quote: draft.quote,
    recipient: draft.recipient,
    created_at: draft.created_at,
  };
}

export function draftExpired() {
  return fail(400, text('Draft expired', 'Срок действия черновика истёк'));
}

/** The operation is done; the connection closes before any answer, as when a reply is lost. */
export function takeLostReply(backend: Backend, operation: LosableOperation, request: FastifyRequest, reply: FastifyReply): boolean {
  const send = sendOf(backend.state);
  if (send.lostReplies[operation] <= 0) return false;
  send.lostReplies[operation] -= 1;
  reply.hijack();
  request.raw.socket.destroy();
  return true;
}

export function ownDraft(backend: Backend, request: FastifyRequest, id: string): DraftRecord {
  const draft = sendOf(backend.state).drafts.get(id);
  if (!draft || draft.user_id !== customerOf(request).user.id) throw notFound('Draft not found');
  return draft;
}

/** A draft the wizard may still change: the user's own, not finalized, valid and not lapsed. */
export function usableDraft(backend: Backend, request: FastifyRequest, id: string): DraftRecord {
  const draft = ownDraft(backend, request, id);
  if (draft.transfer_id !== null) throw notFound('Draft not found');
  settleExpiry(draft);
  if (!draft.is_valid || draft.status === 'EXPIRED') throw draftExpired();
  return draft;
}

const createBody = z.object({
  direction_id: z.union([z.number().int(), z.string().regex(/^\d+$/).transform(Number)]),
});

const controlDraftBody = z.object({
  phone: z.string().min(1),
  direction_id: z.number().int().default(1),
  status: z.enum(['ACTIVE', 'EXPIRED', 'PENDING_COMPLIANCE']).default('ACTIVE'),
  is_valid: z.boolean().default(true),
  expires_in_seconds: z.number().int().default(15 * 60),
  current_step: z.enum(['calculator', 'recipient', 'payment']).default('calculator'),
  amount: z.number().nullable().default(null),
  payout_method: z.string().nullable().default(null),
  recipient: z.record(z.string(), z.unknown()).nullable().default(null),
  compliance_review_uuid: z.string().nullable().default(null),
});

export const transferDraftsService: ServiceModule = (app, backend) => {
  const customerOnly = { preHandler: [requireCustomer(backend), requireUnblocked] };

  const makeDraft = (userId: string, directionId: number, ttlSeconds: number): DraftRecord => ({
    id: nextId(backend.state, 'draft'),
    user_id: userId,
    direction_id: directionId,
    status: 'ACTIVE',
    is_valid: true,
    expires_at_ms: Date.now() + ttlSeconds * 1000,
    current_step: 'calculator',
    compliance_review_uuid: null,
    amount: null,
    payout_method: null,
    promo_code: null,
    quote: null,
    recipient: null,
    transfer_id: null,
    created_at: nowIso(),
  });

  app.get('/transfers/api/v1/drafts', customerOnly, async (request) => {
    const send = sendOf(backend.state);
    const userId = customerOf(request).user.id;
    const drafts = [...send.drafts.values()].filter((draft) => draft.user_id === userId && draft.transfer_id === null);
    return { drafts: drafts.map((draft) => draftReply(draft, send.expiryFormat)) };
  });

  app.post('/transfers/api/v1/drafts', customerOnly, async (request, reply) => {
    const send = sendOf(backend.state);
    const userId = customerOf(request).user.id;
    const body = parse(createBody, request.body);
    if (!SEND_DIRECTIONS.some((item) => item.id === body.direction_id)) throw notFound('Direction not found');
    const active = [...send.drafts.values()].filter((draft) => {
      settleExpiry(draft);
      return draft.user_id === userId && draft.transfer_id === null && draft.status === 'ACTIVE' && draft.is_valid;
    });
    if (active.length >= MAX_ACTIVE_DRAFTS) {
      throw fail(400, `Maximum ${MAX_ACTIVE_DRAFTS} active drafts allowed`);
    }
    const draft = makeDraft(userId, body.direction_id, send.draftTtlSeconds);
    send.drafts.set(draft.id, draft);
    if (takeLostReply(backend, 'create', request, reply)) return reply;
    return reply.code(201).send(draftReply(draft, send.expiryFormat));
  });

  app.get<{ Params: { id: string } }>('/transfers/api/v1/drafts/:id', customerOnly, async (request) => {
    const draft = ownDraft(backend, request, request.params.id);
    if (draft.transfer_id !== null) throw notFound('Draft not found');
    return draftReply(draft, sendOf(backend.state).expiryFormat);
  });

  app.delete<{ Params: { id: string } }>('/transfers/api/v1/drafts/:id', customerOnly, async (request, reply) => {
    const draft = ownDraft(backend, request, request.params.id);
    sendOf(backend.state).drafts.delete(draft.id);
    if (takeLostReply(backend, 'delete', request, reply)) return reply;
    return reply.code(204).send();
  });

  const amountBody = z.object({
    amount: z.number().positive(),
    payout_method: z.enum(['CARD', 'PHONE', 'BANK', 'BANK_TRANSFER', 'WALLET', 'CASH_PAYOUT']),
    promo_code: z.string().min(1).optional(),
  });

  app.patch<{ Params: { id: string } }>('/transfers/api/v1/drafts/:id/amount', customerOnly, async (request, reply) => {
    const send = sendOf(backend.state);
    const draft = usableDraft(backend, request, request.params.id);
    const body = parse(amountBody, request.body);
    const spec = SEND_DIRECTIONS.find((item) => item.id === draft.direction_id);
    const method = spec?.methods.find((item) => item.code === body.payout_method);
    if (!spec || !method || method.disabled) {
      throw fail(400, text('This payout method is not available', 'Этот способ получения недоступен'));
    }
    if (body.amount < method.min || body.amount > method.max) {
      throw fail(
        400,
        text(`Amount must be between ${money(method.min)} and ${money(method.max)}`, `Сумма должна быть от ${money(method.min)} до ${money(method.max)}`),
      );
    }
    Object.assign(draft, {
      amount: body.amount,
      payout_method: body.payout_method,
      promo_code: body.promo_code ?? null,
      quote: priceSend(spec, body.amount, body.promo_code),
      current_step: body.payout_method === 'WALLET' ? 'payment' : 'recipient',
    });
    if (takeLostReply(backend, 'amount', request, reply)) return reply;
    return draftReply(draft, send.expiryFormat);
  });

  // Test controls of the area.

  app.post('/__test/transfers/drafts', async (request) => {
    const body = parse(controlDraftBody, request.body);
    const user = findUserByPhone(backend.state, body.phone);
    if (!user) throw notFound('No user with that phone');
    const send = sendOf(backend.state);
    const draft = makeDraft(user.id, body.direction_id, body.expires_in_seconds);
    Object.assign(draft, {
      status: body.status,
      is_valid: body.is_valid,
      current_step: body.current_step,
      amount: body.amount,
      payout_method: body.payout_method,
      recipient: body.recipient,
      compliance_review_uuid: body.compliance_review_uuid,
    });
    send.drafts.set(draft.id, draft);
    return draftReply(draft, send.expiryFormat);
  });

  app.post<{ Params: { id: string } }>('/__test/transfers/drafts/:id/expire', async (request) => {
    const body = parse(z.object({ in_seconds: z.number().int().default(0) }), request.body);
    const draft = sendOf(backend.state).drafts.get(request.params.id);
    if (!draft) throw notFound('No such draft');
    draft.expires_at_ms = Date.now() + body.in_seconds * 1000;
    if (body.in_seconds > 0 && draft.status === 'EXPIRED') {
      draft.status = 'ACTIVE';
      draft.is_valid = true;
    }
    return { ok: true, expires_at: new Date(draft.expires_at_ms).toISOString() };
  });

  app.get('/__test/transfers/drafts', async () => ({
    drafts: [...sendOf(backend.state).drafts.values()],
  }));

  app.post('/__test/transfers/settings', async (request) => {
    const body = parse(
      z.object({
        expiry_format: z.enum(['naive', 'utc', 'offset', 'unreadable']).optional(),
        draft_ttl_seconds: z.number().int().min(1).optional(),
      }),
      request.body,
    );
    const send = sendOf(backend.state);
    if (body.expiry_format) send.expiryFormat = body.expiry_format;
    if (body.draft_ttl_seconds) send.draftTtlSeconds = body.draft_ttl_seconds;
    return { expiry_format: send.expiryFormat, draft_ttl_seconds: send.draftTtlSeconds };
  });

  app.post('/__test/transfers/lose-reply', async (request) => {
    const body = parse(
      z.object({
        operation: z.enum(['create', 'amount', 'recipient', 'finalize', 'delete']),
        times: z.number().int().min(1).default(1),
      }),
      request.body,
    );
    sendOf(backend.state).lostReplies[body.operation] += body.times;
    return { ok: true };
  });
};

