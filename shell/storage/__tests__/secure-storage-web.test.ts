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
  names(): string[] {
    return Array.from(this.items.keys());
  }
}

/** The little of IndexedDB the store uses: one object store of keys, answered asynchronously. */
function memoryIndexedDb(saved: Map<string, unknown>) {
  function request<T>(result: T) {
    const req: { result?: T; onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void } = {};
    setTimeout(() => {
      req.result = result;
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

function loadStorage(): StorageModule {
  let loaded: StorageModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<StorageModule>('../secure-storage.web');
  });
  return loaded!;
}

/** Lets the encrypted writes, which run one after another in the background, finish. */
async function writesSettle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  local = new MemoryLocalStorage();
  savedKeys = new Map();
  Object.assign(globalThis, { localStorage: local, indexedDB: memoryIndexedDb(savedKeys) });
});

describe('web encrypted store', () => {
  it('keeps no value in the clear and reads it back after a restart', async () => {
    const first = loadStorage();
    await first.hydrateSecureStorage();
    first.storage.setItem('auth_tokens', '{"access_token":"secret-access"}');
    await writesSettle();

    expect(local.names()).toEqual([`${PREFIX}auth_tokens`]);
    expect(local.getItem(`${PREFIX}auth_tokens`)).not.toContain('secret-access');

    const restarted = loadStorage();
    await restarted.hydrateSecureStorage();
    expect(restarted.storage.getItem('auth_tokens')).toBe('{"access_token":"secret-access"}');
  });

  it('drops every unreadable entry at opening and still loads each readable one beside them', async () => {
    const first = loadStorage();
    await first.hydrateSecureStorage();
    first.storage.setItem('app_locale', 'ru');
    first.storage.setItem('auth_user', '{}');
    await writesSettle();
    // Left over from a key that is gone, stored before and between the readable entries.
    const sealed = new Map(local.names().map((name) => [name, local.getItem(name)!]));
    for (const name of local.names()) local.removeItem(name);
    local.setItem(`${PREFIX}stale_one`, 'bm90IHNlYWxlZA==');
    local.setItem(`${PREFIX}app_locale`, sealed.get(`${PREFIX}app_locale`)!);
    local.setItem(`${PREFIX}stale_two`, 'AAAA');
    local.setItem(`${PREFIX}auth_user`, sealed.get(`${PREFIX}auth_user`)!);
    local.setItem('other-app', 'untouched');

    const restarted = loadStorage();
    await restarted.hydrateSecureStorage();

    expect(restarted.storage.getItem('app_locale')).toBe('ru');
    expect(restarted.storage.getItem('auth_user')).toBe('{}');
    expect(restarted.storage.getItem('stale_one')).toBeNull();
    expect(local.names().sort()).toEqual([`${PREFIX}app_locale`, `${PREFIX}auth_user`, 'other-app']);
  });

  it('fails every call before opening and removes what is cleared', async () => {
    const web = loadStorage();
    expect(() => web.storage.getItem('k')).toThrow(NOT_HYDRATED_MESSAGE);
    expect(web.isStorageReady()).toBe(false);

    await web.hydrateSecureStorage();
    web.storage.setItem('empty', '');
    expect(web.storage.getItem('empty')).toBe('');
    expect(web.storage.getItem('never-set')).toBeNull();
    web.storage.clear();
    await writesSettle();
    expect(web.storage.getItem('empty')).toBeNull();
    expect(local.names()).toEqual([]);
  });
});
