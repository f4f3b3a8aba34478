/*
 * Holds the choices and the subject check for a new support ticket, with labels and errors given
 * as translation keys.
 */
import type { TicketCategory } from '@/api/support';
import type { TranslationKey } from '@/shell/i18n';

export const CATEGORIES: readonly { value: TicketCategory; labelKey: TranslationKey }[] = [
  { value: 'TRANSFER', labelKey: 'support.transfers' },
  { value: 'KYC', labelKey: 'support.verification' },
  { value: 'WALLET', labelKey: 'support.wallet' },
  { value: 'PAYMENT', labelKey: 'support.payment' },
  { value: 'OTHER', labelKey: 'support.other' },
];

export const DEFAULT_CATEGORY: TicketCategory = 'OTHER';

/** The subject's problem, counted as typed (blanks included), or null when it will do. */
export function subjectError(subject: string): TranslationKey | null {
  // Empty is tested first because its length is also under 5. "Help" has 4 characters and is too
  // short; "Hello" passes.
  if (subject.length === 0) return 'supportChat.subjectRequired';
  if (subject.length < 5) return 'supportChat.minChars';
  return null;
}
