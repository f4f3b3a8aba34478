/*
 * Exercises the life of an idempotency key for card money operations: made at the first attempt,
 * held in storage while the outcome is unknown, and released or replaced according to the reply.
 * Most tests feed sendWithCardKey a scripted request that records each key, then compare keys
 * between attempts: an equal key means the same operation, a different one a new operation. Held
 * keys belong to the signed-in account, so storage is reset and an account signed in before each
 * test. The last block sends a top-up through the real hook and HTTP client to see the key arrive
 * as a header.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { AxiosRequestConfig } from 'axios';
import MockAdapter from 'axios-mock-adapter';
import { randomUUID } from 'expo-crypto';
import { createElement, type ReactNode } from 'react';

import {
  ConflictRetryFailedError,
  hasPendingCardKey,
  sendWithCardKey,
  useTopupCard,
  type CardKeySettings,
  type CardOperation,
} from '@/api/card-issuing';
import { makeTestQueryClient } from '@/jest/render';
import { apiClient } from '@/shell/http/client';
import { resetAccountState } from '@/shell/session/account-reset';
import { forgetMoneyKeys, PENDING_KEY_MAX_AGE_MS } from '@/shell/session/pending-keys';
import { StorageKeys } from '@/shell/storage/keys';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

/** A failure shaped like a rejected request that the back end answered. */
function failure(status: number) {
  // The status sits under `response` because failureStatus reads it there; an error without it
  // counts as no reply.
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data: {} } });
}

/** A request stand-in answering from a script; it notes every key it was sent. */
function scripted(outcomes: (number | 'ok' | 'no reply')[]) {
  // Keys are noted in sending order, so an index tells which request carried which key.
  const keys: string[] = [];
  const request = jest.fn(async (key: string) => {
    keys.push(key);
    // Outcomes are used up across all attempts sharing this request, including the automatic
    // resend. When the script runs out, the answer is a success.
    const outcome = outcomes.shift() ?? 'ok';
    if (outcome === 'no reply') throw new Error('Network Error');
    if (outcome !== 'ok') throw failure(outcome);
    return { id: 'done' };
  });
  return { request, keys };
}

const TOPUP: CardOperation = { kind: 'topup', cardId: 'card-1' };

/**
 * Resolves to the error instead of rejecting, so a test can go on to the next attempt after a
 * failure. A test that cares about the outcome must inspect the returned value.
 */
async function attempt(
  request: (key: string) => Promise<unknown>,
  { operation = TOPUP, settings }: { operation?: CardOperation; settings?: CardKeySettings } = {},
) {
  return sendWithCardKey(operation, request, settings).catch((error: unknown) => error);
}

/**
 * The phone in this record identifies the account that held keys are filed under, so writing
 * another phone switches accounts.
 */
const signedInAs = (phone: string) => storage.setItem(StorageKeys.ONBOARDING_DATA, JSON.stringify({ phone }));

// The tests read and write the store synchronously, so its asynchronous loading is awaited first.
beforeAll(async () => {
  await hydrateSecureStorage();
});
// Many tests share the card-1 top-up slot, so a key left by an unanswered request would otherwise
// be reused by the next test.
beforeEach(() => {
  storage.removeItem(StorageKeys.PENDING_MONEY_KEYS);
  signedInAs('+77011234567');
});

describe('card operation keys', () => {
  it('makes a random UUID at the first attempt, sends with it and keeps it in the encrypted store until answered', async () => {
    let stored: string | null = null;
    const request = jest.fn(async () => {
      // The store is read while the request is running, since the key is released as soon as it
      // succeeds. This shows the key is saved before sending, so it would survive the app stopping
      // midway.
      stored = storage.getItem(StorageKeys.PENDING_MONEY_KEYS);
      return { id: 'done' };
    });
    await attempt(request);
    // results[0] is the oldest recorded call, so an earlier randomUUID call still on record would
    // make this the wrong key.
    const made = (randomUUID as jest.Mock).mock.results[0].value as string;
    expect(request).toHaveBeenCalledWith(made);
    expect(stored).toContain(made);
    expect(storage.getItem(StorageKeys.PENDING_MONEY_KEYS)).toBeNull();
  });

  it.each<[string, CardOperation, CardKeySettings | undefined, number | 'no reply']>([
    ['an issue that got no reply', { kind: 'issue' }, undefined, 'no reply'],
    ['an issue refused for verification (409 is not a key conflict there)', { kind: 'issue' }, undefined, 409],
    ['an unavailable provider', { kind: 'issue' }, undefined, 502],
    ['a server error', TOPUP, { renewOnConflict: true }, 500],
    ['a top-up that got no reply at all', TOPUP, { renewOnConflict: true }, 'no reply'],
  ])('keeps the key after %s, so the next confirm repeats the operation', async (_, operation, settings, outcome) => {
    const { request, keys } = scripted([outcome, 'ok']);
    const first = await attempt(request, { operation, settings });
    // The caller gets the failure itself, to act on its status.
    expect(first).toBeInstanceOf(Error);
    expect(first).not.toBeInstanceOf(ConflictRetryFailedError);
    // None of these outcomes is a definite refusal. A 409 without renewOnConflict is simply kept,
    // and with the setting on, only a 409 triggers a resend, so the 500 leaves the key alone.
    expect(hasPendingCardKey(operation)).toBe(true);
    await attempt(request, { operation, settings });
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(hasPendingCardKey(operation)).toBe(false);
  });

  // Any status from 400 to 499 except 408 and 409 means nothing was done, so the key is released
  // even though the request failed.
  it.each([400, 403, 429, 456])('lets the key go after a refusal answered %i: the next confirm is a new operation', async (status) => {
    const { request, keys } = scripted([status, 'ok']);
    await attempt(request);
    expect(hasPendingCardKey(TOPUP)).toBe(false);
    await attempt(request);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('drops the key after a success, so a later confirm is a new operation', async () => {
    const { request, keys } = scripted(['ok', 'ok']);
    await attempt(request);
    await attempt(request);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('resends a top-up answered 409 once at once with a new key, and drops it on success', async () => {
    // The first attempt uses up the 409 and the first success; the last success is for the second
    // attempt.
    const { request, keys } = scripted([409, 'ok', 'ok']);
    await expect(attempt(request, { settings: { renewOnConflict: true } })).resolves.toEqual({ id: 'done' });
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);

    await attempt(request, { settings: { renewOnConflict: true } });
    // Three different keys in three requests: the collided one, its replacement, and a fresh one
    // because the replacement was released on success.
    expect(new Set(keys).size).toBe(3);
  });

  // The new key is stored before the resend, and a failed resend does not release it. That holds
  // even for 456, which would release the key on a first request.
  it.each([409, 456, 502])('after 409 then %i: two requests, a generic failure, and the new key kept', async (second) => {
    const { request, keys } = scripted([409, second, 'ok']);
    const outcome = await attempt(request, { settings: { renewOnConflict: true } });
    expect(outcome).toBeInstanceOf(ConflictRetryFailedError);
    // The wrapped error is the second reply's, not the 409 that caused the resend.
    expect((outcome as ConflictRetryFailedError).failure).toMatchObject({ response: { status: second } });
    expect(keys).toHaveLength(2);

    await attempt(request, { settings: { renewOnConflict: true } });
    expect(keys).toHaveLength(3);
    // The next confirm starts from the stored replacement, so it repeats the resend and not the
    // collided request.
    expect(keys[2]).toBe(keys[1]);
  });

  it('after a lost reply keeps the key whatever the user changes before confirming again', async () => {
    // Amount, wallet and side belong to the screen; the operation is this card's top-up, and the
    // server answers what it did under the key.
    const { request, keys } = scripted(['no reply', 'no reply', 'no reply', 'ok', 'ok']);
    const sent: unknown[] = [];
    for (const body of [
      { wallet_currency: 'USD', wallet_amount: 50 },
      { wallet_currency: 'USD', wallet_amount: 60 },
      { wallet_currency: 'RUB', wallet_amount: 5000 },
      { wallet_currency: 'RUB', amount_credited: 50 },
    ]) {
      // The body is captured by the closure and never reaches sendWithCardKey, so it cannot
      // influence which key is chosen.
      await attempt((key) => {
        sent.push(body);
        return request(key);
      });
    }
    expect(sent).toHaveLength(4);
    // The fourth request succeeds but still carries the first key; release comes only after its
    // reply.
    expect(new Set(keys.slice(0, 4)).size).toBe(1);
    // Answered: the next top-up is a new operation.
    await attempt(request);
    expect(keys[4]).not.toBe(keys[0]);
  });

  it('drops a key held for more than a day: an old unknown outcome is not replayed as today\'s', async () => {
    const now = jest.spyOn(Date, 'now');
    const start = Date.UTC(2030, 0, 1, 10);
    const { request, keys } = scripted(['no reply', 'no reply', 'ok']);
    now.mockReturnValue(start);
    await attempt(request);
    // An age of exactly the limit is still accepted; one millisecond more is not.
    now.mockReturnValue(start + PENDING_KEY_MAX_AGE_MS);
    await attempt(request);
    expect(keys[1]).toBe(keys[0]);
    now.mockReturnValue(start + PENDING_KEY_MAX_AGE_MS + 1);
    await attempt(request);
    // The age counts from when the key was first held. The second attempt found a key and did not
    // store it again, so it did not restart the clock; otherwise this key would be only 1 ms old.
    expect(keys[2]).not.toBe(keys[0]);
    now.mockRestore();
  });

  it('keeps one key per card and per operation', async () => {
    const { request, keys } = scripted(['no reply', 'no reply', 'no reply', 'ok', 'ok', 'ok']);
    const operations: CardOperation[] = [TOPUP, { kind: 'topup', cardId: 'card-2' }, { kind: 'issue' }];
    for (const operation of operations) await attempt(request, { operation });
    expect(new Set(keys).size).toBe(3);
    // Going through the operations in reverse shows that keys are matched by slot and not by order
    // of use.
    for (const operation of [...operations].reverse()) await attempt(request, { operation });
    expect(keys.slice(3)).toEqual(keys.slice(0, 3).reverse());
  });

  it('finds the keys held in the encrypted store under their stored names, so a restart or update keeps them', async () => {
    // The entries need a recent time, because a key past the age limit would be dropped instead of
    // found.
    const at = Date.now();
    storage.setItem(
      StorageKeys.PENDING_MONEY_KEYS,
      JSON.stringify({ '+77011234567': { 'card-issue': { key: 'k-issue', at }, 'card-topup:card-1': { key: 'k-topup', at } } }),
    );
    const { request, keys } = scripted(['ok', 'ok', 'ok']);
    await attempt(request, { operation: { kind: 'issue' } });
    await attempt(request, { operation: TOPUP });
    await attempt(request, { operation: { kind: 'topup', cardId: 'card-2' } });
    expect(keys.slice(0, 2)).toEqual(['k-issue', 'k-topup']);
    // Card-2 has no stored entry, so its key is a new UUID, which cannot start with "k-" because
    // "k" is not a hexadecimal digit.
    expect(keys[2]).not.toMatch(/^k-/);
  });

  it('keeps a pending key for its account across sign-out and sign-in, and never gives it to another account', async () => {
    const { request, keys } = scripted(['no reply', 'no reply', 'ok']);
    await attempt(request);
    // The reset runs while the first account's record is still in place, before the next account
    // is written over it.
    resetAccountState();
    signedInAs('+79991234567');
    await attempt(request);
    resetAccountState();
    signedInAs('+77011234567');
    await attempt(request);
    // The order is first account, second account, first account again.
    const [first, otherAccount, sameAccount] = keys;
    expect(otherAccount).not.toBe(first);
    expect(sameAccount).toBe(first);
    // The other account's key is still held, for that account alone.
    signedInAs('+79991234567');
    expect(hasPendingCardKey(TOPUP)).toBe(true);
  });

  it('forgets at sign-out the keys of a session whose account is not known', async () => {
    // Without this record there is no phone to file the key under.
    storage.removeItem(StorageKeys.ONBOARDING_DATA);
    const { request, keys } = scripted(['no reply', 'ok']);
    await attempt(request);
    resetAccountState();
    await attempt(request);
    // The first request got no reply, so without the reset this second one would have repeated its
    // key.
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('removes the account\'s keys when the account is deleted, and no other account\'s', async () => {
    const { request } = scripted(['no reply', 'no reply']);
    await attempt(request);
    signedInAs('+79991234567');
    await attempt(request);
    // Acts on the account signed in at this moment, the second one, so it has to run before
    // switching back.
    forgetMoneyKeys();
    expect(hasPendingCardKey(TOPUP)).toBe(false);
    signedInAs('+77011234567');
    expect(hasPendingCardKey(TOPUP)).toBe(true);
  });
});

describe('a card top-up with its key', () => {
  let mock: MockAdapter;
  let queryClient: QueryClient;

  // Reads queryClient at render time, so each test gets the client its own beforeEach made.
  function wrapper({ children }: { children: ReactNode }) {
    return createElement(QueryClientProvider, { client: queryClient }, children);
  }

  // Axios may hand over headers as an object with a get method or as a plain record, so both forms
  // are read.
  function keyOf(config: AxiosRequestConfig): unknown {
    const headers = config.headers as { get?: (header: string) => unknown } & Record<string, unknown>;
    return typeof headers.get === 'function' ? headers.get('Idempotency-Key') : headers['Idempotency-Key'];
  }

  beforeEach(() => {
    // Fake timers go in before the query client is made, so timers it sets are under the test's
    // control.
    jest.useFakeTimers();
    mock = new MockAdapter(apiClient);
    queryClient = makeTestQueryClient();
  });

  afterEach(() => {
    // The adapter is installed on the shared apiClient, so it must be taken off again after each
    // test.
    mock.restore();
    queryClient.clear();
    jest.useRealTimers();
  });

  it('sends the same body twice with two different Idempotency-Key headers after a 409', async () => {
    const url = '/card-issuing/api/v1/card-issuing/cards/card-1/topup';
    // The one-time replies are used in order: the first POST gets the 409, the resend gets the
    // 200.
    mock
      .onPost(url)
      .replyOnce(409, { detail: 'conflict' })
      .onPost(url)
      .replyOnce(200, { id: 't-1', amount_credited: '10', currency: 'USD' });
    // Answers any POST ending in "refresh"; the mock adapter replies 404 to a request with no
    // handler.
    mock.onPost(/refresh$/).reply(200, { id: 'card-1', status: 'ACTIVE' });
    const { result } = renderHook(() => useTopupCard(), { wrapper });
    const body = { wallet_currency: 'USD', amount_credited: 10 };

    let reply: unknown;
    await act(async () => {
      reply = await sendWithCardKey(
        TOPUP,
        (idempotencyKey) => result.current.mutateAsync({ cardId: 'card-1', body, idempotencyKey }),
        { renewOnConflict: true },
      );
    });

    expect(reply).toEqual({ id: 't-1', amount_credited: '10', currency: 'USD' });
    // The history holds every POST, so refresh calls are filtered out before the requests are
    // compared.
    const sent = mock.history.post.filter((request) => request.url === url);
    // The recorded data is the serialized body, so it is parsed before comparing. Equal bodies
    // show that only the key changed.
    expect(sent.map((request) => JSON.parse(request.data))).toEqual([body, body]);
    const [firstKey, secondKey] = sent.map(keyOf);
    // Without this check, a first request lacking the header would still pass the inequality
    // below.
    expect(typeof firstKey).toBe('string');
    expect(secondKey).not.toBe(firstKey);
  });
});
