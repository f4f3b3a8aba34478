import { getLocale } from './locale';
import type { Locale, LocalizedText } from './types';

function entryOf(record: object, name: Locale): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(record, name)) return undefined;
  const entry: unknown = (record as Record<string, unknown>)[name];
  return typeof entry === 'string' ? entry : undefined;
}

/**
 * A back-end text in the wanted language (the current one when none is given).
 * A missing entry falls back to Russian, the back end's own language, and then to "".
 */
export function resolveServerLocalized(value: LocalizedText | null | undefined, locale?: Locale | null): string {
  // Replies are not trusted to match their type: anything unexpected resolves to "".
  const input: unknown = value;
  if (!input) return '';
  if (typeof input === 'string') return input;
  if (typeof input !== 'object' || Array.isArray(input)) return '';
  return entryOf(input, locale ?? getLocale()) ?? entryOf(input, 'ru') ?? '';
}
