/*
 * Pins the HTTP contract of the support and review hooks: method, exact URL, body, cache key and
 * invalidated keys. Table rows hold a function that calls the hook, and the shared harness runs it
 * against canned replies and reports the request it saw. Queries are checked for what they send
 * and for when they must stay idle, changes for the body after any trimming and for the cache
 * entries they mark stale. Uploads get their own block, because a multipart body has to be checked
 * through the calls to FormData.append.
 */
import type { QueryKey, UseQueryResult } from '@tanstack/react-query';

import { contractHarness, makeClient, type MutationRun } from '@/jest/api-contract';

import {
  SUPPORT_FLOW_TREE_STALE_TIME,
  useGetApiV1ReviewsCheckByTransferId,
  useGetApiV1ReviewsImagesByReviewIdByFilename,
  useGetApiV1ReviewsMy,
  useGetApiV1ReviewsPublic,
  useGetApiV1SupportAdminFilesByOwnerIdByFilename,
  useGetApiV1SupportAdminSyncStats,
  useGetApiV1SupportAdminTickets,
  useGetApiV1SupportFilesByOwnerIdByFilename,
  useGetApiV1SupportFlowTree,
  useGetApiV1SupportTickets,
  useGetApiV1SupportTicketsByTicketId,
  useGetApiV1SupportTicketsByTicketIdRating,
  useGetApiV1SupportWebsocketInfo,
  useGetSupportHealth,
  useGetSupportHealthLive,
  useGetSupportHealthReady,
  usePostApiV1Reviews,
  usePostApiV1ReviewsByReviewIdImage,
  usePostApiV1SupportAdminSyncRetryDlq,
  usePostApiV1SupportAdminSyncRun,
  usePostApiV1SupportAdminTicketsByTicketIdAssign,
  usePostApiV1SupportAdminTicketsByTicketIdPriority,
  usePostApiV1SupportAdminTicketsByTicketIdStatus,
  usePostApiV1SupportFlowSessions,
  usePostApiV1SupportFlowSessionsByIdEscalate,
  usePostApiV1SupportFlowSessionsByIdResolve,
  usePostApiV1SupportFlowSessionsByIdVisit,
  usePostApiV1SupportTickets,
  usePostApiV1SupportTicketsByTicketIdClose,
  usePostApiV1SupportTicketsByTicketIdRating,
  usePostApiV1SupportUpload,
} from '../index';

// Replies of the shapes the screens read; GET and POST of the tickets share one.
const harness = contractHarness(undefined, [
  [/\/support\/tickets(\?|$)/, { tickets: [], id: 't-1' }],
  [/\/rating$/, { stars: 5, new_ticket_status: 'CLOSED' }],
  [/\/flow\/tree/, { nodes: [], root_ids: [] }],
  [/\/flow\/sessions$/, { id: 's-1' }],
  [/\/escalate$/, { ticket_id: 't-1', priority: 'NORMAL' }],
  [/\/support\/upload$/, { file_id: 'f-1', file_url: '/files/f-1', file_name: 'a.png' }],
]);
/**
 * The health rows write their URLs without this prefix, since those three endpoints sit at the
 * root.
 */
const api = '/support/api/v1';

describe('support queries', () => {
  // Hooks may only run while a component renders, so each row wraps its call in a function and
  // leaves it to the harness to run it.
  it.each<{ name: string; use: () => UseQueryResult<unknown, Error>; url: string; key: QueryKey }>([
    {
      name: 'tickets of every status',
      // An empty filter still goes out as "status_filter=", unlike an undefined one, which is
      // dropped from the URL. The key keeps the empty text too.
      use: () => useGetApiV1SupportTickets({ status_filter: '', limit: 50, offset: 0 }),
      url: `${api}/support/tickets?status_filter=&limit=50&offset=0`,
      key: ['apiV1SupportTickets', '', 50, 0],
    },
    {
      name: 'one ticket',
      // The slash in the id must become %2F, or it would split the path into two segments. The
      // cache key keeps the raw id.
      use: () => useGetApiV1SupportTicketsByTicketId({ ticket_id: 't/1' }),
      url: `${api}/support/tickets/t%2F1`,
      key: ['apiV1SupportTicketsByTicketId', 't/1'],
    },
    {
      name: 'a rating, by the ticket id itself',
      // This hook takes a plain string instead of a params object, and its path has no "support/"
      // segment after the version.
      use: () => useGetApiV1SupportTicketsByTicketIdRating('t-2'),
      url: `${api}/tickets/t-2/rating`,
      key: ['apiV1SupportTicketsByTicketIdRating', 't-2'],
    },
    {
      name: 'the flow tree in English',
      use: () => useGetApiV1SupportFlowTree({ lang: 'en' }),
      url: `${api}/flow/tree?lang=en`,
      key: ['apiV1SupportFlowTree', 'en'],
    },
    {
      name: 'the flow tree without a language',
      // The request leaves the language out, but the key falls back to 'ru', so this call shares
      // its cache entry with an explicit { lang: 'ru' }.
      use: () => useGetApiV1SupportFlowTree({}),
      url: `${api}/flow/tree`,
      key: ['apiV1SupportFlowTree', 'ru'],
    },
    {
      name: 'a ticket file',
      // A raw "?" would end the path and start a query string, so it has to arrive as %3F, and the
      // space as %20.
      use: () => useGetApiV1SupportFilesByOwnerIdByFilename({ owner_id: 'u 1', filename: 'a?.png' }),
      url: `${api}/support/files/u%201/a%3F.png`,
      key: ['apiV1SupportFilesByOwnerIdByFilename', 'u 1', 'a?.png'],
    },
    {
      name: 'socket information',
      use: () => useGetApiV1SupportWebsocketInfo(),
      url: `${api}/support/websocket-info`,
      key: ['apiV1SupportWebsocketInfo'],
    },
    {
      name: 'admin tickets, absent filters left out',
      // Absent filters vanish from the URL but keep their places in the key as undefined. Without
      // that, a category value and a priority value could land in the same position and two
      // different lists would share an entry.
      use: () => useGetApiV1SupportAdminTickets({ status_filter: 'OPEN', assigned_to_me: true, limit: 20 }),
      url: `${api}/support/admin/tickets?status_filter=OPEN&assigned_to_me=true&limit=20`,
      key: ['apiV1SupportAdminTickets', 'OPEN', undefined, undefined, true, 20, undefined],
    },
    {
      name: 'an admin file',
      use: () => useGetApiV1SupportAdminFilesByOwnerIdByFilename({ owner_id: 'u1', filename: 'f.pdf' }),
      url: `${api}/support/admin/files/u1/f.pdf`,
      key: ['apiV1SupportAdminFilesByOwnerIdByFilename', 'u1', 'f.pdf'],
    },
    {
      name: 'sync stats',
      use: () => useGetApiV1SupportAdminSyncStats(),
      url: `${api}/support/admin/sync/stats`,
      key: ['apiV1SupportAdminSyncStats'],
    },
    {
      name: 'public reviews',
      use: () => useGetApiV1ReviewsPublic({ limit: 10, offset: 20 }),
      url: `${api}/reviews/public?limit=10&offset=20`,
      key: ['apiV1ReviewsPublic', 10, 20],
    },
    { name: 'my reviews', use: () => useGetApiV1ReviewsMy(), url: `${api}/reviews/my`, key: ['apiV1ReviewsMy'] },
    {
      name: 'review check of a transfer',
      use: () => useGetApiV1ReviewsCheckByTransferId({ transfer_id: 'tr-9' }),
      url: `${api}/reviews/check/tr-9`,
      key: ['apiV1ReviewsCheckByTransferId', 'tr-9'],
    },
    {
      name: 'a review image',
      // Encoding the slash keeps "../x.jpg" a single segment, "..%2Fx.jpg", so the name cannot
      // climb out of the review's folder in the URL.
      use: () => useGetApiV1ReviewsImagesByReviewIdByFilename({ review_id: 'r1', filename: '../x.jpg' }),
      url: `${api}/reviews/images/r1/..%2Fx.jpg`,
      key: ['apiV1ReviewsImagesByReviewIdByFilename', 'r1', '../x.jpg'],
    },
    { name: 'health', use: () => useGetSupportHealth(), url: '/health', key: ['supportHealth'] },
    { name: 'liveness', use: () => useGetSupportHealthLive(), url: '/health/live', key: ['supportHealthLive'] },
    { name: 'readiness', use: () => useGetSupportHealthReady(), url: '/health/ready', key: ['supportHealthReady'] },
  ])('$name: GET $url', async ({ use, url, key }) => {
    const run = await harness.runQuery(use);
    expect(run.request).toMatchObject({ method: 'GET', url });
    // Comparing the whole list also proves that the hook created no second cache entry.
    expect(run.keys).toEqual([key]);
  });

  it('keeps the flow tree fresh for five minutes', async () => {
    // The test makes its own client so that it can look into the query cache after the run.
    const queryClient = makeClient();
    await harness.runQuery(() => useGetApiV1SupportFlowTree({ lang: 'ru' }), queryClient);
    const query = queryClient.getQueryCache().find({ queryKey: ['apiV1SupportFlowTree', 'ru'] });
    expect(query?.options).toMatchObject({ staleTime: SUPPORT_FLOW_TREE_STALE_TIME });
    // The check above compares the option with the constant and would still pass if the constant
    // changed. This one fixes the value: 5 × 60 × 1000 ms.
    expect(SUPPORT_FLOW_TREE_STALE_TIME).toBe(300_000);
  });

  // Covers two reasons to stay idle: an empty id, which wins even over enabled: true, and a caller
  // passing enabled: false. The last row shows that the caller's switch also works on a query that
  // needs no id.
  it.each<{ name: string; use: () => UseQueryResult<unknown, Error> }>([
    { name: 'a ticket without id', use: () => useGetApiV1SupportTicketsByTicketId({ ticket_id: '' }) },
    { name: 'a rating without ticket id, even enabled', use: () => useGetApiV1SupportTicketsByTicketIdRating('', { enabled: true }) },
    { name: 'a rating the caller keeps off', use: () => useGetApiV1SupportTicketsByTicketIdRating('t-1', { enabled: false }) },
    { name: 'a file without name', use: () => useGetApiV1SupportFilesByOwnerIdByFilename({ owner_id: 'u1', filename: '' }) },
    { name: 'tickets while signed out', use: () => useGetApiV1SupportTickets({ status_filter: '' }, { enabled: false }) },
  ])('sends nothing for $name', async ({ use }) => {
    const { requests, result } = await harness.runIdleQuery(use);
    expect(requests).toEqual([]);
    // A query that is merely loading is also 'pending', but its fetchStatus is 'fetching'. 'idle'
    // is what shows that nothing was started.
    expect(result).toMatchObject({ status: 'pending', fetchStatus: 'idle' });
  });

  // The two replies fail at different checks: the empty text is not an object at all, while the
  // record is an object whose stars is not a number.
  it.each([
    ['an empty body', ''],
    ['a record without stars', { detail: 'none' }],
  ])('reads %s as no rating', async (_name, reply) => {
    // The harness already answers paths ending in /rating with stars: 5. Its handlers are cleared
    // first so that the reply under test is the one used.
    harness.mock.reset();
    harness.mock.onGet(`${api}/tickets/t-3/rating`).reply(200, reply);
    const run = await harness.runQuery(() => useGetApiV1SupportTicketsByTicketIdRating('t-3'));
    // Null matters here, because React Query does not accept undefined as the data of a successful
    // query.
    expect(run.data).toBeNull();
  });
});

/**
 * Keys match by prefix on invalidation, so this one-element key covers every cached page and
 * filter of the ticket list.
 */
const TICKETS = ['apiV1SupportTickets'];

describe('support changes', () => {
  // Each row closes over its own hook and variables, which lets changes with different variable
  // types share one table.
  it.each<{ name: string; run: () => Promise<MutationRun>; url: string; body: unknown; invalidated: QueryKey[] }>([
    {
      name: 'new ticket',
      // The null transfer id has to stay in the body; it is not dropped like an empty comment or
      // free text is in the rows below.
      run: () =>
        harness.runMutation(usePostApiV1SupportTickets, {
          subject: 'Card declined',
          category: 'OTHER',
          initial_message: 'Hello',
          related_transfer_id: null,
        }),
      url: `${api}/support/tickets`,
      body: { subject: 'Card declined', category: 'OTHER', initial_message: 'Hello', related_transfer_id: null },
      invalidated: [],
    },
    {
      name: 'close, bound',
      // "Bound" hooks receive the id and body when the hook is called, so the mutation itself runs
      // with undefined.
      run: () => harness.runMutation(() => usePostApiV1SupportTicketsByTicketIdClose({ ticket_id: 't/4', body: {} }), undefined),
      url: `${api}/support/tickets/t%2F4/close`,
      body: {},
      invalidated: [],
    },
    {
      name: 'rating with a padded comment',
      // Outer spaces are trimmed, "  quick  " to "quick". The second invalidated key is built from
      // the ticket id in the variables, so other tickets' ratings stay cached.
      run: () =>
        harness.runMutation(usePostApiV1SupportTicketsByTicketIdRating, {
          params: { ticket_id: 't-5' },
          body: { stars: 4, comment: '  quick  ' },
        }),
      url: `${api}/tickets/t-5/rating`,
      body: { stars: 4, comment: 'quick' },
      invalidated: [TICKETS, ['apiV1SupportTicketsByTicketIdRating', 't-5']],
    },
    {
      name: 'rating with a blank comment',
      // Three spaces trim to the empty text, and the comment field then has to be missing from the
      // body, not sent empty.
      run: () =>
        harness.runMutation(usePostApiV1SupportTicketsByTicketIdRating, {
          params: { ticket_id: 't-6' },
          body: { stars: 1, comment: '   ' },
        }),
      url: `${api}/tickets/t-6/rating`,
      body: { stars: 1 },
      invalidated: [TICKETS, ['apiV1SupportTicketsByTicketIdRating', 't-6']],
    },
    {
      name: 'flow session',
      // The const assertion keeps 'en' as a literal type; a plain string would be too wide for a
      // language type made of literals.
      run: () => harness.runMutation(usePostApiV1SupportFlowSessions, { lang: 'en' as const }),
      url: `${api}/flow/sessions`,
      body: { lang: 'en' },
      invalidated: [],
    },
    {
      name: 'visit from a list',
      // The null option_id is sent as given, since the visit call passes its body on without
      // changes.
      run: () =>
        harness.runMutation(usePostApiV1SupportFlowSessionsByIdVisit, {
          params: { session_id: 's1' },
          body: { node_id: 'n1', option_id: null },
        }),
      url: `${api}/flow/sessions/s1/visit`,
      body: { node_id: 'n1', option_id: null },
      invalidated: [],
    },
    {
      name: 'resolve',
      run: () =>
        harness.runMutation(usePostApiV1SupportFlowSessionsByIdResolve, {
          params: { session_id: 's1' },
          body: { node_id: 'n2' },
        }),
      url: `${api}/flow/sessions/s1/resolve`,
      body: { node_id: 'n2' },
      invalidated: [],
    },
    {
      name: 'escalate from a node button without text',
      // Only the empty text is left out. The null option_id stays, so the body still has one
      // field.
      run: () =>
        harness.runMutation(usePostApiV1SupportFlowSessionsByIdEscalate, {
          params: { session_id: 's1' },
          body: { free_text: '', option_id: null },
        }),
      url: `${api}/flow/sessions/s1/escalate`,
      body: { option_id: null },
      invalidated: [TICKETS],
    },
    {
      name: 'escalate with text, unchanged',
      // Free text keeps its outer spaces, in contrast to the rating comment, which is trimmed.
      run: () =>
        harness.runMutation(usePostApiV1SupportFlowSessionsByIdEscalate, {
          params: { session_id: 's1' },
          body: { free_text: ' help ', option_id: 'o1' },
        }),
      url: `${api}/flow/sessions/s1/escalate`,
      body: { free_text: ' help ', option_id: 'o1' },
      invalidated: [TICKETS],
    },
    {
      name: 'admin assign, bound',
      // The three admin ticket changes expect no invalidation, so a screen showing the admin list
      // has to refresh it by itself.
      run: () =>
        harness.runMutation(
          () => usePostApiV1SupportAdminTicketsByTicketIdAssign({ ticket_id: 't7', body: { agent: 'a' } }),
          undefined,
        ),
      url: `${api}/support/admin/tickets/t7/assign`,
      body: { agent: 'a' },
      invalidated: [],
    },
    {
      name: 'admin priority, bound',
      run: () =>
        harness.runMutation(
          () => usePostApiV1SupportAdminTicketsByTicketIdPriority({ ticket_id: 't7', body: { priority: 'HIGH' } }),
          undefined,
        ),
      url: `${api}/support/admin/tickets/t7/priority`,
      body: { priority: 'HIGH' },
      invalidated: [],
    },
    {
      name: 'admin status, bound',
      run: () =>
        harness.runMutation(
          () => usePostApiV1SupportAdminTicketsByTicketIdStatus({ ticket_id: 't7', body: { status: 'CLOSED' } }),
          undefined,
        ),
      url: `${api}/support/admin/tickets/t7/status`,
      body: { status: 'CLOSED' },
      invalidated: [],
    },
    {
      name: 'admin sync run',
      run: () => harness.runMutation(usePostApiV1SupportAdminSyncRun, { full: true }),
      url: `${api}/support/admin/sync/run`,
      body: { full: true },
      invalidated: [],
    },
    {
      name: 'admin dead-letter retry',
      run: () => harness.runMutation(usePostApiV1SupportAdminSyncRetryDlq, {}),
      url: `${api}/support/admin/sync/retry-dlq`,
      body: {},
      invalidated: [],
    },
    {
      name: 'review, with the final slash',
      // The final slash is part of the path; a version without it would fail this row.
      run: () => harness.runMutation(usePostApiV1Reviews, { stars: 5 }),
      url: `${api}/reviews/`,
      body: { stars: 5 },
      invalidated: [],
    },
    {
      name: 'review image, bound',
      run: () =>
        harness.runMutation(() => usePostApiV1ReviewsByReviewIdImage({ review_id: 'r 2', body: { url: 'x' } }), undefined),
      url: `${api}/reviews/r%202/image`,
      body: { url: 'x' },
      invalidated: [],
    },
  ])('$name: POST $url', async ({ run, url, body, invalidated }) => {
    const result = await run();
    expect(result.request).toMatchObject({ method: 'POST', url });
    // Strict equality tells a missing field from one set to undefined, which the looser
    // toMatchObject used for the method and URL would not be asked to do for the whole body.
    expect(result.request.body).toStrictEqual(body);
    // The order counts as well: the ticket list comes before the single rating, as the hook's
    // effect lists them.
    expect(result.invalidated).toEqual(invalidated);
    // False means that a failure also reaches the app-wide toast.
    expect(result.skipGlobalError).toBe(false);
  });
});

describe('support upload', () => {
  // Shared by both upload tests, as the picked file's content in one and as part of a ready form
  // in the other.
  const blob = new Blob(['png-bytes'], { type: 'image/png' });

  // The appended value is the full argument list of the expected call: two arguments for a phone
  // file, whose name travels inside the object, and three for a browser file, whose name is passed
  // beside the blob.
  it.each([
    {
      name: 'a file picked on the phone, by its address',
      file: { uri: 'file:///tmp/shot.png', name: 'shot.png', type: 'image/png' },
      appended: ['file', { uri: 'file:///tmp/shot.png', name: 'shot.png', type: 'image/png' }],
    },
    {
      name: 'a file picked in the browser, by its content',
      file: { uri: 'blob:x', name: 'shot.png', type: 'image/png', file: blob },
      appended: ['file', blob, 'shot.png'],
    },
  ])('sends $name as the one multipart part "file"', async ({ file, appended }) => {
    // The spy still calls the real method, so the form is filled as usual. It is needed because a
    // FormData made for the DOM would not keep the phone's plain { uri, name, type } object in
    // readable form.
    const append = jest.spyOn(FormData.prototype, 'append');
    const run = await harness.runMutation(usePostApiV1SupportUpload, file);
    expect(run.request).toMatchObject({ method: 'POST', url: `${api}/support/upload` });
    expect(run.request.headers['Content-Type']).toBe('multipart/form-data');
    expect(run.request.body).toBeInstanceOf(FormData);
    // Comparing the whole call list proves that there is one part and no additional fields.
    expect(append.mock.calls).toEqual([appended]);
    expect(run.invalidated).toEqual([]);
    expect(run.skipGlobalError).toBe(false);
    // The spy sits on the shared prototype and has to be removed before the next test counts
    // calls.
    append.mockRestore();
  });

  it('sends a form the caller built as it stands', async () => {
    const form = new FormData();
    form.append('file', blob, 'scan.png');
    // Set up after the caller's own append, so that only calls made by the upload code would be
    // counted.
    const append = jest.spyOn(FormData.prototype, 'append');
    const run = await harness.runMutation(usePostApiV1SupportUpload, form);
    expect(run.request).toMatchObject({ method: 'POST', url: `${api}/support/upload` });
    expect(run.request.headers['Content-Type']).toBe('multipart/form-data');
    // Identity, not equality: the form must be the caller's own object, neither copied nor
    // rebuilt.
    expect(run.request.body).toBe(form);
    expect(append).not.toHaveBeenCalled();
    append.mockRestore();
  });
});
