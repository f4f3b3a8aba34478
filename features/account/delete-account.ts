import { storage } from '@/shell/storage/secure-storage';
import { StorageKeys } from '@/shell/storage/keys';

/** The typed word must be the language's confirmation word exactly: same case, nothing trimmed. */
export function confirmsDeletion(typed: string, word: string): boolean {
  return typed === word;
}

/**
 * What the store keeps of a deleted person beyond the session: their phone (the session's own
 * copy is cleared through it as well), a pending referral and a campaign code.
 */
export function forgetDeletedAccount(): void {
  for (const key of [StorageKeys.ONBOARDING_DATA, StorageKeys.PENDING_REFERRAL, StorageKeys.UTM_CODE]) {
    storage.removeItem(key);
  }
}
