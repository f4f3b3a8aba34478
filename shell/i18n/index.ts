export { loadScreenTexts, loadTextsOf } from './loaded-texts';
export { dateLocaleOf, getLocale, hasStoredLocale, isLocale } from './locale';
export { resolveServerLocalized } from './localized';
export { pluralKey, pluralSuffix } from './plural';
export type { PluralBase, PluralSuffix } from './plural';
export { LanguageProvider, setLocale, useLanguage, useTranslation } from './runtime';
export type { LanguageContextValue, TranslationContextValue } from './runtime';
export type {
  EnglishKey,
  Locale,
  LocalizedText,
  RussianOnlyKey,
  TranslateFn,
  TranslationKey,
  TranslationValues,
} from './types';
