import { loadedTexts } from './loaded-texts';
import type { DictionaryNode, Locale, TranslateFn, TranslationValues } from './types';

/** English always; another language once its dictionary is there (until then English shows). */
export type DictionarySet = Readonly<{ en: DictionaryNode } & Partial<Record<Locale, DictionaryNode>>>;

const hasOwn = (record: object, name: string): boolean => Object.prototype.hasOwnProperty.call(record, name);

/**
 * Walks a dictionary by the names of a dotted key. Only a walk that ends on a text
 * yields one: a section, a path running on past a text or an empty name yields nothing.
 */
export function lookup(dictionary: DictionaryNode | undefined, key: string): string | undefined {
  if (!dictionary) return undefined;
  let node: string | DictionaryNode = dictionary;
  for (const name of key.split('.')) {
    if (typeof node === 'string' || name === '' || !hasOwn(node, name)) return undefined;
    node = node[name];
  }
  return typeof node === 'string' ? node : undefined;
}

const PLACEHOLDER = /\{\{([A-Za-z0-9_]+)\}\}/g;

/** Fills "{{name}}" placeholders in one left-to-right pass; inserted values are not scanned again. */
export function fillPlaceholders(text: string, values: TranslationValues): string {
  return text.replace(PLACEHOLDER, (placeholder: string, name: string) => {
    if (!hasOwn(values, name)) return placeholder;
    const value = values[name];
    if (value === null || value === undefined) return placeholder;
    // A text as it is, a number in its shortest plain form, true and false as words.
    return String(value);
  });
}

/**
 * The text of a key: the language's own, then English, then the key itself.
 * A text the language does hold is used even when empty (and then shows as the key).
 */
export function resolveText(set: DictionarySet, locale: string, key: string, values?: TranslationValues): string {
  const own = hasOwn(set, locale) ? lookup(set[locale as Locale], key) : undefined;
  const text = own ?? lookup(set.en, key);
  if (!text) return key;
  return values ? fillPlaceholders(text, values) : text;
}

export function translate(locale: string, key: string, values?: TranslationValues): string {
  return resolveText(loadedTexts, locale, key, values);
}

const translators = new Map<string, TranslateFn>();

/** One `t` per language for the whole run, so its identity changes only with the language. */
export function translatorFor(locale: string): TranslateFn {
  let fn = translators.get(locale);
  if (!fn) {
    fn = (key, values) => translate(locale, key, values);
    translators.set(locale, fn);
  }
  return fn;
}
