import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { MMKV } from 'react-native-mmkv';

import { bytesToHex, mmkvKeyFromHex } from './key-text';
import { NOT_HYDRATED_MESSAGE, STORE_INSTANCE_ID, STORE_KEY_ITEM } from './keys';

let store: MMKV | null = null;
let opening: Promise<void> | null = null;

async function readOrCreateKey(): Promise<string> {
  const existing = await SecureStore.getItemAsync(STORE_KEY_ITEM);
  if (existing) return existing;
  const key = bytesToHex(Crypto.getRandomBytes(32));
  await SecureStore.setItemAsync(STORE_KEY_ITEM, key, {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return key;
}

async function open(): Promise<void> {
  const key = await readOrCreateKey();
  store = new MMKV({ id: STORE_INSTANCE_ID, encryptionKey: mmkvKeyFromHex(key) });
}

/** Opens the encrypted store once; every caller shares the one opening, failed or not. */
export function hydrateSecureStorage(): Promise<void> {
  if (store) return Promise.resolve();
  if (!opening) opening = open();
  return opening;
}

export function isStorageReady(): boolean {
  return store !== null;
}

function openStore(): MMKV {
  if (!store) throw new Error(NOT_HYDRATED_MESSAGE);
  return store;
}

/** The entry as stored now; one process holds the store on a phone, so memory is current. */
export async function rereadItem(key: string): Promise<string | null> {
  return openStore().getString(key) ?? null;
}

/** MMKV writes synchronously and throws on failure, so nothing is ever left unsaved. */
export function unsavedKeys(): string[] {
  return [];
}

/** One app process per phone: no other tab writes the store. */
export function onOtherTabChange(_listener: (key: string) => void): () => void {
  return () => undefined;
}

/** One app process per phone: nothing to exclude. */
export function exclusive<T>(_name: string, task: () => Promise<T>): Promise<T> {
  return task();
}

export const storage = {
  getItem(key: string): string | null {
    return openStore().getString(key) ?? null;
  },
  setItem(key: string, value: string): void {
    openStore().set(key, value);
  },
  removeItem(key: string): void {
    openStore().delete(key);
  },
  clear(): void {
    openStore().clearAll();
  },
};
