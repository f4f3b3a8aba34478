/*
 * Checks when a draft opened for sending is turned away, and with which text key. Rows pair a load
 * state with the expected key, where null means no message. A load in flight outranks what the
 * held draft says, so an expired copy brings no message until its reload ends.
 */
import type { TransferDraft } from '@/api/transfer-drafts';

import { draftGuardMessage } from '../use-draft-from-url';

/**
 * The row's fields are spread last, so they override an otherwise active, valid draft and the row
 * shows just what it tests.
 */
const draft = (fields: Partial<TransferDraft>): TransferDraft => ({
  id: 'd1',
  status: 'ACTIVE',
  is_valid: true,
  direction: { id: 1, source_currency: 'RUB', target_currency: 'THB', source_country: 'RU', target_country: 'TH' },
  ...fields,
});

describe('draftGuardMessage', () => {
  it.each([
    ['no id', { hasId: false, isLoading: false, failed: false, draft: null }, 'draft.draftNotFound'],
    ['a load in flight', { hasId: true, isLoading: true, failed: false, draft: null }, null],
    // A reload decides, not the copy it replaces.
    ['a reload in flight over an expired copy', { hasId: true, isLoading: true, failed: false, draft: draft({ status: 'EXPIRED' }) }, null],
    ['a failed load', { hasId: true, isLoading: false, failed: true, draft: null }, 'draft.draftNotFoundOrExpired'],
    ['a draft no longer valid', { hasId: true, isLoading: false, failed: false, draft: draft({ is_valid: false }) }, 'draft.draftExpired'],
    ['a draft marked expired', { hasId: true, isLoading: false, failed: false, draft: draft({ status: 'EXPIRED' }) }, 'draft.draftExpired'],
    ['a valid draft held for review', { hasId: true, isLoading: false, failed: false, draft: draft({ status: 'PENDING_COMPLIANCE' }) }, null],
    // The guard leaves the time to the countdown: an odd time format must not throw a draft away.
    ['a usable draft whose time cannot be read', { hasId: true, isLoading: false, failed: false, draft: draft({ expires_at: 'soon' }) }, null],
  ])('%s', (_, state, message) => {
    // toBe also tells null from undefined, so "no message" has to be exactly null.
    expect(draftGuardMessage(state)).toBe(message);
  });
});
