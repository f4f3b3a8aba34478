import { forgetMoneyKeys } from '@/shell/session/pending-keys';
import { storage } from '@/shell/storage/secure-storage';
import { StorageKeys } from '@/shell/storage/keys';

/** The typed word must be the language's confirmation word exactly: same case, nothing trimmed. */
export function confirmsDeletion(typed: string, word: string): boolean {
  return typed === word;
}

/**
 * What the store keeps of a deleted person beyond the session: the keys of their unanswered
 * money operations, their phone (the session's own copy is cleared through it as well), a
 * pending referral and a campaign code. The keys go first: they are found by that phone.
 */
export function forgetDeletedAccount(): void {
  forgetMoneyKeys();
  for (const key of [StorageKeys.ONBOARDING_DATA, StorageKeys.PENDING_REFERRAL, StorageKeys.UTM_CODE]) {
    storage.removeItem(key);
  }
}
