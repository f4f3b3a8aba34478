/*
 * Runs both axios clients against axios-mock-adapter, which takes the place of the network below
 * them, so the headers, status rules and resends they add are the real ones. The token refresh
 * goes through global fetch instead, so fetchMock counts refresh exchanges while the adapter
 * history and `sent` count requests and resends. Storage, the jotai store and the clients are
 * shared by the whole file, so the setup before each test puts them back to a signed-out,
 * unblocked state. Header rules come first, then the special statuses, then 401 handling, most of
 * it run against both clients.
 */
import { AxiosError } from 'axios';
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import MockAdapter from 'axios-mock-adapter';
import { router } from 'expo-router';
import { toast } from 'sonner-native';

import { appStore, blockReasonAtom, isBlockedAtom, markUnblocked } from '@/shell/atoms';
import { insufficientBalanceAtom } from '@/shell/dialogs/insufficient-balance';
import { apiClient, baseUrl, cardsApiClient, isAuthEndpoint, setDefaultAuthorization } from '@/shell/http/client';
import { forceLogout } from '@/shell/http/refresh';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
// Only `error` exists on this toast; code that calls another toast method during a test would fail
// on undefined.
jest.mock('sonner-native', () => ({ toast: { error: jest.fn() } }));

const replace = router.replace as jest.Mock;
const toastError = toast.error as jest.Mock;

/**
 * The expiry of 1 lies far in the past, yet the tests below expect this token to be sent. A 401
 * starts the refresh, not the clock.
 */
const OLD = { access_token: 'old-access', refresh_token: 'old-refresh', token_type: 'bearer', expires_in: 60, expires_at: 1 };
/**
 * Drops one trailing slash first, so a base address with or without it gives the same single slash
 * before `auth`.
 */
const REFRESH_URL = `${baseUrl.replace(/\/$/, '')}/auth/api/v1/auth/refresh`;

let mainMock: MockAdapter;
let cardsMock: MockAdapter;
let fetchMock: jest.Mock;

/**
 * Writes the record straight to storage and leaves the client's default Authorization header
 * alone, so a test can tell the two sources of a bearer apart.
 */
function storeTokens(tokens: object = OLD): void {
  storage.setItem('auth_tokens', JSON.stringify(tokens));
}

/**
 * Gives null once the session is gone, and otherwise the parsed record, so that tests can compare
 * single fields whatever their order in the text.
 */
function storedTokens(): Record<string, unknown> | null {
  const text = storage.getItem('auth_tokens');
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/**
 * Builds a real Response, so the refresh code does its own parsing. Its body can be read only
 * once, so one instance serves one refresh; a test with two exchanges needs two of them.
 */
function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * A promise settled from outside, used to hold a reply back until other requests have reached the
 * state the test needs.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` marks on the declarations rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A rejection no request waits for any more (a fault that skipped the refresh) fails the
  // test through its assertions instead of ending the process as an unhandled rejection.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/**
 * Headers may be an axios header object with a `get` method or a plain object, so both forms are
 * read. The result is undefined when the request carries no bearer.
 */
function authOf(config: AxiosRequestConfig): unknown {
  const headers = config.headers as { get?: (name: string) => unknown } & Record<string, unknown>;
  return typeof headers.get === 'function' ? headers.get('Authorization') : headers.Authorization;
}

// Bearer of every request as it was sent (request settings are reused by the resend).
let sent: { url?: string; auth: unknown }[] = [];

/** Answers 401 to any bearer but the refreshed one, and 200 to that one. */
function acceptOnly(token: string) {
  // The token is compared on each call, so the same handler refuses the first sending and accepts
  // the resend. The 200 body repeats the address, which lets a test match each reply to its own
  // request.
  return (config: AxiosRequestConfig): [number, unknown] => {
    sent.push({ url: config.url, auth: authOf(config) });
    return authOf(config) === `Bearer ${token}` ? [200, { ok: config.url }] : [401, { detail: 'expired' }];
  };
}

/**
 * Turns an expected failure into a value. The handler is attached at once, so a request may fail
 * while the test is still busy with other steps without counting as an unhandled rejection.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, the catch would return this error as if the request
  // had failed.
  throw new Error('expected a rejection');
}

// Storage is read synchronously by the clients, so it has to be loaded once before the first test
// touches it.
beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  storage.clear();
  // The blocked flag lives in the jotai store, which clearing the storage does not reach.
  markUnblocked();
  appStore.set(insufficientBalanceAtom, { open: false });
  // The clients are module singletons, so a default bearer set by a sign-in or a refresh in one
  // test would otherwise be sent in the next and spoil the checks for a missing bearer.
  delete apiClient.defaults.headers.common.Authorization;
  // New adapters start with no handlers and an empty history, so the request counts below belong
  // to one test.
  mainMock = new MockAdapter(apiClient);
  cardsMock = new MockAdapter(cardsApiClient);
  fetchMock = jest.fn();
  global.fetch = fetchMock;
  sent = [];
});

afterEach(() => {
  // Gives each client its own adapter back, so the next setup wraps the real one and not a mock of
  // the previous test.
  mainMock.restore();
  cardsMock.restore();
});

describe('request headers', () => {
  // The null row stores no locale at all and expects the fallback, English.
  it.each([
    ['ru', 'ru'],
    ['en', 'en'],
    [null, 'en'],
  ])('main client sends Accept-Language for stored locale %s', async (stored, expected) => {
    if (stored) storage.setItem('app_locale', stored);
    // The handler returns the header it received as the reply's data, so the assertion sees what
    // was really sent. Most header tests here work this way.
    mainMock.onGet('/x').reply((config) => [200, (config.headers as Record<string, unknown>)['Accept-Language']]);
    await expect(apiClient.get('/x')).resolves.toMatchObject({ data: expected });
  });

  it.each<[string, AxiosInstance]>([
    ['main', apiClient],
    ['cards', cardsApiClient],
  ])('%s client sends the stored access token as bearer', async (_, client) => {
    storeTokens();
    // The adapter is picked inside the test because the table is built before the setup has
    // created any; in the table it would still be undefined.
    const mock = client === apiClient ? mainMock : cardsMock;
    mock.onGet('/x').reply((config) => [200, authOf(config)]);
    await expect(client.get('/x')).resolves.toMatchObject({ data: 'Bearer old-access' });
  });

  it('the stored token wins over the default header set at sign-in', async () => {
    // Both sources are filled with different tokens. The echo must be the stored `old-access`, not
    // `sign-in-token`, so a stored record overrides the default header.
    setDefaultAuthorization('sign-in-token');
    storeTokens();
    mainMock.onGet('/x').reply((config) => [200, authOf(config)]);
    await expect(apiClient.get('/x')).resolves.toMatchObject({ data: 'Bearer old-access' });
  });

  // Covers an absolute address and one that starts with two slashes, both of which axios would
  // normally treat as complete and use in place of the base address.
  it.each<[string, string, AxiosInstance]>([
    ['main', 'https://collector.example/steal', apiClient],
    ['main', '//collector.example/steal', apiClient],
    ['cards', 'https://collector.example/steal', cardsApiClient],
  ])('%s client keeps a bearer request to %s on its own host', async (_, path, client) => {
    storeTokens();
    const mock = client === apiClient ? mainMock : cardsMock;
    // `onAny` answers whatever the path has become, since the test fixes only the host. `getUri`
    // gives the final address as axios would build it from the settings that reached the adapter.
    mock.onAny().reply((config) => [200, { to: client.getUri(config), auth: authOf(config) }]);
    const { data } = await client.get(path);
    const own = new URL(client.defaults.baseURL ?? '');
    // The client's own base serves as fallback here, so a relative result can be parsed as well.
    const to = new URL(String(data.to), own);
    // The request is not refused: it goes out with its bearer, but to the client's own host. Both
    // checks are needed, as either alone would pass for a request that lost its token or went
    // elsewhere.
    expect(to.host).toBe(own.host);
    expect(data.auth).toBe('Bearer old-access');
  });

  it.each<[string, AxiosInstance]>([
    ['main', apiClient],
    ['cards', cardsApiClient],
  ])('%s client sends and asks for JSON, and gives up after 30 s', async (_, client) => {
    const mock = client === apiClient ? mainMock : cardsMock;
    mock.onPost('/x').reply((config) => {
      const headers = config.headers as Record<string, unknown>;
      return [200, { type: headers['Content-Type'], accept: headers.Accept }];
    });
    await expect(client.post('/x', { a: 1 })).resolves.toMatchObject({
      data: { type: 'application/json', accept: 'application/json' },
    });
    // The adapter fails at once and builds the message from the request's configured timeout, so
    // the text proves the 30000 ms setting without a wait.
    mock.onGet('/slow').timeout();
    await expect(client.get('/slow')).rejects.toThrow('timeout of 30000ms exceeded');
  });

  it('without a stored session a request goes without bearer', async () => {
    // The fallback text turns a missing header into a value that can be compared.
    mainMock.onGet('/x').reply((config) => [200, authOf(config) ?? 'none']);
    await expect(apiClient.get('/x')).resolves.toMatchObject({ data: 'none' });
  });

  // The main client sends `en` even when no locale is stored, so the missing header here is a
  // difference between the clients and not a result of the empty storage.
  it('cards client sends no language header', async () => {
    cardsMock.onGet('/x').reply((config) => [200, (config.headers as Record<string, unknown>)['Accept-Language'] ?? 'none']);
    await expect(cardsApiClient.get('/x')).resolves.toMatchObject({ data: 'none' });
  });

  it('stored tokens that are no JSON are logged by prefix only and the request goes without bearer', async () => {
    // Silences the expected log line and records it. The parse failure must stay inside the token
    // lookup, because the request itself still has to succeed.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    storage.setItem('auth_tokens', '{not json');
    mainMock.onGet('/x').reply((config) => [200, authOf(config) ?? 'none']);
    await expect(apiClient.get('/x')).resolves.toMatchObject({ data: 'none' });
    expect(consoleError).toHaveBeenCalledWith('Error parsing tokens from storage:', expect.any(String));
    consoleError.mockRestore();
  });

  it.each<[string, AxiosInstance]>([
    ['main', apiClient],
    ['cards', cardsApiClient],
  ])('%s client fails with "Unknown error" when the store cannot be read', async (_, client) => {
    // Reading the store fails before anything is sent, so the failure has no reply and no axios
    // error of its own; the caller gets the general message instead of the store's.
    const getItem = jest.spyOn(storage, 'getItem').mockImplementation(() => {
      throw new Error('Secure storage not hydrated');
    });
    const mock = client === apiClient ? mainMock : cardsMock;
    mock.onGet('/x').reply(200, {});
    const error = await rejectionOf(client.get('/x'));
    // Put back before the assertions, so a failed expectation cannot leave the next tests with a
    // storage that throws.
    getItem.mockRestore();
    expect(error).toEqual(new Error('Unknown error'));
    // An empty history shows that the request stopped before the adapter and did not go out
    // without its token.
    expect(mock.history.get).toHaveLength(0);
  });
});

describe('status rules', () => {
  // The reason is the `detail` when that is a non-empty text, else `block_reason` when that is a
  // text, else empty. So an empty or null detail falls through to `Sanctions`, while the number 42
  // and a body that is no object give an empty reason. The account is marked blocked in each case.
  it.each([
    ['a text detail', { detail: 'Fraud check' }, 'Fraud check'],
    ['a localized detail', { detail: { ru: 'Блок', en: 'Block' } }, ''],
    ['block_reason without detail', { block_reason: 'Sanctions' }, 'Sanctions'],
    ['an empty detail and block_reason', { detail: '', block_reason: 'Sanctions' }, 'Sanctions'],
    ['no reason at all', {}, ''],
    ['a null detail and block_reason', { detail: null, block_reason: 'Sanctions' }, 'Sanctions'],
    ['a block_reason that is no text', { block_reason: 42 }, ''],
    ['a body that is a text', 'Blocked', ''],
    ['no body', null, ''],
  ])('453 with %s marks the account blocked', async (_, body, reason) => {
    mainMock.onGet('/x').reply(453, body);
    const error = await rejectionOf(apiClient.get('/x'));
    expect(error).toBeInstanceOf(AxiosError);
    // Marking the account is a side effect only; the caller still receives the original failure
    // with its reply.
    expect((error as AxiosError).response?.status).toBe(453);
    expect(appStore.get(isBlockedAtom)).toBe(true);
    expect(appStore.get(blockReasonAtom)).toBe(reason);
  });

  it('454 returns to the home route and still fails with the reply', async () => {
    mainMock.onGet('/x').reply(454, { detail: 'go home' });
    const error = await rejectionOf(apiClient.get('/x'));
    expect(replace).toHaveBeenCalledWith('/');
    expect((error as AxiosError).response?.status).toBe(454);
  });

  it('454 without a ready navigator still fails with the reply', async () => {
    // Throws for one call only. The navigation failure must be swallowed, or the caller would see
    // it in place of the 454 reply.
    replace.mockImplementationOnce(() => {
      throw new Error('navigator not mounted');
    });
    mainMock.onGet('/x').reply(454, { detail: 'go home' });
    const error = await rejectionOf(apiClient.get('/x'));
    expect((error as AxiosError).response?.status).toBe(454);
  });

  it('455 fails with "Personal QR not supported"', async () => {
    mainMock.onPost('/qr').reply(455, { detail: 'personal' });
    // Here the caller gets a fixed message, whereas 453, 454 and 456 pass the reply itself on.
    await expect(apiClient.post('/qr')).rejects.toEqual(new Error('Personal QR not supported'));
  });

  it('456 fails with the reply, whose detail the paying screens read', async () => {
    // The amounts are texts and must arrive unchanged: `2.5` stays `2.5` and is not padded to two
    // decimals on the way.
    const detail = { required: '10.00', available: '2.5', currency: 'USD' };
    mainMock.onPost('/pay').reply(456, { detail });
    const error = await rejectionOf(apiClient.post('/pay'));
    expect((error as AxiosError).response).toMatchObject({ status: 456, data: { detail } });
  });

  // The toast follows the stored locale, while the error message stays in English for both, so
  // code may compare it whatever the language. This rule holds for the cards client too, unlike
  // the other special statuses.
  it.each<[string, string, string, AxiosInstance]>([
    ['main', 'en', 'Upload too large', apiClient],
    ['main', 'ru', 'Загружаемый файл слишком большой', apiClient],
    ['cards', 'en', 'Upload too large', cardsApiClient],
    ['cards', 'ru', 'Загружаемый файл слишком большой', cardsApiClient],
  ])('413 on the %s client in %s shows "%s" and fails with "Payload too large"', async (_, locale, text, client) => {
    storage.setItem('app_locale', locale);
    (client === apiClient ? mainMock : cardsMock).onPost('/upload').reply(413, '');
    await expect(client.post('/upload')).rejects.toEqual(new Error('Payload too large'));
    expect(toastError).toHaveBeenCalledWith(text);
  });

  // The same numbers that block the account, navigate or change the message on the main client are
  // plain failures here, so a card service may use them with a meaning of its own.
  it.each([453, 454, 455, 456, 500])('cards client passes %s on as the reply, with no side effects', async (status) => {
    cardsMock.onGet('/api/v1/bin').reply(status, { detail: 'x' });
    const error = await rejectionOf(cardsApiClient.get('/api/v1/bin'));
    expect((error as AxiosError).response?.status).toBe(status);
    expect(appStore.get(isBlockedAtom)).toBe(false);
    expect(replace).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([400, 403, 500])('main client passes %s on as the reply, without a refresh', async (status) => {
    // A session is stored on purpose: a refresh would be possible, so its absence shows that these
    // statuses do not ask for one.
    storeTokens();
    mainMock.onGet('/x').reply(status, { detail: 'x' });
    const error = await rejectionOf(apiClient.get('/x'));
    expect((error as AxiosError).response?.status).toBe(status);
    expect(fetchMock).not.toHaveBeenCalled();
    // One entry means the request was not resent either.
    expect(mainMock.history.get).toHaveLength(1);
  });

  it.each([400, 403, 500])('cards client passes %s on as the reply with a session stored, without a refresh', async (status) => {
    // The earlier cards test ran signed out, where no refresh could start anyway; with tokens
    // present the check has force.
    storeTokens();
    cardsMock.onGet('/x').reply(status, { detail: 'x' });
    const error = await rejectionOf(cardsApiClient.get('/x'));
    expect((error as AxiosError).response?.status).toBe(status);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(cardsMock.history.get).toHaveLength(1);
  });

  it.each<[string, AxiosInstance]>([
    ['main', apiClient],
    ['cards', cardsApiClient],
  ])('%s client fails with "Unknown error" on a failure that carries no request', async (_, client) => {
    // An AxiosError built from a message alone has neither settings, request nor reply attached,
    // which leaves the client nothing to pass on or resend.
    (client === apiClient ? mainMock : cardsMock).onGet('/x').reply(() => Promise.reject(new AxiosError('Adapter gave up')));
    await expect(client.get('/x')).rejects.toEqual(new Error('Unknown error'));
  });

  it.each<[string, AxiosInstance]>([
    ['main', apiClient],
    ['cards', cardsApiClient],
  ])('%s client passes a failure without answer on unchanged', async (_, client) => {
    // The adapter's simulated network failure carries the settings of its request but no reply. It
    // must reach the caller as it is, so that being offline can be told from a refusal.
    (client === apiClient ? mainMock : cardsMock).onGet('/x').networkError();
    const error = await rejectionOf(client.get('/x'));
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response).toBeUndefined();
  });
});

describe('401 and token refresh', () => {
  // The third column is a function because the table is read before any setup has run; it is
  // called inside each test, when the adapters exist.
  describe.each<[string, AxiosInstance, () => MockAdapter]>([
    ['main', apiClient, () => mainMock],
    ['cards', cardsApiClient, () => cardsMock],
  ])('%s client', (_, client, mockOf) => {
    it.each([2, 5])('%i concurrent 401s make one refresh and every request is resent with the new token', async (count) => {
      storeTokens();
      // The refresh stays open until the test settles it, which makes sure that the requests
      // overlap with it.
      const refresh = deferred<Response>();
      fetchMock.mockReturnValueOnce(refresh.promise);
      mockOf().onGet(/\/item\/\d+/).reply(acceptOnly('new-access'));

      const requests = Array.from({ length: count }, (__, i) => client.get(`/item/${i}`));
      // Let every request reach its 401 while the one refresh is still open.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // By now the requests have been refused with the old token and wait for this one answer.
      refresh.resolve(jsonResponse(200, { access_token: 'new-access', refresh_token: 'new-refresh', expires_in: 60 }));

      const replies = await Promise.all(requests);
      // Each caller gets the reply to its own address, in the order of the calls; a mix-up among
      // the waiting requests would show here.
      expect(replies.map((reply) => reply.data)).toEqual(Array.from({ length: count }, (__, i) => ({ ok: `/item/${i}` })));
      expect(fetchMock).toHaveBeenCalledTimes(1);
      const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
      expect(url).toBe(REFRESH_URL);
      expect(JSON.parse(String(init.body))).toEqual({ refresh_token: 'old-refresh' });
      const ids = Array.from({ length: count }, (__, i) => `/item/${i}`);
      // Sorted, because the order in which requests reach the adapter is not part of the rule.
      // Each address must appear exactly once with the old token and once with the new.
      expect(sent.filter((request) => request.auth === 'Bearer old-access').map((request) => request.url).sort()).toEqual(ids);
      expect(sent.filter((request) => request.auth === 'Bearer new-access').map((request) => request.url).sort()).toEqual(ids);
      // With 5 requests that makes 5 refusals and 5 resends, 10 in all; any extra resend would
      // raise the number.
      expect(sent).toHaveLength(2 * count);
      expect(storedTokens()).toMatchObject({ access_token: 'new-access', refresh_token: 'new-refresh' });
    });

    it('a 401 that arrives after the refresh of another request settled is resent with the new token, without a second refresh', async () => {
      storeTokens();
      fetchMock.mockResolvedValue(jsonResponse(200, { access_token: 'new-access', refresh_token: 'new-refresh', expires_in: 60 }));
      // Holds back the refusal of the slow request until the other one has been through its whole
      // refresh.
      const late = deferred<[number, unknown]>();
      // `/late` has two handlers: the first is used up by the original request and answers when
      // told to, the second serves the resend.
      mockOf()
        .onGet('/first')
        .reply(acceptOnly('new-access'))
        .onGet('/late')
        .replyOnce((config) => {
          sent.push({ url: config.url, auth: authOf(config) });
          return late.promise;
        })
        .onGet('/late')
        .reply(acceptOnly('new-access'));

      const slow = client.get('/late');
      // Once this resolves, the refresh has settled and the new pair is stored, so there is no
      // open refresh left for the slow request to join.
      await expect(client.get('/first')).resolves.toMatchObject({ data: { ok: '/first' } });
      // The old token's refusal of the slow request comes in only now.
      late.resolve([401, { detail: 'expired' }]);

      await expect(slow).resolves.toMatchObject({ data: { ok: '/late' } });
      // The refused bearer is `old-access` while the store already holds `new-access`, so the
      // resend needs no exchange. A second one would use up a refresh token for nothing.
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(sent.filter((request) => request.url === '/late').map((request) => request.auth)).toEqual([
        'Bearer old-access',
        'Bearer new-access',
      ]);
      expect(storedTokens()).toMatchObject({ access_token: 'new-access', refresh_token: 'new-refresh' });
    });

    it('a refused refresh rejects every waiting request with "Token refresh failed" and ends the session', async () => {
      storeTokens();
      // Stored only to see it removed: ending the session takes the user record along with the
      // tokens.
      storage.setItem('auth_user', '{"first_name":"A"}');
      const refresh = deferred<Response>();
      fetchMock.mockReturnValueOnce(refresh.promise);
      mockOf().onGet(/\/item\/\d+/).reply(401, {});

      // Handlers are attached right away, as the three requests fail together later on.
      const requests = [0, 1, 2].map((i) => rejectionOf(client.get(`/item/${i}`)));
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Any answer that brings no new token counts as a refusal, even a 500, and ends the session.
      // Compare the next test, where no answer comes.
      refresh.resolve(jsonResponse(500, { detail: 'boom' }));

      const errors = await Promise.all(requests);
      expect(errors).toEqual([0, 1, 2].map(() => new Error('Token refresh failed')));
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(storage.getItem('auth_tokens')).toBeNull();
      expect(storage.getItem('auth_user')).toBeNull();
      expect(replace).toHaveBeenCalledWith('/(auth)/login');
    });

    it('a refresh without any answer rejects every waiting request with that failure and keeps the session', async () => {
      storeTokens();
      const refresh = deferred<Response>();
      fetchMock.mockReturnValueOnce(refresh.promise);
      mockOf().onGet(/\/item\/\d+/).reply(401, {});

      const requests = [0, 1].map((i) => rejectionOf(client.get(`/item/${i}`)));
      await new Promise((resolve) => setTimeout(resolve, 0));
      const offline = new TypeError('Network request failed');
      // A rejected fetch means that no answer arrived, which says nothing about the refresh token,
      // so the stored pair must survive for a later attempt.
      refresh.reject(offline);

      expect(await Promise.all(requests)).toEqual([offline, offline]);
      expect(storedTokens()).toMatchObject({ refresh_token: 'old-refresh' });
      expect(replace).not.toHaveBeenCalled();
    });

    it('a session stored without an access token: the 401 of a request sent bare is refreshed and resent', async () => {
      // The first request goes out without a bearer, yet a refresh token is there. The stored
      // record decides whether a refresh is tried, not the header of the refused request.
      storeTokens({ refresh_token: 'old-refresh' });
      fetchMock.mockResolvedValue(jsonResponse(200, { access_token: 'new-access', refresh_token: 'new-refresh', expires_in: 60 }));
      mockOf().onGet('/x').reply(acceptOnly('new-access'));

      await expect(client.get('/x')).resolves.toMatchObject({ data: { ok: '/x' } });
      expect(sent.map((request) => request.auth)).toEqual([undefined, 'Bearer new-access']);
      expect(fetchMock).toHaveBeenCalledTimes(1);
    });

    it('a 401 on the resent request ends the session without a second refresh', async () => {
      storeTokens();
      fetchMock.mockResolvedValue(jsonResponse(200, { access_token: 'new-access', refresh_token: 'new-refresh', expires_in: 60 }));
      // Refuses the new token as well. Without a limit of one resend, the request would circle
      // between 401 and refresh.
      mockOf().onGet('/x').reply(401, {});

      await expect(client.get('/x')).rejects.toEqual(new Error('Token refresh failed'));
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // Two entries: the original request and its single resend.
      expect(mockOf().history.get).toHaveLength(2);
      expect(storage.getItem('auth_tokens')).toBeNull();
      expect(replace).toHaveBeenCalledWith('/(auth)/login');
    });

    // Both cases find the storage empty when the 401 arrives, and differ in whether the request
    // had carried a token. If it had not, the 401 is the server's plain answer and is passed on;
    // if it had, the request belongs to the session that just ended and fails with the same
    // message as its companions.
    it.each([
      { name: 'sent without a session gets the reply', session: false, expected: 'reply' },
      { name: 'sent with a token, answered after a refused refresh ended the session, fails like the rest', session: true, expected: 'Token refresh failed' },
    ])('a 401 with no session stored: $name, and starts no refresh of its own', async ({ session, expected }) => {
      const late = deferred<[number, unknown]>();
      mockOf().onPost('/late').reply(() => late.promise);
      let pending: Promise<unknown>;
      if (session) {
        storeTokens();
        // Scripted for one call only: the refresh started by `/first` is refused, which ends the
        // session while `/late` is still waiting.
        fetchMock.mockResolvedValueOnce(jsonResponse(401, { detail: 'Refresh token reused' }));
        mockOf().onGet('/first').reply(401, {});
        pending = rejectionOf(client.post('/late'));
        await expect(client.get('/first')).rejects.toEqual(new Error('Token refresh failed'));
        expect(storage.getItem('auth_tokens')).toBeNull();
      } else {
        pending = rejectionOf(client.post('/late'));
      }
      // Forgets the navigation caused by the first refusal, so the last check sees only what the
      // late 401 does.
      replace.mockClear();
      late.resolve([401, { detail: 'Not authenticated' }]);
      const error = await pending;

      if (expected === 'reply') {
        expect((error as AxiosError).response).toMatchObject({ status: 401, data: { detail: 'Not authenticated' } });
      } else {
        expect(error).toEqual(new Error(expected));
      }
      // The one exchange belongs to `/first`; the late request adds none.
      expect(fetchMock).toHaveBeenCalledTimes(session ? 1 : 0);
      expect(replace).not.toHaveBeenCalled();
    });
  });

  it('sets the main client default bearer after a refresh', async () => {
    storeTokens();
    fetchMock.mockResolvedValue(jsonResponse(200, { access_token: 'new-access', refresh_token: 'r', expires_in: 60 }));
    mainMock.onGet('/x').reply(acceptOnly('new-access'));
    await apiClient.get('/x');
    // The default header has to follow the refresh; otherwise it would keep a token the store has
    // already replaced.
    expect(apiClient.defaults.headers.common.Authorization).toBe('Bearer new-access');
  });

  // None of these paths may start a refresh, as their 401 judges the data sent and not an expired
  // token. The first three also end the session, while a wrong PIN or second factor leaves it in
  // place so the user can try again.
  it.each([
    ['auth/api/v1/auth/refresh', true],
    ['auth/api/v1/auth/login', true],
    ['auth/api/v1/auth/register', true],
    ['auth/api/v1/security/pin/set-login', false],
    ['auth/api/v1/security/pin/verify-login', false],
    ['auth/api/v1/security/2fa/verify-login', false],
  ])('401 on the sign-in path %s fails with the reply without a refresh (sign-out: %s)', async (path, signsOut) => {
    storeTokens();
    mainMock.onPost(path).reply(401, { detail: 'Wrong PIN' });
    const error = await rejectionOf(apiClient.post(path));
    expect((error as AxiosError).response).toMatchObject({ status: 401, data: { detail: 'Wrong PIN' } });
    expect(fetchMock).not.toHaveBeenCalled();
    // Navigation and token removal are checked against the same flag, since a sign-out must do
    // both or neither.
    expect(replace.mock.calls.length > 0).toBe(signsOut);
    expect(storage.getItem('auth_tokens') === null).toBe(signsOut);
  });

  it('401 on the logout operation refreshes and resends like any other path', async () => {
    storeTokens();
    fetchMock.mockResolvedValue(jsonResponse(200, { access_token: 'new-access', refresh_token: 'r', expires_in: 60 }));
    // The path resembles the sign-in ones but needs a valid bearer, so an expired token is renewed
    // first and the logout still reaches the server.
    mainMock.onPost('auth/api/v1/auth/logout').reply(acceptOnly('new-access'));
    await expect(apiClient.post('auth/api/v1/auth/logout')).resolves.toMatchObject({ status: 200 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('sign-out drops the default bearer, so the next sign-in request carries no old token', async () => {
    // Nothing is stored here, so the default header is the only possible source of a bearer, and
    // the sign-out has to clear it.
    setDefaultAuthorization('previous-user');
    forceLogout();
    mainMock.onPost('auth/api/v1/auth/send-code').reply((config) => [200, authOf(config) ?? 'none']);
    await expect(apiClient.post('auth/api/v1/auth/send-code', {})).resolves.toMatchObject({ data: 'none' });
  });
});

describe('isAuthEndpoint', () => {
  // The match looks for path pieces anywhere in the address, so `/x/auth/login/y` counts although
  // it starts and ends differently. `auth/logout` and `auth/verify-code` do not, and an empty or
  // missing address gives false instead of failing.
  it.each([
    ['auth/api/v1/auth/refresh', true],
    ['/x/auth/login/y', true],
    ['auth/api/v1/auth/logout', false],
    ['auth/api/v1/auth/verify-code', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (path, expected) => {
    expect(isAuthEndpoint(path)).toBe(expected);
  });
});
