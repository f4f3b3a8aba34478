// Transfer drafts: the server side of the send-money wizard. A draft lives for a limited time,
// a user holds at most five active ones, and each step stores its part on the draft.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Backend, ServiceModule } from '../context';
import { fail, notFound, parse, text } from '../http';
import { cutReplyAfterHeaders } from '../lost-reply';
import { fromMinor, roundToMinor } from '../money';
import { findUserByPhone, nextId, nowIso } from '../state';
import { customerOf, requireCustomer, requireUnblocked } from '../tokens';
import { COMPLIANCE_THRESHOLD_RUB, findReview, onReviewDecided, openReview } from './compliance';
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

/**
 * Expiry is settled before any field is read, so the status and validity in the reply belong to
 * this moment. Even a plain read may therefore change the stored draft. The owner and the transfer
 * id are left out of the reply.
 */
export function draftReply(draft: DraftRecord, format: ExpiryFormat): Record<string, unknown> {
  settleExpiry(draft);
  // The lookup can miss, because the test control stores whatever integer it is given as the
  // direction. The reply then carries the bare id in place of the currencies and countries.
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

/**
 * Builds the error and leaves the throw to the caller, so the usable-draft check and finalizing
 * answer a lapsed draft in the same way.
 */
export function draftExpired() {
  return fail(400, text('Draft expired', 'Срок действия черновика истёк'));
}

/** The operation is done; its reply is cut after the headers, as when a reply is lost. */
export function takeLostReply(
  backend: Backend,
  operation: LosableOperation,
  request: FastifyRequest,
  reply: FastifyReply,
  status = 200,
): boolean {
  // Call this only after the change is stored: the client must be able to find the work done
  // although it saw no reply. When the result is true the reply has been dealt with, and the
  // handler must return it without sending anything more.
  const send = sendOf(backend.state);
  // Each cut uses up one unit of the counter. With the counter at 2, the next two replies of that
  // operation are cut and the third goes out as usual.
  if (send.lostReplies[operation] <= 0) return false;
  send.lostReplies[operation] -= 1;
  cutReplyAfterHeaders(request, reply, status);
  return true;
}

export function ownDraft(backend: Backend, request: FastifyRequest, id: string): DraftRecord {
  const draft = sendOf(backend.state).drafts.get(id);
  // An unknown id and another user's draft give the same 404, so the answer does not tell whether
  // the id exists.
  if (!draft || draft.user_id !== customerOf(request).user.id) throw notFound('Draft not found');
  return draft;
}

/** A draft the wizard may still change: the user's own, not finalized, valid and not lapsed. */
export function usableDraft(backend: Backend, request: FastifyRequest, id: string): DraftRecord {
  // The order decides the answer. A draft that already became a transfer is reported as not found
  // even if its time has also run out; only an unfinalized one can be reported as expired. Expiry
  // has to be settled before the validity and status are tested, or the test would read stale
  // values.
  const draft = ownDraft(backend, request, id);
  if (draft.transfer_id !== null) throw notFound('Draft not found');
  settleExpiry(draft);
  if (!draft.is_valid || draft.status === 'EXPIRED') throw draftExpired();
  return draft;
}

const DRAFT_BANKS = [
  { id: 1, title: 'Bangkok Bank' },
  { id: 2, title: 'Kasikornbank' },
  { id: 3, title: 'Siam Commercial Bank' },
  { id: 4, title: 'Krungthai Bank' },
];

/**
 * Recipient data is a flat record: strings, numbers and nulls pass, nested objects and arrays are
 * refused. Unknown top-level keys are dropped, as this object is not strict.
 */
const newRecipientBody = z.object({
  save_recipient: z.boolean(),
  recipient_title: z.string().optional(),
  recipient_first_name: z.string(),
  recipient_last_name: z.string(),
  recipient_data: z.record(z.string(), z.union([z.string(), z.number(), z.null()])).optional(),
  cash_recipient_data: z.record(z.string(), z.union([z.string(), z.number(), z.null()])).optional(),
});

/**
 * The union tries the saved-recipient shape first, and being strict it matches only a body with
 * nothing but `recipient_id`. A body with that id plus all the required new-recipient fields falls
 * through to the second shape, which drops the id. The handler relies on this when it tests for
 * the key to tell the two apart.
 */
const recipientBody = z.union([z.object({ recipient_id: z.string().min(1) }).strict(), newRecipientBody]);

/**
 * Both 1 and "1" are accepted and come out as the number 1, which the strict comparison with
 * direction ids needs. Strings such as "-1" or "1.5" fail the pattern.
 */
const createBody = z.object({
  direction_id: z.union([z.number().int(), z.string().regex(/^\d+$/).transform(Number)]),
});

/**
 * With only a phone given, this describes an untouched draft with 900 seconds left. A negative
 * lifetime is accepted and puts the expiry in the past.
 */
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
  // The handlers run in array order, so the session is checked before the test for a blocked
  // customer.
  const customerOnly = { preHandler: [requireCustomer(backend), requireUnblocked] };

  // An approved review frees its draft for the payment step again, with a fresh time to pay.
  onReviewDecided('transfer', (review) => {
    // The state is looked up inside the callback, not once at registration, so a decision applies
    // to the state in use when it arrives.
    const send = sendOf(backend.state);
    const draft = send.drafts.get(review.draft_uuid);
    // The draft may have been deleted while its review was open, in which case there is nothing to
    // free. Decisions other than approval leave the draft as it was.
    if (!draft || review.status !== 'APPROVED') return;
    draft.status = 'ACTIVE';
    draft.is_valid = true;
    draft.expires_at_ms = Date.now() + send.draftTtlSeconds * 1000;
  });

  // Builds the record without storing it; the caller puts it in the map. The lifetime comes in
  // seconds and the deadline is kept in milliseconds, so 900 becomes now plus 900,000. A null
  // `transfer_id` means that the draft has not been finalized, and the routes rely on that mark.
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
    // Finalized drafts stay in the map, because a repeated finalize needs them, but they are
    // hidden from the list. Lapsed drafts are still listed, with their status settled as each
    // reply is built.
    const drafts = [...send.drafts.values()].filter((draft) => draft.user_id === userId && draft.transfer_id === null);
    return { drafts: drafts.map((draft) => draftReply(draft, send.expiryFormat)) };
  });

  app.post('/transfers/api/v1/drafts', customerOnly, async (request, reply) => {
    const send = sendOf(backend.state);
    const userId = customerOf(request).user.id;
    const body = parse(createBody, request.body);
    if (!SEND_DIRECTIONS.some((item) => item.id === body.direction_id)) throw notFound('Direction not found');
    // Expiry is settled inside the filter, so drafts that ran out since they were last read no
    // longer take up a place. Without it a user could be refused on account of drafts that are
    // already dead. Finalized drafts and those waiting for compliance are not counted either.
    const active = [...send.drafts.values()].filter((draft) => {
      settleExpiry(draft);
      return draft.user_id === userId && draft.transfer_id === null && draft.status === 'ACTIVE' && draft.is_valid;
    });
    if (active.length >= MAX_ACTIVE_DRAFTS) {
      throw fail(400, `Maximum ${MAX_ACTIVE_DRAFTS} active drafts allowed`);
    }
    const draft = makeDraft(userId, body.direction_id, send.draftTtlSeconds);
    send.drafts.set(draft.id, draft);
    // The draft is already stored here, so a client that repeats the call after a lost reply makes
    // a second draft. The 201 matches the status of the normal reply.
    if (takeLostReply(backend, 'create', request, reply, 201)) return reply;
    return reply.code(201).send(draftReply(draft, send.expiryFormat));
  });

  app.get<{ Params: { id: string } }>('/transfers/api/v1/drafts/:id', customerOnly, async (request) => {
    // Ownership is checked without asking for a usable draft, so a lapsed one can still be opened
    // and shows its status instead of an error.
    const draft = ownDraft(backend, request, request.params.id);
    if (draft.transfer_id !== null) throw notFound('Draft not found');
    return draftReply(draft, sendOf(backend.state).expiryFormat);
  });

  app.delete<{ Params: { id: string } }>('/transfers/api/v1/drafts/:id', customerOnly, async (request, reply) => {
    // A lapsed draft can be deleted too, since only ownership is checked.
    const draft = ownDraft(backend, request, request.params.id);
    sendOf(backend.state).drafts.delete(draft.id);
    if (takeLostReply(backend, 'delete', request, reply)) return reply;
    return reply.code(204).send();
  });

  // Zero and negative amounts are refused here already; the limits of the chosen payout method are
  // checked later, once the direction is known.
  const amountBody = z.object({
    amount: z.number().positive(),
    payout_method: z.enum(['CARD', 'PHONE', 'BANK', 'BANK_TRANSFER', 'WALLET', 'CASH_PAYOUT']),
    promo_code: z.string().min(1).optional(),
  });

  app.patch<{ Params: { id: string } }>('/transfers/api/v1/drafts/:id/amount', customerOnly, async (request, reply) => {
    const send = sendOf(backend.state);
    // The draft is checked before the body, so a lapsed draft is reported as expired even when the
    // body is malformed.
    const draft = usableDraft(backend, request, request.params.id);
    const body = parse(amountBody, request.body);
    const spec = SEND_DIRECTIONS.find((item) => item.id === draft.direction_id);
    const method = spec?.methods.find((item) => item.code === body.payout_method);
    // An unknown direction, a method the direction does not offer and a disabled method all end in
    // the same error.
    if (!spec || !method || method.disabled) {
      throw fail(400, text('This payout method is not available', 'Этот способ получения недоступен'));
    }
    // Both limits are inclusive: an amount exactly equal to the minimum or the maximum passes.
    if (body.amount < method.min || body.amount > method.max) {
      throw fail(
        400,
        text(`Amount must be between ${money(method.min)} and ${money(method.max)}`, `Сумма должна быть от ${money(method.min)} до ${money(method.max)}`),
      );
    }
    // Amount, method, promo code and quote are replaced together, so the stored quote belongs to
    // the stored amount. Leaving out the promo code clears an earlier one. A wallet payout goes
    // straight to the payment step, while the other methods ask for a recipient first.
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

  // Saved recipients and banks.

  app.get('/api/v1/transfers/recipients', customerOnly, async (request) => {
    // Query values arrive as strings, so "2" is turned into the number 2 before it is compared.
    // Without a direction, the user's recipients for all directions are returned.
    const query = parse(
      z.object({ direction_id: z.coerce.number().int().optional(), favorites_only: z.string().optional() }),
      request.query,
      'query',
    );
    const userId = customerOf(request).user.id;
    // The owner and direction are used for filtering and then removed from each item by the
    // destructuring.
    return sendOf(backend.state)
      .recipients.filter((item) => item.user_id === userId && (query.direction_id === undefined || item.direction_id === query.direction_id))
      .map(({ user_id: _owner, direction_id: _direction, ...recipient }) => recipient);
  });

  app.delete<{ Params: { id: string } }>('/api/v1/transfers/recipients/:id', customerOnly, async (request, reply) => {
    const send = sendOf(backend.state);
    const userId = customerOf(request).user.id;
    const index = send.recipients.findIndex((item) => item.id === request.params.id && item.user_id === userId);
    // This guard must stay before the splice: with -1 the splice would remove the last recipient
    // in the list, whoever owns it.
    if (index < 0) throw notFound('Recipient not found');
    send.recipients.splice(index, 1);
    return reply.code(204).send();
  });

  app.get<{ Params: { id: string } }>('/transfers/api/v1/drafts/:id/banks', customerOnly, async (request) => {
    // Called only for its check, which throws when the draft is not the user's own. The list of
    // banks is the same for each draft.
    ownDraft(backend, request, request.params.id);
    return DRAFT_BANKS;
  });

  app.patch<{ Params: { id: string } }>('/transfers/api/v1/drafts/:id/recipient', customerOnly, async (request, reply) => {
    const send = sendOf(backend.state);
    const draft = usableDraft(backend, request, request.params.id);
    const userId = customerOf(request).user.id;
    const body = parse(recipientBody, request.body);
    if ('recipient_id' in body) {
      const chosen = send.recipients.find((item) => item.id === body.recipient_id && item.user_id === userId);
      if (!chosen) throw notFound('Recipient not found');
      // Saved details fit one payout method only, so the recipient must match the method chosen in
      // the amount step. A draft without a method matches no saved recipient.
      if (chosen.payout_method !== draft.payout_method) {
        throw fail(400, text('This recipient is saved for another payout method', 'Этот получатель сохранён для другого способа получения'));
      }
      // The draft takes its own copy of the details, so removing the saved recipient later does
      // not empty the draft. The patronymic, stored apart on the saved record, is added to the
      // data and wins over a key of that name.
      draft.recipient = {
        id: chosen.id,
        title: chosen.title,
        first_name: chosen.first_name,
        last_name: chosen.last_name,
        is_saved: true,
        recipient_data: { ...chosen.recipient_data, patronymic: chosen.patronymic },
      };
    } else {
      // Cash details win as a whole when both objects are sent; the two are not merged. With
      // neither, the data is an empty object.
      const data = (body.cash_recipient_data ?? body.recipient_data ?? {}) as Record<string, string | number | null>;
      let id: string | null = null;
      // Only a saved recipient gets an id; for a one-time recipient it stays null on the draft.
      // The saved record and the draft share one data object, so treat it as read-only.
      if (body.save_recipient) {
        id = nextId(backend.state, 'rcp');
        send.recipients.push({
          id,
          user_id: userId,
          direction_id: draft.direction_id,
          payout_method: draft.payout_method ?? 'CARD',
          title: body.recipient_title || null,
          first_name: body.recipient_first_name,
          last_name: body.recipient_last_name,
          patronymic: null,
          recipient_data: data,
        });
      }
      // The title falls back to the names that are not empty: "Anna" and "" give "Anna", and two
      // empty names give null.
      draft.recipient = {
        id,
        title: body.recipient_title || [body.recipient_first_name, body.recipient_last_name].filter(Boolean).join(' ') || null,
        first_name: body.recipient_first_name,
        last_name: body.recipient_last_name,
        is_saved: body.save_recipient,
        recipient_data: data,
      };
    }
    draft.current_step = 'payment';
    if (takeLostReply(backend, 'recipient', request, reply)) return reply;
    return draftReply(draft, send.expiryFormat);
  });

  // Finalizing: the draft becomes a transfer once. A second call names the transfer it made.
  app.patch<{ Params: { id: string } }>('/transfers/api/v1/drafts/:id/finalize', customerOnly, async (request, reply) => {
    const send = sendOf(backend.state);
    // Only ownership is checked at first, because a finalized draft must get as far as the 409
    // below. That answer gives a client whose first reply was lost the id of the transfer it made.
    const draft = ownDraft(backend, request, request.params.id);
    const body = parse(z.object({ payment_method: z.enum(['SBP', 'WALLET']) }), request.body);
    if (draft.transfer_id !== null) {
      throw fail(409, text('This draft has already been paid', 'Этот черновик уже оплачен'), { transfer_id: draft.transfer_id });
    }
    // This comes after the check for a finished transfer, so a paid draft whose time has since run
    // out still answers 409, not expired.
    settleExpiry(draft);
    if (!draft.is_valid || draft.status === 'EXPIRED') throw draftExpired();
    const spec = SEND_DIRECTIONS.find((item) => item.id === draft.direction_id);
    // The quote is tested apart from the amount because the test control can set an amount without
    // pricing it.
    if (!spec || !draft.quote || draft.amount === null) throw fail(400, text('The draft has no amount yet', 'В черновике ещё нет суммы'));
    const user = customerOf(request).user;
    const total = Number(draft.quote.total_amount);
    // A large transfer waits for documents first; the draft stays held (and valid) meanwhile.
    const held = draft.compliance_review_uuid ? findReview(backend, draft.compliance_review_uuid) : undefined;
    // Only directions paid in RUB are checked, on the amount without the fee, and an amount equal
    // to the threshold is already held. A review found for the draft is reused, so repeated calls
    // return the same review id. Once it is approved, the call goes on to payment.
    if (spec.source === 'RUB' && draft.amount >= COMPLIANCE_THRESHOLD_RUB && held?.status !== 'APPROVED') {
      const review =
        held ??
        openReview(backend, {
          user_id: user.id,
          kind: 'transfer',
          total_amount: draft.quote.total_amount,
          source_currency: spec.source,
          amount_target: draft.quote.amount_target,
          target_currency: spec.target,
          compliance_threshold: money(COMPLIANCE_THRESHOLD_RUB),
          draft_uuid: draft.id,
        });
      // No transfer is made and no money moves on this path. `transfer_id` stays null, so the
      // draft can be finalized after approval.
      draft.status = 'PENDING_COMPLIANCE';
      draft.compliance_review_uuid = review.uuid;
      return { id: draft.id, status: 'PENDING_COMPLIANCE', compliance_review_uuid: review.uuid };
    }
    if (body.payment_method === 'WALLET') {
      const wallet = backend.state.wallets.find((item) => item.user_id === user.id && item.currency === spec.source);
      // A missing wallet counts as a balance of zero in the error. The comparison is done in minor
      // units, which avoids decimal fractions. A refusal leaves the draft open, so the user can
      // try again or choose another payment method.
      const available = wallet?.balance_minor ?? 0;
      const totalMinor = roundToMinor(total, spec.source);
      if (!wallet || available < totalMinor) {
        throw fail(456, { required: money(total), available: fromMinor(available, spec.source), currency: spec.source });
      }
      // There is no await between the `transfer_id` check above and its assignment below, so two
      // simultaneous calls cannot both take the money. Keep it that way when adding steps.
      wallet.balance_minor = available - totalMinor;
    }
    const id = nextId(backend.state, 'tr');
    const at = nowIso();
    // Wallet money has been taken by now, so processing starts at once; an SBP transfer first
    // waits for the payer.
    const status = body.payment_method === 'WALLET' ? 'IN_PROCESS' : 'AWAITING_PAYMENT';
    const recipient = draft.recipient as { title?: string | null; first_name?: string; last_name?: string } | null;
    // The recipient is null when a wallet payout skipped that step, and the name is then null too.
    const name = recipient?.title || [recipient?.first_name, recipient?.last_name].filter(Boolean).join(' ') || null;
    // The creation time loses its milliseconds and zone mark, so 10:20:30.123Z becomes 10:20:30,
    // while `updated_at` keeps them. The sum in the QR payload is in hundredths and is rounded
    // because the multiplication may be inexact: 1.15 times 100 gives slightly under 115. The
    // payment data expires 15 minutes from now, independently of the draft's deadline.
    backend.state.transfers.set(id, {
      id,
      user_id: user.id,
      status,
      status_log: [
        { status: 'CREATED', at },
        { status, at },
      ],
      updated_at: at,
      created_at: at.replace(/\.\d{3}Z$/, ''),
      type: 'TRANSFER',
      draft_id: draft.id,
      payment_method: body.payment_method,
      payout_method: draft.payout_method,
      recipient_name: name,
      source_currency: spec.source,
      target_currency: spec.target,
      // A transfer's `amount_source` is what the user pays in all, fee included.
      amount_source: draft.quote.total_amount,
      amount_target: draft.quote.amount_target,
      fx_rate: draft.quote.fx_rate,
      fee_amount: draft.quote.fee_amount,
      total_amount: draft.quote.total_amount,
      payment_data:
        body.payment_method === 'SBP'
          ? {
              type: 'SBP',
              qr_payload: `https://qr.nspk.ru/AS1A${id.replace(/\W/g, '').toUpperCase()}?type=02&sum=${Math.round(total * 100)}&cur=RUB`,
              qr_image: null,
              expires_at: new Date(Date.now() + 15 * 60_000).toISOString().replace(/\.\d{3}Z$/, ''),
            }
          : null,
    });
    // This must be set before the delay below. A second call that arrives while the first is
    // waiting then gets the 409 with this id and does not pay again.
    draft.transfer_id = id;
    if (send.finalizeReplyDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, send.finalizeReplyDelayMs));
    if (takeLostReply(backend, 'finalize', request, reply)) return reply;
    return { id, status, compliance_review_uuid: null };
  });

  // Test controls of the area.

  app.post('/__test/transfers/drafts', async (request) => {
    const body = parse(controlDraftBody, request.body);
    const user = findUserByPhone(backend.state, body.phone);
    if (!user) throw notFound('No user with that phone');
    const send = sendOf(backend.state);
    // The limit on active drafts and the check of the direction are skipped, so tests can set up
    // states the customer route would refuse.
    const draft = makeDraft(user.id, body.direction_id, body.expires_in_seconds);
    // The quote is not among the overrides and stays null, so such a draft cannot be finalized
    // until its amount step has been done.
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
    // Only the deadline moves here; with the default of 0 it is the present moment. The status is
    // left for the next settling of the expiry.
    draft.expires_at_ms = Date.now() + body.in_seconds * 1000;
    // A new deadline alone would not revive a lapsed draft, so its status and validity are
    // restored as well. A draft waiting for compliance keeps its status.
    if (body.in_seconds > 0 && draft.status === 'EXPIRED') {
      draft.status = 'ACTIVE';
      draft.is_valid = true;
    }
    return { ok: true, expires_at: new Date(draft.expires_at_ms).toISOString() };
  });

  // Returns the records as stored, without settling expiry, so a draft past its deadline may still
  // show its earlier status. Finalized drafts are included.
  app.get('/__test/transfers/drafts', async () => ({
    drafts: [...sendOf(backend.state).drafts.values()],
  }));

  app.post('/__test/transfers/settings', async (request) => {
    const body = parse(
      z.object({
        expiry_format: z.enum(['naive', 'utc', 'offset', 'unreadable']).optional(),
        draft_ttl_seconds: z.number().int().min(1).optional(),
        finalize_reply_delay_ms: z.number().int().min(0).max(60_000).optional(),
      }),
      request.body,
    );
    const send = sendOf(backend.state);
    // Zero is a real value here, as it switches the delay off, hence the test against undefined.
    // The lifetime is at least 1 and the format is never an empty string, so a plain truth test
    // does for those.
    if (body.finalize_reply_delay_ms !== undefined) send.finalizeReplyDelayMs = body.finalize_reply_delay_ms;
    if (body.expiry_format) send.expiryFormat = body.expiry_format;
    // Existing drafts keep their deadlines; the new lifetime counts for drafts created, or freed
    // by an approved review, from now on.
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
    // The count is added to what is left, so two calls with the default of 1 cut the next two
    // replies.
    sendOf(backend.state).lostReplies[body.operation] += body.times;
    return { ok: true };
  });
};

