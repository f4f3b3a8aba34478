import { en } from './dictionaries/en';
import { ru } from './dictionaries/ru';
import type { DictionaryNode, Locale } from './types';

// On the phone both dictionaries are part of the app.
export const loadedTexts: { en: DictionaryNode } & Partial<Record<Locale, DictionaryNode>> = { en, ru };

export function hasTextsOf(_locale: Locale): boolean {
  return true;
}

export function loadTextsOf(_locale: Locale): Promise<void> {
  return Promise.resolve();
}

export function loadScreenTexts(): Promise<void> {
  return Promise.resolve();
}
