/*
 * Checks what a sign-out removes from the device: cached pictures, receipt pictures whose paths
 * are kept in storage, the stored keys of pending money operations, and whatever registered resets
 * take care of. The tests fill the storage, run resetAccountState and compare what is left with
 * the calls that reached the picture and capture libraries. Several make one step fail on purpose,
 * because a sign-out has to finish even then. All tests share one storage, hydrated once for the
 * file and emptied before each test.
 */
import { Image } from 'expo-image';
import { releaseCapture } from 'react-native-view-shot';

import { StorageKeys } from '@/shell/storage/keys';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import { registerAccountReset, resetAccountState } from '../account-reset';
import * as webCopies from '../device-copies.web';

// Jest lifts this call above the imports, so the releaseCapture imported at the top is already the
// mock function and no native module is needed.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(), releaseCapture: jest.fn() }));

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  storage.clear();
});

describe('sign-out in a run that opened no picture or receipt screen', () => {
  it('empties the picture caches and removes receipt pictures an earlier run wrote', async () => {
    // Written before a reload; no module that shares or draws pictures is loaded in this run.
    storage.setItem(StorageKeys.RECEIPT_FILES, JSON.stringify(['file:///cache/receipt-1.png', 'file:///cache/receipt-2.png']));
    const memory = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
    const disk = jest.spyOn(Image, 'clearDiskCache').mockResolvedValue(true);

    await resetAccountState();

    // Each inner array is the full argument list of one call, so this fixes the stored order and
    // also that nothing but the path is passed.
    expect(jest.mocked(releaseCapture).mock.calls).toEqual([['file:///cache/receipt-1.png'], ['file:///cache/receipt-2.png']]);
    expect(storage.getItem(StorageKeys.RECEIPT_FILES)).toBeNull();
    expect([memory.mock.calls.length, disk.mock.calls.length]).toEqual([1, 1]);
  });

  it('goes on with the other resets when removing the copies fails', async () => {
    jest.spyOn(Image, 'clearDiskCache').mockRejectedValue(new Error('disk busy'));
    // The entry carries the current time, so its disappearance cannot be put down to its age.
    storage.setItem(StorageKeys.PENDING_MONEY_KEYS, JSON.stringify({ '': { 'card-issue': { key: 'k-1', at: Date.now() } } }));
    // The rejected cache call must not surface here; a caller awaiting the reset sees it resolve.
    await expect(resetAccountState()).resolves.toBeUndefined();
    expect(storage.getItem(StorageKeys.PENDING_MONEY_KEYS)).toBeNull();
  });
});

describe('the receipt pictures to remove', () => {
  // Columns: title, raw stored text (null writes nothing), paths expected to be released. In the
  // first row 7 and null are skipped while the paths around them keep their order; the third row
  // lacks its closing bracket, so parsing it throws.
  it.each<[string, string | null, string[]]>([
    ['a list with entries that are no path', JSON.stringify(['file:///r-1.png', 7, null, 'file:///r-2.png']), ['file:///r-1.png', 'file:///r-2.png']],
    ['a record instead of a list', JSON.stringify({ uri: 'file:///r-1.png' }), []],
    ['a text that is no JSON', '["file:///r-1.png"', []],
    ['nothing written', null, []],
  ])('from %s, only the paths are released', async (_, stored, released) => {
    if (stored !== null) storage.setItem(StorageKeys.RECEIPT_FILES, stored);
    jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
    jest.spyOn(Image, 'clearDiskCache').mockResolvedValue(true);
    await resetAccountState();
    expect(jest.mocked(releaseCapture).mock.calls).toEqual(released.map((uri) => [uri]));
    // Holds for the unreadable rows too: a list that gives no paths is still removed rather than
    // left for the next sign-out.
    expect(storage.getItem(StorageKeys.RECEIPT_FILES)).toBeNull();
  });

  it('a picture already gone does not keep the next one or the list', async () => {
    storage.setItem(StorageKeys.RECEIPT_FILES, JSON.stringify(['file:///gone.png', 'file:///r-2.png']));
    // Only the first call throws; the second path meets the plain mock again. Jest records the
    // throwing call as well, which is why both paths appear below.
    jest.mocked(releaseCapture).mockImplementationOnce(() => {
      throw new Error('no such file');
    });
    jest.spyOn(Image, 'clearMemoryCache').mockRejectedValue(new Error('busy'));
    await expect(resetAccountState()).resolves.toBeUndefined();
    expect(jest.mocked(releaseCapture).mock.calls).toEqual([['file:///gone.png'], ['file:///r-2.png']]);
    expect(storage.getItem(StorageKeys.RECEIPT_FILES)).toBeNull();
  });

  it('a list that cannot be removed still lets the caches empty', async () => {
    jest.spyOn(storage, 'removeItem').mockImplementation(() => {
      throw new Error('store closed');
    });
    const disk = jest.spyOn(Image, 'clearDiskCache').mockResolvedValue(true);
    await expect(resetAccountState()).resolves.toBeUndefined();
    expect(disk).toHaveBeenCalledTimes(1);
    // The storage object is shared, so the throwing removeItem has to be taken off again before
    // the next test.
    jest.mocked(storage.removeItem).mockRestore();
  });

  it('the browser build keeps no list and has nothing to remove', async () => {
    // Written so that the empty result below shows the stored list being ignored, not merely an
    // empty storage.
    storage.setItem(StorageKeys.RECEIPT_FILES, JSON.stringify(['file:///r-1.png']));
    expect(webCopies.writtenReceiptFiles()).toEqual([]);
    await expect(webCopies.clearDeviceCopies()).resolves.toBeUndefined();
  });
});

it('the sign-out settles only once the picture caches are empty', async () => {
  let emptied: (done: boolean) => void = () => undefined;
  jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
  // The promise executor runs at once, so emptied already holds the real resolve function before
  // the reset starts, and the test decides when the disk cache counts as empty.
  jest.spyOn(Image, 'clearDiskCache').mockReturnValue(new Promise<boolean>((resolve) => (emptied = resolve)));
  let settled = false;
  const reset = resetAccountState().then(() => {
    settled = true;
  });
  // Twenty microtask turns let promise steps that do not depend on the disk cache run through, so
  // a reset that failed to wait for it would have a chance to show up as settled.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  expect(settled).toBe(false);
  emptied(true);
  await reset;
  expect(settled).toBe(true);
});

describe('resets registered by loaded modules', () => {
  it('each runs on every sign-out until removed, and one that fails keeps no other from running', async () => {
    const failing = jest.fn(() => {
      throw new Error('owner broke');
    });
    const own = jest.fn();
    const removeFailing = registerAccountReset(failing);
    const removeOwn = registerAccountReset(own);

    await resetAccountState();
    expect([failing.mock.calls.length, own.mock.calls.length]).toEqual([1, 1]);

    removeOwn();
    await resetAccountState();
    removeFailing();
    await resetAccountState();
    // The failing reset ran in the first and second sign-out, the other only in the first, and the
    // third found neither: 2 and 1.
    expect([failing.mock.calls.length, own.mock.calls.length]).toEqual([2, 1]);
  });
});
