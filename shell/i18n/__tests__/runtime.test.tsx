/*
 * Runs the language state against a fake store and a real query client. A choice made through
 * setLocale goes to the store, which getLocale reads, and to the mounted provider, which hands out
 * a new t and redraws. The two can differ: when the store is closed or a write fails, the screens
 * still switch while getLocale stays at English. A real change of language also invalidates the
 * cached queries whose answers depend on it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { getLocale, hasStoredLocale } from '../locale';
import { LanguageProvider, setLocale, useLanguage, useTranslation } from '../runtime';

// A store whose state each test sets: open or not, and reads or writes that fail.
const mockStore = {
  ready: true,
  values: new Map<string, string>(),
  failReads: false,
  failWrites: false,
};

// The functions look at mockStore when called, so a test can close the store or make it fail after
// the modules are loaded. A closed store throws here, which makes any unguarded access show up as
// an error.
jest.mock('@/shell/storage/secure-storage', () => ({
  isStorageReady: () => mockStore.ready,
  storage: {
    getItem: (key: string) => {
      if (!mockStore.ready || mockStore.failReads) throw new Error('store closed');
      return mockStore.values.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (!mockStore.ready || mockStore.failWrites) throw new Error('store closed');
      mockStore.values.set(key, value);
    },
  },
}));

// The object is reset in place, because the mocked module keeps using this same one.
beforeEach(() => {
  mockStore.ready = true;
  mockStore.values.clear();
  mockStore.failReads = false;
  mockStore.failWrites = false;
});

/**
 * An infinite gcTime keeps seeded queries that no component observes, and no collection timer
 * outlives the test.
 */
function makeClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
}

/**
 * The client comes from outside the component, so redraws keep the same cache and the test can
 * inspect it.
 */
function wrapperFor(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={client}>
        <LanguageProvider>{children}</LanguageProvider>
      </QueryClientProvider>
    );
  };
}

/**
 * One hook gives both the texts and the setter, so a test sees the effect of a switch on a single
 * result.
 */
function useBoth() {
  return { ...useTranslation(), setLocale: useLanguage().setLocale };
}

describe('getLocale and hasStoredLocale', () => {
  // Just the exact codes "ru" and "en" count as a choice. Anything else, even "RU", reads as
  // English with no choice made, so hasStoredLocale tells a chosen "en" from the default.
  it.each([
    ['"ru" stored', 'ru', 'ru', true],
    ['"en" stored', 'en', 'en', true],
    ['another code stored', 'de', 'en', false],
    ['a code in other case', 'RU', 'en', false],
    ['an empty text', '', 'en', false],
    ['nothing stored', undefined, 'en', false],
  ])('with %s', (_label, stored, locale, has) => {
    if (stored !== undefined) mockStore.values.set('app_locale', stored);
    expect(getLocale()).toBe(locale);
    expect(hasStoredLocale()).toBe(has);
  });

  it('gives English and no choice while the store is not open', () => {
    mockStore.values.set('app_locale', 'ru');
    mockStore.ready = false;
    expect(getLocale()).toBe('en');
    expect(hasStoredLocale()).toBe(false);
  });

  it('gives English and no choice when reading fails', () => {
    mockStore.values.set('app_locale', 'ru');
    mockStore.failReads = true;
    expect(getLocale()).toBe('en');
    expect(hasStoredLocale()).toBe(false);
  });

  // A cached first answer would still give "en" after the store has changed underneath.
  it('reads the store on every call', () => {
    expect(getLocale()).toBe('en');
    mockStore.values.set('app_locale', 'ru');
    expect(getLocale()).toBe('ru');
  });
});

describe('LanguageProvider', () => {
  it('starts in the stored language', () => {
    mockStore.values.set('app_locale', 'ru');
    const { result } = renderHook(useBoth, { wrapper: wrapperFor(makeClient()) });
    expect(result.current.locale).toBe('ru');
    expect(result.current.dateLocale).toBe('ru-RU');
    expect(result.current.t('common.back')).toBe('Назад');
  });

  it('switches texts, stores the choice and is seen by getLocale at once', () => {
    const { result } = renderHook(useBoth, { wrapper: wrapperFor(makeClient()) });
    expect(result.current.t('common.back')).toBe('Back');
    expect(result.current.dateLocale).toBe('en-US');

    act(() => result.current.setLocale('ru'));

    expect(mockStore.values.get('app_locale')).toBe('ru');
    expect(getLocale()).toBe('ru');
    expect(hasStoredLocale()).toBe(true);
    expect(result.current.locale).toBe('ru');
    expect(result.current.t('common.back')).toBe('Назад');
  });

  // Effects and memos that depend on t would rerun on each redraw if its identity changed without
  // a change of language.
  it('keeps t while the language stays and hands out a new one when it changes', () => {
    const { result, rerender } = renderHook(useBoth, { wrapper: wrapperFor(makeClient()) });
    const first = result.current.t;
    rerender({});
    expect(result.current.t).toBe(first);

    // Choosing the language already in use must not count as a change.
    act(() => result.current.setLocale('en'));
    expect(result.current.t).toBe(first);

    act(() => result.current.setLocale('ru'));
    expect(result.current.t).not.toBe(first);
  });

  it('changes the language for the run when the store is not open', () => {
    mockStore.ready = false;
    const { result } = renderHook(useBoth, { wrapper: wrapperFor(makeClient()) });
    expect(result.current.locale).toBe('en');

    act(() => result.current.setLocale('ru'));

    expect(result.current.t('common.back')).toBe('Назад');
    // Nothing was written, so code that asks getLocale still gets English although the screens
    // show Russian.
    expect(getLocale()).toBe('en');
    expect(hasStoredLocale()).toBe(false);
  });

  it('swallows a failed write', () => {
    mockStore.failWrites = true;
    const { result } = renderHook(useBoth, { wrapper: wrapperFor(makeClient()) });
    act(() => result.current.setLocale('ru'));
    expect(result.current.locale).toBe('ru');
    expect(getLocale()).toBe('en');
  });

  // This uses the setLocale exported by the module, not the one from the hook: it has to reach the
  // mounted provider from outside any component.
  it('redraws the screens below it in the new language', () => {
    function Screen() {
      const { t } = useTranslation();
      return <Text>{t('bottomNav.transfers')}</Text>;
    }
    render(<Screen />, { wrapper: wrapperFor(makeClient()) });
    expect(screen.getByText('History')).toBeTruthy();
    act(() => setLocale('ru'));
    expect(screen.getByText('История')).toBeTruthy();
  });
});

describe('changing the language and cached queries', () => {
  const faqEn = ['apiV1Faq', 'en'];
  const faqRu = ['apiV1Faq', 'ru'];
  const flowTree = ['apiV1SupportFlowTree', 'ru'];
  const unrelated = ['apiV1Transfers'];
  // Starts with the same letters as the FAQ key, so matching by string prefix instead of the whole
  // first element would invalidate it too.
  const lookalike = ['apiV1FaqExtra'];

  function seeded(): QueryClient {
    const client = makeClient();
    // A query has a state to inspect only once it holds data.
    for (const key of [faqEn, faqRu, flowTree, unrelated, lookalike]) client.setQueryData(key, { seeded: true });
    return client;
  }

  const invalidated = (client: QueryClient, key: string[]) => client.getQueryState(key)?.isInvalidated;

  it('invalidates the FAQ and the flow tree of every language when the language changes', () => {
    const client = seeded();
    const { result } = renderHook(useBoth, { wrapper: wrapperFor(client) });

    act(() => result.current.setLocale('ru'));

    expect(invalidated(client, faqEn)).toBe(true);
    expect(invalidated(client, faqRu)).toBe(true);
    expect(invalidated(client, flowTree)).toBe(true);
    expect(invalidated(client, unrelated)).toBe(false);
    expect(invalidated(client, lookalike)).toBe(false);
  });

  it('stores again but invalidates nothing when the language stays', () => {
    mockStore.values.set('app_locale', 'ru');
    const client = seeded();
    const { result } = renderHook(useBoth, { wrapper: wrapperFor(client) });
    // The provider has already started in Russian. Emptying the store now makes the repeated write
    // visible, while the language of the run stays the same.
    mockStore.values.clear();

    act(() => result.current.setLocale('ru'));

    expect(mockStore.values.get('app_locale')).toBe('ru');
    expect(invalidated(client, faqEn)).toBe(false);
    expect(invalidated(client, flowTree)).toBe(false);
  });

  it('compares with the language of the run, not the stored one', () => {
    mockStore.ready = false;
    const client = seeded();
    const { result } = renderHook(useBoth, { wrapper: wrapperFor(client) });
    act(() => result.current.setLocale('ru'));
    expect(invalidated(client, faqEn)).toBe(true);

    // Setting data clears the invalidated mark. With the store closed getLocale still says "en",
    // so a comparison with the stored language would take this second "ru" for a change and set
    // the mark again.
    client.setQueryData(faqEn, { seeded: true });
    act(() => result.current.setLocale('ru'));
    expect(invalidated(client, faqEn)).toBe(false);
  });
});

describe('outside a provider', () => {
  // The setter from the hook is inert here and writes nothing, unlike the module's own setLocale
  // in the next test, which stores the choice even with no provider to redraw.
  it('shows English with a setLocale that does nothing', () => {
    const { result } = renderHook(useBoth);
    expect(result.current.locale).toBe('en');
    expect(result.current.dateLocale).toBe('en-US');
    expect(result.current.t('common.back')).toBe('Back');

    act(() => result.current.setLocale('ru'));

    expect(result.current.locale).toBe('en');
    expect(mockStore.values.has('app_locale')).toBe(false);
  });

  it('setLocale without a mounted provider still stores the choice', () => {
    setLocale('ru');
    expect(getLocale()).toBe('ru');
  });
});
