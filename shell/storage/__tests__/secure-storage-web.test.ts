/*
 * Runs the browser's encrypted store against an in-memory localStorage and IndexedDB, to check
 * what survives a restart, a refused write or a change made by another tab. Module copies loaded
 * within a test keep their own memory but share these globals, so two copies act as two tabs and a
 * later copy as a restart. A copy has to be opened with `hydrateSecureStorage` before its values
 * can be used. Its writes reach localStorage in the background, so the tests let them settle
 * before looking there.
 */
import { NOT_HYDRATED_MESSAGE, STORE_INSTANCE_ID } from '../keys';
import type * as StorageExports from '../secure-storage.web';

type StorageModule = typeof StorageExports;

const PREFIX = `${STORE_INSTANCE_ID}:`;

/** localStorage as browsers keep it: `key(i)` walks the live list, so removals shift it. */
class MemoryLocalStorage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return Array.from(this.items.keys())[index] ?? null;
  }
  getItem(name: string): string | null {
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string): void {
    this.items.set(name, value);
  }
  removeItem(name: string): void {
    this.items.delete(name);
  }
  /** What another tab does: writes the shared store and tells every other tab. */
  writeFromOtherTab(name: string, value: string | null): void {
    if (value === null) this.items.delete(name);
    else this.items.set(name, value);
    // The map is changed first, so a listener that reads localStorage meets the new value. Plain
    // `setItem` calls no listener, which lets a test hold back the news of a write.
    for (const listener of storageListeners) listener({ key: name, newValue: value } as StorageEvent);
  }
  names(): string[] {
    return Array.from(this.items.keys());
  }
}

/** The little of IndexedDB the store uses: one object store of keys, answered asynchronously. */
function memoryIndexedDb(saved: Map<string, unknown>) {
  function request<T>(result: T) {
    const req: { result?: T; onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void } = {};
    // The answer comes a turn later, which leaves the caller time to attach its handlers to the
    // returned request.
    setTimeout(() => {
      req.result = result;
      // Runs for every request, even when the database was opened before; `createObjectStore` does
      // nothing, so repeating it loses no saved key.
      req.onupgradeneeded?.();
      req.onsuccess?.();
    }, 0);
    return req;
  }
  const db = {
    createObjectStore: () => undefined,
    close: () => undefined,
    transaction: () => ({
      objectStore: () => ({
        get: (name: string) => request(saved.get(name)),
        put: (value: unknown, name: string) => {
          // The map belongs to the test, not to a module copy, so a restarted copy finds the key
          // that an earlier one saved.
          saved.set(name, value);
          return request(name);
        },
      }),
    }),
  };
  return { open: () => request(db) };
}

let local: MemoryLocalStorage;
let savedKeys: Map<string, unknown>;
let storageListeners: ((event: StorageEvent) => void)[];

// A fresh module is a restart of the app (or another tab).
// A plain dynamic import, so that runs of the tests related to a changed file find this one.
async function loadStorage(): Promise<StorageModule> {
  let loaded: StorageModule | undefined;
  // An isolated registry evaluates the module anew, so nothing held in its variables carries over
  // from an earlier copy, while the globals stay the same.
  await jest.isolateModulesAsync(async () => {
    loaded = await import('../secure-storage.web');
  });
  return loaded!;
}

/** Lets the encrypted writes, which run one after another in the background, finish. */
async function writesSettle(): Promise<void> {
  // Gives up to 20 timer turns rather than waiting for a signal; a test that queues a much longer
  // chain of writes would need more.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  local = new MemoryLocalStorage();
  savedKeys = new Map();
  storageListeners = [];
  // New objects for each test also leave behind any spy put on the previous `local`.
  Object.assign(globalThis, {
    localStorage: local,
    indexedDB: memoryIndexedDb(savedKeys),
    addEventListener: (type: string, listener: (event: StorageEvent) => void) => {
      if (type === 'storage') storageListeners.push(listener);
    },
  });
});

describe('web encrypted store', () => {
  it('keeps no value in the clear and reads it back after a restart', async () => {
    const first = await loadStorage();
    await first.hydrateSecureStorage();
    first.storage.setItem('auth_tokens', '{"access_token":"secret-access"}');
    await writesSettle();

    expect(local.names()).toEqual([`${PREFIX}auth_tokens`]);
    expect(local.getItem(`${PREFIX}auth_tokens`)).not.toContain('secret-access');

    const restarted = await loadStorage();
    await restarted.hydrateSecureStorage();
    expect(restarted.storage.getItem('auth_tokens')).toBe('{"access_token":"secret-access"}');
  });

  it('drops every unreadable entry at opening and still loads each readable one beside them', async () => {
    const first = await loadStorage();
    await first.hydrateSecureStorage();
    first.storage.setItem('app_locale', 'ru');
    first.storage.setItem('auth_user', '{}');
    await writesSettle();
    // Left over from a key that is gone, stored before and between the readable entries.
    const sealed = new Map(local.names().map((name) => [name, local.getItem(name)!]));
    // Emptying first fixes the order to stale_one, app_locale, stale_two, auth_user. A loop that
    // removed index 0 and moved on to index 1 would skip app_locale, which had just shifted to 0,
    // and so fail to load it.
    for (const name of local.names()) local.removeItem(name);
    local.setItem(`${PREFIX}stale_one`, 'bm90IHNlYWxlZA==');
    local.setItem(`${PREFIX}app_locale`, sealed.get(`${PREFIX}app_locale`)!);
    local.setItem(`${PREFIX}stale_two`, 'AAAA');
    local.setItem(`${PREFIX}auth_user`, sealed.get(`${PREFIX}auth_user`)!);
    local.setItem('other-app', 'untouched');

    const restarted = await loadStorage();
    await restarted.hydrateSecureStorage();

    expect(restarted.storage.getItem('app_locale')).toBe('ru');
    expect(restarted.storage.getItem('auth_user')).toBe('{}');
    expect(restarted.storage.getItem('stale_one')).toBeNull();
    expect(local.names().sort()).toEqual([`${PREFIX}app_locale`, `${PREFIX}auth_user`, 'other-app']);
  });

  it('fails every call before opening and removes what is cleared', async () => {
    const web = await loadStorage();
    expect(() => web.storage.getItem('k')).toThrow(NOT_HYDRATED_MESSAGE);
    expect(web.isStorageReady()).toBe(false);

    await web.hydrateSecureStorage();
    web.storage.setItem('empty', '');
    // An empty text is a stored value and must not be confused with null, the answer for an absent
    // entry.
    expect(web.storage.getItem('empty')).toBe('');
    expect(web.storage.getItem('never-set')).toBeNull();
    // Called while the write of `empty` may still be under way: that write must not bring the
    // entry back after the clearing.
    web.storage.clear();
    await writesSettle();
    expect(web.storage.getItem('empty')).toBeNull();
    expect(local.names()).toEqual([]);
  });
});

describe('web encrypted store: writes that fail, removals and other tabs', () => {
  it('a removed entry is gone after a restart, the others stay', async () => {
    const first = await loadStorage();
    await first.hydrateSecureStorage();
    first.storage.setItem('auth_tokens', '{"access_token":"a"}');
    first.storage.setItem('app_locale', 'en');
    // The removal follows its own entry's write without a pause, so the two must take effect in
    // the order they were called.
    first.storage.removeItem('auth_tokens');
    await writesSettle();

    const restarted = await loadStorage();
    await restarted.hydrateSecureStorage();
    expect(restarted.storage.getItem('auth_tokens')).toBeNull();
    expect(restarted.storage.getItem('app_locale')).toBe('en');
  });

  it('a write the browser refuses is logged by message, kept in memory and marked unsaved until a write succeeds', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const web = await loadStorage();
    await web.hydrateSecureStorage();
    const setItem = jest.spyOn(local, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    web.storage.setItem('auth_tokens', '{"access_token":"secret-access"}');
    await writesSettle();

    expect(web.storage.getItem('auth_tokens')).toBe('{"access_token":"secret-access"}');
    expect(web.unsavedKeys()).toEqual(['auth_tokens']);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('auth_tokens'), 'QuotaExceededError');
    // Looks through the arguments of every logged call, since the refused value is a token.
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-access');

    setItem.mockRestore();
    web.storage.setItem('auth_tokens', '{"access_token":"next"}');
    await writesSettle();
    expect(web.unsavedKeys()).toEqual([]);
    // This tab's memory would give "next" in any case; only a new copy shows that the value
    // reached localStorage.
    const restarted = await loadStorage();
    await restarted.hydrateSecureStorage();
    expect(restarted.storage.getItem('auth_tokens')).toBe('{"access_token":"next"}');
    errors.mockRestore();
  });

  it("takes another tab's writes and removals, announced or found on a re-read", async () => {
    const tabA = await loadStorage();
    const tabB = await loadStorage();
    await tabA.hydrateSecureStorage();
    await tabB.hydrateSecureStorage();
    tabA.storage.setItem('auth_tokens', 'pair-1');
    await writesSettle();
    // Kept for the last step below: a text that can be unsealed, so that only its name without the
    // prefix marks it as foreign.
    const sealedPair1 = local.getItem(`${PREFIX}auth_tokens`)!;
    // Tab A's write called no listener, so tab B still answers from what it held when it was
    // opened.
    expect(tabB.storage.getItem('auth_tokens')).toBeNull();
    // Found on a re-read before any event arrived (the refresh path does this).
    await expect(tabB.rereadItem('auth_tokens')).resolves.toBe('pair-1');

    tabA.storage.setItem('auth_tokens', 'pair-2');
    await writesSettle();
    // Writes the same sealed text again, only to announce it to the tabs.
    local.writeFromOtherTab(`${PREFIX}auth_tokens`, local.getItem(`${PREFIX}auth_tokens`));
    await writesSettle();
    expect(tabB.storage.getItem('auth_tokens')).toBe('pair-2');

    local.writeFromOtherTab(`${PREFIX}auth_tokens`, null);
    await writesSettle();
    expect(tabB.storage.getItem('auth_tokens')).toBeNull();

    // Entries of other apps on the same origin are none of the store's business.
    local.writeFromOtherTab('other-app', sealedPair1);
    await writesSettle();
    expect(tabB.storage.getItem('other-app')).toBeNull();
  });

  it("tells its listeners of another tab's change once the new value is held, and stops when asked", async () => {
    const tabA = await loadStorage();
    const tabB = await loadStorage();
    await tabA.hydrateSecureStorage();
    await tabB.hydrateSecureStorage();
    tabA.storage.setItem('auth_tokens', 'pair-1');
    await writesSettle();
    // Makes tab B hold `pair-1` before it listens. Otherwise the null heard below could be the
    // value from before the removal.
    local.writeFromOtherTab(`${PREFIX}auth_tokens`, local.getItem(`${PREFIX}auth_tokens`));
    await writesSettle();

    const heard: [string, string | null][] = [];
    // Reads the store inside the callback, so the list records what was held at the moment of the
    // call; a call made too early would record `pair-1`.
    const stop = tabB.onOtherTabChange((key) => heard.push([key, tabB.storage.getItem(key)]));
    local.writeFromOtherTab(`${PREFIX}auth_tokens`, null);
    local.writeFromOtherTab('other-app', 'x');
    await writesSettle();
    expect(heard).toEqual([['auth_tokens', null]]);

    stop();
    // A listener still attached would hear this entry, which has the store's prefix, and bring the
    // length to 2.
    local.writeFromOtherTab(`${PREFIX}auth_user`, null);
    await writesSettle();
    expect(heard).toHaveLength(1);
  });

  it.each([
    ['as soon as it is there', false],
    ["while this tab's copy of localStorage still shows the pair before", true],
  ])("a tab waiting for another tab's lock reads what that tab wrote while holding it, %s", async (_, lagging) => {
    // The browser's lock manager as tabs share it: one holder per name, the others in turn.
    const tails = new Map<string, Promise<unknown>>();
    const locks = {
      request: (name: string, task: () => Promise<unknown>) => {
        const run = (tails.get(name) ?? Promise.resolve()).then(task);
        // The stored tail swallows a failure so that the next holder still gets its turn; the
        // caller's own promise still rejects.
        tails.set(name, run.catch(() => undefined));
        return run;
      },
    };
    const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // Has to be configurable, or the `finally` block could neither put the earlier property back
    // nor delete this one.
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
    try {
      const tabA = await loadStorage();
      const tabB = await loadStorage();
      await tabA.hydrateSecureStorage();
      await tabB.hydrateSecureStorage();
      tabA.storage.setItem('auth_tokens', 'pair-1');
      await writesSettle();

      const sealedBefore = local.getItem(`${PREFIX}auth_tokens`);
      // Not awaited, so that tab B asks for the lock while tab A's task is still to finish.
      const rotated = tabA.exclusive('token-refresh', async () => {
        // The task returns without waiting for this write to be sealed and stored, yet tab B must
        // read `pair-2` as soon as its turn comes.
        tabA.storage.setItem('auth_tokens', 'pair-2');
        return 'rotated';
      });
      const seenByB = tabB.exclusive('token-refresh', () => {
        // Browsers bring one tab's localStorage writes to the others' processes with a delay.
        if (lagging) {
          // Taken before the spy is set, so other names still reach the real method without
          // calling the spy again. As the tokens' entry keeps showing `pair-1` here, `pair-2` has
          // to reach tab B by some way other than `getItem`.
          const read = local.getItem.bind(local);
          jest.spyOn(local, 'getItem').mockImplementation((name) => (name === `${PREFIX}auth_tokens` ? sealedBefore : read(name)));
        }
        return tabB.rereadItem('auth_tokens');
      });
      await expect(rotated).resolves.toBe('rotated');
      await expect(seenByB).resolves.toBe('pair-2');
    } finally {
      if (navigatorBefore) Object.defineProperty(globalThis, 'navigator', navigatorBefore);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  it('a value this tab could not save is not overwritten by an older one on a re-read', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const web = await loadStorage();
    await web.hydrateSecureStorage();
    web.storage.setItem('auth_tokens', 'old');
    await writesSettle();
    // From here localStorage keeps the sealed `old`, so a re-read that trusted it would undo the
    // newer value in memory.
    jest.spyOn(local, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    web.storage.setItem('auth_tokens', 'new');
    await expect(web.rereadItem('auth_tokens')).resolves.toBe('new');
  });
});
