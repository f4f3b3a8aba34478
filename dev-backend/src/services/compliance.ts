// Compliance reviews: a transfer (or top-up) above the threshold waits for documents on the
// source of funds, which a reviewer approves or rejects through the test controls.

import { z } from 'zod';
import type { Backend, ServiceModule } from '../context';
import { fail, notFound, parse, text } from '../http';
import { nextId, type LocalizedText, type State } from '../state';
import { customerOf, requireCustomer, requireUnblocked } from '../tokens';

/**
 * A review opens as PENDING. The decide route can set any of the three values, and uploading a
 * document turns REJECTED back into PENDING.
 */
export type ReviewStatus = 'PENDING' | 'APPROVED' | 'REJECTED';

export interface ReviewDocument {
  uuid: string;
  file_name: string;
  document_type: string;
  file_size: number;
}

/**
 * Amounts are decimal strings in major units. draft_uuid links the review to the draft it holds,
 * and kind selects the hook that hears the decision.
 */
export interface ReviewRecord {
  uuid: string;
  user_id: string;
  kind: 'transfer' | 'deposit';
  status: ReviewStatus;
  documents: ReviewDocument[];
  total_amount: string;
  source_currency: string;
  amount_target: string;
  target_currency: string;
  compliance_threshold: string;
  document_request_text: LocalizedText;
  review_comment: string | null;
  draft_uuid: string;
}

/** From this amount to send (in roubles) a transfer waits for a review. */
export const COMPLIANCE_THRESHOLD_RUB = 100_000;

const DOCUMENT_TYPES = ['PROOF_OF_FUNDS', 'BANK_STATEMENT', 'SALARY_CERTIFICATE', 'INVOICE', 'CONTRACT', 'OTHER'];

const REQUEST_TEXT: LocalizedText = {
  en: 'Please upload a document showing where the money comes from: a bank statement, a salary certificate or a contract.',
  ru: 'Загрузите документ о происхождении средств: выписку из банка, справку о доходах или договор.',
};

/**
 * Reviews are keyed by the state object and not stored in it, so a backend given a new state
 * starts with no reviews and the old map can be garbage collected.
 */
const byState = new WeakMap<State, Map<string, ReviewRecord>>();

function reviewsOf(state: State): Map<string, ReviewRecord> {
  let reviews = byState.get(state);
  if (!reviews) {
    reviews = new Map();
    byState.set(state, reviews);
  }
  return reviews;
}

/** Opens a review for a held draft; other areas (top-ups) call it for their own drafts. */
export function openReview(
  backend: Backend,
  input: Omit<ReviewRecord, 'uuid' | 'status' | 'documents' | 'review_comment' | 'document_request_text'> & { uuid?: string },
): ReviewRecord {
  // The order of the spread matters: uuid is set after input, because an input that carries uuid
  // as undefined would otherwise overwrite the generated id.
  const review: ReviewRecord = {
    status: 'PENDING',
    documents: [],
    review_comment: null,
    document_request_text: REQUEST_TEXT,
    ...input,
    uuid: input.uuid ?? nextId(backend.state, 'rev'),
  };
  // A review stored under a uuid already in the map replaces the earlier one, so callers that pass
  // their own uuid must keep it unique.
  reviewsOf(backend.state).set(review.uuid, review);
  return review;
}

export function findReview(backend: Backend, uuid: string): ReviewRecord | undefined {
  return reviewsOf(backend.state).get(uuid);
}

/** What a decision does to the held draft; set by the area that owns the draft. */
type DecisionHook = (review: ReviewRecord) => void;
/**
 * There is one hook per kind, and a later registration replaces the earlier one. A kind without a
 * hook is decided with no further effect.
 */
const decisionHooks = new Map<ReviewRecord['kind'], DecisionHook>();

export function onReviewDecided(kind: ReviewRecord['kind'], hook: DecisionHook): void {
  decisionHooks.set(kind, hook);
}

function reply(review: ReviewRecord): Record<string, unknown> {
  // The owner and the kind are internal, so they are taken out before a review goes to the client.
  const { user_id: _owner, kind: _kind, ...rest } = review;
  return rest;
}

export const complianceService: ServiceModule = (app, backend) => {
  const customerOnly = { preHandler: [requireCustomer(backend), requireUnblocked] };

  const ownReview = (userId: string, uuid: string) => {
    const review = findReview(backend, uuid);
    // A review of another user gets the same 404 as a missing one, so the reply does not reveal
    // that it exists.
    if (!review || review.user_id !== userId) throw notFound('Review not found');
    return review;
  };

  app.get<{ Params: { uuid: string } }>('/transfers/api/v1/compliance/reviews/:uuid', customerOnly, async (request) =>
    reply(ownReview(customerOf(request).user.id, request.params.uuid)),
  );

  app.post<{ Params: { uuid: string } }>('/transfers/api/v1/compliance/reviews/:uuid/documents', customerOnly, async (request, response) => {
    const review = ownReview(customerOf(request).user.id, request.params.uuid);
    // Only APPROVED closes a review to uploads. PENDING and REJECTED ones still take documents.
    if (review.status === 'APPROVED') throw fail(409, text('The review is already approved', 'Проверка уже одобрена'));
    let file: { name: string; size: number } | null = null;
    let documentType = '';
    // The file comes first and the type after it, so every part is read in order.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const content = await part.toBuffer();
        // Only the name and byte count are kept; the content is dropped. If several file parts
        // arrive, the last one counts.
        file = { name: part.filename, size: content.length };
      } else if (part.fieldname === 'document_type') {
        documentType = String(part.value);
      }
    }
    // Both checks wait until the whole body is read, and they run before the review is touched, so
    // a refused upload leaves it unchanged.
    if (!file) throw fail(422, 'The part "file" is missing');
    if (!DOCUMENT_TYPES.includes(documentType)) throw fail(422, 'Unknown document_type');
    const document = { uuid: nextId(backend.state, 'doc'), file_name: file.name, document_type: documentType, file_size: file.size };
    review.documents.push(document);
    // A new document after a rejection puts the review back in the queue and clears the comment
    // that belonged to the old decision.
    if (review.status === 'REJECTED') {
      review.status = 'PENDING';
      review.review_comment = null;
    }
    return response.code(201).send(document);
  });

  app.post<{ Params: { uuid: string } }>('/__test/compliance/reviews/:uuid/decide', async (request) => {
    const body = parse(z.object({ status: z.enum(['APPROVED', 'REJECTED', 'PENDING']), comment: z.string().nullable().optional() }), request.body);
    const review = findReview(backend, request.params.uuid);
    if (!review) throw notFound('No such review');
    review.status = body.status;
    // Leaving out the comment clears the previous one.
    review.review_comment = body.comment ?? null;
    // The hook runs after the status is written, because it reads the decision from the review
    // itself. It is called for every decision, PENDING and REJECTED included, so a hook must check
    // the status.
    decisionHooks.get(review.kind)?.(review);
    return reply(review);
  });

  // Unlike reply, this test listing returns whole records, with the owner and the kind.
  app.get('/__test/compliance/reviews', async () => ({ reviews: [...reviewsOf(backend.state).values()] }));
};
