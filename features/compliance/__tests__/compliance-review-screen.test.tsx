/*
 * Renders the compliance review screen as a signed-in user over a mocked HTTP backend and checks
 * what it draws, where it navigates and what it sends. Most cases go through openReview, which
 * sets the route params, queues the reply, renders and waits for the amounts. Cases where no
 * review arrives, or where it changes between reads, do those steps by hand. The expected texts
 * follow the rules in compliance-logic: banner by status, upload by status, size formatting, and
 * "not found" versus "failed". Route params and backend replies have to be in place before
 * rendering, and the picker's answer before the pick button is pressed.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';
import { toast } from 'sonner-native';

import { routerStandIn } from '@/jest/router-stand-in';
import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { ComplianceReviewPage } from '../compliance-review-screen';

// Jest hoists this call above the imports, so the factory cannot use the imported routerStandIn
// and loads the module itself through requireActual. Both paths reach the same module, which is
// why routerStandIn.push below sees the screen's calls.
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

setUpSignedInTests();

/**
 * Kept as the exact URL the screen requests, because reads() and the POST filter compare it with
 * call.url by strict equality.
 */
const REVIEW = 'transfers/api/v1/compliance/reviews/rev-1';
const UPLOAD = `${REVIEW}/documents`;

/**
 * A pending review without documents, the starting state of most cases. The overrides are spread
 * last, so they win over the defaults. review_comment is left out, and amount_target has a single
 * decimal so that the padding to 60,000.50 can be seen.
 */
const review = (fields: Record<string, unknown> = {}) => ({
  status: 'PENDING',
  documents: [],
  total_amount: '150000',
  source_currency: 'RUB',
  amount_target: '60000.5',
  target_currency: 'THB',
  compliance_threshold: '100000',
  document_request_text: { ru: 'Пришлите выписку', en: 'Send a bank statement' },
  draft_uuid: 'draft-1',
  ...fields,
});
const STATEMENT = { uuid: 'doc-1', file_name: 'statement.pdf', document_type: 'BANK_STATEMENT', file_size: 2048 };

type Screen = Awaited<ReturnType<typeof renderSignedIn>>;

/**
 * Suits replies that end in a drawn review, since it waits for the amounts block and would time
 * out on an error view. The reply is permanent rather than once, so a poll or a reload during the
 * test gets the same review again.
 */
async function openReview(reply: Record<string, unknown>, params: Record<string, string> = {}): Promise<Screen> {
  jest.mocked(useLocalSearchParams).mockReturnValue({ reviewUuid: 'rev-1', ...params });
  backend.onGet(REVIEW).reply(200, reply);
  const view = await renderSignedIn(<ComplianceReviewPage />);
  await view.findByTestId('review-amounts', {}, { timeout: 5000 });
  return view;
}

/**
 * Queues a single picker answer, so it has to run before the press that opens the picker, and a
 * second pick needs a second call. The cast lets a case leave out asset fields such as size or
 * mimeType.
 */
const picked = (asset: Record<string, unknown>) =>
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({ canceled: false, assets: [asset] } as never);

/**
 * Counts loads of this review alone; GETs to other URLs and the upload POST do not change the
 * number.
 */
const reads = () => backend.history.get.filter((call) => call.url === REVIEW).length;
/**
 * Gives undefined when the element has no accessibility state, so toBe(false) below also demands
 * that the button states it is enabled.
 */
const disabled = (view: Screen, testID: string) => view.getByTestId(testID).props.accessibilityState?.disabled;

describe('the review as the user finds it', () => {
  // Each row fixes the whole screen for one status. The banner and the upload block vary
  // separately: a rejected review takes files again, an approved one does not, and a status
  // outside the known three gets no banner, no upload and no completion, yet still lists its
  // documents.
  it.each<{ name: string; reply: Record<string, unknown>; banner: string | null; texts: string[]; absent: string[]; upload: boolean; note: boolean; complete: boolean }>([
    {
      name: 'pending, nothing sent yet',
      reply: review(),
      banner: 'pending',
      texts: ['Upload documents', 'To continue the transfer, you must confirm the source of funds.', 'Upload document', 'Upload'],
      absent: ['Uploaded documents', 'Documents submitted'],
      upload: true,
      note: false,
      complete: false,
    },
    {
      name: 'pending with a document sent',
      reply: review({ documents: [STATEMENT] }),
      banner: 'pending',
      texts: ['Documents submitted', 'Please wait for a decision. Review usually takes up to 24 hours.', 'Uploaded documents'],
      absent: ['Upload documents'],
      upload: true,
      note: true,
      complete: false,
    },
    {
      name: 'approved',
      reply: review({ status: 'APPROVED', documents: [STATEMENT] }),
      banner: 'approved',
      texts: ['Approved', 'Your documents have been approved. You can now complete the transfer.', 'Complete transfer'],
      absent: ['Upload document'],
      upload: false,
      note: false,
      complete: true,
    },
    {
      name: 'rejected with the reviewer\'s reason',
      reply: review({ status: 'REJECTED', documents: [STATEMENT], review_comment: 'Blurred' }),
      banner: 'rejected',
      texts: ['Documents rejected. Please re-upload.', 'Reason: Blurred'],
      absent: ['Your documents are under review'],
      upload: true,
      note: false,
      complete: false,
    },
    {
      name: 'of a status the app does not know',
      reply: review({ status: 'ARCHIVED', documents: [STATEMENT] }),
      banner: null,
      texts: ['Uploaded documents'],
      absent: ['Upload document', 'Your documents are under review', 'Complete transfer'],
      upload: false,
      note: false,
      complete: false,
    },
  ])('$name', async ({ reply, banner, texts, absent, upload, note, complete }) => {
    const view = await openReview(reply);
    // All three tones are checked on each row, so a second banner next to the right one fails as
    // well. With banner null, none may be there.
    for (const tone of ['pending', 'approved', 'rejected']) {
      expect(view.queryByTestId(`review-banner-${tone}`) !== null).toBe(tone === banner);
    }
    // getAllByText accepts a text drawn more than once, where getByText would throw.
    for (const text of texts) expect(view.getAllByText(text).length).toBeGreaterThan(0);
    // A string query matches the whole text, so "Uploaded documents" on screen does not count as
    // "Upload document".
    for (const text of absent) expect(view.queryByText(text)).toBeNull();
    expect(view.queryByTestId('review-upload') !== null).toBe(upload);
    expect(view.queryByText('Your documents are under review') !== null).toBe(note);
    expect(view.queryByTestId('review-complete') !== null).toBe(complete);
  });

  it('a rejection without a comment gives no reason line', async () => {
    // The empty string matters here: reviewBanner turns it into null with ||, so it is treated
    // like a missing comment and no bare "Reason:" is left on screen.
    const view = await openReview(review({ status: 'REJECTED', review_comment: '' }));
    expect(view.getByText('Documents rejected. Please re-upload.')).toBeTruthy();
    expect(view.queryByTestId('review-reason')).toBeNull();
  });

  it('shows the amounts, the threshold and the reviewer\'s request in the language', async () => {
    const view = await openReview(review());
    expect(view.getByTestId('review-amounts')).toHaveTextContent('150,000.00 RUB → 60,000.50 THB');
    expect(view.getByText('Compliance threshold')).toBeTruthy();
    // The threshold is shown in the source currency, RUB here, not in the currency the recipient
    // gets.
    expect(view.getByText('100,000.00 RUB')).toBeTruthy();
    // The request text comes from the server in both languages, and the English one is expected,
    // in line with the English labels around it.
    expect(view.getByTestId('review-request')).toHaveTextContent('Send a bank statement');
    expect(view.getByText('Document review')).toBeTruthy();
  });

  it('lists each sent document with its type and size, an unknown type by its code', async () => {
    const view = await openReview(
      review({ documents: [STATEMENT, { uuid: 'doc-2', file_name: 'scan.png', document_type: 'PASSPORT_SCAN', file_size: 3_145_728 }] }),
    );
    expect(within(view.getByTestId('review-document-doc-1')).getByText('statement.pdf')).toBeTruthy();
    // Text of nested elements is joined without a separator, hence "pdfBank". The size is 2048 /
    // 1024 = 2, shown as whole kilobytes.
    expect(view.getByTestId('review-document-doc-1')).toHaveTextContent('statement.pdfBank statement · 2 KB');
    // PASSPORT_SCAN has no entry in DOCUMENT_TYPES, so its raw code stands in place of a label.
    // 3,145,728 / 1,048,576 = 3, and megabytes keep one decimal.
    expect(view.getByTestId('review-document-doc-2')).toHaveTextContent('scan.pngPASSPORT_SCAN · 3.0 MB');
  });

  // The review carries draft_uuid "draft-1" in both rows. The second therefore shows that a
  // deposit draft named by the route takes precedence over the transfer draft.
  it.each([
    ['the payment step of its transfer draft', {}, { pathname: '/(app)/send/[draftId]/payment', params: { draftId: 'draft-1' } }],
    ['the top-up that asked for it', { depositDraftId: 'dep-7' }, { pathname: '/(app)/deposit/[draftId]/amount', params: { draftId: 'dep-7' } }],
  ])('Complete transfer on an approved review opens %s', async (_, params, route) => {
    const view = await openReview(review({ status: 'APPROVED' }), params);
    fireEvent.press(view.getByTestId('review-complete'));
    expect(routerStandIn.push).toHaveBeenCalledWith(route);
  });
});

describe('a review that is not in hand', () => {
  it('without an id says so at once, asks nothing, and leads home', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({});
    const view = await renderSignedIn(<ComplianceReviewPage />);
    // Read with getByText, without waiting: with no id there is nothing to load, so the message
    // has to be in the first settled render.
    expect(view.getByText('Review not found')).toBeTruthy();
    expect(view.queryByTestId('review-loading')).toBeNull();
    // The whole GET history has to be empty, so a request to a URL with an empty id would be
    // caught too.
    expect(backend.history.get).toEqual([]);
    fireEvent.press(view.getByText('Go to Home'));
    expect(routerStandIn.replace).toHaveBeenCalledWith('/(app)');
  });

  it('shows placeholders while the first load runs', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ reviewUuid: 'rev-1' });
    // Holds the resolver of the pending reply, which is set when the request reaches the handler
    // below. The no-op is there so that the variable has a value before that.
    let answer: (reply: [number, unknown]) => void = () => undefined;
    backend.onGet(REVIEW).reply(() => new Promise((resolve) => (answer = resolve)));
    const view = await renderSignedIn(<ComplianceReviewPage />);
    expect(view.getByTestId('review-loading')).toBeTruthy();
    expect(view.getByText('Document review')).toBeTruthy();
    // While loading there is neither data nor an error, and reviewLoadView answers "missing" for
    // that pair. The screen therefore has to settle the loading state before it asks that
    // function, or "not found" would flash on each opening.
    expect(view.queryByTestId('review-not-found')).toBeNull();
    // Resolving inside act lets the query's state change and the redraw finish before the next
    // check.
    await act(async () => answer([200, review()]));
    expect(await view.findByTestId('review-amounts')).toBeTruthy();
    expect(view.queryByTestId('review-loading')).toBeNull();
  });

  // reviewLoadView treats 404 and 422 alike, as an id that leads to no review, where a retry would
  // not help. The 500 row stands for other failures, which offer one.
  it.each([
    ['unknown to the server', 404, 'review-not-found'],
    ['refused as malformed', 422, 'review-not-found'],
    ['failed on the server', 500, 'review-load-failed'],
  ])('%s shows %s', async (_, status, shown) => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ reviewUuid: 'rev-1' });
    backend.onGet(REVIEW).reply(status, { detail: 'x' });
    const view = await renderSignedIn(<ComplianceReviewPage />);
    await view.findByTestId(shown, {}, { timeout: 5000 });
    expect(view.queryByTestId('review-amounts')).toBeNull();
  });

  it('a failed load retries on request and then shows the review', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ reviewUuid: 'rev-1' });
    // The first GET gets the 500 and later ones the review. An automatic retry inside the query
    // would use up the failure unseen, and the error view awaited below would never come.
    backend.onGet(REVIEW).replyOnce(500, {}).onGet(REVIEW).reply(200, review());
    const view = await renderSignedIn(<ComplianceReviewPage />);
    const retry = await view.findByTestId('review-load-failed-retry', {}, { timeout: 5000 });
    expect(view.getByText('Couldn\'t load the review')).toBeTruthy();
    fireEvent.press(retry);
    await view.findByTestId('review-amounts', {}, { timeout: 5000 });
    expect(view.queryByTestId('review-load-failed')).toBeNull();
    // One failed load plus the one the button asked for.
    expect(reads()).toBe(2);
  });
});

describe('a review kept up to date', () => {
  // Placed in a hook so that real timers come back even when the test stops at a failed
  // expectation.
  afterEach(() => jest.useRealTimers());

  it('a failed poll keeps the review on screen with a retry, and the next answer follows the new status', async () => {
    // Has to come before rendering, so that the poll timer is created on the fake clock and the
    // test can move it.
    jest.useFakeTimers();
    jest.mocked(useLocalSearchParams).mockReturnValue({ reviewUuid: 'rev-1' });
    // Answers are used in order: the first load succeeds, the poll fails, and the retry finds the
    // review approved. The last one is permanent, so further polls stay on APPROVED.
    backend
      .onGet(REVIEW)
      .replyOnce(200, review())
      .onGet(REVIEW)
      .replyOnce(500, {})
      .onGet(REVIEW)
      .reply(200, review({ status: 'APPROVED' }));
    const view = await renderSignedIn(<ComplianceReviewPage />);
    // A small step of the fake clock lets the mocked reply and the query's own short timers
    // settle, without coming near the poll.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(view.getByTestId('review-banner-pending')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(view.getByTestId('review-refresh-failed')).toHaveTextContent(/Couldn't refresh the review/);
    // With data in hand reviewLoadView returns "review" whatever the error, so a failed refresh
    // adds a notice and does not take the review away.
    expect(view.getByTestId('review-banner-pending')).toBeTruthy();
    await act(async () => fireEvent.press(view.getByTestId('review-refresh-failed-retry')));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(view.getByTestId('review-banner-approved')).toBeTruthy();
    expect(view.queryByTestId('review-refresh-failed')).toBeNull();
    // The upload block goes with the new status, since acceptsUploads is true for PENDING and
    // REJECTED alone.
    expect(view.queryByTestId('review-upload')).toBeNull();
  });
});

describe('sending a document', () => {
  type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;
  // The test renderer's views measure nothing; the type field's list opens under a rectangle.
  beforeEach(() => {
    // Calls back at once with x 16, y 300, width 300 and height 54. Without an answer the list
    // would have no position to open at, and the tests that choose a type could not find its
    // options.
    jest.spyOn((View as unknown as { prototype: { measureInWindow: Measure } }).prototype, 'measureInWindow').mockImplementation((callback) => callback(16, 300, 300, 54));
  });
  // Also takes off the FormData spies that single tests install, so one test's parts are not
  // counted in the next.
  afterEach(() => jest.restoreAllMocks());
  // Keeps name and value of each appended part, in the order of appending.
  const parts = (append: jest.SpyInstance) => append.mock.calls.map(([name, value]) => [name, value]);

  it('Upload stays off until a file is picked; the pick shows its name and size and can be cleared', async () => {
    const view = await openReview(review());
    expect(disabled(view, 'review-send')).toBe(true);
    expect(view.getByText('JPEG, PNG, WebP or PDF, up to 10 MB')).toBeTruthy();

    picked({ uri: 'file:///cache/a.pdf', name: 'a.pdf', size: 1_048_576, mimeType: 'application/pdf' });
    // The async act waits for the picker's promise, so the picked file is already in state when
    // the checks run.
    await act(async () => fireEvent.press(view.getByTestId('review-pick')));
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith({
      type: ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'],
      multiple: false,
      copyToCacheDirectory: true,
    });
    // 1,048,576 bytes is the first size shown in megabytes; one byte less would read 1024 KB.
    expect(view.getByTestId('review-picked')).toHaveTextContent('a.pdf1.0 MB');
    expect(disabled(view, 'review-send')).toBe(false);

    fireEvent.press(view.getByLabelText('Close'));
    expect(view.queryByTestId('review-picked')).toBeNull();
    expect(disabled(view, 'review-send')).toBe(true);
  });

  // The answers are functions so that each is queued inside its own test, after the screen has
  // opened, and not while the table is being built.
  it.each<[string, () => void, string | null]>([
    ['a cancelled picker', () => jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({ canceled: true, assets: null } as never), null],
    ['a picker that returns no file', () => jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({ canceled: false, assets: [] } as never), null],
    ['a picker that fails', () => jest.mocked(DocumentPicker.getDocumentAsync).mockRejectedValueOnce(new Error('no access')), null],
    ['a file one byte over 10 MB', () => picked({ uri: 'file:///big', name: 'big.pdf', size: 10_485_761 }), 'File is too large. Maximum 10 MB.'],
  ])('%s picks nothing', async (_, answer, toastText) => {
    const view = await openReview(review());
    answer();
    await act(async () => fireEvent.press(view.getByTestId('review-pick')));
    // Compares the full list of toasts: cancelling, an empty result and a picker error stay
    // silent, and the size limit gives exactly one message.
    expect(jest.mocked(toast.error).mock.calls).toEqual(toastText ? [[toastText]] : []);
    expect(view.queryByTestId('review-picked')).toBeNull();
    expect(disabled(view, 'review-send')).toBe(true);
  });

  it('a file of exactly 10 MB is taken', async () => {
    const view = await openReview(review());
    // The limit itself passes because checkPicked refuses only sizes above 10,485,760. The row one
    // byte higher in the table above marks the other side of the boundary.
    picked({ uri: 'file:///cache/a.pdf', name: 'a.pdf', size: 10_485_760, mimeType: 'application/pdf' });
    await act(async () => fireEvent.press(view.getByTestId('review-pick')));
    expect(view.getByTestId('review-picked')).toHaveTextContent('a.pdf10.0 MB');
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('a file whose size the picker does not give is taken as 0 B', async () => {
    const view = await openReview(review());
    // Without a size checkPicked counts 0, which is under the limit, so the file is accepted and
    // its real size is left for the server to judge.
    picked({ uri: 'file:///cache/b.png', name: 'b.png', mimeType: 'image/png' });
    await act(async () => fireEvent.press(view.getByTestId('review-pick')));
    expect(view.getByTestId('review-picked')).toHaveTextContent('b.png0 B');
  });

  it('uploads the pick with the chosen type, then clears the pick, keeps the type and reloads the review', async () => {
    const view = await openReview(review());
    backend.onPost(UPLOAD).reply(200, {});
    expect(view.getByTestId('review-type')).toHaveTextContent('Bank statement');
    fireEvent.press(view.getByTestId('review-type'));
    fireEvent.press(await view.findByTestId('review-type-INVOICE'));
    expect(view.getByTestId('review-type')).toHaveTextContent('Invoice');

    // The asset has no mimeType on purpose: the part below then has to fall back to
    // application/octet-stream.
    picked({ uri: 'file:///cache/c.jpg', name: 'c.jpg', size: 500 });
    await act(async () => fireEvent.press(view.getByTestId('review-pick')));
    // Taken right before sending, so the later comparison counts the reload caused by the upload
    // and not the first load.
    const before = reads();
    // The spy records and still calls the real append, so the request body is built as usual.
    // Installed this late, it sees the upload's parts and nothing from rendering.
    const append = jest.spyOn(FormData.prototype, 'append');
    await act(async () => fireEvent.press(view.getByTestId('review-send')));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Document uploaded'));

    expect(backend.history.post.filter((call) => call.url === UPLOAD)).toHaveLength(1);
    expect(parts(append)).toEqual([
      ['file', { uri: 'file:///cache/c.jpg', name: 'c.jpg', type: 'application/octet-stream' }],
      ['document_type', 'INVOICE'],
    ]);
    expect(view.queryByTestId('review-picked')).toBeNull();
    expect(view.getByTestId('review-type')).toHaveTextContent('Invoice');
    // The reload may still be under way when the success toast appears, hence the wait.
    await waitFor(() => expect(reads()).toBe(before + 1));
  });

  it('the type list tells a screen reader which type is chosen', async () => {
    const view = await openReview(review());
    fireEvent.press(view.getByTestId('review-type'));
    await view.findByTestId('review-type-INVOICE');
    // Both options are read, so marking two types at once, or leaving the state off the unchosen
    // one, fails the test.
    const selected = ['BANK_STATEMENT', 'INVOICE'].map((code) => [code, view.getByTestId(`review-type-${code}`).props.accessibilityState?.selected]);
    expect(selected).toEqual([['BANK_STATEMENT', true], ['INVOICE', false]]);
  });

  it('a failed upload says so and keeps the pick for another try', async () => {
    const view = await openReview(review());
    backend.onPost(UPLOAD).reply(500, {});
    picked({ uri: 'file:///cache/d.pdf', name: 'd.pdf', size: 100, mimeType: 'application/pdf' });
    await act(async () => fireEvent.press(view.getByTestId('review-pick')));
    const append = jest.spyOn(FormData.prototype, 'append');
    await act(async () => fireEvent.press(view.getByTestId('review-send')));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Failed to upload document'));
    expect(toast.success).not.toHaveBeenCalled();
    // The pick survives the failure, so the user can press Upload again without going through the
    // picker.
    expect(view.getByTestId('review-picked')).toHaveTextContent('d.pdf100 B');
    // Here the picker's own MIME type is sent, and the type field, left untouched, gives its
    // default BANK_STATEMENT.
    expect(parts(append)).toEqual([
      ['file', { uri: 'file:///cache/d.pdf', name: 'd.pdf', type: 'application/pdf' }],
      ['document_type', 'BANK_STATEMENT'],
    ]);
  });
});
