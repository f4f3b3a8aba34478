import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { AxiosRequestConfig } from 'axios';
import MockAdapter from 'axios-mock-adapter';
import { randomUUID } from 'expo-crypto';
import { createElement, type ReactNode } from 'react';

import { ConflictRetryFailedError, useIdempotencyKey, useTopupCard, type IdempotencySettings } from '@/api/card-issuing';
import { makeTestQueryClient } from '@/jest/render';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

/** A failure shaped like a rejected request that the back end answered. */
function failure(status: number) {
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data: {} } });
}

/** A request stand-in answering from a script; it notes every key it was sent. */
function scripted(outcomes: (number | 'ok' | 'no reply')[]) {
  const keys: string[] = [];
  const request = jest.fn(async (key: string) => {
    keys.push(key);
    const outcome = outcomes.shift() ?? 'ok';
    if (outcome === 'no reply') throw new Error('Network Error');
    if (outcome !== 'ok') throw failure(outcome);
    return { id: 'done' };
  });
  return { request, keys };
}

function mountKey(settings?: IdempotencySettings) {
  return renderHook(() => useIdempotencyKey(settings));
}

async function attempt(send: ReturnType<typeof useIdempotencyKey>['send'], request: (key: string) => Promise<unknown>) {
  let outcome: unknown;
  await act(async () => {
    outcome = await send(request).catch((error: unknown) => error);
  });
  return outcome;
}

describe('useIdempotencyKey', () => {
  it('makes a random UUID at the first attempt and sends with it', async () => {
    const { result } = mountKey();
    const { request, keys } = scripted(['ok']);
    await attempt(result.current.send, request);
    expect(randomUUID).toHaveBeenCalledTimes(1);
    expect(keys).toEqual([(randomUUID as jest.Mock).mock.results[0].value]);
  });

  it.each<[string, IdempotencySettings | undefined, number | 'no reply']>([
    ['a refused issue (409 is not a key conflict there)', undefined, 409],
    ['an unavailable provider', undefined, 502],
    ['a top-up refused for its amount', { renewOnConflict: true }, 400],
    ['a top-up that got no reply at all', { renewOnConflict: true }, 'no reply'],
  ])('keeps the key after %s, so the next confirm repeats the operation', async (_, settings, outcome) => {
    const { result } = mountKey(settings);
    const { request, keys } = scripted([outcome, 'ok']);
    const first = await attempt(result.current.send, request);
    // The caller gets the failure itself, to act on its status.
    expect(first).toBeInstanceOf(Error);
    expect(first).not.toBeInstanceOf(ConflictRetryFailedError);
    await attempt(result.current.send, request);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('drops the key after a success, so a later confirm is a new operation', async () => {
    const { result } = mountKey();
    const { request, keys } = scripted(['ok', 'ok']);
    await attempt(result.current.send, request);
    await attempt(result.current.send, request);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('resends a top-up answered 409 once at once with a new key, and drops it on success', async () => {
    const { result } = mountKey({ renewOnConflict: true });
    const { request, keys } = scripted([409, 'ok', 'ok']);
    await expect(attempt(result.current.send, request)).resolves.toEqual({ id: 'done' });
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);

    await attempt(result.current.send, request);
    expect(new Set(keys).size).toBe(3);
  });

  it.each([409, 456, 502])('after 409 then %i: two requests, a generic failure, and the new key kept', async (second) => {
    const { result } = mountKey({ renewOnConflict: true });
    const { request, keys } = scripted([409, second, 'ok']);
    const outcome = await attempt(result.current.send, request);
    expect(outcome).toBeInstanceOf(ConflictRetryFailedError);
    expect((outcome as ConflictRetryFailedError).failure).toMatchObject({ response: { status: second } });
    expect(keys).toHaveLength(2);

    await attempt(result.current.send, request);
    expect(keys).toHaveLength(3);
    expect(keys[2]).toBe(keys[1]);
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['the same body', { wallet_currency: 'USD', wallet_amount: 10 }, { wallet_amount: 10, wallet_currency: 'USD' }, true],
    ['another amount', { wallet_currency: 'USD', wallet_amount: 10 }, { wallet_currency: 'USD', wallet_amount: 11 }, false],
    ['another wallet', { wallet_currency: 'USD', wallet_amount: 10 }, { wallet_currency: 'RUB', wallet_amount: 10 }, false],
    ['the other side typed', { wallet_currency: 'USD', wallet_amount: 10 }, { wallet_currency: 'USD', amount_credited: 10 }, false],
  ])('after a failure, a retry with %s reuses the key only for an identical body', async (_, first, second, same) => {
    const { result } = mountKey({ renewOnConflict: true });
    const { request, keys } = scripted(['no reply', 'ok']);
    await act(async () => {
      await result.current.send(request, first).catch(() => undefined);
    });
    await act(async () => {
      await result.current.send(request, second);
    });
    expect(keys[1] === keys[0]).toBe(same);
  });

  it('discards the key when the screen is left', async () => {
    const { request, keys } = scripted([502, 'ok']);
    const first = mountKey();
    await attempt(first.result.current.send, request);
    first.unmount();

    const again = mountKey();
    await attempt(again.result.current.send, request);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('gives each open screen its own key', async () => {
    const { request, keys } = scripted([502, 502]);
    const one = mountKey();
    const other = mountKey();
    await attempt(one.result.current.send, request);
    await attempt(other.result.current.send, request);
    expect(keys[1]).not.toBe(keys[0]);
  });
});

describe('a card top-up with its key', () => {
  let mock: MockAdapter;
  let queryClient: QueryClient;

  function wrapper({ children }: { children: ReactNode }) {
    return createElement(QueryClientProvider, { client: queryClient }, children);
  }

  function keyOf(config: AxiosRequestConfig): unknown {
    const headers = config.headers as { get?: (header: string) => unknown } & Record<string, unknown>;
    return typeof headers.get === 'function' ? headers.get('Idempotency-Key') : headers['Idempotency-Key'];
  }

  beforeAll(async () => {
    await hydrateSecureStorage();
  });

  beforeEach(() => {
    jest.useFakeTimers();
    mock = new MockAdapter(apiClient);
    queryClient = makeTestQueryClient();
  });

  afterEach(() => {
    mock.restore();
    queryClient.clear();
    jest.useRealTimers();
  });

  it('sends the same body twice with two different Idempotency-Key headers after a 409', async () => {
    const url = '/card-issuing/api/v1/card-issuing/cards/card-1/topup';
    mock
      .onPost(url)
      .replyOnce(409, { detail: 'conflict' })
      .onPost(url)
      .replyOnce(200, { id: 't-1', amount_credited: '10', currency: 'USD' });
    mock.onPost(/refresh$/).reply(200, { id: 'card-1', status: 'ACTIVE' });
    const { result } = renderHook(
      () => ({ topup: useTopupCard(), key: useIdempotencyKey({ renewOnConflict: true }) }),
      { wrapper },
    );
    const body = { wallet_currency: 'USD', amount_credited: 10 };

    let reply: unknown;
    await act(async () => {
      reply = await result.current.key.send((idempotencyKey) =>
        result.current.topup.mutateAsync({ cardId: 'card-1', body, idempotencyKey }),
      );
    });

    expect(reply).toEqual({ id: 't-1', amount_credited: '10', currency: 'USD' });
    const sent = mock.history.post.filter((request) => request.url === url);
    expect(sent.map((request) => JSON.parse(request.data))).toEqual([body, body]);
    const [firstKey, secondKey] = sent.map(keyOf);
    expect(typeof firstKey).toBe('string');
    expect(secondKey).not.toBe(firstKey);
  });
});
