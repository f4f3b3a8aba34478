/*
 * Checks which text the resolver takes from a value sent by the server, for a wanted language. The
 * tables pass the language explicitly, while the middle test leaves it out or passes null, so that
 * the mocked getLocale decides.
 */
import { resolveServerLocalized } from '../localized';
import type { LocalizedText } from '../types';

/**
 * Jest hoists the mock factory above this declaration and accepts outer variables there when their
 * names start with "mock"; getLocale reads it per call, so a test can reassign it.
 */
let mockLocale: 'ru' | 'en' = 'en';
jest.mock('../locale', () => ({ getLocale: () => mockLocale }));

describe('resolveServerLocalized', () => {
  // The fallback goes one way: a missing or null English entry yields the Russian text, a missing
  // Russian entry yields an empty text. An empty English entry counts as present.
  it.each([
    ['nothing', undefined, 'en', ''],
    ['null', null, 'en', ''],
    ['an empty text', '', 'ru', ''],
    ['a plain text', 'Привет', 'en', 'Привет'],
    ['both entries, English wanted', { ru: 'Да', en: 'Yes' }, 'en', 'Yes'],
    ['both entries, Russian wanted', { ru: 'Да', en: 'Yes' }, 'ru', 'Да'],
    ['only a Russian entry, English wanted', { ru: 'Да' }, 'en', 'Да'],
    ['only an English entry, Russian wanted', { en: 'Yes' }, 'ru', ''],
    ['an empty English entry, English wanted', { ru: 'Да', en: '' }, 'en', ''],
    ['a null English entry, English wanted', { ru: 'Да', en: null }, 'en', 'Да'],
    ['an empty record', {}, 'en', ''],
  ])('%s gives the expected text', (_label, value, locale, expected) => {
    expect(resolveServerLocalized(value as LocalizedText | null | undefined, locale as 'ru' | 'en')).toBe(expected);
  });

  it('uses the current language when no code (or null) is given', () => {
    mockLocale = 'ru';
    expect(resolveServerLocalized({ ru: 'Да', en: 'Yes' })).toBe('Да');
    expect(resolveServerLocalized({ ru: 'Да', en: 'Yes' }, null)).toBe('Да');
    mockLocale = 'en';
    expect(resolveServerLocalized({ ru: 'Да', en: 'Yes' })).toBe('Yes');
  });

  it.each([
    ['a number', 42],
    ['a list', ['Yes']],
    ['entries that are not texts', { ru: 5, en: { text: 'Yes' } }],
    ['true', true],
  ])('gives an empty text for %s from a malformed reply', (_label, value) => {
    expect(resolveServerLocalized(value as unknown as LocalizedText, 'en')).toBe('');
  });
});
