/*
 * Covers switching to a language whose texts are not there at start. The tests share the loaded
 * dictionaries and the store and depend on their order: the first needs Russian to be absent, and
 * the second fetches it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { loadTextsOf } from '../loaded-texts';
import { getLocale } from '../locale';
import { LanguageProvider, useLanguage, useTranslation } from '../runtime';
import { translate } from '../translate';

// The browser's variant: English at start, Russian fetched when wanted.
jest.mock('../loaded-texts', () => jest.requireActual('../loaded-texts.web'));

const mockValues = new Map<string, string>();
jest.mock('@/shell/storage/secure-storage', () => ({
  isStorageReady: () => true,
  storage: {
    getItem: (key: string) => mockValues.get(key) ?? null,
    setItem: (key: string, value: string) => mockValues.set(key, value),
  },
}));

function Wrapper({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={new QueryClient()}>
      <LanguageProvider>{children}</LanguageProvider>
    </QueryClientProvider>
  );
}

const useBoth = () => ({ ...useTranslation(), setLocale: useLanguage().setLocale });
/**
 * Waits one timer turn inside act, so that pending promises settle and the state updates they
 * cause are applied.
 */
const arrive = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('texts of a language fetched when it is wanted', () => {
  it('shows English for Russian until its dictionary arrives; English needs no fetch', async () => {
    expect(translate('ru', 'common.back')).toBe('Back');
    // Loading English must not bring in Russian as a side effect, so the fallback still shows.
    await loadTextsOf('en');
    expect(translate('ru', 'common.back')).toBe('Back');
  });

  it('switches once the texts are there, lets a later choice win, and switches at once afterwards', async () => {
    const { result } = renderHook(useBoth, { wrapper: Wrapper });

    act(() => result.current.setLocale('ru'));
    // The choice is stored at once, so requests already ask for Russian; the screens move with the texts.
    expect(mockValues.get('app_locale')).toBe('ru');
    expect(getLocale()).toBe('ru');
    expect(result.current.locale).toBe('en');

    // Made while the Russian texts are still on their way; their arrival must not pull the screens
    // back to Russian.
    act(() => result.current.setLocale('en'));
    await arrive();
    expect(result.current.locale).toBe('en');
    expect(mockValues.get('app_locale')).toBe('en');

    act(() => result.current.setLocale('ru'));
    // No wait this time: the earlier fetch left the dictionary loaded, although its switch was
    // overruled.
    expect(result.current.locale).toBe('ru');
    expect(result.current.t('common.back')).toBe('Назад');
    expect(mockValues.get('app_locale')).toBe('ru');
  });
});
