/*
 * Runs the signed-in layout inside a test router, with HTTP answered by a mock adapter and the
 * session supplied by a mocked hook, and checks where the user lands and how often the identity
 * checks are requested. The rendered tree and the test body share one module-level store, so a
 * block or a submission set outside React reaches the layout, and has to be undone between tests.
 * Polling cases advance fake timers and count requests in the adapter's history. The last cases
 * need no layout: they call the profile refresh and the account reset directly, or look at a fresh
 * store.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import MockAdapter from 'axios-mock-adapter';
import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { createStore, Provider as AtomProvider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { makeTestQueryClient } from '@/jest/render';
import { AppLayout } from '@/shell/app-layout/app-layout';
import { refreshProfileAfterApproval } from '@/shell/app-layout/kyc-approval';
import { kycSubmittedAtom } from '@/shell/app-layout/kyc-submitted';
import { appStore, markBlocked, markUnblocked } from '@/shell/atoms';
import { apiClient } from '@/shell/http/client';
import { LanguageProvider } from '@/shell/i18n';
import { resetAccountState } from '@/shell/session/account-reset';
import { useAuth } from '@/shell/session';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

// Jest hoists this above the imports, so the layout picks up the mocked hook. The account reset is
// imported from its own module path and therefore stays real.
jest.mock('@/shell/session', () => ({ useAuth: jest.fn() }));

/**
 * Compared as a whole string, query included: a request with another limit or offset would get no
 * reply from the adapter and would not be counted.
 */
const CHECKS = 'kyc/api/v1/kyc/checks?limit=10&offset=0';

type Session = { isAuthenticated: boolean };

let mock: MockAdapter;
/**
 * The wrapper reads this when it renders, so it must be assigned before a test opens a path.
 */
let queryClient: QueryClient;

function screenOf(testID: string) {
  return function Screen() {
    return <Text testID={testID}>{testID}</Text>;
  };
}

/**
 * Only the layout is real. Names in parentheses are groups and add nothing to the address, so
 * "(app)/transfers/index" opens at "/transfers". The login entry gives the signed-out redirect
 * somewhere to land.
 */
const routes = {
  '(app)/_layout': AppLayout,
  '(app)/index': screenOf('home'),
  '(app)/transfers/index': screenOf('transfers'),
  '(app)/dispute': screenOf('dispute'),
  '(auth)/login': screenOf('login'),
};

/**
 * The store is passed explicitly because a provider without one creates its own, and the flags the
 * tests set on the app's store would then never reach the layout.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <AtomProvider store={appStore}>
      <QueryClientProvider client={queryClient}>
        <LanguageProvider>{children}</LanguageProvider>
      </QueryClientProvider>
    </AtomProvider>
  );
}

/**
 * The session has to be set before rendering, since the layout reads it on its first render. Every
 * render gets the same returned object, so setUser keeps its identity.
 */
function open(path: string, session: Session = { isAuthenticated: true }) {
  jest.mocked(useAuth).mockReturnValue({ setUser: jest.fn(), ...session } as unknown as ReturnType<typeof useAuth>);
  return renderRouter(routes, { initialUrl: path, wrapper });
}

/**
 * The adapter is new for each test, so the count starts at zero.
 */
const checksRequests = () => mock.history.get.filter((entry) => entry.url === CHECKS).length;

/**
 * The id is built from status and time, so two checks differing in either have different ids,
 * while the same pair repeated counts as the same check.
 */
const check = (status: string, created_at = '2025-01-01T10:00:00Z') => ({ id: `${status}-${created_at}`, status, created_at });

beforeAll(async () => {
  await hydrateSecureStorage();
});

// The store outlives a test, so the block and the submission flag are lowered here; a leftover
// block would send the next test to the dispute screen.
beforeEach(() => {
  queryClient = makeTestQueryClient();
  mock = new MockAdapter(apiClient);
  markUnblocked();
  appStore.set(kycSubmittedAtom, false);
});

// Real timers are restored here rather than in the tests, so a case that fails halfway does not
// leave fake ones to the next.
afterEach(() => {
  mock.restore();
  queryClient.clear();
  jest.useRealTimers();
});

describe('what the layout shows', () => {
  it('sends a signed-out user to sign-in', async () => {
    const rendered = open('/transfers', { isAuthenticated: false });
    expect(await screen.findByTestId('login')).toBeTruthy();
    expect(rendered.getPathname()).toBe('/login');
  });

  it('shows the screens with the bottom bar when signed in', async () => {
    mock.onGet('/api/v1/users/me').reply(200, { kyc_level: 'FULL' });
    open('/transfers');
    expect(await screen.findByTestId('transfers')).toBeTruthy();
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
  });
});

describe('blocked account', () => {
  // Runs after the outer setup, so the reply is added to this test's new adapter.
  beforeEach(() => {
    mock.onGet('/api/v1/users/me').reply(200, { kyc_level: 'FULL' });
  });

  it('is moved to the dispute screen, without a bar', async () => {
    markBlocked('fraud');
    const rendered = open('/transfers');
    expect(await screen.findByTestId('dispute')).toBeTruthy();
    expect(rendered.getPathname()).toBe('/dispute');
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
  });

  it('is brought back when it leaves the dispute screen', async () => {
    markBlocked('fraud');
    const rendered = open('/dispute');
    await screen.findByTestId('dispute');
    // The push itself goes through; the layout then reacts to the new path, which is why the next
    // line waits for the address instead of reading it at once.
    act(() => router.push('/transfers'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/dispute'));
    expect(screen.queryByTestId('transfers')).toBeNull();
  });

  it('gets the bar back once unblocked and stays where it is', async () => {
    markBlocked('fraud');
    const rendered = open('/dispute');
    await screen.findByTestId('dispute');
    act(() => markUnblocked());
    expect(await screen.findByTestId('bottom-bar')).toBeTruthy();
    // Lifting the block does not navigate: the dispute screen is an ordinary route that a user who
    // is not blocked may stay on.
    expect(rendered.getPathname()).toBe('/dispute');
  });
});

describe('identity checks', () => {
  // The error still settles the profile, and with no level to read it is treated as "NONE", which
  // turns the checks query on.
  it('a failed profile counts as unverified', async () => {
    mock.onGet('/api/v1/users/me').reply(500, {});
    mock.onGet(CHECKS).reply(200, []);
    open('/');
    await waitFor(() => expect(checksRequests()).toBe(1));
  });

  it('a verified user with no submission asks for no checks', async () => {
    mock.onGet('/api/v1/users/me').reply(200, { kyc_level: 'FULL' });
    open('/');
    await screen.findByTestId('home');
    // Zero requests would also be true before the profile arrived. Waiting for the cached profile,
    // then letting one more act() settle, gives the layout its chance to ask before the count is
    // read.
    await waitFor(() => expect(queryClient.getQueryData(['apiV1UsersMe'])).toBeDefined());
    await act(async () => undefined);
    expect(checksRequests()).toBe(0);
  });

  it.each([
    ['without a level', {}],
    ['at level "NONE"', { kyc_level: 'NONE' }],
  ])('a profile %s loads the first ten checks', async (_, profile) => {
    mock.onGet('/api/v1/users/me').reply(200, profile);
    mock.onGet(CHECKS).reply(200, []);
    open('/');
    await waitFor(() => expect(checksRequests()).toBe(1));
    // The key carries the same limit and offset as the address, 10 and 0.
    expect(queryClient.getQueryData(['kyc', 'checks', 10, 0])).toEqual([]);
  });

  it('a submission with no check yet is polled every 5,000 ms until a check past "PENDING" clears it', async () => {
    // nextTick and setImmediate stay real so that pending promise work can still settle while the
    // timers are being advanced by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    mock.onGet('/api/v1/users/me').reply(200, { kyc_level: 'FULL' });
    // One entry per request: empty at the start, "PENDING" at about 5 s, "IN_REVIEW" at about 10
    // s. The fourth entry and the fallback would be served only if polling went on too long.
    const replies: unknown[][] = [[], [check('PENDING')], [check('IN_REVIEW')], [check('IN_REVIEW')]];
    mock.onGet(CHECKS).reply(() => [200, replies.shift() ?? [check('APPROVED')]]);
    appStore.set(kycSubmittedAtom, true);
    open('/');
    // Long enough for the profile and the first list to arrive, far short of the 5,000 ms
    // interval.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(checksRequests()).toBe(1);

    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(checksRequests()).toBe(2);
    expect(appStore.get(kycSubmittedAtom)).toBe(true); // "PENDING" keeps it

    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(checksRequests()).toBe(3);
    expect(appStore.get(kycSubmittedAtom)).toBe(false); // "IN_REVIEW" clears it

    // The level is verified and the flag is down: the watch ends.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(checksRequests()).toBe(3);
  });

  it('an unverified user keeps polling while the newest check is in review and stops once approved', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    mock.onGet('/api/v1/users/me').reply(200, { kyc_level: 'NONE' });
    // The first reply puts an older approval ahead of the newer review, so a watch that trusted
    // the order of the list would stop at once. In the second the approval of 3 January is newer
    // than the review of 2 January, and polling ends after two requests. The level stays "NONE",
    // so it is the newest status that stops it.
    const replies: unknown[][] = [
      [check('APPROVED', '2025-01-01T09:00:00Z'), check('IN_REVIEW', '2025-01-02T09:00:00Z')],
      [check('APPROVED', '2025-01-03T09:00:00Z'), check('IN_REVIEW', '2025-01-02T09:00:00Z')],
    ];
    mock.onGet(CHECKS).reply(() => [200, replies.shift() ?? []]);
    open('/');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(checksRequests()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(checksRequests()).toBe(2);
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(checksRequests()).toBe(2);
  });

  it('an approval seen by the watch reads the profile again once, so what the level locks unlocks', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const profiles = [{ kyc_level: 'NONE' }, { kyc_level: 'FULL' }];
    // The last entry is kept rather than shifted out, so the first read gives "NONE" and every
    // later one "FULL".
    mock.onGet('/api/v1/users/me').reply(() => [200, profiles.length > 1 ? profiles.shift() : profiles[0]]);
    const replies: unknown[][] = [[check('IN_REVIEW')], [check('APPROVED')]];
    mock.onGet(CHECKS).reply(() => [200, replies.length > 1 ? replies.shift() : replies[0]]);
    // Rendered without the open helper because the test needs its own hold on setUser.
    const setUser = jest.fn();
    jest.mocked(useAuth).mockReturnValue({ isAuthenticated: true, setUser } as unknown as ReturnType<typeof useAuth>);
    renderRouter(routes, { initialUrl: '/', wrapper });
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(setUser).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    await waitFor(() => expect(setUser).toHaveBeenCalledWith({ kyc_level: 'FULL' }));
    expect(queryClient.getQueryData(['apiV1UsersMe'])).toEqual({ kyc_level: 'FULL' });
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    // The first load, the read after the approval and the refetch of the marked profile; no more.
    expect(mock.history.get.filter((entry) => entry.url === '/api/v1/users/me')).toHaveLength(3);
  });

  it('an older "REJECTED" check already loaded does not clear a fresh submission; the next load does', async () => {
    mock.onGet('/api/v1/users/me').reply(200, { kyc_level: 'NONE' });
    // Holds the second reply back until the test calls it, which makes the time between submission
    // and fresh list observable. With a rejected newest check and no flag nothing polls, so that
    // second request can come only from the invalidation.
    let release: (() => void) | null = null;
    mock.onGet(CHECKS).replyOnce(200, [check('REJECTED')]);
    mock.onGet(CHECKS).reply(
      () => new Promise((resolve) => (release = () => resolve([200, [check('REJECTED')]]))),
    );
    open('/');
    await waitFor(() => expect(queryClient.getQueryData(['kyc', 'checks', 10, 0])).toHaveLength(1));

    // What the identity screen does on submission: raise the flag and ask for the checks again.
    act(() => appStore.set(kycSubmittedAtom, true));
    // The promise is discarded so that act() does not wait for a refetch that cannot finish before
    // the reply is released.
    act(() => void queryClient.invalidateQueries({ queryKey: ['kyc', 'checks'] }));
    expect(appStore.get(kycSubmittedAtom)).toBe(true);

    // Once this is set the second request is in flight, while the cache still holds the rejection
    // loaded before the submission; the flag has to survive that.
    await waitFor(() => expect(release).not.toBeNull());
    expect(appStore.get(kycSubmittedAtom)).toBe(true);
    act(() => release?.());
    await waitFor(() => expect(appStore.get(kycSubmittedAtom)).toBe(false));
  });

  it('a failed read after an approval leaves the session\'s user alone and still marks the profile stale', async () => {
    mock.onGet('/api/v1/users/me').reply(500, {});
    // Seeded by hand, so the assertions can tell a kept profile from a missing one.
    queryClient.setQueryData(['apiV1UsersMe'], { kyc_level: 'NONE' });
    const setUser = jest.fn();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    await refreshProfileAfterApproval(queryClient, setUser);
    consoleError.mockRestore();
    expect(setUser).not.toHaveBeenCalled();
    expect(queryClient.getQueryData(['apiV1UsersMe'])).toEqual({ kyc_level: 'NONE' });
    // Nothing is rendered here to refetch the profile, so the stale mark stays readable.
    expect(queryClient.getQueryState(['apiV1UsersMe'])?.isInvalidated).toBe(true);
  });

  it('a new run awaits no submission', () => {
    // A fresh store shows the atom's initial value; the app's store would prove nothing, as the
    // setup has just lowered its flag.
    expect(createStore().get(kycSubmittedAtom)).toBe(false);
  });

  it('signing out drops a pending submission', () => {
    appStore.set(kycSubmittedAtom, true);
    resetAccountState();
    expect(appStore.get(kycSubmittedAtom)).toBe(false);
  });
});
