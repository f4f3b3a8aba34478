import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { logError } from '@/shell/log';

import { hasTextsOf, loadTextsOf } from './loaded-texts';
import { dateLocaleOf, DEFAULT_LOCALE, getLocale, writeStoredLocale } from './locale';
import { translatorFor } from './translate';
import type { Locale, TranslateFn } from './types';

// Query families cached per language: the FAQ and the guided help tree.
const LANGUAGE_BOUND_QUERY_PREFIXES = ['apiV1Faq', 'apiV1SupportFlowTree'] as const;

export type LanguageContextValue = {
  locale: Locale;
  setLocale: (locale: Locale) => void;
};

const noop = (): void => {};

const LanguageContext = createContext<LanguageContextValue>({ locale: DEFAULT_LOCALE, setLocale: noop });

// The mounted provider's switch, so the language can also be changed from outside React.
let activeSetLocale: ((locale: Locale) => void) | null = null;

/** Stores the language and switches the mounted provider to it. */
export function setLocale(locale: Locale): void {
  if (activeSetLocale) activeSetLocale(locale);
  else writeStoredLocale(locale);
}

export function LanguageProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  // Read once: the store is already open (or has failed) when the provider mounts.
  const [locale, setLocaleState] = useState<Locale>(getLocale);
  const currentRef = useRef<Locale>(locale);
  const invalidationDue = useRef(false);

  const wantedRef = useRef<Locale>(locale);

  const changeLocale = useCallback((next: Locale) => {
    wantedRef.current = next;
    // Stored first, before any texts are fetched: every request from now on (and the refetch
    // below) carries the new language, as `getLocale` reads the store.
    writeStoredLocale(next);
    const apply = () => {
      // A later choice made while this language's texts were on their way wins.
      if (wantedRef.current !== next) return;
      const previous = currentRef.current;
      currentRef.current = next;
      setLocaleState(next);
      if (next !== previous) invalidationDue.current = true;
    };
    if (hasTextsOf(next)) {
      apply();
      return;
    }
    // Switched even when the fetch fails: the choice is kept and the texts fall back to English.
    loadTextsOf(next)
      .catch((error: unknown) => logError('Failed to load the texts:', error))
      .finally(apply);
  }, []);

  // After the screens have drawn in the new language: queries keyed by language have moved to
  // their new key by then, so the old one is only marked stale and never refetched with the
  // new language header (which would cache one language's texts under the other's key).
  useEffect(() => {
    if (!invalidationDue.current) return;
    invalidationDue.current = false;
    for (const prefix of LANGUAGE_BOUND_QUERY_PREFIXES) {
      void queryClient.invalidateQueries({ queryKey: [prefix] });
    }
  }, [locale, queryClient]);

  useEffect(() => {
    activeSetLocale = changeLocale;
    return () => {
      if (activeSetLocale === changeLocale) activeSetLocale = null;
    };
  }, [changeLocale]);

  const value = useMemo<LanguageContextValue>(() => ({ locale, setLocale: changeLocale }), [locale, changeLocale]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/** The language context; outside a provider: English and a `setLocale` that does nothing. */
export function useLanguage(): LanguageContextValue {
  return useContext(LanguageContext);
}

export type TranslationContextValue = {
  t: TranslateFn;
  locale: Locale;
  dateLocale: 'ru-RU' | 'en-US';
};

/** Texts for a screen; `t` keeps its identity while the language stays the same. */
export function useTranslation(): TranslationContextValue {
  const { locale } = useLanguage();
  return useMemo(() => ({ t: translatorFor(locale), locale, dateLocale: dateLocaleOf(locale) }), [locale]);
}
