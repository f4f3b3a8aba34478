/*
 * Declares the support, guided-help and review endpoints as typed request functions and turns them
 * into cached queries and mutations. A hook calls its request function, which fills the path,
 * query or body, and some replies then go through a schema that is loaded on demand. Upload,
 * rating and escalation have hand-written steps around the plain request, to build the form, read
 * an empty reply or drop blank text. Queries take their keys from supportKeys, and the rating and
 * escalation changes invalidate through the same keys, so the two sides stay in step. Small
 * adapters fold a path parameter and a body into the single argument that a mutation passes.
 */
import {
  boundMutationOp,
  byPath,
  byPathWithBody,
  fixed,
  invalidate,
  mutationOp,
  queryOp,
  queryOpWith,
  queryOpNeedingIds,
  replyLater,
  withBody,
  withQuery,
} from '@/api/core';

import type {
  BoundReviewChange,
  BoundTicketChange,
  CreatedRecord,
  FlowEscalateReply,
  FlowEscalateRequest,
  FlowResolveRequest,
  FlowSessionCreateRequest,
  FlowSessionParams,
  FlowTree,
  FlowTreeQuery,
  FlowVisitRequest,
  NewTicketRequest,
  OwnerFileParams,
  RatingReply,
  RatingRequest,
  ReviewImageParams,
  ReviewParams,
  ReviewsPublicQuery,
  ReviewTransferParams,
  SupportAdminTicketsQuery,
  SupportPaired,
  SupportPassThroughBody,
  SupportPassThroughReply,
  SupportTicketsQuery,
  SupportTicketsReply,
  SupportUploadFile,
  TicketAttachment,
  TicketParams,
  TicketRating,
} from './types';

/** The guided-help tree changes rarely; the language switch invalidates it anyway. */
export const SUPPORT_FLOW_TREE_STALE_TIME = 300_000;

type Body = SupportPassThroughBody;
/**
 * Calls with this reply type have no schema here, so callers get unknown and must check the shape
 * themselves.
 */
type Reply = SupportPassThroughReply;

/**
 * React Query matches keys element by element from the start. Invalidating tickets therefore
 * reaches every ticketsPage entry, but not ticket or rating, whose first element is a different
 * string.
 */
export const supportKeys = {
  tickets: ['apiV1SupportTickets'],
  // Every value that changes the reply has to be in the key, in a fixed place. An absent filter
  // stays as undefined, so { limit: 50 } gives ['apiV1SupportTickets', undefined, 50, undefined].
  ticketsPage: (query: SupportTicketsQuery) => [
    'apiV1SupportTickets',
    query.status_filter,
    query.limit,
    query.offset,
  ],
  ticket: (ticketId: string) => ['apiV1SupportTicketsByTicketId', ticketId],
  rating: (ticketId: string) => ['apiV1SupportTicketsByTicketIdRating', ticketId],
  flowTree: ['apiV1SupportFlowTree'],
  // The tree without a language is the Russian one.
  flowTreeIn: (query: FlowTreeQuery) => ['apiV1SupportFlowTree', query.lang ?? 'ru'],
  file: (params: OwnerFileParams) => [
    'apiV1SupportFilesByOwnerIdByFilename',
    params.owner_id,
    params.filename,
  ],
  websocketInfo: ['apiV1SupportWebsocketInfo'],
  // A filter added to the query type has to be added here as well, or two differently filtered
  // lists would share one cache entry.
  adminTickets: (query: SupportAdminTicketsQuery) => [
    'apiV1SupportAdminTickets',
    query.status_filter,
    query.category_filter,
    query.priority_filter,
    query.assigned_to_me,
    query.limit,
    query.offset,
  ],
  // Same parameters as file, but another first element, so the admin and the user reply for one
  // file are cached apart.
  adminFile: (params: OwnerFileParams) => [
    'apiV1SupportAdminFilesByOwnerIdByFilename',
    params.owner_id,
    params.filename,
  ],
  adminSyncStats: ['apiV1SupportAdminSyncStats'],
  reviewsPublic: (query: ReviewsPublicQuery) => ['apiV1ReviewsPublic', query.limit, query.offset],
  reviewsMy: ['apiV1ReviewsMy'],
  reviewCheck: (transferId: string) => ['apiV1ReviewsCheckByTransferId', transferId],
  reviewImage: (params: ReviewImageParams) => [
    'apiV1ReviewsImagesByReviewIdByFilename',
    params.review_id,
    params.filename,
  ],
  health: ['supportHealth'],
  healthLive: ['supportHealthLive'],
  healthReady: ['supportHealthReady'],
} as const;

// Request functions. Three path forms live side by side: "support/" for tickets, uploads,
// files and administration, none for the rating, "flow/" and "reviews/" for the rest.

const schemas = () => import('./schemas');
/**
 * The import sits inside a function, so './schemas' is requested only when that function is
 * called, and later calls get the module already loaded. One reader serves both new tickets and
 * new flow sessions.
 */
const createdReply = replyLater(schemas, (s) => s.createdReply);

export const getApiV1SupportTickets = withQuery<SupportTicketsQuery, SupportTicketsReply>(
  'get',
  '/support/api/v1/support/tickets',
  { reply: replyLater(schemas, (s) => s.ticketsReply) },
);
/**
 * The ticket list is not refreshed by the hook built on this, so a caller that shows the list has
 * to see to that.
 */
export const postApiV1SupportTickets = withBody<NewTicketRequest, CreatedRecord>(
  'post',
  '/support/api/v1/support/tickets',
  { reply: createdReply },
);
export const getApiV1SupportTicketsByTicketId = byPath<TicketParams, Reply>(
  'get',
  '/support/api/v1/support/tickets/{ticket_id}',
);
export const postApiV1SupportTicketsByTicketIdClose = byPathWithBody<TicketParams, Body, Reply>(
  'post',
  '/support/api/v1/support/tickets/{ticket_id}/close',
);

/**
 * Kept private because it accepts any form; postApiV1SupportUpload is the entry that puts a picked
 * file into the expected part.
 */
const sendUpload = withBody<FormData, TicketAttachment>('post', '/support/api/v1/support/upload', {
  multipart: true,
  reply: replyLater(schemas, (s) => s.attachmentReply),
});
/**
 * One file per request, in the form's only part, "file". Takes the form as the caller built
 * it, or the picked file, which it puts into such a form.
 */
export function postApiV1SupportUpload(upload: FormData | SupportUploadFile): Promise<TicketAttachment> {
  // A ready form goes out as the same object. Its parts are not checked, so the caller has to have
  // named the part "file".
  if (upload instanceof FormData) return sendUpload(upload);
  const file = upload;
  const form = new FormData();
  // In the browser the picked file carries its content as a blob. A blob has no name of its own,
  // so the name goes in as the third argument.
  if (file.file) form.append('file', file.file, file.name);
  // React Native's form reads the file from its address; the DOM typings know only blobs.
  else form.append('file', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  return sendUpload(form);
}

/**
 * Typed as unknown because the reply may be an empty body; the function below decides what counts
 * as a rating.
 */
const readRating = byPath<TicketParams, unknown>('get', '/support/api/v1/tickets/{ticket_id}/rating');
/** A ticket without a rating may answer with an empty body: that reads as null. */
export async function getApiV1SupportTicketsByTicketIdRating(params: TicketParams): Promise<TicketRating | null> {
  // Only a successful reply can turn into null. A failed request rejects here and reaches the
  // query as an error.
  const reply = await readRating(params);
  // The null test is needed because typeof null is also 'object'. An empty body '' fails the first
  // test, { detail: 'none' } fails the last, and { stars: 5 } passes. Only stars is checked, so
  // the other fields rest on the type alone.
  if (typeof reply !== 'object' || reply === null || typeof (reply as TicketRating).stars !== 'number') return null;
  return reply as TicketRating;
}

const sendRating = byPathWithBody<TicketParams, RatingRequest, RatingReply>(
  'post',
  '/support/api/v1/tickets/{ticket_id}/rating',
  { reply: replyLater(schemas, (s) => s.ratingReply) },
);
/**
 * Trims the comment and leaves it out when nothing remains, so the service does not receive a
 * blank one. The body is built anew from stars and comment, so a field added to RatingRequest must
 * be added here too.
 */
export function postApiV1SupportTicketsByTicketIdRating(
  params: TicketParams,
  body: RatingRequest,
): Promise<RatingReply> {
  // A missing or null comment gives undefined and "   " gives the empty text; both are falsy and
  // lead to the body with stars alone. "  quick  " is sent as "quick".
  const comment = body.comment?.trim();
  return sendRating(params, comment ? { stars: body.stars, comment } : { stars: body.stars });
}

export const getApiV1SupportFlowTree = withQuery<FlowTreeQuery, FlowTree>('get', '/support/api/v1/flow/tree', {
  reply: replyLater(schemas, (s) => s.flowTreeReply),
});
export const postApiV1SupportFlowSessions = withBody<FlowSessionCreateRequest, CreatedRecord>(
  'post',
  '/support/api/v1/flow/sessions',
  { reply: createdReply },
);
export const postApiV1SupportFlowSessionsByIdVisit = byPathWithBody<FlowSessionParams, FlowVisitRequest, Reply>(
  'post',
  '/support/api/v1/flow/sessions/{session_id}/visit',
);
export const postApiV1SupportFlowSessionsByIdResolve = byPathWithBody<FlowSessionParams, FlowResolveRequest, Reply>(
  'post',
  '/support/api/v1/flow/sessions/{session_id}/resolve',
);

const sendEscalate = byPathWithBody<FlowSessionParams, FlowEscalateRequest, FlowEscalateReply>(
  'post',
  '/support/api/v1/flow/sessions/{session_id}/escalate',
  { reply: replyLater(schemas, (s) => s.escalateReply) },
);
/**
 * Leaves out empty free text but sends other text untouched, outer spaces included. Text of spaces
 * alone is not empty, so it is sent as well.
 */
export function postApiV1SupportFlowSessionsByIdEscalate(
  params: FlowSessionParams,
  body: FlowEscalateRequest,
): Promise<FlowEscalateReply> {
  const { free_text, option_id } = body;
  // option_id is passed in both cases, null included: { free_text: '', option_id: null } becomes {
  // option_id: null }.
  return sendEscalate(params, free_text ? { free_text, option_id } : { option_id });
}

/**
 * Both parts are encoded separately when the path is filled, so a slash or question mark in a file
 * name stays inside its segment.
 */
export const getApiV1SupportFilesByOwnerIdByFilename = byPath<OwnerFileParams, Reply>(
  'get',
  '/support/api/v1/support/files/{owner_id}/{filename}',
);
export const getApiV1SupportWebsocketInfo = fixed<Reply>('get', '/support/api/v1/support/websocket-info');

// Administration: the service must check that the caller is an operator.
export const getApiV1SupportAdminTickets = withQuery<SupportAdminTicketsQuery, Reply>(
  'get',
  '/support/api/v1/support/admin/tickets',
);
/**
 * This and the next two calls share the shape that boundToTicket expects: a ticket id for the path
 * and a free-form body.
 */
export const postApiV1SupportAdminTicketsByTicketIdAssign = byPathWithBody<TicketParams, Body, Reply>(
  'post',
  '/support/api/v1/support/admin/tickets/{ticket_id}/assign',
);
export const postApiV1SupportAdminTicketsByTicketIdPriority = byPathWithBody<TicketParams, Body, Reply>(
  'post',
  '/support/api/v1/support/admin/tickets/{ticket_id}/priority',
);
export const postApiV1SupportAdminTicketsByTicketIdStatus = byPathWithBody<TicketParams, Body, Reply>(
  'post',
  '/support/api/v1/support/admin/tickets/{ticket_id}/status',
);
export const getApiV1SupportAdminFilesByOwnerIdByFilename = byPath<OwnerFileParams, Reply>(
  'get',
  '/support/api/v1/support/admin/files/{owner_id}/{filename}',
);
export const getApiV1SupportAdminSyncStats = fixed<Reply>('get', '/support/api/v1/support/admin/sync/stats');
export const postApiV1SupportAdminSyncRun = withBody<Body, Reply>('post', '/support/api/v1/support/admin/sync/run');
export const postApiV1SupportAdminSyncRetryDlq = withBody<Body, Reply>(
  'post',
  '/support/api/v1/support/admin/sync/retry-dlq',
);

export const getApiV1ReviewsPublic = withQuery<ReviewsPublicQuery, Reply>('get', '/support/api/v1/reviews/public');
export const getApiV1ReviewsMy = fixed<Reply>('get', '/support/api/v1/reviews/my');
export const getApiV1ReviewsCheckByTransferId = byPath<ReviewTransferParams, Reply>(
  'get',
  '/support/api/v1/reviews/check/{transfer_id}',
);
/**
 * The final slash belongs to the path and the contract test checks it.
 */
export const postApiV1Reviews = withBody<Body, Reply>('post', '/support/api/v1/reviews/');
export const postApiV1ReviewsByReviewIdImage = byPathWithBody<ReviewParams, Body, Reply>(
  'post',
  '/support/api/v1/reviews/{review_id}/image',
);
export const getApiV1ReviewsImagesByReviewIdByFilename = byPath<ReviewImageParams, Reply>(
  'get',
  '/support/api/v1/reviews/images/{review_id}/{filename}',
);

/**
 * The health paths start at the root, without the "/support/api/v1" prefix of the other calls.
 */
export const getSupportHealth = fixed<Reply>('get', '/health');
export const getSupportLive = fixed<Reply>('get', '/health/live');
export const getSupportReady = fixed<Reply>('get', '/health/ready');

// Variable shapes of the changes with a path parameter and a body.

function paired<P, B, R>(request: (params: P, body: B) => Promise<R>) {
  // A mutation passes one variables object, while the request functions take two arguments. The
  // type parameters carry the params and body types through to the hook, so a wrong body is caught
  // when compiling.
  return ({ params, body }: SupportPaired<P, B>) => request(params, body);
}

/**
 * Like paired, but takes the ticket id flat beside the body and wraps it into the params object
 * the path needs. It fits only requests with the free-form Body and Reply types.
 */
function boundToTicket(request: (params: TicketParams, body: Body) => Promise<Reply>) {
  return ({ ticket_id, body }: BoundTicketChange) => request({ ticket_id }, body);
}

// Cached queries. Those whose path needs an id stay idle while it is empty.

const ownerFileIds = (params: OwnerFileParams) => [params.owner_id, params.filename];

/**
 * Has no id to wait for, so it runs at once unless the caller passes enabled: false, for example
 * while signed out.
 */
export const useGetApiV1SupportTickets = queryOpWith(supportKeys.ticketsPage, getApiV1SupportTickets);
/**
 * The third argument lists the ids that must not be empty. With '' the path would end in
 * "tickets/", and the caller's enabled: true does not override this.
 */
export const useGetApiV1SupportTicketsByTicketId = queryOpNeedingIds(
  (params: TicketParams) => supportKeys.ticket(params.ticket_id),
  getApiV1SupportTicketsByTicketId,
  (params) => [params.ticket_id],
);
// Takes the ticket id itself.
export const useGetApiV1SupportTicketsByTicketIdRating = queryOpNeedingIds(
  (ticketId: string) => supportKeys.rating(ticketId),
  (ticketId) => getApiV1SupportTicketsByTicketIdRating({ ticket_id: ticketId }),
  (ticketId) => [ticketId],
);
/**
 * Within the stale time, a screen that mounts again shows the cached tree without a new request.
 * Each language has its own entry and its own clock.
 */
export const useGetApiV1SupportFlowTree = queryOpWith(supportKeys.flowTreeIn, getApiV1SupportFlowTree, {
  staleTime: SUPPORT_FLOW_TREE_STALE_TIME,
});
/**
 * Needs both the owner id and the file name; one of them alone keeps the query idle.
 */
export const useGetApiV1SupportFilesByOwnerIdByFilename = queryOpNeedingIds(
  supportKeys.file,
  getApiV1SupportFilesByOwnerIdByFilename,
  ownerFileIds,
);
export const useGetApiV1SupportWebsocketInfo = queryOp(supportKeys.websocketInfo, getApiV1SupportWebsocketInfo);
export const useGetApiV1SupportAdminTickets = queryOpWith(supportKeys.adminTickets, getApiV1SupportAdminTickets);
export const useGetApiV1SupportAdminFilesByOwnerIdByFilename = queryOpNeedingIds(
  supportKeys.adminFile,
  getApiV1SupportAdminFilesByOwnerIdByFilename,
  ownerFileIds,
);
export const useGetApiV1SupportAdminSyncStats = queryOp(supportKeys.adminSyncStats, getApiV1SupportAdminSyncStats);
export const useGetApiV1ReviewsPublic = queryOpWith(supportKeys.reviewsPublic, getApiV1ReviewsPublic);
export const useGetApiV1ReviewsMy = queryOp(supportKeys.reviewsMy, getApiV1ReviewsMy);
export const useGetApiV1ReviewsCheckByTransferId = queryOpNeedingIds(
  (params: ReviewTransferParams) => supportKeys.reviewCheck(params.transfer_id),
  getApiV1ReviewsCheckByTransferId,
  (params) => [params.transfer_id],
);
/**
 * The review id and the file name both fill the path, so both are listed as needed.
 */
export const useGetApiV1ReviewsImagesByReviewIdByFilename = queryOpNeedingIds(
  supportKeys.reviewImage,
  getApiV1ReviewsImagesByReviewIdByFilename,
  (params) => [params.review_id, params.filename],
);
export const useGetSupportHealth = queryOp(supportKeys.health, getSupportHealth);
export const useGetSupportHealthLive = queryOp(supportKeys.healthLive, getSupportLive);
export const useGetSupportHealthReady = queryOp(supportKeys.healthReady, getSupportReady);

// Changes. None skips the app-wide toast.

export const usePostApiV1SupportTickets = mutationOp(postApiV1SupportTickets);
/**
 * Bound changes get their ticket id and body when the hook is called, so the mutation is then run
 * without variables.
 */
export const usePostApiV1SupportTicketsByTicketIdClose = boundMutationOp(
  boundToTicket(postApiV1SupportTicketsByTicketIdClose),
);
export const usePostApiV1SupportUpload = mutationOp(postApiV1SupportUpload);
/**
 * A rating reply can carry a new ticket status, so the ticket list goes stale along with the
 * rating. The rating key is a function because the ticket id is known only from the variables of
 * the finished call: ticket 't-5' marks only the 't-5' rating.
 */
export const usePostApiV1SupportTicketsByTicketIdRating = mutationOp(paired(postApiV1SupportTicketsByTicketIdRating), {
  effects: [
    invalidate(supportKeys.tickets, ({ variables }) => supportKeys.rating(variables.params.ticket_id)),
  ],
});
export const usePostApiV1SupportFlowSessions = mutationOp(postApiV1SupportFlowSessions);
export const usePostApiV1SupportFlowSessionsByIdVisit = mutationOp(paired(postApiV1SupportFlowSessionsByIdVisit));
export const usePostApiV1SupportFlowSessionsByIdResolve = mutationOp(paired(postApiV1SupportFlowSessionsByIdResolve));
/**
 * Escalation answers with a ticket id, so cached ticket lists may now lack an entry and are marked
 * stale. Visit and resolve leave the cache alone.
 */
export const usePostApiV1SupportFlowSessionsByIdEscalate = mutationOp(
  paired(postApiV1SupportFlowSessionsByIdEscalate),
  { effects: [invalidate(supportKeys.tickets)] },
);
/**
 * The admin changes declare no effects, so cached admin lists keep their old values until
 * something else refreshes them.
 */
export const usePostApiV1SupportAdminTicketsByTicketIdAssign = boundMutationOp(
  boundToTicket(postApiV1SupportAdminTicketsByTicketIdAssign),
);
export const usePostApiV1SupportAdminTicketsByTicketIdPriority = boundMutationOp(
  boundToTicket(postApiV1SupportAdminTicketsByTicketIdPriority),
);
export const usePostApiV1SupportAdminTicketsByTicketIdStatus = boundMutationOp(
  boundToTicket(postApiV1SupportAdminTicketsByTicketIdStatus),
);
export const usePostApiV1SupportAdminSyncRun = mutationOp(postApiV1SupportAdminSyncRun);
export const usePostApiV1SupportAdminSyncRetryDlq = mutationOp(postApiV1SupportAdminSyncRetryDlq);
export const usePostApiV1Reviews = mutationOp(postApiV1Reviews);
/**
 * Does for a review what boundToTicket does for a ticket: review_id goes into the path and body is
 * sent as given.
 */
export const usePostApiV1ReviewsByReviewIdImage = boundMutationOp(({ review_id, body }: BoundReviewChange) =>
  postApiV1ReviewsByReviewIdImage({ review_id }, body),
);
