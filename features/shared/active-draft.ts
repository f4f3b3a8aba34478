import type { TransferDraft } from '@/api/transfer-drafts';

/** The draft a new operation would replace: the first valid "ACTIVE" one, in the list's order. */
export function activeTransferDraft(drafts: readonly TransferDraft[] | null | undefined): TransferDraft | null {
  return drafts?.find((draft) => draft.is_valid === true && draft.status === 'ACTIVE') ?? null;
}
