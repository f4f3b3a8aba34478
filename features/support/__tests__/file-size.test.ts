/*
 * Checks that readFileSize resolves to a finite numeric size, zero included, and to null for
 * anything else, without rejecting. Each test sets mockReported before the read.
 */
import { readFileSize } from '../file-size';

// The device's file: its size as the file system reports it, or a failure to open it.
let mockReported: () => unknown;
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names start with "mock". The getter calls mockReported on access, so each test can change the
// answer.
jest.mock('expo-file-system', () => ({
  File: class {
    constructor(address: string) {
      if (address === 'file:///gone.png') throw new Error('no such file');
    }
    get size() {
      return mockReported();
    }
  },
}));

describe('the size of a picked file', () => {
  it.each<[string, unknown, number | null]>([
    ['a size in bytes', 2_048, 2_048],
    ['an empty file', 0, 0],
    ['no size', undefined, null],
    ['a size that is no number', '2048', null],
    ['a size that is not finite', Number.POSITIVE_INFINITY, null],
    ['a size that is not a number', Number.NaN, null],
  ])('is read from %s', async (_name, size, expected) => {
    mockReported = () => size;
    await expect(readFileSize('file:///a.png')).resolves.toBe(expected);
  });

  it.each<[string, string, () => unknown]>([
    ['cannot be opened', 'file:///gone.png', () => 1],
    ['cannot tell its size', 'file:///a.png', () => {
      throw new Error('unreadable');
    }],
  ])('is unknown when the file %s', async (_name, uri, size) => {
    mockReported = size;
    await expect(readFileSize(uri)).resolves.toBeNull();
  });
});
