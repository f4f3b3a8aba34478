/*
 * Checks the life of a receipt picture: a view is captured to a file, the file's address is noted
 * in storage under RECEIPT_FILES, the file is offered to the share sheet, and it is released at
 * account reset. Capture and share sheet are mocked, while storage and the reset are the app's own
 * modules, so the noted list links the two halves. Sharing reports failure through its result,
 * 'shared', 'unavailable' or 'failed', rather than by rejecting.
 */
import * as Sharing from 'expo-sharing';
import { createRef } from 'react';
import type { View } from 'react-native';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import { resetAccountState } from '@/shell/session/account-reset';
import { StorageKeys } from '@/shell/storage/keys';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import { shareReceiptImage } from '../share-receipt';

/**
 * The "mock" prefix is needed: Jest refuses other outside variables in a hoisted mock factory.
 * Counting up gives each default capture its own path.
 */
let mockCaptured = 0;
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async () => `file:///cache/receipt-${++mockCaptured}.png`),
  releaseCapture: jest.fn(),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

beforeAll(async () => {
  await hydrateSecureStorage();
});

describe('receipt pictures written for sharing', () => {
  it('are removed at sign-out, each once', async () => {
    // The ref is never attached to a view, which works because captureRef is mocked.
    const view = createRef<View>();
    await expect(shareReceiptImage(view, 'receipt-a.png')).resolves.toBe('shared');
    await expect(shareReceiptImage(view, 'receipt-b.png')).resolves.toBe('shared');
    // Sharing must leave the files in place; they go at the reset.
    expect(releaseCapture).not.toHaveBeenCalled();

    await resetAccountState();
    // The numbers 1 and 2 hold because this is the first test in the file to capture anything.
    expect(jest.mocked(releaseCapture).mock.calls).toEqual([['file:///cache/receipt-1.png'], ['file:///cache/receipt-2.png']]);
    await resetAccountState();
    // Still two after a second reset, so the first one also emptied the list.
    expect(releaseCapture).toHaveBeenCalledTimes(2);
  });
});

describe('sharing a receipt picture', () => {
  const view = createRef<View>();
  // The noted list as stored, or null when nothing is noted.
  const written = () => JSON.parse(storage.getItem(StorageKeys.RECEIPT_FILES) ?? 'null');

  beforeEach(() => {
    storage.removeItem(StorageKeys.RECEIPT_FILES);
  });

  it('hands the share sheet a PNG named after the receipt', async () => {
    jest.mocked(captureRef).mockResolvedValueOnce('file:///cache/receipt-x.png');
    await expect(shareReceiptImage(view, 'ombrisasend-receipt-1234abcd.png')).resolves.toBe('shared');
    expect(captureRef).toHaveBeenLastCalledWith(view, { format: 'png', quality: 1, result: 'tmpfile', fileName: 'ombrisasend-receipt-1234abcd' });
    expect(Sharing.shareAsync).toHaveBeenLastCalledWith('file:///cache/receipt-x.png', {
      mimeType: 'image/png',
      UTI: 'public.png',
      dialogTitle: 'ombrisasend-receipt-1234abcd.png',
    });
  });

  it('cuts only the ending ".png" from the file it writes', async () => {
    // 'receipt.png-copy.png' becomes 'receipt.png-copy'; cutting the first ".png" instead would
    // give 'receipt-copy.png'.
    await shareReceiptImage(view, 'receipt.png-copy.png');
    expect(jest.mocked(captureRef).mock.lastCall?.[1]).toMatchObject({ fileName: 'receipt.png-copy' });
  });

  // The two damaged cases differ: '{broken' fails to parse, while the object parses but is no
  // array. Both must end in a fresh list, not in a failed share.
  it.each<[string, string | null, string[]]>([
    ['adds a picture to the list', JSON.stringify(['file:///a.png']), ['file:///a.png', 'file:///b.png']],
    ['notes a picture written again once', JSON.stringify(['file:///b.png']), ['file:///b.png']],
    ['starts the list again when it cannot be read', '{broken', ['file:///b.png']],
    ['starts the list again when it is not a list', JSON.stringify({ uri: 'file:///a.png' }), ['file:///b.png']],
  ])('%s', async (_, stored, expected) => {
    if (stored !== null) storage.setItem(StorageKeys.RECEIPT_FILES, stored);
    jest.mocked(captureRef).mockResolvedValueOnce('file:///b.png');
    await shareReceiptImage(view, 'r.png');
    expect(written()).toEqual(expected);
  });

  it('notes the picture also where the device cannot share it', async () => {
    jest.mocked(captureRef).mockResolvedValueOnce('file:///c.png');
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    // Drops the calls of earlier tests, which would break the check that the sheet was not opened.
    jest.mocked(Sharing.shareAsync).mockClear();
    await expect(shareReceiptImage(view, 'r.png')).resolves.toBe('unavailable');
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    // The file exists although it was not shared, so it must be noted for removal.
    expect(written()).toEqual(['file:///c.png']);
  });

  it.each<[string, () => void]>([
    ['the picture cannot be taken', () => jest.mocked(captureRef).mockRejectedValueOnce(new Error('no view'))],
    ['the share sheet fails', () => jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('dismissed'))],
  ])('reports a failure when %s', async (_, script) => {
    // Queued inside the test, so this case's own share uses up the one-time rejection.
    script();
    await expect(shareReceiptImage(view, 'r.png')).resolves.toBe('failed');
  });
});
