/*
 * Runs the FAQ hook against a mocked HTTP client to show that its cache follows the app language.
 * The hook's requests pass through the app's own client, so the language header can be observed,
 * and the query client is inspected for the entry kept under each language. Storage is hydrated
 * once and then reset before each test, so both start in English.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { Provider as AtomProvider } from 'jotai';
import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';

import { makeTestQueryClient } from '@/jest/render';
import { appStore } from '@/shell/atoms';
import { apiClient } from '@/shell/http/client';
import { LanguageProvider, useLanguage } from '@/shell/i18n';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import { useGetApiV1Faq } from '../faq-api';

/**
 * Takes over the shared client when the module loads; the reset before each test drops both the
 * replies and the recorded requests, which the counts below rely on.
 */
const mock = new MockAdapter(apiClient);

beforeAll(() => hydrateSecureStorage());
beforeEach(() => {
  storage.clear();
  storage.setItem('app_locale', 'en');
  mock.reset();
});

function setup() {
  // Created outside the wrapper so that a re-render after a language change keeps the same cache.
  const queryClient = makeTestQueryClient();
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <AtomProvider store={appStore}>
        <QueryClientProvider client={queryClient}>
          <LanguageProvider>{children}</LanguageProvider>
        </QueryClientProvider>
      </AtomProvider>
    );
  }
  // Both hooks run under one provider, so setting the language through one reaches the other.
  const hook = renderHook(() => ({ faq: useGetApiV1Faq(), language: useLanguage() }), { wrapper: Wrapper });
  return { queryClient, hook };
}

describe('the FAQ query', () => {
  it('is cached per language and fetched anew, with the new language header, when the language changes', async () => {
    // The reply returns the request's language header as its title, so the cached text reveals
    // which language was asked for.
    mock.onGet('blog/api/v1/faq').reply((config) => [200, { categories: [{ title: String(config.headers?.['Accept-Language']) }] }]);
    const { queryClient, hook } = setup();

    await waitFor(() => expect(hook.result.current.faq.data).toBeDefined());
    expect(queryClient.getQueryData(['apiV1Faq', 'en'])).toBeDefined();

    await act(async () => {
      hook.result.current.language.setLocale('ru');
    });

    await waitFor(() => expect(queryClient.getQueryData(['apiV1Faq', 'ru'])).toBeDefined());
    expect(mock.history.get.map((request) => request.url)).toEqual(['blog/api/v1/faq', 'blog/api/v1/faq']);
    expect(mock.history.get[0].headers?.['Accept-Language']).not.toBe(mock.history.get[1].headers?.['Accept-Language']);
    // The English entry is marked stale, but its data is kept.
    expect(queryClient.getQueryState(['apiV1Faq', 'en'])?.isInvalidated).toBe(true);
    // Each language's key keeps that language's texts.
    expect(queryClient.getQueryData(['apiV1Faq', 'en'])).toEqual({ categories: [{ title: 'en' }] });
    expect(queryClient.getQueryData(['apiV1Faq', 'ru'])).toEqual({ categories: [{ title: 'ru' }] });
  });

  it('sends nothing while disabled', async () => {
    const queryClient = makeTestQueryClient();
    function Wrapper({ children }: { children: ReactNode }) {
      return (
        <QueryClientProvider client={queryClient}>
          <LanguageProvider>{children}</LanguageProvider>
        </QueryClientProvider>
      );
    }
    renderHook(() => useGetApiV1Faq({ enabled: false }), { wrapper: Wrapper });
    // Lets pending effects and promises settle, so a request sent by mistake would already be
    // recorded when counted.
    await act(async () => {});
    expect(mock.history.get).toHaveLength(0);
  });
});
