/*
 * Tests usePullToRefresh with a real QueryClient and fake timers. Watcher components keep queries
 * active, PullScreen attaches the hook's control to a ScrollView, and pull() calls the control's
 * onRefresh as the gesture would. The tests then count fetches and follow the refreshing flag over
 * time, including when the screen closes midway.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, type RefreshControlProps } from 'react-native';

import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';

type Fetcher = jest.Mock<Promise<string>, []>;

function Watcher({ queryKey, fetcher }: { queryKey: string; fetcher: Fetcher }) {
  // Without retries a failing fetch settles after one attempt, so the timings in the failing case
  // stay exact.
  useQuery({ queryKey: [queryKey], queryFn: fetcher, retry: false });
  return null;
}

function PullScreen({ children }: { children?: ReactElement }) {
  const refreshControl = usePullToRefresh();
  return (
    <ScrollView testID="scroll" refreshControl={refreshControl}>
      {children}
    </ScrollView>
  );
}

/**
 * Builds a fetcher whose every call starts its own timer, so the first load and the refetch each
 * take the full ms.
 */
const after = (ms: number, fail = false): Fetcher =>
  jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        setTimeout(() => (fail ? reject(new Error('down')) : resolve('ok')), ms);
      }),
  );

let client: QueryClient;

function renderPull(screens: { key: string; fetcher: Fetcher }[]) {
  return render(
    <QueryClientProvider client={client}>
      {/* A screen lower in the stack keeps observing its query while the top one pulls. */}
      {screens.slice(1).map(({ key, fetcher }) => (
        <Watcher key={key} queryKey={key} fetcher={fetcher} />
      ))}
      <PullScreen>
        {screens[0] ? <Watcher queryKey={screens[0].key} fetcher={screens[0].fetcher} /> : undefined}
      </PullScreen>
    </QueryClientProvider>,
  );
}

/**
 * Read afresh on each call, since the hook's element changes as the refreshing flag does.
 */
const control = () => screen.getByTestId('scroll').props.refreshControl as ReactElement<RefreshControlProps>;
const refreshing = () => control().props.refreshing;

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function pull() {
  await act(async () => {
    // The handler's result is not awaited, so the test can look at the spinner while the refetches
    // are still running.
    control().props.onRefresh?.();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Infinite staleTime keeps queries from refetching on their own, so extra calls come from the
  // pull. Infinite gcTime schedules no cleanup timers, which would spoil the timer count in the
  // last test.
  client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, gcTime: Infinity } } });
});

afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

describe('usePullToRefresh', () => {
  it('shows the accent spinner and starts not refreshing', () => {
    renderPull([]);
    expect(control().props).toMatchObject({ refreshing: false, tintColor: '#ff5700', colors: ['#ff5700'] });
  });

  it('refetches every active query, the lower screens\' included, and no inactive one', async () => {
    const own = after(10);
    const lower = after(10);
    const inactive = jest.fn(async () => 'cached');
    // Prefetching fills the cache without an observer, which makes this query inactive; its count
    // must stay at 1.
    await client.prefetchQuery({ queryKey: ['inactive'], queryFn: inactive });
    renderPull([
      { key: 'own', fetcher: own },
      { key: 'lower', fetcher: lower },
    ]);
    await advance(20);
    expect([own.mock.calls.length, lower.mock.calls.length, inactive.mock.calls.length]).toEqual([1, 1, 1]);

    await pull();
    await advance(20);
    expect([own.mock.calls.length, lower.mock.calls.length, inactive.mock.calls.length]).toEqual([2, 2, 1]);
  });

  it.each([
    ['settle after 100 ms', after(100), 599, 600],
    ['take 2 s', after(2000), 1999, 2000],
    ['all fail', after(100, true), 599, 600],
  ])('keeps the spinner while the refetches %s, and stops it at the right time', async (_case, fetcher, stillOn, off) => {
    renderPull([{ key: 'data', fetcher }]);
    // Longer than the slowest fetcher's 2000 ms, so the first load is over before the pull starts.
    await advance(2500);

    await pull();
    expect(refreshing()).toBe(true);
    // The spinner stays for at least 600 ms: a refetch of 100 ms still shows it at 599, while one
    // of 2000 ms keeps it until it settles. Failed refetches end it by the same rule.
    await advance(stillOn);
    expect(refreshing()).toBe(true);
    await advance(off - stillOn);
    expect(refreshing()).toBe(false);
  });

  it('leaves no timer behind when the screen closes during a pull', async () => {
    const { unmount } = renderPull([{ key: 'data', fetcher: after(50) }]);
    await advance(100);
    await pull();
    // At 60 ms the 50 ms refetch is done but the 600 ms minimum is still running, so unmounting
    // has a pending timer to clear.
    await advance(60);
    unmount();
    client.clear();
    expect(jest.getTimerCount()).toBe(0);
  });
});
