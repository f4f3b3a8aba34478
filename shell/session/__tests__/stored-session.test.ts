/*
 * Covers reading, writing and clearing the session tokens kept as one JSON text in secure storage.
 * Two readers share that text: one returns just the valid fields, the other builds a full session
 * with defaults or gives null when there is no usable token. Text that is not a JSON record makes
 * both throw, while the single-token lookup answers null and the presence check still says yes.
 * Storage has to be hydrated before use; the last test loads a separate copy to see what happens
 * when it is not.
 */
import type * as StoredSession from '@/shell/session/stored-session';
import {
  clearStoredSession,
  clearStoredTokens,
  hasStoredSession,
  readStoredSession,
  readStoredTokens,
  storedToken,
  UnreadableSessionError,
  writeStoredTokens,
} from '@/shell/session/stored-session';
import { StorageKeys } from '@/shell/storage/keys';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

const TOKENS = { access_token: 'a1', refresh_token: 'r1', token_type: 'bearer', expires_in: 900, expires_at: 1_900_000 };

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => storage.clear());

/**
 * Writes raw text past `writeStoredTokens`, so malformed and partial records can be stored.
 */
const store = (text: string) => storage.setItem(StorageKeys.AUTH_TOKENS, text);

describe('reading the stored session', () => {
  it('gives back what was written', () => {
    writeStoredTokens(TOKENS);
    expect(readStoredTokens()).toEqual(TOKENS);
    expect(readStoredSession()).toEqual(TOKENS);
    expect(storedToken('access_token')).toBe('a1');
    expect(storedToken('refresh_token')).toBe('r1');
  });

  it.each([
    ['no JSON', '{"access_token":', 'Stored session is not valid JSON'],
    ['a list', '["a1","r1"]', 'Stored session is not a record'],
    ['a text', '"a1"', 'Stored session is not a record'],
    ['a number', '42', 'Stored session is not a record'],
    ['null', 'null', 'Stored session is not a record'],
  ])('refuses a stored value that is %s as unreadable', (_, text, message) => {
    store(text);
    // The message is what the production log keeps of it.
    expect(() => readStoredTokens()).toThrow(expect.objectContaining({ name: 'UnreadableSessionError', message }));
    // The check above compares the name and message only; this one makes sure the error is also an
    // instance of the exported class, so `instanceof` works for callers.
    expect(() => readStoredTokens()).toThrow(UnreadableSessionError);
    expect(() => readStoredSession()).toThrow(UnreadableSessionError);
    // The single-token lookup swallows the unreadable record, so its callers see the same null as
    // for a missing token.
    expect(storedToken('access_token')).toBeNull();
    // Unreadable is still something stored: the lock asks for the PIN, the refresh then ends it.
    expect(hasStoredSession()).toBe(true);
  });

  it.each<[string, object, object, object | null]>([
    [
      'only an access token',
      { access_token: 'a1' },
      { access_token: 'a1' },
      { access_token: 'a1', refresh_token: '', token_type: '', expires_in: 0, expires_at: 0 },
    ],
    [
      'fields of the wrong type, which are left out',
      { access_token: 7, refresh_token: 'r1', expires_in: '900', expires_at: null },
      { refresh_token: 'r1' },
      { access_token: '', refresh_token: 'r1', token_type: '', expires_in: 0, expires_at: 0 },
    ],
    ['neither token', { token_type: 'bearer', expires_in: 900 }, { token_type: 'bearer', expires_in: 900 }, null],
    ['empty tokens', { access_token: '', refresh_token: '' }, { access_token: '', refresh_token: '' }, null],
  ])('reads a partial record with %s field by field', (_, record, fields, session) => {
    store(JSON.stringify(record));
    // Invalid fields are dropped, not replaced: an access token of 7 and a lifetime of `'900'`
    // vanish, leaving just `refresh_token`.
    expect(readStoredTokens()).toEqual(fields);
    // Missing fields become an empty string or 0 here. One non-empty token of either kind is
    // enough for a session; with neither, the result is null even if other fields are valid.
    expect(readStoredSession()).toEqual(session);
  });

  it('a lifetime beyond any number is left out', () => {
    // `JSON.parse` reads these as Infinity and -Infinity, which are still of type number, so a
    // plain type check would keep them.
    store('{"access_token":"a1","expires_in":1e400,"expires_at":-1e400}');
    expect(readStoredTokens()).toEqual({ access_token: 'a1' });
  });

  it('an empty access token is no token', () => {
    store(JSON.stringify({ access_token: '', refresh_token: 'r1' }));
    expect(storedToken('access_token')).toBeNull();
    expect(storedToken('refresh_token')).toBe('r1');
  });

  it.each<[string, string | null, boolean]>([
    ['nothing stored', null, false],
    ['an empty value', '', false],
    ['a record', JSON.stringify(TOKENS), true],
  ])('with %s, a session is stored: %s', (_, text, expected) => {
    if (text !== null) store(text);
    expect(hasStoredSession()).toBe(expected);
    // An empty value counts as nothing stored, so the read gives null instead of failing on
    // invalid JSON.
    if (!expected) expect(readStoredTokens()).toBeNull();
  });
});

describe('clearing', () => {
  it('clearing the tokens keeps the profile; clearing the session drops both', () => {
    writeStoredTokens(TOKENS);
    storage.setItem(StorageKeys.AUTH_USER, '{"first_name":"Ana"}');
    storage.setItem(StorageKeys.ONBOARDING_DATA, '{"phone":"+7"}');

    clearStoredTokens();
    expect(hasStoredSession()).toBe(false);
    expect(storage.getItem(StorageKeys.AUTH_USER)).not.toBeNull();

    // Written again because the tokens are already gone; otherwise the next check could not show
    // that clearing the session removes them too.
    writeStoredTokens(TOKENS);
    clearStoredSession();
    expect(storage.getItem(StorageKeys.AUTH_TOKENS)).toBeNull();
    expect(storage.getItem(StorageKeys.AUTH_USER)).toBeNull();
    // The sign-in progress outlives both kinds of clearing. Its phone is what pending money keys
    // are filed under, so dropping it here would detach them from their account.
    expect(storage.getItem(StorageKeys.ONBOARDING_DATA)).toBe('{"phone":"+7"}');
  });
});

describe('a store that is not open', () => {
  it('holds no session, is cleared quietly, and reading fails with the store’s own error', () => {
    // The isolated registry loads the module with its own unhydrated storage, apart from the one
    // opened in `beforeAll`.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const closed = require('@/shell/session/stored-session') as typeof StoredSession;
      expect(closed.hasStoredSession()).toBe(false);
      expect(() => closed.clearStoredSession()).not.toThrow();
      expect(closed.storedToken('refresh_token')).toBeNull();
      let failure: unknown;
      try {
        closed.readStoredTokens();
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(Error);
      // Has to use the class from the isolated copy: that copy defines its own
      // `UnreadableSessionError`, so a check against the imported one would pass whatever was
      // thrown. Keeping the two errors apart stops a closed store from being taken for a damaged
      // session.
      expect(failure).not.toBeInstanceOf(closed.UnreadableSessionError);
      expect((failure as Error).message).toBe(
        'Secure storage not hydrated. hydrateSecureStorage() must complete before any storage call.',
      );
    });
  });
});
