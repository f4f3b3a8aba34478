import { createRef } from 'react';
import type { View } from 'react-native';
import { releaseCapture } from 'react-native-view-shot';

import { resetAccountState } from '@/shell/session/account-reset';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { shareReceiptImage } from '../share-receipt';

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
    const view = createRef<View>();
    await expect(shareReceiptImage(view, 'receipt-a.png')).resolves.toBe('shared');
    await expect(shareReceiptImage(view, 'receipt-b.png')).resolves.toBe('shared');
    expect(releaseCapture).not.toHaveBeenCalled();

    await resetAccountState();
    expect(jest.mocked(releaseCapture).mock.calls).toEqual([['file:///cache/receipt-1.png'], ['file:///cache/receipt-2.png']]);
    await resetAccountState();
    expect(releaseCapture).toHaveBeenCalledTimes(2);
  });
});
