/*
 * Pins down the pure rules behind the compliance review screens, mostly as tables of input and
 * expected output: how sizes and amounts read, which files and statuses are accepted, and which
 * banner, route or view a review leads to. Nothing is rendered or mocked; replies and reviews are
 * plain objects cut down to the fields a rule reads.
 */
import { en } from '@/shell/i18n/dictionaries/en';
import { lookup } from '@/shell/i18n/translate';
import type { TranslateFn } from '@/shell/i18n';

import { acceptsUploads, approvedRoute, checkPicked, fmtAmount, fmtFileSize, getDocTypeLabels, reviewBanner, reviewLoadView } from '../compliance-logic';

/**
 * Reads the real English dictionary, so rewording a label there breaks the label test. A missing
 * key comes back as the key itself.
 */
const t: TranslateFn = (key) => String(lookup(en as never, key) ?? key);

describe('compliance review rules', () => {
  // The unit is chosen before rounding: 1,048,575 bytes is still under a megabyte and so reads
  // 1024 KB, not 1.0 MB.
  it.each([
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [0, '0 B'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(fmtFileSize(bytes)).toBe(text);
  });

  // Russian groups thousands with a no-break space, written as an escape because it looks like a
  // plain one. Text that is no number returns unchanged, and a blank must not turn into 0.00,
  // though Number(' ') is 0.
  it.each([
    [15000, '15,000.00', '15\u00a0000,00'],
    ['1.5', '1.50', '1,50'],
    ['1.23456', '1.23', '1,23'],
    ['150000', '150,000.00', '150\u00a0000,00'],
    ['n/a', 'n/a', 'n/a'],
    ['', '', ''],
    [' ', ' ', ' '],
    [null, '', ''],
    [undefined, '', ''],
  ])('%s reads %s in English and %s in Russian', (value, english, russian) => {
    expect(fmtAmount(value, 'en')).toBe(english);
    expect(fmtAmount(value, 'ru')).toBe(russian);
  });

  // The limit is 10 × 1024 × 1024 bytes, itself included. An unknown size passes.
  it.each([
    [10_485_760, true],
    [10_485_761, false],
    [undefined, true],
  ])('a file of %s bytes is accepted: %s', (size, ok) => {
    expect(checkPicked(size).ok).toBe(ok);
  });

  // An unusable size counts as unknown and is kept as 0, so even infinity is accepted and not
  // judged too large.
  it.each([
    [2048, 2048],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a picked size of %s is kept as %i', (size, kept) => {
    expect(checkPicked(size)).toEqual({ ok: true, size: kept });
  });

  it('names the six document types in the language', () => {
    expect(getDocTypeLabels(t)).toEqual({
      PROOF_OF_FUNDS: 'Proof of source of funds',
      BANK_STATEMENT: 'Bank statement',
      SALARY_CERTIFICATE: 'Salary certificate',
      INVOICE: 'Invoice',
      CONTRACT: 'Contract',
      OTHER: 'Other document',
    });
  });

  // A rejected review still takes files, so the user can send better ones; an unknown status takes
  // none.
  it.each([
    ['PENDING', true],
    ['REJECTED', true],
    ['APPROVED', false],
    ['ARCHIVED', false],
  ])('a %s review takes uploads: %s', (status, takes) => {
    expect(acceptsUploads(status)).toBe(takes);
  });

  // Only the listed fields are compared. Absent documents count as none, and an empty comment
  // becomes null. Titles are translation keys, as the rule gets no translator.
  it.each([
    [{ status: 'PENDING', documents: [] }, { tone: 'pending', title: 'compliance.uploadDocuments' }],
    [{ status: 'PENDING', documents: [{ uuid: 'd' }] }, { tone: 'pending', title: 'compliance.documentsSubmitted' }],
    [{ status: 'APPROVED', documents: [] }, { tone: 'approved' }],
    [{ status: 'REJECTED', documents: [], review_comment: 'Blurred' }, { tone: 'rejected', comment: 'Blurred' }],
    [{ status: 'REJECTED', documents: [], review_comment: '' }, { tone: 'rejected', comment: null }],
    [{ status: 'PENDING' }, { tone: 'pending', title: 'compliance.uploadDocuments', text: 'compliance.continueTransferNotice' }],
    [{ status: 'APPROVED', documents: [] }, { tone: 'approved', title: 'compliance.approved', text: 'compliance.completeTransferNotice' }],
    [{ status: 'REJECTED', documents: [] }, { tone: 'rejected', title: 'compliance.rejectedReupload', comment: null }],
  ])('%j has the banner %j', (review, banner) => {
    expect(reviewBanner(review as never)).toMatchObject(banner);
  });

  it('has no banner for a status it does not know', () => {
    expect(reviewBanner({ status: 'ARCHIVED', documents: [] })).toBeNull();
  });

  // A deposit id wins over the review's own draft; an empty one falls back to it.
  it('leads an approved review back to the top-up that asked for it, else to the payment step', () => {
    expect(approvedRoute({ draft_uuid: 'draft-1' }, 'dep-7')).toEqual({ pathname: '/(app)/deposit/[draftId]/amount', params: { draftId: 'dep-7' } });
    expect(approvedRoute({ draft_uuid: 'draft-1' }, '')).toEqual({ pathname: '/(app)/send/[draftId]/payment', params: { draftId: 'draft-1' } });
  });
});

describe('a review screen without a review in hand', () => {
  const reply = (status: number) => ({ response: { status, data: {} } });
  // Loaded data beats any error, so a failed refresh keeps the review on screen. Without data, 404
  // and 422 mean there is no such review, while a 500 or no reply is a failure.
  it.each([
    ['a review that arrived, even with a failed refresh', 'r-1', true, reply(500), 'review'],
    ['no id in the route', '', false, null, 'missing'],
    ['the server does not know the review', 'r-1', false, reply(404), 'missing'],
    ['the server refuses the id', 'r-1', false, reply(422), 'missing'],
    ['nothing loaded and no failure', 'r-1', false, null, 'missing'],
    ['a server failure', 'r-1', false, reply(500), 'failed'],
    ['no reply at all', 'r-1', false, new Error('Network Error'), 'failed'],
  ])('%s', (_case, uuid, hasData, error, view) => {
    expect(reviewLoadView(uuid, hasData, error)).toBe(view);
  });
});
