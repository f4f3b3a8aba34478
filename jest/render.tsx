import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, renderHook, userEvent, type RenderHookOptions, type RenderOptions } from '@testing-library/react-native';
import { Provider as AtomProvider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';

import { appStore } from '@/shell/atoms';
import { LanguageProvider } from '@/shell/i18n';

/** A query cache like the app's, without retries, so failures show at once in tests. */
export function makeTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } },
  });
}

interface Options extends Omit<RenderOptions, 'wrapper'> {
  queryClient?: QueryClient;
}

function providersFor(queryClient: QueryClient) {
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <AtomProvider store={appStore}>
        <QueryClientProvider client={queryClient}>
          <LanguageProvider>{children}</LanguageProvider>
        </QueryClientProvider>
      </AtomProvider>
    );
  };
}

/** Renders inside the app's providers (atom store, query cache, language) and returns a user. */
export function renderWithProviders(ui: ReactElement, { queryClient = makeTestQueryClient(), ...options }: Options = {}) {
  const user = userEvent.setup();
  return { user, queryClient, ...render(ui, { wrapper: providersFor(queryClient), ...options }) };
}

interface HookOptions<Props> extends Omit<RenderHookOptions<Props>, 'wrapper'> {
  queryClient?: QueryClient;
}

/** Runs a hook inside the same providers; the cache is returned to seed or inspect it. */
export function renderHookWithProviders<Result, Props = undefined>(
  hook: (props: Props) => Result,
  { queryClient = makeTestQueryClient(), ...options }: HookOptions<Props> = {},
) {
  return { queryClient, ...renderHook(hook, { wrapper: providersFor(queryClient), ...options }) };
}
