/*
 * Mounts the real auth provider over the real store and checks that context, stored entries, query
 * cache and navigation agree after a start, a session change, a sign-out or a token refresh. A
 * probe component copies the context value into a shared variable, which the tests use both to
 * call the session's functions and to read the result. Store entries have to be written before
 * mounting, because the provider reads them once, during its first render. The logout request goes
 * through the mocked axios client and the refresh through a mocked global fetch, so the two are
 * answered and counted separately.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { makeTestQueryClient, renderWithProviders } from '@/jest/render';
import { appStore, isBlockedAtom, markBlocked } from '@/shell/atoms';
import { apiClient, setDefaultAuthorization } from '@/shell/http/client';
import { forceLogout } from '@/shell/http/refresh';
import { AuthProvider, useAuth } from '@/shell/session';
import type { AuthContextValue } from '@/shell/session';
import * as secureStorage from '@/shell/storage/secure-storage';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

const replace = router.replace as jest.Mock;
/**
 * `expires_at` is 5 ms after the epoch, long past. Restoring neither checks nor restamps it, so
 * the whole record can be compared unchanged after a start.
 */
const TOKENS = { access_token: 'a1', refresh_token: 'r1', token_type: 'bearer', expires_in: 60, expires_at: 5 };

/**
 * Holds the context value of the latest committed render. Read it again after each `act`; a copy
 * taken earlier keeps the old tokens and user.
 */
let session: AuthContextValue;
let mock: MockAdapter;
let fetchMock: jest.Mock;

function Probe() {
  const value = useAuth();
  // No dependency list: the effect runs after every render of the probe, so `session` follows each
  // context change.
  useEffect(() => {
    session = value;
  });
  return <Text>{value.isLoading ? 'loading' : 'ready'}</Text>;
}

/**
 * Gives null for a missing entry and the parsed value otherwise, so comparisons don't depend on
 * the order of keys in the stored text.
 */
function stored(key: string): unknown {
  const text = storage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Call it only after the store is filled: `restoreSession` runs while the provider mounts and
 * later writes to the store don't reach the context by themselves. The query client is handed back
 * so that a test can seed the same cache a sign-out empties.
 */
async function mount() {
  const queryClient = makeTestQueryClient();
  const view = renderWithProviders(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
    { queryClient },
  );
  await screen.findByText('ready');
  return { ...view, queryClient };
}

function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

beforeAll(async () => {
  // The provider reads the store synchronously while mounting, so it has to be open before the
  // first test.
  await hydrateSecureStorage();
});

beforeEach(() => {
  storage.clear();
  // A request without a registered reply is answered with 404, so a logout post that a test
  // doesn't set up fails without reaching the network.
  mock = new MockAdapter(apiClient);
  fetchMock = jest.fn();
  global.fetch = fetchMock;
});

afterEach(() => {
  // Gives the shared client its own adapter back; otherwise the next test's mock would be laid
  // over this one.
  mock.restore();
});

describe('restoring at start', () => {
  it('starts signed in with stored tokens and no user', async () => {
    storage.setItem('auth_tokens', JSON.stringify(TOKENS));
    await mount();
    // `isAuthenticated` follows from the tokens alone, so a session without a user still counts as
    // signed in.
    expect(session).toMatchObject({ tokens: TOKENS, user: null, isAuthenticated: true, onboardingData: {} });
  });

  it('restores the user and the sign-in progress', async () => {
    storage.setItem('auth_user', JSON.stringify({ first_name: 'Ana' }));
    storage.setItem('onboarding_data', JSON.stringify({ phone: '+79001234567' }));
    await mount();
    expect(session).toMatchObject({ user: { first_name: 'Ana' }, onboardingData: { phone: '+79001234567' } });
    // The reverse case: a user without tokens is restored but not signed in.
    expect(session.isAuthenticated).toBe(false);
  });

  it('a stored user that is no JSON signs out, removes tokens and user and keeps the sign-in progress', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    storage.setItem('auth_tokens', JSON.stringify(TOKENS));
    storage.setItem('auth_user', '{broken');
    storage.setItem('onboarding_data', JSON.stringify({ phone: '+7' }));
    await mount();
    // The tokens were readable, but one failing entry makes `restoreSession` drop all three
    // values. The sign-in progress is therefore empty in the context while its entry stays in the
    // store.
    expect(session).toMatchObject({ tokens: null, user: null, isAuthenticated: false, onboardingData: {} });
    expect(storage.getItem('auth_tokens')).toBeNull();
    expect(storage.getItem('auth_user')).toBeNull();
    expect(stored('onboarding_data')).toEqual({ phone: '+7' });
    // Only the word JSON is matched, since the wording of a parse error differs between JavaScript
    // engines.
    expect(consoleError).toHaveBeenCalledWith('Error loading auth state:', expect.stringMatching(/JSON/));
    consoleError.mockRestore();
  });

  it('a plain start leaves the stored session as it is', async () => {
    storage.setItem('auth_tokens', JSON.stringify(TOKENS));
    storage.setItem('auth_user', JSON.stringify({ first_name: 'Ana' }));
    await mount();
    expect(stored('auth_tokens')).toEqual(TOKENS);
    expect(stored('auth_user')).toEqual({ first_name: 'Ana' });
  });

  // The log line is one a production build writes too: it names what was wrong.
  it.each<[string, string, string, string]>([
    ['a user that is a list', 'auth_user', '[{"first_name":"Ana"}]', 'Stored value is not a record'],
    ['a user that is a text', 'auth_user', '"Ana"', 'Stored value is not a record'],
    ['a user that is JSON null', 'auth_user', 'null', 'Stored value is not a record'],
    ['sign-in progress that is a number', 'onboarding_data', '7', 'Stored value is not a record'],
    ['tokens that are a list', 'auth_tokens', '["a1"]', 'Stored session is not a record'],
  ])('%s starts signed out with empty sign-in progress', async (_, key, text, logged) => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    storage.setItem('auth_tokens', JSON.stringify(TOKENS));
    // Must follow the line above: in the `auth_tokens` row it overwrites the good record, in the
    // others the good tokens stand beside a bad entry. Each text is valid JSON, so it is the
    // record check that refuses it, not the parser. The text `null` is an entry that exists,
    // unlike a missing one, which is accepted.
    storage.setItem(key, text);
    await mount();
    expect(session).toMatchObject({ tokens: null, user: null, isAuthenticated: false, onboardingData: {} });
    expect(storage.getItem('auth_tokens')).toBeNull();
    expect(consoleError).toHaveBeenCalledWith('Error loading auth state:', logged);
    consoleError.mockRestore();
  });

  it('useAuth outside the provider fails with its message', () => {
    // React also reports an error thrown while rendering to the console; the spy keeps that out of
    // the test output.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
    consoleError.mockRestore();
  });
});

describe('changing the session', () => {
  it('setTokens replaces a given expires_at with now plus expires_in and stores the record', async () => {
    await mount();
    // Freezes the clock for the one call: 120 s become 120,000 ms, so the stamp is 2,000,000 +
    // 120,000 = 2,120,000 and the given 1 is lost.
    jest.spyOn(Date, 'now').mockReturnValue(2_000_000);
    act(() => session.setTokens({ ...TOKENS, expires_in: 120, expires_at: 1 }));
    // The real clock returns before the checks, so nothing after this line runs on frozen time.
    (Date.now as jest.Mock).mockRestore();
    const expected = { ...TOKENS, expires_in: 120, expires_at: 2_000_000 + 120_000 };
    expect(session.tokens).toEqual(expected);
    expect(stored('auth_tokens')).toEqual(expected);
    expect(session.isAuthenticated).toBe(true);

    act(() => session.setTokens(null));
    expect(session.isAuthenticated).toBe(false);
    expect(storage.getItem('auth_tokens')).toBeNull();
  });

  it('setUser stores the user and removes it for none', async () => {
    await mount();
    act(() => session.setUser({ first_name: 'Ana' }));
    expect(stored('auth_user')).toEqual({ first_name: 'Ana' });
    act(() => session.setUser(null));
    expect(session.user).toBeNull();
    // The entry has to be gone, not hold the text `null`: the next start would refuse that as no
    // record and sign the user out.
    expect(storage.getItem('auth_user')).toBeNull();
  });

  it('updateOnboardingData builds on the previous call, also within one redraw', async () => {
    storage.setItem('onboarding_data', JSON.stringify({ code_delivery_type: 'telegram' }));
    await mount();
    // Both calls go through the same context value, with no render between them. The second sees
    // the phone only because the provider merges into a ref; merging into rendered state would
    // lose it.
    act(() => {
      session.updateOnboardingData({ phone: '+79001234567' });
      session.updateOnboardingData({ referral_code: 'FRIEND' });
    });
    const expected = { code_delivery_type: 'telegram', phone: '+79001234567', referral_code: 'FRIEND' };
    expect(session.onboardingData).toEqual(expected);
    expect(stored('onboarding_data')).toEqual(expected);

    act(() => session.clearOnboardingData());
    expect(session.onboardingData).toEqual({});
    expect(storage.getItem('onboarding_data')).toBeNull();
  });
});

describe('logout', () => {
  // Fills all three entries, so a test can show which ones a sign-out removes and which it leaves.
  // Call it before `mount`.
  function signedIn() {
    storage.setItem('auth_tokens', JSON.stringify(TOKENS));
    storage.setItem('auth_user', JSON.stringify({ first_name: 'Ana' }));
    storage.setItem('onboarding_data', JSON.stringify({ phone: '+7' }));
  }

  it('posts the stored refresh token, empties session and cache, resets the account and goes to sign-in', async () => {
    signedIn();
    const { queryClient } = await mount();
    queryClient.setQueryData(['apiV1UsersMe'], { first_name: 'Ana' });
    // An automatic refresh has rewritten the stored pair since the context loaded it.
    storage.setItem('auth_tokens', JSON.stringify({ ...TOKENS, access_token: 'a2', refresh_token: 'r2' }));
    // The header and the blocked mark are set first, so that finding them cleared below proves
    // something.
    setDefaultAuthorization('a2');
    markBlocked('Fraud');
    mock.onPost('auth/api/v1/auth/logout').reply(200, {});

    await act(() => session.logout());

    // The context still holds `r1`; `r2` shows that the token is read from the store at the moment
    // of signing out.
    expect(JSON.parse(String(mock.history.post[0].data))).toEqual({ refresh_token: 'r2', all_devices: false });
    expect(session).toMatchObject({ tokens: null, user: null, isAuthenticated: false, onboardingData: { phone: '+7' } });
    expect(storage.getItem('auth_tokens')).toBeNull();
    expect(storage.getItem('auth_user')).toBeNull();
    expect(stored('onboarding_data')).toEqual({ phone: '+7' });
    expect(queryClient.getQueryData(['apiV1UsersMe'])).toBeUndefined();
    expect(apiClient.defaults.headers.common.Authorization).toBeUndefined();
    expect(appStore.get(isBlockedAtom)).toBe(false);
    expect(replace).toHaveBeenCalledWith('/(auth)/login');
  });

  it('sends nothing without a stored refresh token and still signs out', async () => {
    signedIn();
    await mount();
    // Written after mounting, so the context still has `r1` while the store has no refresh token.
    // An empty post history shows that the store decides.
    storage.setItem('auth_tokens', JSON.stringify({ access_token: 'a1' }));
    await act(() => session.logout());
    expect(mock.history.post).toHaveLength(0);
    expect(session.isAuthenticated).toBe(false);
    expect(replace).toHaveBeenCalledWith('/(auth)/login');
  });

  it('a failed logout request does not stop the sign-out', async () => {
    signedIn();
    await mount();
    // The rejected request is swallowed inside `logout`, and the steps after it run as usual.
    mock.onPost('auth/api/v1/auth/logout').reply(500, {});
    await act(() => session.logout());
    expect(storage.getItem('auth_tokens')).toBeNull();
    expect(storage.getItem('auth_user')).toBeNull();
    expect(session.isAuthenticated).toBe(false);
    expect(replace).toHaveBeenCalledWith('/(auth)/login');
  });

  it('signs out also when no navigator is mounted yet', async () => {
    signedIn();
    await mount();
    mock.onPost('auth/api/v1/auth/logout').reply(200, {});
    // Throws for one call only. Navigation is the last step of `logout`, so the session is already
    // cleared when it fails.
    replace.mockImplementationOnce(() => {
      throw new Error('navigator not mounted');
    });
    await act(() => session.logout());
    expect(session.isAuthenticated).toBe(false);
    expect(storage.getItem('auth_tokens')).toBeNull();
  });

  it('a sign-out stops the requests still under way', async () => {
    signedIn();
    const { queryClient } = await mount();
    let aborted = false;
    void queryClient
      .fetchQuery({
        queryKey: ['wallet', 'me'],
        // The promise never resolves; only the abort signal ends it. `cancelQueries` in the
        // provider's registered reset is what fires that signal.
        queryFn: ({ signal }) =>
          new Promise((_, reject) => {
            signal.addEventListener('abort', () => {
              aborted = true;
              reject(new Error('aborted'));
            });
          }),
      })
      .catch(() => undefined);
    // Called from outside React: it reaches the context only through the reset the provider
    // registered while mounted.
    act(() => forceLogout());
    await waitFor(() => expect(aborted).toBe(true));
  });

  it('a forced sign-out ends the session in the context and clears the cache', async () => {
    signedIn();
    const { queryClient } = await mount();
    queryClient.setQueryData(['wallet', 'me'], { wallets: [] });
    act(() => forceLogout());
    expect(session).toMatchObject({ tokens: null, user: null, onboardingData: { phone: '+7' } });
    expect(queryClient.getQueryData(['wallet', 'me'])).toBeUndefined();
    // A forced sign-out ends the session locally and tries no refresh first.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('another tab changes the stored session', () => {
  let otherTab: (key: string) => void = () => undefined;

  beforeEach(() => {
    // Has to be in place before `mount`, as the provider subscribes in an effect. The captured
    // listener lets a test play the other tab; the returned function serves as the effect's
    // cleanup.
    jest.spyOn(secureStorage, 'onOtherTabChange').mockImplementation((listener) => {
      otherTab = listener;
      return () => undefined;
    });
  });

  afterEach(() => {
    jest.mocked(secureStorage.onOtherTabChange).mockRestore();
  });

  it.each<[string, string, string | null, boolean]>([
    ['signed out: this tab signs out too', 'auth_tokens', null, true],
    ['left a record without access token: this tab signs out too', 'auth_tokens', JSON.stringify({ refresh_token: 'r1' }), true],
    ['refreshed the pair: this tab keeps its session', 'auth_tokens', JSON.stringify({ ...TOKENS, access_token: 'a2' }), false],
    ['changed another entry: nothing happens', 'app_locale', null, false],
  ])('%s', async (_, key, left, signsOut) => {
    storage.setItem('auth_tokens', JSON.stringify(TOKENS));
    await mount();
    // Also runs in the `app_locale` row: the tokens are gone from the store there too, yet the tab
    // stays signed in, because only a change of the `auth_tokens` key is looked at.
    if (left === null) storage.removeItem('auth_tokens');
    else storage.setItem('auth_tokens', left);
    act(() => otherTab(key));
    expect(session.isAuthenticated).toBe(!signsOut);
    // Comparing the whole call list proves exactly one navigation, or none.
    expect(jest.mocked(router.replace).mock.calls).toEqual(signsOut ? [['/(auth)/login']] : []);
  });

  it('a tab already signed out does nothing more', async () => {
    await mount();
    // The store has no access token here, which would otherwise force a sign-out; the check for
    // tokens held by this tab stops it.
    act(() => otherTab('auth_tokens'));
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('refreshTokens', () => {
  beforeEach(() => {
    storage.setItem('auth_tokens', JSON.stringify(TOKENS));
  });

  it('refreshes through the shared refresh and takes the stored record', async () => {
    await mount();
    fetchMock.mockResolvedValue(jsonResponse(200, { access_token: 'a2', refresh_token: 'r2', expires_in: 60 }));
    let results: boolean[] = [];
    await act(async () => {
      // Both calls start before either finishes, so they share one request, and each reports
      // success.
      results = await Promise.all([session.refreshTokens(), session.refreshTokens()]);
    });
    expect(results).toEqual([true, true]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Compared with the store rather than the reply, because the context takes the record that the
    // refresh has stored.
    expect(session.tokens).toEqual(stored('auth_tokens'));
    expect(session.tokens).toMatchObject({ access_token: 'a2', refresh_token: 'r2' });
  });

  it('a refused refresh logs by prefix, gives false and signs out', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await mount();
    fetchMock.mockResolvedValue(jsonResponse(401, {}));
    // Starts as true, so the false below can only come from the call.
    let result = true;
    await act(async () => {
      result = await session.refreshTokens();
    });
    expect(result).toBe(false);
    expect(consoleError).toHaveBeenCalledWith('Manual token refresh failed:', 'Refresh failed with 401');
    // `refreshTokens` starts the sign-out without awaiting it, so its end has to be waited for.
    await waitFor(() => expect(session.isAuthenticated).toBe(false));
    expect(replace).toHaveBeenCalledWith('/(auth)/login');
    consoleError.mockRestore();
  });

  it('a refresh without answer gives false and keeps the session', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await mount();
    // A rejected fetch brings no status, so it isn't counted as a refusal: context and store keep
    // the old pair for a later try.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    let result = true;
    await act(async () => {
      result = await session.refreshTokens();
    });
    expect(result).toBe(false);
    expect(session.tokens).toEqual(TOKENS);
    expect(stored('auth_tokens')).toEqual(TOKENS);
    expect(replace).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('gives false without asking when the session has no refresh token', async () => {
    // Undoes the shared setup before mounting, so the provider starts without tokens and returns
    // false before the refresh is reached.
    storage.removeItem('auth_tokens');
    await mount();
    let result = true;
    await act(async () => {
      result = await session.refreshTokens();
    });
    expect(result).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });
});
