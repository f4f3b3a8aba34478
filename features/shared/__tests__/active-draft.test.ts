/*
 * Checks which draft activeTransferDraft picks from a list: the first in list order that is both
 * ACTIVE and explicitly valid. Rows pair a list with the id expected back, or null when no draft
 * qualifies or there is no list.
 */
import type { TransferDraft } from '@/api/transfer-drafts';

import { activeTransferDraft } from '../active-draft';

/**
 * The defaults describe a draft that qualifies, so a row names only the field that rules it out.
 * The cast lets the remaining TransferDraft fields stay absent.
 */
const draft = (id: string, fields: Partial<TransferDraft> = {}): TransferDraft =>
  ({ id, status: 'ACTIVE', is_valid: true, ...fields }) as TransferDraft;

describe('activeTransferDraft', () => {
  it.each<[string, TransferDraft[] | null | undefined, string | null]>([
    ['the first valid active draft, in the list order', [draft('a'), draft('b')], 'a'],
    ['past an invalid one', [draft('a', { is_valid: false }), draft('b')], 'b'],
    ['past one whose validity is not stated', [draft('a', { is_valid: undefined }), draft('b')], 'b'],
    ['past one under a compliance check', [draft('a', { status: 'PENDING_COMPLIANCE' }), draft('b')], 'b'],
    ['past an expired one', [draft('a', { status: 'EXPIRED' }), draft('b')], 'b'],
    ['none among drafts that cannot be replaced', [draft('a', { status: 'EXPIRED' }), draft('b', { is_valid: false })], null],
    ['none in an empty list', [], null],
    ['none before the list is loaded', undefined, null],
    ['none for a null list', null, null],
  ])('gives %s', (_, drafts, id) => {
    expect(activeTransferDraft(drafts)?.id ?? null).toBe(id);
  });
});
