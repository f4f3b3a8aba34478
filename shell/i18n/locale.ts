import { StorageKeys } from '@/shell/storage/keys';
import { isStorageReady, storage } from '@/shell/storage/secure-storage';

import type { Locale } from './types';

export const DEFAULT_LOCALE: Locale = 'en';

export function isLocale(value: unknown): value is Locale {
  return value === 'ru' || value === 'en';
}

/** The stored choice, or null when the store is closed, unreadable or holds anything else. */
function readStoredLocale(): Locale | null {
  if (!isStorageReady()) return null;
  try {
    const value: unknown = storage.getItem(StorageKeys.APP_LOCALE);
    return isLocale(value) ? value : null;
  } catch {
    return null;
  }
}

/** The current language for code outside screens; reads the store on every call. */
export function getLocale(): Locale {
  return readStoredLocale() ?? DEFAULT_LOCALE;
}

/** Whether the user's language choice is stored. */
export function hasStoredLocale(): boolean {
  return readStoredLocale() !== null;
}

/** Stores the choice; a closed store is not an error: the change then lasts for this run only. */
export function writeStoredLocale(locale: Locale): void {
  try {
    storage.setItem(StorageKeys.APP_LOCALE, locale);
  } catch {
    // Swallowed on purpose: the provider still switches languages for the run.
  }
}

/** Locale name for the platform's date and time formatting. */
export function dateLocaleOf(locale: string): 'ru-RU' | 'en-US' {
  return locale === 'ru' ? 'ru-RU' : 'en-US';
}
