import { en } from './dictionaries/en';
import type { DictionaryNode, Locale } from './types';

// The browser starts with English only (it is also every text's fallback); Russian is fetched
// before the first screen of a Russian start, or when the user switches to it.
export const loadedTexts: { en: DictionaryNode } & Partial<Record<Locale, DictionaryNode>> = { en };

let russian: Promise<void> | null = null;

export function hasTextsOf(locale: Locale): boolean {
  return loadedTexts[locale] !== undefined;
}

/** Fetches a language's dictionary once; again after a failed try. */
export function loadTextsOf(locale: Locale): Promise<void> {
  if (locale !== 'ru' || hasTextsOf(locale)) return Promise.resolve();
  russian ??= import('./dictionaries/ru').then(
    ({ ru }) => {
      loadedTexts.ru = ru;
    },
    (error: unknown) => {
      russian = null;
      throw error;
    },
  );
  return russian;
}
