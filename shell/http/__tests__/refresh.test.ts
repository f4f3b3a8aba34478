import { router } from 'expo-router';

import { appStore, blockReasonAtom, isBlockedAtom, markBlocked } from '@/shell/atoms';
import { insufficientBalanceAtom, showInsufficientBalanceDialog } from '@/shell/dialogs/insufficient-balance';
import { forceLogout, isRefreshRefused, refreshAccessToken } from '@/shell/http/refresh';
import { registerAccountReset } from '@/shell/session/account-reset';
import * as secureStorage from '@/shell/storage/secure-storage';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

const replace = router.replace as jest.Mock;
/**
 * Ends in a slash, so the expected address below also shows that no double slash appears.
 */
const BASE = 'https://back.example/';

let fetchMock: jest.Mock;

function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function storedTokens(): Record<string, unknown> | null {
  const text = storage.getItem('auth_tokens');
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/**
 * A session counts as ended only when the tokens are gone and the user has been sent to sign-in;
 * checking one half would let the other break unnoticed.
 */
function expectSessionEnded(): void {
  expect(storage.getItem('auth_tokens')).toBeNull();
  expect(replace).toHaveBeenCalledWith('/(auth)/login');
}

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  storage.clear();
  fetchMock = jest.fn();
  global.fetch = fetchMock;
  // The record has no `expires_at` or `token_type`, so when these appear later, the refresh has
  // written them.
  storage.setItem('auth_tokens', JSON.stringify({ access_token: 'a1', refresh_token: 'r1', expires_in: 60 }));
});

afterEach(() => {
  // Undone even when a test fails halfway; a clock or storage left faked would break the tests
  // after it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('refreshAccessToken', () => {
  it('posts the stored refresh token to the refresh path and stores the new record', async () => {
    // Fixes the clock so the expiry can be computed: 900 s are 900,000 ms, added to 1,000,000
    // gives 1,900,000.
    jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    fetchMock.mockResolvedValue(
      jsonResponse(200, { access_token: 'a2', refresh_token: 'r2', token_type: 'bearer', expires_in: 900 }),
    );

    await expect(refreshAccessToken(BASE)).resolves.toBe('a2');

    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://back.example/auth/api/v1/auth/refresh');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(String(init.body))).toEqual({ refresh_token: 'r1' });
    // Compares the whole record, so a field that is left out or added fails the test too.
    expect(storedTokens()).toEqual({
      access_token: 'a2',
      refresh_token: 'r2',
      token_type: 'bearer',
      expires_in: 900,
      expires_at: 1_000_000 + 900_000,
    });
    (Date.now as jest.Mock).mockRestore();
  });

  it('keeps the stored refresh token when the reply brings none', async () => {
    fetchMock.mockResolvedValue(jsonResponse(200, { access_token: 'a2', expires_in: 60 }));
    await refreshAccessToken(BASE);
    expect(storedTokens()).toMatchObject({ access_token: 'a2', refresh_token: 'r1' });

    fetchMock.mockResolvedValue(jsonResponse(200, { access_token: 'a3', refresh_token: 'r3', expires_in: 60 }));
    await refreshAccessToken(BASE);
    // Index 1 is the second exchange. It sends `r1`, which shows that the kept token is really
    // used again and not merely still stored.
    expect(JSON.parse(String((fetchMock.mock.calls[1] as [string, RequestInit])[1].body))).toEqual({ refresh_token: 'r1' });
  });

  it('a call after the refresh settled starts a new one with the token the first stored', async () => {
    fetchMock
      .mockResolvedValueOnce(jsonResponse(200, { access_token: 'a2', refresh_token: 'r2', expires_in: 60 }))
      .mockResolvedValueOnce(jsonResponse(200, { access_token: 'a3', refresh_token: 'r3', expires_in: 60 }));
    // The shared refresh has to be released once it settles; if it were kept, the next call would
    // get `a2` again without asking.
    await refreshAccessToken(BASE);
    await expect(refreshAccessToken(BASE)).resolves.toBe('a3');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The token is read from storage for each exchange, so the second one sends the `r2` that the
    // first has stored.
    expect(JSON.parse(String((fetchMock.mock.calls[1] as [string, RequestInit])[1].body))).toEqual({ refresh_token: 'r2' });
  });

  // The refused token is compared with the stored one. After the first refresh the store holds
  // `a2`: a refusal of `a1` is out of date and just returns `a2`, with 1 exchange in all, while a
  // refusal of `a2` is current and needs a second exchange, which gives `a3`.
  it.each([
    ['the token the settled refresh replaced', 'a1', 1, 'a2'],
    ['the token it stored', 'a2', 2, 'a3'],
  ])('a later refusal of %s: %i exchange(s) in all', async (_case, refused, exchanges, token) => {
    fetchMock
      .mockResolvedValueOnce(jsonResponse(200, { access_token: 'a2', refresh_token: 'r2', expires_in: 60 }))
      .mockResolvedValueOnce(jsonResponse(200, { access_token: 'a3', refresh_token: 'r3', expires_in: 60 }));
    await refreshAccessToken(BASE, 'a1');
    // A reply to a request sent with the old token arrives after the refresh settled.
    await expect(refreshAccessToken(BASE, refused)).resolves.toBe(token);
    expect(fetchMock).toHaveBeenCalledTimes(exchanges);
    expect(storedTokens()).toMatchObject({ access_token: token });
  });

  it('concurrent callers share one refresh and its failure', async () => {
    // The failure is chosen so that sharing shows in both directions: one fetch is made, and its
    // error reaches each of the three callers.
    fetchMock.mockResolvedValue(jsonResponse(200, { requires_2fa: true }));
    const results = await Promise.allSettled([refreshAccessToken(BASE), refreshAccessToken(BASE), refreshAccessToken(BASE)]);
    expect(results.map((result) => (result.status === 'rejected' ? (result.reason as Error).message : 'ok'))).toEqual([
      '2FA required on refresh',
      '2FA required on refresh',
      '2FA required on refresh',
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expectSessionEnded();
  });

  it.each([
    ['nothing is stored', null, 'No refresh token available'],
    ['the stored record has no refresh token', JSON.stringify({ access_token: 'a1' }), 'No refresh token available'],
  ])('fails without asking when %s, and ends the session', async (_, stored, message) => {
    // Null stands for no record at all, which differs from a record that merely lacks the refresh
    // token; both must give the same message.
    if (stored === null) storage.removeItem('auth_tokens');
    else storage.setItem('auth_tokens', stored);
    await expect(refreshAccessToken(BASE)).rejects.toThrow(message);
    // Without a refresh token there is nothing to exchange, so the session ends without a request.
    expect(fetchMock).not.toHaveBeenCalled();
    expectSessionEnded();
  });

  // Answers are functions, so each Response is made inside its own test. JSON null and a JSON text
  // do parse, but they are no objects and are treated like broken JSON; an empty access token
  // counts as a missing one.
  it.each([
    ['a 401', () => jsonResponse(401, { detail: 'revoked' }), 'Refresh failed with 401'],
    ['a 500', () => jsonResponse(500, {}), 'Refresh failed with 500'],
    ['a second factor demand', () => jsonResponse(200, { requires_2fa: true }), '2FA required on refresh'],
    ['a reply without access token', () => jsonResponse(200, { refresh_token: 'r2' }), 'Refresh reply without access token'],
    ['a reply that is no JSON', () => new Response('<html>', { status: 200 }), 'Refresh reply is not valid JSON'],
    ['a reply that is JSON null', () => new Response('null', { status: 200 }), 'Refresh reply is not valid JSON'],
    ['a reply that is a JSON text', () => new Response('"a2"', { status: 200 }), 'Refresh reply is not valid JSON'],
    ['a reply with an empty access token', () => jsonResponse(200, { access_token: '', refresh_token: 'r2' }), 'Refresh reply without access token'],
  ])('a refusal (%s) fails with its message and ends the session', async (_, answer, message) => {
    fetchMock.mockResolvedValue(answer());
    const failure = await refreshAccessToken(BASE).catch((error: unknown) => error);
    expect(failure).toEqual(new Error(message));
    // The check above goes by the message, so the name is checked on its own; a plain Error with
    // the same text would pass the first but not this one.
    expect(failure).toMatchObject({ name: 'TokenRefreshError' });
    // This is the test callers use to tell a refusal from a lost connection.
    expect(isRefreshRefused(failure)).toBe(true);
    expectSessionEnded();
  });

  it('no answer at all fails with the network failure and keeps the session', async () => {
    const offline = new TypeError('Network request failed');
    fetchMock.mockRejectedValue(offline);
    const failure = await refreshAccessToken(BASE).catch((error: unknown) => error);
    // The very same object comes back, not a wrapped copy, so callers can still recognise the
    // network failure.
    expect(failure).toBe(offline);
    expect(isRefreshRefused(failure)).toBe(false);
    expect(storedTokens()).toMatchObject({ refresh_token: 'r1' });
    expect(replace).not.toHaveBeenCalled();
  });

  it('gives up after 30 s without answer, keeps the session, and lets the next call try again', async () => {
    // Has to come before the call, or the 30 s timer would be set on the real clock.
    jest.useFakeTimers();
    // Never settles, so only the time limit can end the wait.
    fetchMock.mockReturnValueOnce(new Promise<Response>(() => undefined));
    const pending = refreshAccessToken(BASE).catch((error: unknown) => error);
    // One millisecond short of the limit; the next step completes the 30,000.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual(new Error('timeout of 30000ms exceeded'));
    expect(await pending).toMatchObject({ name: 'RequestTimeoutError' });
    // The request itself is dropped, not left open.
    expect((fetchMock.mock.calls[0] as [string, RequestInit])[1].signal?.aborted).toBe(true);
    expect(storedTokens()).toMatchObject({ refresh_token: 'r1' });
    expect(replace).not.toHaveBeenCalled();

    // The timed-out refresh must no longer count as running, or this call would join it and fail
    // the same way. The kept `r1` is what makes the new attempt possible.
    fetchMock.mockResolvedValueOnce(jsonResponse(200, { access_token: 'a2', refresh_token: 'r2', expires_in: 60 }));
    await expect(refreshAccessToken(BASE)).resolves.toBe('a2');
  });
});

describe('what the refresh sends and stores', () => {
  // Any number of trailing slashes, including none, leads to the same address.
  it.each([
    ['without a trailing slash', 'https://back.example'],
    ['with one', 'https://back.example/'],
    ['with several', 'https://back.example///'],
  ])('joins a base address %s to the one refresh path', async (_, base) => {
    fetchMock.mockResolvedValue(jsonResponse(200, { access_token: 'a2', expires_in: 60 }));
    await refreshAccessToken(base);
    expect(fetchMock.mock.calls[0][0]).toBe('https://back.example/auth/api/v1/auth/refresh');
  });

  it('keeps the stored refresh token when the reply brings an empty one', async () => {
    // An empty text must count as no token; storing it would leave the next refresh with nothing
    // to send.
    fetchMock.mockResolvedValue(jsonResponse(200, { access_token: 'a2', refresh_token: '', expires_in: 60 }));
    await expect(refreshAccessToken(BASE)).resolves.toBe('a2');
    expect(storedTokens()).toMatchObject({ access_token: 'a2', refresh_token: 'r1' });
  });

  // Nothing is converted: the text `900` is not read as a number, so the lifetime is 0 and the
  // expiry equals the fixed clock, 1,000,000. The numeric refresh token is ignored in favour of
  // `r1`, and the text `no` is not taken as a demand for a second factor although it is truthy.
  it('reads a token type or lifetime of the wrong type as empty and 0 s', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    fetchMock.mockResolvedValue(
      jsonResponse(200, { access_token: 'a2', refresh_token: 5, token_type: 7, expires_in: '900', requires_2fa: 'no' }),
    );
    await expect(refreshAccessToken(BASE)).resolves.toBe('a2');
    expect(storedTokens()).toEqual({ access_token: 'a2', refresh_token: 'r1', token_type: '', expires_in: 0, expires_at: 1_000_000 });
  });

  it('a stored record with a refresh token only is refreshed, also when a refused token is named', async () => {
    // With no access token stored, the named `a0` differs from the stored value, yet that must not
    // be read as already refreshed, because there is no newer token to return.
    storage.setItem('auth_tokens', JSON.stringify({ refresh_token: 'r1' }));
    fetchMock.mockResolvedValue(jsonResponse(200, { access_token: 'a2', expires_in: 60 }));
    await expect(refreshAccessToken(BASE, 'a0')).resolves.toBe('a2');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('runs under the one lock name every open tab of every release shares', async () => {
    const exclusive = jest.spyOn(secureStorage, 'exclusive');
    fetchMock.mockResolvedValue(jsonResponse(200, { access_token: 'a2', expires_in: 60 }));
    await refreshAccessToken(BASE);
    // The lock works only between callers that use the same name, so changing it would let tabs
    // running different releases refresh at the same time. The list also shows that the lock is
    // taken once per refresh.
    expect(exclusive.mock.calls.map(([name]) => name)).toEqual(['token-refresh']);
  });

  it('leaves no timer running once the answer is in', async () => {
    jest.useFakeTimers();
    fetchMock.mockResolvedValue(jsonResponse(200, { access_token: 'a2', expires_in: 60 }));
    await refreshAccessToken(BASE);
    // The 30 s limit has to be cleared on success as well, or it would stay pending long after the
    // answer.
    expect(jest.getTimerCount()).toBe(0);
  });

  // Each row breaks one step of the store: reading the pair again, reading it at all, or writing
  // the new one. The second row rejects with a bare text, which must become the message of a
  // proper error.
  it.each<[string, () => void, string]>([
    [
      'reading the stored pair again fails',
      () => jest.spyOn(secureStorage, 'rereadItem').mockRejectedValue(new Error('store closed')),
      'store closed',
    ],
    ['reading it fails with no error object', () => jest.spyOn(secureStorage, 'rereadItem').mockRejectedValue('locked'), 'locked'],
    [
      'the stored pair cannot be read',
      () =>
        jest.spyOn(storage, 'getItem').mockImplementation(() => {
          throw new Error('store closed');
        }),
      'store closed',
    ],
    [
      'the new pair cannot be stored',
      () =>
        jest.spyOn(storage, 'setItem').mockImplementation(() => {
          throw new Error('disk full');
        }),
      'disk full',
    ],
  ])('a store failure (%s) is a refusal with the store’s message and ends the session', async (_, fail, message) => {
    fetchMock.mockResolvedValue(jsonResponse(200, { access_token: 'a2', expires_in: 60 }));
    // Runs after the setup has stored the pair and after fetch is scripted to succeed, so the
    // store is the only thing that can fail.
    fail();
    const failure = await refreshAccessToken(BASE).catch((error: unknown) => error);
    // Needed before the checks below, as they read the storage themselves and would run into the
    // throwing spy.
    jest.restoreAllMocks();
    expect(failure).toEqual(new Error(message));
    // A store failure is treated as a refusal, unlike a network failure, so the session ends here.
    expect(isRefreshRefused(failure)).toBe(true);
    expectSessionEnded();
  });
});

describe('forceLogout', () => {
  it('removes tokens and user, keeps sign-in progress, resets account state and goes to sign-in', () => {
    storage.setItem('auth_user', '{}');
    // Sign-in progress is kept under its own key and has to outlive the sign-out.
    storage.setItem('onboarding_data', '{"phone":"+7900"}');
    markBlocked('Fraud');
    showInsufficientBalanceDialog({ required: '5', available: '1', currency: 'USD' });
    // Stands for any part of the app that registers its own reset; the sign-out must call it
    // exactly once.
    const ownReset = jest.fn();
    const unregister = registerAccountReset(ownReset);

    forceLogout();
    // Taken out again before the assertions, so the registration cannot leak into later tests even
    // if one of them fails.
    unregister();

    expect(storage.getItem('auth_tokens')).toBeNull();
    expect(storage.getItem('auth_user')).toBeNull();
    expect(storage.getItem('onboarding_data')).toBe('{"phone":"+7900"}');
    expect(appStore.get(isBlockedAtom)).toBe(false);
    expect(appStore.get(blockReasonAtom)).toBe('');
    expect(appStore.get(insufficientBalanceAtom)).toEqual({ open: false });
    expect(ownReset).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/(auth)/login');
    // The sign-out is purely local and tells the server nothing through fetch, so it also works
    // offline.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('still ends the session when navigation is not ready', () => {
    // Fails for one call only. The sign-out has to swallow this and still leave the storage
    // without tokens.
    replace.mockImplementationOnce(() => {
      throw new Error('navigator not mounted');
    });
    expect(() => forceLogout()).not.toThrow();
    expect(storage.getItem('auth_tokens')).toBeNull();
  });
});
