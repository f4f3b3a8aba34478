import { useLocalSearchParams } from 'expo-router';

import { backend } from '@/features/shared/__testing__/signed-in-harness';

// For the tests of the send steps: each opens on draft "d1", an active RUB to THB transfer.

export const DRAFT = 'transfers/api/v1/drafts/d1';

/** Draft "d1" as the server sends it, with these fields on top. */
export function draftD1(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'd1',
    status: 'ACTIVE',
    is_valid: true,
    direction: { id: 1, source_currency: 'RUB', target_currency: 'THB', source_country: 'RU', target_country: 'TH' },
    ...fields,
  };
}

/** The step's address names draft "d1", and the server holds it with these fields on top. */
export function openOnDraftD1(fields: Record<string, unknown> = {}): void {
  jest.mocked(useLocalSearchParams).mockReturnValue({ draftId: 'd1' });
  backend.onGet(DRAFT).reply(200, draftD1(fields));
}
