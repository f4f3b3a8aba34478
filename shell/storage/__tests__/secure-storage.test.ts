/*
 * Exercises the phone store from its first opening to ordinary reads and writes. The tests load
 * their own copy of the module through `loadStorage`, so the store and its remembered opening
 * start unset, and they steer or observe the keychain through mocks and `nativeStandIns`. One
 * group covers how the key is made, reused or fails to load; the other covers the synchronous
 * calls, which throw until hydration has completed.
 */
import * as SecureStore from 'expo-secure-store';

import { nativeStandIns } from '@/jest/native-stand-ins';

import { NOT_HYDRATED_MESSAGE, STORE_KEY_ITEM } from '../keys';
import type * as StorageExports from '../secure-storage';

/**
 * The type-only import is erased at run time, so naming the type loads no copy outside the
 * isolated registry.
 */
type StorageModule = typeof StorageExports;

// Each test gets a fresh module: the opening is remembered for the whole run.
// A plain dynamic import, so that runs of the tests related to a changed file find this one.
async function loadStorage(): Promise<StorageModule> {
  let loaded: StorageModule | undefined;
  await jest.isolateModulesAsync(async () => {
    loaded = await import('../secure-storage');
  });
  // TypeScript does not track the assignment made inside the callback; the awaited call has run it
  // by now, or has thrown.
  return loaded!;
}

const getItem = SecureStore.getItemAsync as jest.Mock;
const setItem = SecureStore.setItemAsync as jest.Mock;

describe('opening the encrypted store', () => {
  it('makes one 64-character lower-case hex key on first run, even for concurrent callers', async () => {
    const { hydrateSecureStorage, isStorageReady } = await loadStorage();
    const first = hydrateSecureStorage();
    const second = hydrateSecureStorage();
    // Identity matters here: `hydrateSecureStorage` hands out the stored promise itself, so two
    // overlapping calls cannot each make a key.
    expect(second).toBe(first);
    await Promise.all([first, second]);

    expect(isStorageReady()).toBe(true);
    expect(setItem).toHaveBeenCalledTimes(1);
    const [item, key, options] = setItem.mock.calls[0];
    expect(item).toBe(STORE_KEY_ITEM);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The stand-in's random bytes are 0, 1, 2, ...: byte 1 must be written "01", not "1".
    expect(key.startsWith('000102030405')).toBe(true);
    expect(options).toEqual({ keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY });
  });

  it('keeps an existing key and treats an empty item as no key', async () => {
    nativeStandIns.secureItems.set(STORE_KEY_ITEM, { value: 'ab'.repeat(32) });
    await (await loadStorage()).hydrateSecureStorage();
    expect(setItem).not.toHaveBeenCalled();

    nativeStandIns.secureItems.set(STORE_KEY_ITEM, { value: '' });
    await (await loadStorage()).hydrateSecureStorage();
    // The count spans the whole test: the first opening wrote nothing, so this one write belongs
    // to the second.
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it('remembers a failed opening: later calls fail alike without touching the keychain', async () => {
    const { hydrateSecureStorage, isStorageReady, storage } = await loadStorage();
    // Only the first read is set to fail. A second read would not meet this error, so the repeated
    // rejection must come from the remembered promise.
    getItem.mockRejectedValueOnce(new Error('keychain locked'));

    await expect(hydrateSecureStorage()).rejects.toThrow('keychain locked');
    await expect(hydrateSecureStorage()).rejects.toThrow('keychain locked');
    expect(getItem).toHaveBeenCalledTimes(1);
    expect(isStorageReady()).toBe(false);
    expect(() => storage.getItem('auth_tokens')).toThrow(NOT_HYDRATED_MESSAGE);
  });

  it('completes at once once open', async () => {
    const { hydrateSecureStorage } = await loadStorage();
    await hydrateSecureStorage();
    // Opening has already read the key once; clearing drops that call so the check below sees only
    // the second hydration.
    getItem.mockClear();
    await hydrateSecureStorage();
    expect(getItem).not.toHaveBeenCalled();
  });
});

describe('storage before and after opening', () => {
  it.each([
    ['getItem', (s: StorageModule['storage']) => s.getItem('k')],
    ['setItem', (s: StorageModule['storage']) => s.setItem('k', 'v')],
    ['removeItem', (s: StorageModule['storage']) => s.removeItem('k')],
    ['clear', (s: StorageModule['storage']) => s.clear()],
  ])('%s fails with the not-hydrated message before opening', async (_name, call) => {
    const { storage } = await loadStorage();
    expect(() => call(storage)).toThrow(NOT_HYDRATED_MESSAGE);
  });

  it('distinguishes a missing key from an empty text, and removes and clears', async () => {
    const { hydrateSecureStorage, storage } = await loadStorage();
    await hydrateSecureStorage();
    storage.clear();

    expect(storage.getItem('never-set')).toBeNull();
    storage.setItem('empty', '');
    expect(storage.getItem('empty')).toBe('');
    storage.setItem('a', '1');
    storage.setItem('a', '2');
    expect(storage.getItem('a')).toBe('2');
    storage.removeItem('a');
    // Removing a key that is already gone must pass without an error.
    storage.removeItem('a');
    expect(storage.getItem('a')).toBeNull();
    storage.setItem('b', 'x');
    storage.clear();
    expect(storage.getItem('b')).toBeNull();
  });
});
