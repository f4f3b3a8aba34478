import { startTexts } from './start-texts';
import type { DictionaryNode, Locale } from './types';

// The browser starts with the English texts the frame draws (English is also every text's
// fallback); the rest of English arrives with the first screen fetched on demand. Russian is
// fetched whole before the first screen of a Russian start, or when the user switches to it.
export const loadedTexts: { en: DictionaryNode } & Partial<Record<Locale, DictionaryNode>> = { en: startTexts };

let russian: Promise<void> | null = null;
let screenTexts: Promise<void> | null = null;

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

/** Fetches the English texts of the screens beyond the frame once; again after a failed try. */
export function loadScreenTexts(): Promise<void> {
  screenTexts ??= import('./screen-texts').then(
    (module) => {
      loadedTexts.en = module.screenTexts;
    },
    (error: unknown) => {
      screenTexts = null;
      throw error;
    },
  );
  return screenTexts;
}
