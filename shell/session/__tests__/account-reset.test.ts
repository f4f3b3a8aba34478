import { Image } from 'expo-image';
import { releaseCapture } from 'react-native-view-shot';

import { StorageKeys } from '@/shell/storage/keys';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import { resetAccountState } from '../account-reset';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(), releaseCapture: jest.fn() }));

beforeAll(async () => {
  await hydrateSecureStorage();
});

describe('sign-out in a run that opened no picture or receipt screen', () => {
  it('empties the picture caches and removes receipt pictures an earlier run wrote', async () => {
    // Written before a reload; no module that shares or draws pictures is loaded in this run.
    storage.setItem(StorageKeys.RECEIPT_FILES, JSON.stringify(['file:///cache/receipt-1.png', 'file:///cache/receipt-2.png']));
    const memory = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
    const disk = jest.spyOn(Image, 'clearDiskCache').mockResolvedValue(true);

    await resetAccountState();

    expect(jest.mocked(releaseCapture).mock.calls).toEqual([['file:///cache/receipt-1.png'], ['file:///cache/receipt-2.png']]);
    expect(storage.getItem(StorageKeys.RECEIPT_FILES)).toBeNull();
    expect([memory.mock.calls.length, disk.mock.calls.length]).toEqual([1, 1]);
  });

  it('goes on with the other resets when removing the copies fails', async () => {
    jest.spyOn(Image, 'clearDiskCache').mockRejectedValue(new Error('disk busy'));
    storage.setItem(StorageKeys.PENDING_MONEY_KEYS, JSON.stringify({ '': { 'card-issue': { key: 'k-1', at: Date.now() } } }));
    await expect(resetAccountState()).resolves.toBeUndefined();
    expect(storage.getItem(StorageKeys.PENDING_MONEY_KEYS)).toBeNull();
  });
});
