// Web variant: no keychain and no encrypted MMKV in the browser. Values are kept in
// localStorage encrypted with AES-GCM under a non-extractable WebCrypto key that lives in
// IndexedDB, and decrypted into memory once at opening so `storage` stays synchronous.
import { logError } from '@/shell/log';

import { NOT_HYDRATED_MESSAGE, sealedItemName, STORE_INSTANCE_ID, STORE_KEY_ITEM, StorageKeys } from './keys';

const PREFIX = sealedItemName('');
const DB_NAME = 'ombrisa-keys';
const DB_STORE = 'keys';

let values: Map<string, string> | null = null;
let cryptoKey: CryptoKey | null = null;
let opening: Promise<void> | null = null;
// Writes are encrypted asynchronously; one chain keeps them (and re-reads) in call order.
let writes: Promise<void> = Promise.resolve();
// Keys whose last write did not reach localStorage: the value lives in memory only.
const unsaved = new Set<string>();

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
  return idbRequest(request);
}

// Entries that tabs hand to each other under a lock (the token pair). localStorage reaches the
// other tabs' processes with a delay, so a tab that takes the lock next could still read the
// pair the holder has just spent; IndexedDB orders the holder's write before the next reader's.
const HANDED_OVER = new Set<string>([StorageKeys.AUTH_TOKENS]);
const handoverItem = (name: string) => `item:${name}`;

/** The sealed value last handed over for an entry: null when removed, undefined when never. */
async function readHandover(name: string): Promise<string | null | undefined> {
  const db = await openDb();
  try {
    const value = await idbRequest<unknown>(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(handoverItem(name)));
    return typeof value === 'string' || value === null ? value : undefined;
  } finally {
    db.close();
  }
}

async function writeHandover(name: string, sealed: string | null): Promise<void> {
  const db = await openDb();
  try {
    await idbRequest(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(sealed, handoverItem(name)));
  } finally {
    db.close();
  }
}

async function readOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idbRequest<CryptoKey | undefined>(
      db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(STORE_KEY_ITEM),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idbRequest(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, STORE_KEY_ITEM));
    return key;
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) out[i] = raw.charCodeAt(i);
  return out;
}

async function encrypt(key: CryptoKey, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)),
  );
  const out = new Uint8Array(iv.length + sealed.length);
  out.set(iv);
  out.set(sealed, iv.length);
  return toBase64(out);
}

async function decrypt(key: CryptoKey, text: string): Promise<string> {
  const bytes = fromBase64(text);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12));
  return new TextDecoder().decode(plain);
}

async function open(): Promise<void> {
  const key = await readOrCreateKey();
  const loaded = new Map<string, string>();
  // Names first: removing an unreadable entry while walking by index would skip the next one.
  const names: string[] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const name = localStorage.key(i);
    if (name?.startsWith(PREFIX)) names.push(name);
  }
  for (const name of names) {
    const sealed = localStorage.getItem(name);
    if (sealed === null) continue;
    try {
      loaded.set(name.slice(PREFIX.length), await decrypt(key, sealed));
    } catch {
      // Sealed under a key that is gone: unreadable for good.
      localStorage.removeItem(name);
    }
  }
  cryptoKey = key;
  values = loaded;
  // Another tab of the app writes the same store: take its changes (a token rotation, say).
  globalThis.addEventListener?.('storage', onOtherTabWrite);
}

/**
 * Brings one entry in memory up to date with localStorage; an entry this tab failed to save wins.
 * A re-read (`handedOver`) takes a handed-over entry first: an event, by contrast, comes once
 * localStorage holds the new value.
 */
async function reloadEntry(key: CryptoKey, name: string, handedOver = false): Promise<void> {
  const map = values;
  if (!map || unsaved.has(name)) return;
  let sealed = localStorage.getItem(PREFIX + name);
  if (handedOver && HANDED_OVER.has(name)) {
    try {
      const handed = await readHandover(name);
      if (handed !== undefined) sealed = handed;
    } catch (error) {
      logError('Failed to read a handed-over storage entry:', error);
    }
  }
  if (sealed === null) {
    map.delete(name);
    return;
  }
  try {
    map.set(name, await decrypt(key, sealed));
  } catch (error) {
    logError('Failed to read secure storage entry:', error);
  }
}

const otherTabListeners = new Set<(key: string) => void>();

function onOtherTabWrite(event: StorageEvent): void {
  const key = cryptoKey;
  if (!key || (event.key !== null && !event.key.startsWith(PREFIX))) return;
  const names = event.key === null ? Array.from(values?.keys() ?? []) : [event.key.slice(PREFIX.length)];
  writes = writes.then(async () => {
    for (const name of names) {
      await reloadEntry(key, name);
      for (const listener of [...otherTabListeners]) listener(name);
    }
  });
}

/** Calls `listener` with each entry another tab changed, once this tab holds its new value. */
export function onOtherTabChange(listener: (key: string) => void): () => void {
  otherTabListeners.add(listener);
  return () => {
    otherTabListeners.delete(listener);
  };
}

/**
 * The entry as it stands in the shared store now, after this tab's own pending writes; other
 * tabs may have changed it since this one last looked.
 */
export async function rereadItem(name: string): Promise<string | null> {
  const key = cryptoKey;
  if (!key) throw new Error(NOT_HYDRATED_MESSAGE);
  writes = writes.then(() => reloadEntry(key, name, true));
  await writes;
  return openValues().get(name) ?? null;
}

/** Keys whose newest value could not be written to the browser's storage. */
export function unsavedKeys(): string[] {
  return Array.from(unsaved);
}

/**
 * Runs `task` while no other tab of the app runs a task under the same name. The lock is held
 * until what the task wrote has reached the shared store, so the next holder reads it there
 * (a refresh token stored only in this tab's memory would be replayed by the next tab).
 */
export async function exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return task();
  return locks.request(`${STORE_INSTANCE_ID}:${name}`, async () => {
    try {
      return await task();
    } finally {
      await writes.catch(() => undefined);
    }
  });
}

export function hydrateSecureStorage(): Promise<void> {
  if (values) return Promise.resolve();
  if (!opening) opening = open();
  return opening;
}

export function isStorageReady(): boolean {
  return values !== null;
}

function openValues(): Map<string, string> {
  if (!values) throw new Error(NOT_HYDRATED_MESSAGE);
  return values;
}

function persist(name: string, value: string | null): void {
  const key = cryptoKey;
  if (!key) return;
  writes = writes.then(async () => {
    try {
      const sealed = value === null ? null : await encrypt(key, value);
      if (sealed === null) localStorage.removeItem(PREFIX + name);
      else localStorage.setItem(PREFIX + name, sealed);
      unsaved.delete(name);
      if (HANDED_OVER.has(name)) {
        await writeHandover(name, sealed).catch((error: unknown) => logError('Failed to hand over a storage entry:', error));
      }
    } catch (error) {
      // Quota full or storage refused: keep the value for this run and say so.
      unsaved.add(name);
      logError(`Failed to save secure storage entry "${name}":`, error);
    }
  });
}

export const storage = {
  getItem(key: string): string | null {
    return openValues().get(key) ?? null;
  },
  setItem(key: string, value: string): void {
    openValues().set(key, value);
    persist(key, value);
  },
  removeItem(key: string): void {
    openValues().delete(key);
    persist(key, null);
  },
  clear(): void {
    const map = openValues();
    for (const name of Array.from(map.keys())) persist(name, null);
    map.clear();
  },
};
