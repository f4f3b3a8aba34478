/*
 * Drives the RPC client through a fake fetch and the app's secure storage, and checks what it
 * sends, what it returns and how it fails. Binary calls get a protobuf reply whose field c takes
 * the place of the HTTP status; JSON calls send the same envelope but are judged by the HTTP
 * status itself. Both renew a refused token once, so several tests queue a refusal, a refresh
 * reply and a second answer in the order the client asks for them. Storage is emptied and fetch
 * replaced before each test.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { router } from 'expo-router';

import { baseUrl } from '@/shell/http/client';
import { extractErrorMessage } from '@/shell/http/errors';
import { refreshAccessToken } from '@/shell/http/refresh';
import { rpc, rpcJson, RpcError } from '@/shell/rpc';
import { EnvSchema, RetSchema } from '@/shell/rpc/gen/envelope_pb';
import type { Env } from '@/shell/rpc/gen/envelope_pb';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

// Jest lifts this call above the imports, so the client under test gets the mocked router too. The
// factory loads its module itself because imported names are not ready at that point.
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

const replace = router.replace as jest.Mock;
/**
 * A trailing slash on the base would double once a path is appended, and the exact URL comparisons
 * would fail.
 */
const ROOT = baseUrl.replace(/\/$/, '');
const REFRESH_URL = `${ROOT}/auth/api/v1/auth/refresh`;
const PAYLOAD = new Uint8Array([1, 2, 3]);
const REPLY = new Uint8Array([9, 8]);

let fetchMock: jest.Mock;

/** A reply envelope inside an HTTP answer whose status the transport must ignore. */
function envelope(c: number, e = '', d: Uint8Array = REPLY, httpStatus = 200): Response {
  return new Response(toBinary(RetSchema, create(RetSchema, { c, d, e })), { status: httpStatus });
}

function jsonAnswer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

function refreshed(access = 'a2'): Response {
  return jsonAnswer(200, { access_token: access, refresh_token: 'r2', expires_in: 60 });
}

/** The RPC posts (not the refresh) with their decoded envelopes. */
function rpcCalls(): { url: string; init: RequestInit; env: Env }[] {
  // The refresh is filtered out before decoding, so index 0 is the first RPC post. Decoding the
  // sent body checks the real bytes on the wire.
  return (fetchMock.mock.calls as [string, RequestInit][])
    .filter(([url]) => url !== REFRESH_URL)
    .map(([url, init]) => ({ url, init, env: fromBinary(EnvSchema, init.body as Uint8Array) }));
}

const decodeBytes = (bytes: Uint8Array) => Array.from(bytes);

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  storage.clear();
  // A new mock drops queued replies and recorded calls, so call counts start at zero.
  fetchMock = jest.fn();
  global.fetch = fetchMock;
});

function storeTokens(): void {
  storage.setItem('auth_tokens', JSON.stringify({ access_token: 'a1', refresh_token: 'r1', expires_in: 60 }));
}

describe('rpc', () => {
  it('sends operation 2011 to the payments service with the token and the parameter', async () => {
    storeTokens();
    fetchMock.mockResolvedValue(envelope(200));

    await expect(rpc(2011, PAYLOAD, decodeBytes, 'draft-7')).resolves.toEqual([9, 8]);

    const [call] = rpcCalls();
    expect(call.url).toBe(`${ROOT}/payments/api/v1/rpc`);
    expect(call.init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/x-protobuf' } });
    expect(call.env).toMatchObject({ op: 2011, t: 'a1', p: 'draft-7' });
    expect(Array.from(call.env.d)).toEqual([1, 2, 3]);
  });

  // With 2011 above, the rows take one number from each thousand between 1000 and 8999; 999 and
  // 9000 in the next test lie just outside.
  it.each([
    [1050, '/api/v1/auth/rpc'],
    [3001, '/api/v1/wallets/rpc'],
    [4099, '/api/v1/transfers/rpc'],
    [5000, '/api/v1/users/rpc'],
    [6012, '/api/v1/fx/rpc'],
    [7001, '/api/v1/esim/rpc'],
    [8001, '/api/v1/notifications/rpc'],
  ])('operation %i goes to %s', async (op, path) => {
    // One Response object is enough for a single post. Its body can be read only once, so tests
    // with a repeated call queue separate objects or build a new one per call.
    fetchMock.mockResolvedValue(envelope(200));
    await rpc(op, PAYLOAD, decodeBytes);
    expect(rpcCalls()[0].url).toBe(`${ROOT}${path}`);
  });

  it.each([999, 9000, 1])('unknown operation %i fails and sends nothing', async (op) => {
    await expect(rpc(op, PAYLOAD, decodeBytes)).rejects.toThrow(`Unknown op: ${op}`);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('without a stored session sends the empty token and the empty parameter', async () => {
    fetchMock.mockResolvedValue(envelope(200));
    await rpc(2011, PAYLOAD, decodeBytes);
    expect(rpcCalls()[0].env).toMatchObject({ t: '', p: '' });
  });

  it('an HTTP 500 that carries c 200 is a success', async () => {
    fetchMock.mockResolvedValue(envelope(200, '', REPLY, 500));
    await expect(rpc(2011, PAYLOAD, decodeBytes)).resolves.toEqual([9, 8]);
  });

  it.each<[string, number, string, string, string]>([
    ['c 403 with an empty error text', 403, '', 'RPC error 403', 'Card binding error'],
    ['c 422 with an error text', 422, 'Card expired', 'Card expired', 'Card expired'],
  ])('%s fails like an HTTP failure', async (_, c, e, message, shown) => {
    fetchMock.mockResolvedValue(envelope(c, e, new Uint8Array(), 200));
    // Turning the rejection into a value lets several checks look at one error. If the call
    // succeeded, the value would be [9, 8] and the class check would fail.
    const failure = await rpc(2011, PAYLOAD, decodeBytes).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RpcError);
    expect((failure as RpcError).message).toBe(message);
    // The message falls back to the code, while detail keeps the server's text unchanged: c 403
    // without a text gives 'RPC error 403' and an empty detail.
    expect((failure as RpcError).response).toEqual({ status: c, data: { detail: e } });
    // An empty error text is no text: the caller's fallback, never an empty toast.
    expect(extractErrorMessage(failure, 'Card binding error', 'en')).toBe(shown);
  });

  it('c 401 refreshes once and repeats the call with the new token', async () => {
    storeTokens();
    fetchMock.mockResolvedValueOnce(envelope(401)).mockResolvedValueOnce(refreshed('a2')).mockResolvedValueOnce(envelope(200));

    await expect(rpc(2011, PAYLOAD, decodeBytes, 'draft-7')).resolves.toEqual([9, 8]);

    // The repeat is a new envelope: it takes the renewed token but keeps the caller's parameter.
    expect(rpcCalls().map((call) => [call.env.t, call.env.p])).toEqual([
      ['a1', 'draft-7'],
      ['a2', 'draft-7'],
    ]);
  });

  it('c 401, a refresh, and c 401 again end the session with "Token refresh failed"', async () => {
    storeTokens();
    fetchMock.mockResolvedValueOnce(envelope(401)).mockResolvedValueOnce(refreshed()).mockResolvedValueOnce(envelope(401));

    await expect(rpc(2011, PAYLOAD, decodeBytes)).rejects.toEqual(new Error('Token refresh failed'));
    // Refused call, refresh, refused repeat: the second 401 starts no further refresh, so the
    // client cannot loop.
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(storage.getItem('auth_tokens')).toBeNull();
    expect(replace).toHaveBeenCalledWith('/(auth)/login');
  });

  it('c 401 without a stored session fails with the refresh failure and ends the session', async () => {
    fetchMock.mockResolvedValueOnce(envelope(401));
    await expect(rpc(2011, PAYLOAD, decodeBytes)).rejects.toThrow('No refresh token available');
    expect(rpcCalls()).toHaveLength(1);
    expect(replace).toHaveBeenCalledWith('/(auth)/login');
  });

  it('a c 401 that arrives after another call renewed the token repeats with that token, without a second refresh', async () => {
    storeTokens();
    let answerFirst!: (response: Response) => void;
    // This post hangs until answerFirst is called, which lets the refusal of a1 arrive late. The
    // resolver exists only once fetch has run.
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (answerFirst = resolve)));
    const slow = rpc(2011, PAYLOAD, decodeBytes);
    // One timer turn lets the slow call read a1 and reach fetch. Otherwise the refresh below could
    // take the hanging reply meant for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fetchMock.mockResolvedValueOnce(refreshed('a2'));
    await expect(refreshAccessToken(baseUrl, 'a1')).resolves.toBe('a2');
    // The refusal of the old token comes in only now.
    fetchMock.mockResolvedValueOnce(envelope(200));
    // By now the stored token is a2, not the a1 this call was sent with, so the client repeats
    // with a2 instead of renewing again.
    answerFirst(envelope(401));

    await expect(slow).resolves.toEqual([9, 8]);
    expect(fetchMock.mock.calls.filter(([url]) => url === REFRESH_URL)).toHaveLength(1);
    expect(rpcCalls().map((call) => call.env.t)).toEqual(['a1', 'a2']);
  });

  it('joins a refresh that the HTTP clients already started', async () => {
    storeTokens();
    let answerRefresh!: (response: Response) => void;
    // Replies are chosen by URL because two requests overlap: the refresh stays open while the RPC
    // post is refused.
    fetchMock.mockImplementation((url: string) => {
      if (url === REFRESH_URL) return new Promise<Response>((resolve) => (answerRefresh = resolve));
      return Promise.resolve(envelope(401));
    });
    const fromClient = refreshAccessToken(baseUrl);
    const call = rpc(2011, PAYLOAD, decodeBytes);
    // Gives the call time to be refused and to join the open refresh before that is answered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Must come before the refresh is answered: the repeat follows the new token, and under the
    // old mock it would get c 401 again and end the session.
    fetchMock.mockImplementation(() => Promise.resolve(envelope(200)));
    answerRefresh(refreshed('a2'));

    await expect(fromClient).resolves.toBe('a2');
    await expect(call).resolves.toEqual([9, 8]);
    expect(fetchMock.mock.calls.filter(([url]) => url === REFRESH_URL)).toHaveLength(1);
  });

  it.each<[string, () => Response, number]>([
    ['bytes that are no envelope', () => new Response(new Uint8Array([0xff, 0xff, 0xff]), { status: 200 }), 200],
    ['a proxy error page', () => new Response('<html><body>Bad gateway</body></html>', { status: 502, headers: { 'Content-Type': 'text/html' } }), 502],
    ['a JSON reply', () => jsonAnswer(200, { detail: 'moved' }), 200],
  ])('%s fails as an RpcError that says so, with the HTTP status', async (_, reply, status) => {
    fetchMock.mockResolvedValue(reply());
    const failure = await rpc(2011, PAYLOAD, decodeBytes).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RpcError);
    expect((failure as RpcError).message).toBe('Invalid RPC response: not a protobuf envelope');
    // Without a readable envelope there is no c, so the HTTP status is reported instead, 502 for
    // the proxy page.
    expect((failure as RpcError).response.status).toBe(status);
    // The user sees the caller's own text, in the language in use, not the client's.
    expect(extractErrorMessage(failure, 'Ошибка привязки карты', 'ru')).toBe('Ошибка привязки карты');
  });

  it('a reply payload the caller cannot decode fails as an RpcError, not as the decoder error', async () => {
    fetchMock.mockResolvedValue(envelope(200));
    // The envelope itself is good and says 200; it is the caller's decoder that throws. Its text
    // is replaced by a fixed message.
    const failure = await rpc(2011, PAYLOAD, () => {
      throw new Error('premature EOF');
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RpcError);
    expect((failure as RpcError).message).toBe('Invalid RPC response: the reply payload cannot be read');
    expect(extractErrorMessage(failure, 'Card binding error', 'en')).toBe('Card binding error');
  });

  it('fails with the store failure when the store is not open', async () => {
    // Simulates a store that was not opened. The token is read before the post, so the failure
    // passes through and fetch is not reached.
    const getItem = jest.spyOn(storage, 'getItem').mockImplementation(() => {
      throw new Error('Secure storage not hydrated');
    });
    await expect(rpc(2011, PAYLOAD, decodeBytes)).rejects.toThrow('Secure storage not hydrated');
    getItem.mockRestore();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('rpcJson', () => {
  it('gives the parsed JSON of a 2xx answer', async () => {
    fetchMock.mockResolvedValue(jsonAnswer(200, { ok: true }));
    await expect(rpcJson(2011, PAYLOAD, 'p')).resolves.toEqual({ ok: true });
  });

  it.each<[string, unknown, string, string]>([
    ['a text detail', { detail: 'Declined' }, 'en', 'Declined'],
    ['a localized detail', { detail: { ru: 'Отказ', en: 'Refused' } }, 'en', 'Refused'],
    ['a localized detail in Russian', { detail: { ru: 'Отказ', en: 'Refused' } }, 'ru', 'Отказ'],
    ['a localized detail whose English member is no text', { detail: { ru: 'Отказ', en: null } }, 'en', 'Отказ'],
    ['a localized detail with Russian only', { detail: { ru: 'Отказ' } }, 'en', 'Отказ'],
    ['no detail', { message: 'x' }, 'en', 'RPC error 400'],
    ['an empty text detail', { detail: '' }, 'en', 'RPC error 400'],
    ['a localized detail with an empty English member', { detail: { ru: 'Отказ', en: '' } }, 'en', 'Отказ'],
  ])('an error answer with %s fails with its text', async (_, body, locale, message) => {
    // The stored locale picks the detail text. If the English one is missing, empty or not a
    // string, the Russian one is used; with no usable detail at all, the message is 'RPC error
    // 400'.
    storage.setItem('app_locale', locale);
    fetchMock.mockResolvedValue(jsonAnswer(400, body));
    const failure = await rpcJson(2011, PAYLOAD).catch((error: unknown) => error);
    expect((failure as RpcError<unknown>).message).toBe(message);
    expect((failure as RpcError<unknown>).response).toEqual({ status: 400, data: body });
  });

  it('a 2xx answer that is no JSON fails as an RpcError that says so', async () => {
    fetchMock.mockResolvedValue(new Response('<html>', { status: 200 }));
    const failure = await rpcJson(2011, PAYLOAD).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RpcError);
    expect((failure as RpcError<unknown>).message).toBe('Invalid RPC response: not JSON');
    // The status stays 200 although the call failed; null marks a body that could not be parsed.
    expect((failure as RpcError<unknown>).response).toEqual({ status: 200, data: null });
  });

  it('an error answer that is no JSON carries no body', async () => {
    fetchMock.mockResolvedValue(new Response('<html>', { status: 502 }));
    const failure = await rpcJson(2011, PAYLOAD).catch((error: unknown) => error);
    // With an error status the message names that status, not the unreadable JSON as in the 2xx
    // case above.
    expect(failure).toEqual(new Error('RPC error 502'));
    expect((failure as RpcError<unknown>).response).toEqual({ status: 502, data: null });
  });

  it('HTTP 401 twice ends the session after one refresh', async () => {
    storeTokens();
    fetchMock
      .mockResolvedValueOnce(jsonAnswer(401, {}))
      .mockResolvedValueOnce(refreshed())
      .mockResolvedValueOnce(jsonAnswer(401, {}));
    await expect(rpcJson(2011, PAYLOAD)).rejects.toEqual(new Error('Token refresh failed'));
    // The refusal here is the HTTP status, not c. The repeat carries a2, and its 401 ends the
    // session instead of starting another refresh.
    expect(rpcCalls().map((call) => call.env.t)).toEqual(['a1', 'a2']);
    expect(storage.getItem('auth_tokens')).toBeNull();
  });
});
