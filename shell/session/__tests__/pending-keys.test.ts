/*
 * Checks a JSON book of pending money keys in secure storage, nested by account phone and then by
 * operation, each entry holding a key and the time it was made. Tests go through hold, held,
 * release and forget, or write raw text under the book's storage key and look at what is left.
 * Hold, held and release take no account: they use the phone in the stored sign-in progress, so a
 * test has to sign in before calling them. Storage is hydrated once and emptied before each test,
 * and the clock stands still, so ages are exact to the millisecond.
 */
import type * as PendingKeys from '@/shell/session/pending-keys';
import {
  forgetMoneyKeys,
  heldMoneyKey,
  holdMoneyKey,
  PENDING_KEY_MAX_AGE_MS,
  releaseMoneyKey,
  signedInAccount,
} from '@/shell/session/pending-keys';
import { StorageKeys } from '@/shell/storage/keys';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

const NOW = 1_800_000_000_000;
const DAY = 24 * 60 * 60 * 1000;
const ANA = '+79001112233';
const BORIS = '+79004445566';

/**
 * Replaces the whole sign-in progress and leaves the book alone, so a second call switches
 * accounts while the first one's keys stay stored. The phone is `unknown` so that a number can be
 * stored too.
 */
function signInAs(phone: unknown): void {
  storage.setItem(StorageKeys.ONBOARDING_DATA, JSON.stringify({ phone }));
}

/**
 * A string goes in unchanged, which lets a test store broken JSON; an object is serialised first.
 */
function storeBook(text: string | object): void {
  storage.setItem(StorageKeys.PENDING_MONEY_KEYS, typeof text === 'string' ? text : JSON.stringify(text));
}

/**
 * A missing book and a stored text of `null` both come back as null, so tests that need the record
 * gone ask `storage` directly.
 */
function storedBook(): unknown {
  const text = storage.getItem(StorageKeys.PENDING_MONEY_KEYS);
  return text === null ? null : JSON.parse(text);
}

// Storage calls throw until hydration completes, so this has to finish before the `clear` in
// `beforeEach` runs.
beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  storage.clear();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

// Puts back the real clock and also any `setItem` replaced inside a test; a leftover throwing
// `setItem` would break the setup of the tests after it.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the account the keys belong to', () => {
  it.each<[string, string | null, string]>([
    ['the phone of the sign-in progress', JSON.stringify({ phone: ANA, code_delivery_type: 'telegram' }), ANA],
    ['no sign-in progress', null, ''],
    ['progress without a phone', JSON.stringify({ referral_code: 'FRIEND' }), ''],
    ['a phone that is no text', JSON.stringify({ phone: 79001112233 }), ''],
    ['progress that is no JSON', '{"phone":', ''],
    ['progress that is null', 'null', ''],
  ])('with %s it is %j', (_, stored, account) => {
    // A null row leaves the entry absent, which is a different case from the row that stores the
    // text `null`.
    if (stored !== null) storage.setItem(StorageKeys.ONBOARDING_DATA, stored);
    expect(signedInAccount()).toBe(account);
  });

  it('a key is found only by the account that held it', () => {
    signInAs(ANA);
    holdMoneyKey('card-issue', 'k-ana');
    signInAs(BORIS);
    // Ana's key is still in the book here; it is hidden because the lookup starts from Boris's
    // phone.
    expect(heldMoneyKey('card-issue')).toBeNull();
    holdMoneyKey('card-issue', 'k-boris');
    signInAs(ANA);
    expect(heldMoneyKey('card-issue')).toBe('k-ana');
    expect(storedBook()).toEqual({
      [ANA]: { 'card-issue': { key: 'k-ana', at: NOW } },
      [BORIS]: { 'card-issue': { key: 'k-boris', at: NOW } },
    });
  });

  it('a phone that is no text counts as the unknown account', () => {
    // The second entry is a trap: if the number 79001112233 were turned into text it would match
    // that name and give `k-number`. The expected `k-unknown` shows the phone is rejected and the
    // empty account name used.
    storeBook({ '': { topup: { key: 'k-unknown', at: NOW } }, '79001112233': { topup: { key: 'k-number', at: NOW } } });
    signInAs(79001112233);
    expect(heldMoneyKey('topup')).toBe('k-unknown');
  });
});

describe('holding and releasing', () => {
  beforeEach(() => signInAs(ANA));

  it('holds one key per operation until its release, and leaves no empty record behind', () => {
    // The third argument is the time recorded with the key; without it the current time is stored,
    // as the next hold shows.
    holdMoneyKey('card-issue', 'k-1', NOW - 5_000);
    holdMoneyKey('esim-buy', 'k-2');
    expect([heldMoneyKey('card-issue'), heldMoneyKey('esim-buy'), heldMoneyKey('topup')]).toEqual(['k-1', 'k-2', null]);
    expect(storedBook()).toEqual({ [ANA]: { 'card-issue': { key: 'k-1', at: NOW - 5_000 }, 'esim-buy': { key: 'k-2', at: NOW } } });

    releaseMoneyKey('card-issue');
    expect(heldMoneyKey('card-issue')).toBeNull();
    expect(heldMoneyKey('esim-buy')).toBe('k-2');

    releaseMoneyKey('esim-buy');
    // Releasing the last key removes the record itself; an empty `{}` left behind would fail this
    // check.
    expect(storage.getItem(StorageKeys.PENDING_MONEY_KEYS)).toBeNull();
  });

  it('releasing one account’s last key keeps the other accounts’ keys', () => {
    storeBook({ [BORIS]: { topup: { key: 'k-b', at: NOW } } });
    holdMoneyKey('topup', 'k-a');
    releaseMoneyKey('topup');
    expect(storedBook()).toEqual({ [BORIS]: { topup: { key: 'k-b', at: NOW } } });
  });

  it('a new key for the same operation replaces the held one', () => {
    holdMoneyKey('topup', 'k-old');
    holdMoneyKey('topup', 'k-new');
    expect(heldMoneyKey('topup')).toBe('k-new');
  });

  it.each<[string, () => void]>([
    ['nothing held at all', () => undefined],
    ['keys held by another account only', () => storeBook({ [BORIS]: { topup: { key: 'k-b', at: NOW } } })],
    ['another operation held', () => holdMoneyKey('esim-buy', 'k-2')],
  ])('releasing a key that is not held, with %s, changes nothing', (_, before) => {
    before();
    // Comparing the raw text also covers the first row, where the value is null and the release
    // must not create an empty book.
    const stored = storage.getItem(StorageKeys.PENDING_MONEY_KEYS);
    expect(() => releaseMoneyKey('topup')).not.toThrow();
    expect(storage.getItem(StorageKeys.PENDING_MONEY_KEYS)).toBe(stored);
  });
});

describe('a key older than a day', () => {
  beforeEach(() => signInAs(ANA));

  it('the day is 86,400,000 ms', () => {
    expect(PENDING_KEY_MAX_AGE_MS).toBe(DAY);
  });

  it.each<[string, number, string | null]>([
    ['made just now is held', 0, 'k-1'],
    ['exactly a day old is held', DAY, 'k-1'],
    ['a day and a millisecond old is gone', DAY + 1, null],
    ['made a week ago is gone', 7 * DAY, null],
  ])('one %s', (_, age, expected) => {
    // With the clock at NOW the key's age is exactly `age`. The limit is inclusive: 86,400,000 ms
    // is still held, 86,400,001 ms is not.
    holdMoneyKey('topup', 'k-1', NOW - age);
    expect(heldMoneyKey('topup')).toBe(expected);
    // The second argument is the moment to judge the age by. Set to the key's own time it makes
    // the age 0, so even a week-old key is found again, which shows that reading an expired key
    // does not delete it.
    expect(heldMoneyKey('topup', NOW - age)).toBe('k-1');
  });

  it('is dropped from the store by the next hold, for every account', () => {
    storeBook({
      [ANA]: { topup: { key: 'k-stale', at: NOW - DAY - 1 } },
      [BORIS]: { topup: { key: 'k-b-stale', at: NOW - 2 * DAY }, esim: { key: 'k-b', at: NOW - DAY } },
    });
    // Holding any key prunes the whole book, not just the current account or operation. Ana's
    // entry is one millisecond over the limit and Boris's `topup` two days old, so both go; his
    // `esim` key is exactly a day old and stays.
    holdMoneyKey('card-issue', 'k-new');
    expect(storedBook()).toEqual({
      [ANA]: { 'card-issue': { key: 'k-new', at: NOW } },
      [BORIS]: { esim: { key: 'k-b', at: NOW - DAY } },
    });
  });
});

describe('a stored record that is not what was written', () => {
  beforeEach(() => signInAs(ANA));

  it.each<[string, string]>([
    ['no JSON', '{"+7":'],
    ['a list', JSON.stringify([{ topup: { key: 'k-list', at: NOW } }])],
    ['a text', '"k-1"'],
    ['null', 'null'],
  ])('a book that is %s holds nothing and is replaced by the next hold', (_, text) => {
    storeBook(text);
    expect(heldMoneyKey('topup')).toBeNull();
    holdMoneyKey('topup', 'k-1');
    expect(storedBook()).toEqual({ [ANA]: { topup: { key: 'k-1', at: NOW } } });
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'k-1'],
    ['a key without its time', { key: 'k-1' }],
    ['an empty key', { key: '', at: NOW }],
    ['a key that is no text', { key: 7, at: NOW }],
    ['a time that is no number', { key: 'k-1', at: String(NOW) }],
  ])('a held key that is %s is no key, and the others of the account stay', (_, held) => {
    // Entries are judged one by one, so a malformed `topup` must not cost the account its valid
    // `esim` key.
    storeBook({ [ANA]: { topup: held, esim: { key: 'k-2', at: NOW } } });
    expect(heldMoneyKey('topup')).toBeNull();
    expect(heldMoneyKey('esim')).toBe('k-2');
  });

  it('a time beyond any number (1e400) is no key', () => {
    // Written by hand because `JSON.stringify` turns Infinity into null, while `JSON.parse` reads
    // 1e400 as Infinity.
    storeBook(`{"${ANA}":{"topup":{"key":"k-1","at":1e400}}}`);
    // With both times infinite the age would be NaN, and NaN is never greater than a limit, so a
    // check of the form "age above the limit" would let this key through. The time itself has to
    // be refused.
    expect(heldMoneyKey('topup', Number.POSITIVE_INFINITY)).toBeNull();
  });

  it('an account whose operations are null or a text is skipped, the others read', () => {
    storeBook({ [BORIS]: null, '': 'x', [ANA]: { topup: { key: 'k-1', at: NOW } } });
    expect(heldMoneyKey('topup')).toBe('k-1');
  });
});

describe('forgetting an account’s keys', () => {
  const BOOK = {
    [ANA]: { topup: { key: 'k-a', at: NOW } },
    [BORIS]: { topup: { key: 'k-b', at: NOW } },
    '': { topup: { key: 'k-unknown', at: NOW } },
  };

  // Runs after the file-level `beforeEach`, so the book is written into storage that has just been
  // cleared.
  beforeEach(() => {
    signInAs(ANA);
    storeBook(BOOK);
  });

  it.each<[string, string | undefined, string]>([
    ['the signed-in account, on its deletion', undefined, ANA],
    ['another account by its phone', BORIS, BORIS],
    ['the unknown account, on any sign-out', '', ''],
  ])('%s removes exactly its keys', (_, account, gone) => {
    // Undefined acts like a left-out argument and means the signed-in account, while an empty
    // string is a real name, that of the unknown account. Mixing them up would delete a known
    // account's keys on an ordinary sign-out, which passes `''`.
    forgetMoneyKeys(account);
    const rest = Object.fromEntries(Object.entries(BOOK).filter(([name]) => name !== gone));
    expect(storedBook()).toEqual(rest);
  });

  it('an account without keys leaves the store untouched, and the last one empties it', () => {
    // Boris's key is already expired, yet it survives: forgetting an account that has no keys does
    // not prune the book as a hold does.
    storeBook({ [BORIS]: { topup: { key: 'k-b', at: NOW - DAY - 1 } } });
    forgetMoneyKeys(ANA);
    expect(storedBook()).toEqual({ [BORIS]: { topup: { key: 'k-b', at: NOW - DAY - 1 } } });
    storeBook({ [ANA]: { topup: { key: 'k-a', at: NOW } } });
    forgetMoneyKeys();
    expect(storage.getItem(StorageKeys.PENDING_MONEY_KEYS)).toBeNull();
  });

  it('a store that refuses the write does not stop the sign-out', () => {
    // Replaced only after the setup has stored the book. Removing one of three accounts leaves two
    // to write back, so the forget does reach this failing write.
    jest.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new Error('disk full');
    });
    expect(() => forgetMoneyKeys('')).not.toThrow();
  });

  it('a store that is not open has nothing to forget', () => {
    // A fresh module registry gives the required module its own secure storage, which nobody has
    // hydrated; the copy imported at the top is already open.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const closed = require('@/shell/session/pending-keys') as typeof PendingKeys;
      expect(() => closed.forgetMoneyKeys('')).not.toThrow();
    });
  });
});
