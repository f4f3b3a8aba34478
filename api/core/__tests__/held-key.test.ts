/*
 * Checks how a failed money request is read, and which idempotency key stays held in storage after
 * each outcome. Scripted requests play back a list of outcomes and record the key of each attempt,
 * so a test can compare the keys sent with the key still held for the slot. Storage is hydrated
 * once, then reset before each test, because the tests share one slot. The cases go from reading a
 * bare failure, through one send and its repeat, to the renewal after a 409.
 */
import { ConflictRetryFailedError, failureStatus, isDefiniteRefusal, sendWithHeldKey, type HeldKeySettings } from '../held-key';
import { describeError } from '@/shell/log';
import { heldMoneyKey, holdMoneyKey } from '@/shell/session/pending-keys';
import { StorageKeys } from '@/shell/storage/keys';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

const SLOT = 'payment:p-1';

/** A failure shaped like a rejected request that the back end answered. */
function answered(status: number) {
  // The reply is attached to a real Error, so the same object passes the `toBeInstanceOf(Error)`
  // checks and gives `failureStatus` a numeric status to find.
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data: {} } });
}

/** A request that got no reply: the HTTP client leaves `response` undefined. */
function noReply() {
  // The property exists but holds undefined, so `failureStatus` gets past its `in` check and
  // depends on the optional chaining after it. The plain Error in the table below covers the
  // property being absent.
  return Object.assign(new Error('Network Error'), { response: undefined });
}

type Outcome = number | 'ok' | 'no reply';

/** A request stand-in answering from a script; it notes the key of every attempt. */
function scripted(outcomes: Outcome[]) {
  const keys: string[] = [];
  const request = async (key: string) => {
    keys.push(key);
    // `shift` uses up the script, so a second `sendWithHeldKey` call with the same request goes on
    // where the first stopped. Once the list is empty, further attempts succeed.
    const outcome = outcomes.shift() ?? 'ok';
    // Must come before the next line, which takes anything other than 'ok' for a status number.
    if (outcome === 'no reply') throw noReply();
    if (outcome !== 'ok') throw answered(outcome);
    return { id: `done with ${key}` };
  };
  return { request, keys };
}

beforeAll(async () => {
  await hydrateSecureStorage();
});
beforeEach(() => {
  // Several cases end with a key still held. Without this removal the next test would send that
  // key instead of making its own.
  storage.removeItem(StorageKeys.PENDING_MONEY_KEYS);
  storage.setItem(StorageKeys.ONBOARDING_DATA, JSON.stringify({ phone: '+77011234567' }));
});

describe('reading a failure', () => {
  // 399, 400, 499 and 500 sit on both sides of the refusal range's edges, while 408 and 409 are
  // the exceptions inside it.
  it.each<[string, unknown, number | undefined, boolean]>([
    ['a refusal answered 400', answered(400), 400, true],
    ['a missing resource (404)', answered(404), 404, true],
    ['too many requests (429)', answered(429), 429, true],
    ['the last client status (499)', answered(499), 499, true],
    ['a time-out answered 408, which may hide a charge', answered(408), 408, false],
    ['a conflict (409): a request still under way', answered(409), 409, false],
    ['a server error (500)', answered(500), 500, false],
    ['a redirect-range status (399)', answered(399), 399, false],
    ['a request that got no reply', noReply(), undefined, false],
    ['a failure without a reply at all', new Error('Network Error'), undefined, false],
    ['a reply without a status', { response: { data: {} } }, undefined, false],
    ['a status written as text', { response: { status: '400' } }, undefined, false],
    ['null', null, undefined, false],
    ['a text', 'failed', undefined, false],
    ['nothing', undefined, undefined, false],
  ])('%s: status %s, a definite refusal %s', (_, error, status, definite) => {
    expect(failureStatus(error)).toBe(status);
    expect(isDefiniteRefusal(error)).toBe(definite);
  });
});

describe('sending with a held key', () => {
  it('makes a key when none is held, holds it while the request is out and lets it go on success', async () => {
    let heldDuring: string | null = null;
    const reply = await sendWithHeldKey(SLOT, async (key) => {
      // Read inside the request, because the key is released as soon as the request resolves. A
      // match with `reply.key` shows that it was stored before sending.
      heldDuring = heldMoneyKey(SLOT);
      return { id: 'p-1', key };
    });
    expect(reply.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(heldDuring).toBe(reply.key);
    expect(heldMoneyKey(SLOT)).toBeNull();
  });

  it('sends again with the key already held for the operation', async () => {
    holdMoneyKey(SLOT, 'kept-key');
    const { request, keys } = scripted(['ok']);
    await expect(sendWithHeldKey(SLOT, request)).resolves.toEqual({ id: 'done with kept-key' });
    expect(keys).toEqual(['kept-key']);
  });

  // A key is kept until the server gives a definite answer; the failure reaches the caller as it came.
  it.each<[string, Outcome, HeldKeySettings | undefined, boolean]>([
    ['a refusal (400) lets the key go', 400, undefined, false],
    ['a refusal (422) lets the key go, also where conflicts renew it', 422, { renewOnConflict: true }, false],
    ['a lost reply keeps it', 'no reply', undefined, true],
    ['a server error keeps it', 500, { renewOnConflict: true }, true],
    ['a 408 keeps it', 408, undefined, true],
    ['a 409 where the operation does not renew keys keeps it and sends once', 409, undefined, true],
    ['a 409 when renewing is switched off keeps it and sends once', 409, { renewOnConflict: false }, true],
  ])('%s', async (_, outcome, settings, kept) => {
    // The trailing 'ok' serves the second call below. It also exposes an unwanted retry: a 409
    // sent twice in one call would succeed, and `failure` would then be a reply and not an Error.
    const { request, keys } = scripted([outcome, 'ok']);
    const failure = await sendWithHeldKey(SLOT, request, settings).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ConflictRetryFailedError);
    expect(failureStatus(failure)).toBe(typeof outcome === 'number' ? outcome : undefined);
    expect(keys).toHaveLength(1);
    expect(heldMoneyKey(SLOT)).toBe(kept ? keys[0] : null);

    // The next attempt repeats the operation under the kept key, or starts a new one.
    await sendWithHeldKey(SLOT, request, settings);
    // After a 500 the first key is still held, so both attempts carry it and the comparison is
    // true. After a 400 it was released, so the second call makes a fresh one and the comparison
    // is false.
    expect(keys[1] === keys[0]).toBe(kept);
  });

  it('answers a key conflict with one new key at once, and lets it go on success', async () => {
    const { request, keys } = scripted([409, 'ok']);
    const reply = await sendWithHeldKey(SLOT, request, { renewOnConflict: true });
    // Both attempts belong to the single call above: the 409 replaces the held key, and the
    // scripted 'ok' then answers the replacement.
    expect(keys).toHaveLength(2);
    expect(reply).toEqual({ id: `done with ${keys[1]}` });
    expect(keys[1]).not.toBe(keys[0]);
    expect(heldMoneyKey(SLOT)).toBeNull();
  });

  it.each<Outcome>([409, 400, 'no reply'])(
    'after a conflict and then %s: a generic failure carrying the second reply, and the new key kept',
    async (second) => {
      // With 400 as the second outcome the new key still stays held, although a 400 on a first
      // attempt releases it: the retry's failure is wrapped without being checked for a definite
      // refusal.
      const { request, keys } = scripted([409, second]);
      const outcome = await sendWithHeldKey(SLOT, request, { renewOnConflict: true }).catch((error: unknown) => error);
      expect(outcome).toBeInstanceOf(ConflictRetryFailedError);
      const { failure } = outcome as ConflictRetryFailedError;
      expect(failureStatus(failure)).toBe(typeof second === 'number' ? second : undefined);
      // What a log line or an error report shows names the kind of failure.
      expect(String(outcome)).toMatch(/^ConflictRetryFailedError: .*key conflict/);
      expect(describeError(outcome)).toMatch(/key conflict/);
      expect(keys).toHaveLength(2);
      expect(heldMoneyKey(SLOT)).toBe(keys[1]);
    },
  );
});
