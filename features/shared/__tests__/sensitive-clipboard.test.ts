import * as Clipboard from 'expo-clipboard';

import { nativeStandIns } from '@/jest/native-stand-ins';

import { CLIPBOARD_CLEAR_MS, copySensitive } from '../sensitive-clipboard';

const read = jest.mocked(Clipboard.getStringAsync);

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  nativeStandIns.reset();
});

afterEach(() => jest.useRealTimers());

describe('a copied secret', () => {
  it('is cleared 60,000 ms after the copy, not a moment before', async () => {
    expect(CLIPBOARD_CLEAR_MS).toBe(60_000);
    await copySensitive('123');
    await advance(59_999);
    expect(await Clipboard.getStringAsync()).toBe('123');
    await advance(1);
    expect(await Clipboard.getStringAsync()).toBe('');
  });

  it.each<[string, () => void, string]>([
    ['the read-back is refused (no clipboard-read permission)', () => read.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError')), ''],
    ['the read-back fails', () => read.mockRejectedValueOnce(new Error('no clipboard')), ''],
    ['the read-back shows the secret', () => undefined, ''],
    ['the user copied something else since', () => nativeStandIns.setClipboard('a note of the user'), 'a note of the user'],
  ])('when %s, the clipboard then holds %j', async (_, meanwhile, left) => {
    await copySensitive('4000123498764242');
    meanwhile();
    await advance(CLIPBOARD_CLEAR_MS);
    expect(await Clipboard.getStringAsync()).toBe(left);
  });

  it('a second copy starts the minute again and the first one no longer clears', async () => {
    await copySensitive('123');
    await advance(30_000);
    await copySensitive('ABCD EFGH');
    await advance(30_000);
    expect(await Clipboard.getStringAsync()).toBe('ABCD EFGH');
    await advance(30_000);
    expect(await Clipboard.getStringAsync()).toBe('');
  });
});
