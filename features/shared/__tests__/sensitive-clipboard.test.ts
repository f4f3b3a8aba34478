import * as Clipboard from 'expo-clipboard';
import { digestStringAsync } from 'expo-crypto';

import { nativeStandIns } from '@/jest/native-stand-ins';
import { clearIfStillThere } from '@/shell/clipboard/clipboard-clear';
import type * as ClearingCode from '@/shell/clipboard/clipboard-clear';
import { resumeClipboardDeadline } from '@/shell/clipboard/clipboard-deadline';
import { StorageKeys } from '@/shell/storage/keys';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import { CLIPBOARD_CLEAR_MS, copySensitive } from '../sensitive-clipboard';

// The clearing code as it is, so that a test can make it fail to arrive or act in its middle.
jest.mock('@/shell/clipboard/clipboard-clear', () => {
  // The real function stays behind the jest.fn, so clearing works as usual except where a test
  // overrides a single call.
  const actual = jest.requireActual('@/shell/clipboard/clipboard-clear');
  return { clearIfStillThere: jest.fn(actual.clearIfStillThere) };
});

const read = jest.mocked(Clipboard.getStringAsync);
const clearing = jest.mocked(clearIfStillThere);
/**
 * Fetched past the mock, so that an override can first change the store and then hand over to the
 * real clearing.
 */
const { clearIfStillThere: actualClear } = jest.requireActual<typeof ClearingCode>('@/shell/clipboard/clipboard-clear');

async function advance(ms: number) {
  // The async variant also lets promise callbacks run between timers, which the awaited clipboard
  // and digest calls need. That is why advance(0) is enough to finish overdue work without any
  // time passing.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  // Date is faked along with the timers, so the stored time and the jumps made with setSystemTime
  // share one clock.
  jest.useFakeTimers();
  nativeStandIns.reset();
  // A test may end with a record still stored, as the one with the "later copy" does, and the next
  // must not find it.
  storage.removeItem(StorageKeys.CLIPBOARD_DEADLINE);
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
    expect(storage.getItem(StorageKeys.CLIPBOARD_DEADLINE)).toBeNull();
  });

  // Each row gives the case, the text left at the end and what happens between copy and deadline.
  // A failed read counts as "may still be the secret" and leads to clearing; only a successful
  // read of other text spares the clipboard. The rejections hold for one call, which the clearing
  // uses up, so the test's own read afterwards works.
  it.each<[string, string, () => void]>([
    ['the read-back is refused (no clipboard-read permission)', '', () => read.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'))],
    ['the read-back fails', '', () => read.mockRejectedValueOnce(new Error('no clipboard'))],
    ['the read-back shows the secret', '', () => undefined],
    ['the user copied something else since', 'a note of the user', () => nativeStandIns.setClipboard('a note of the user')],
  ])('when %s, the clipboard then holds %j', async (_, left, meanwhile) => {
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
    // 60 s after the first copy but only 30 s after the second; the clearing is due at 90 s.
    expect(await Clipboard.getStringAsync()).toBe('ABCD EFGH');
    await advance(30_000);
    expect(await Clipboard.getStringAsync()).toBe('');
  });

  it('is cleared after its minute also when the device cannot make a digest of it', async () => {
    jest.mocked(digestStringAsync).mockRejectedValueOnce(new Error('no digest'));
    await copySensitive('123');
    expect(JSON.parse(storage.getItem(StorageKeys.CLIPBOARD_DEADLINE) ?? '{}')).toMatchObject({ digest: '' });
    await advance(CLIPBOARD_CLEAR_MS);
    expect(await Clipboard.getStringAsync()).toBe('');
  });

  it('without digests, a second copy still gets its whole minute', async () => {
    // One rejection for each copy. With no digest to tell the two texts apart, a first timer still
    // running would wipe the second one at 60 s, so it has to be cancelled by the second copy.
    jest.mocked(digestStringAsync).mockRejectedValueOnce(new Error('no digest')).mockRejectedValueOnce(new Error('no digest'));
    await copySensitive('123');
    await advance(30_000);
    await copySensitive('ABCD EFGH');
    await advance(30_000);
    expect(await Clipboard.getStringAsync()).toBe('ABCD EFGH');
    await advance(30_000);
    expect(await Clipboard.getStringAsync()).toBe('');
  });

  it.each<[string, boolean]>([
    ['with a digest', true],
    // Nothing is left to clear, so a clipboard that refuses the write does not keep the deadline.
    ['without a digest, where the clipboard refuses writes', false],
  ])('ends its deadline when the user has emptied the clipboard meanwhile, %s', async (_, digests) => {
    if (!digests) jest.mocked(digestStringAsync).mockRejectedValueOnce(new Error('no digest'));
    await copySensitive('123');
    nativeStandIns.setClipboard('');
    const writes = jest.mocked(Clipboard.setStringAsync);
    const write = writes.getMockImplementation();
    if (!digests) writes.mockRejectedValue(new Error('Document is not focused'));
    await advance(CLIPBOARD_CLEAR_MS);
    writes.mockImplementation(write);
    expect(storage.getItem(StorageKeys.CLIPBOARD_DEADLINE)).toBeNull();
  });

  it('is still cleared in this run when the store cannot keep its deadline', async () => {
    // Only the next write throws, which is the copy's own record; the timer in memory is then all
    // that can clear.
    jest.spyOn(storage, 'setItem').mockImplementationOnce(() => {
      throw new Error('store closed');
    });
    await copySensitive('123');
    await advance(CLIPBOARD_CLEAR_MS);
    expect(await Clipboard.getStringAsync()).toBe('');
  });

  it('keeps no copy of the secret in the store, only when and how to recognise it', async () => {
    await copySensitive('4000123498764242');
    const stored = storage.getItem(StorageKeys.CLIPBOARD_DEADLINE) ?? '';
    // The fake clock stands still between copy and check, so the time can be compared exactly, and
    // toEqual would fail on an additional field that held the secret.
    expect(JSON.parse(stored)).toEqual({ at: Date.now() + CLIPBOARD_CLEAR_MS, salt: expect.any(String), digest: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(stored).not.toContain('4000123498764242');
  });
});

describe('a copied secret and a new start', () => {
  // A reload: this run's timer is gone, the stored deadline is what the next start finds.
  async function copyThenReload(value: string) {
    await copySensitive(value);
    jest.clearAllTimers();
  }

  it.each<[string, number, string, string]>([
    ['past its minute, with the secret still there', CLIPBOARD_CLEAR_MS + 5_000, '', ''],
    ['past its minute, after the user copied a note', CLIPBOARD_CLEAR_MS + 5_000, 'a note of the user', 'a note of the user'],
  ])('%s', async (_, away, copiedMeanwhile, left) => {
    await copyThenReload('123');
    if (copiedMeanwhile) nativeStandIns.setClipboard(copiedMeanwhile);
    // Moves the clock without firing timers, as time passes for an app that is not running.
    jest.setSystemTime(Date.now() + away);
    resumeClipboardDeadline();
    await advance(0);
    expect(await Clipboard.getStringAsync()).toBe(left);
    expect(storage.getItem(StorageKeys.CLIPBOARD_DEADLINE)).toBeNull();
  });

  it('within its minute: cleared when the minute is up, counted from the copy', async () => {
    await copyThenReload('123');
    jest.setSystemTime(Date.now() + 20_000);
    resumeClipboardDeadline();
    // 20,000 ms away plus 39,999 ms here is one short of the minute; a count restarted at the
    // resume would clear only at 80,000 ms.
    await advance(39_999);
    expect(await Clipboard.getStringAsync()).toBe('123');
    await advance(1);
    expect(await Clipboard.getStringAsync()).toBe('');
  });

  it('with nothing stored, does nothing', async () => {
    nativeStandIns.setClipboard('a note of the user');
    expect(() => resumeClipboardDeadline()).not.toThrow();
    await advance(CLIPBOARD_CLEAR_MS);
    expect(await Clipboard.getStringAsync()).toBe('a note of the user');
  });

  // An entry that clears whatever is there (no digest), were it read, and whose time is long past.
  it.each<[string, string]>([
    ['no record at all', 'garbage'],
    ['a number', '5'],
    ['its time written as a text', JSON.stringify({ at: 'soon', salt: 's', digest: '' })],
    ['no salt', JSON.stringify({ at: 0, salt: 5, digest: '' })],
    ['no digest', JSON.stringify({ at: 0, salt: 's' })],
  ])('leaves the clipboard alone when the stored deadline is damaged: %s', async (_, stored) => {
    storage.setItem(StorageKeys.CLIPBOARD_DEADLINE, stored);
    nativeStandIns.setClipboard('a note of the user');
    resumeClipboardDeadline();
    // A whole minute goes by, so a timer wrongly set from the damaged entry would show too, not
    // just an immediate clearing.
    await advance(CLIPBOARD_CLEAR_MS);
    expect(await Clipboard.getStringAsync()).toBe('a note of the user');
  });

  it('keeps the deadline for the next start when the clearing code cannot be fetched', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    await copyThenReload('123');
    jest.setSystemTime(Date.now() + CLIPBOARD_CLEAR_MS);
    // Fails one call only, so the second resume below reaches the real clearing and finds the
    // record that was kept.
    clearing.mockRejectedValueOnce(new Error('Loading chunk failed'));
    resumeClipboardDeadline();
    await advance(0);
    expect(await Clipboard.getStringAsync()).toBe('123');
    expect(storage.getItem(StorageKeys.CLIPBOARD_DEADLINE)).not.toBeNull();
    consoleError.mockRestore();
    resumeClipboardDeadline();
    await advance(0);
    expect(await Clipboard.getStringAsync()).toBe('');
  });

  it('a secret copied while the one before is being cleared keeps its deadline for the next start', async () => {
    await copySensitive('123');
    // Due 120,000 ms after the first copy, so it still has a minute to run when the first one is
    // cleared. The clearing may remove only the record it was started for, not whichever is stored
    // when it ends.
    const later = { at: Date.now() + 2 * CLIPBOARD_CLEAR_MS, salt: 'later copy', digest: '' };
    clearing.mockImplementationOnce(async (deadline) => {
      // What a copy made at this moment stores.
      storage.setItem(StorageKeys.CLIPBOARD_DEADLINE, JSON.stringify(later));
      return actualClear(deadline);
    });
    await advance(CLIPBOARD_CLEAR_MS);
    expect(await Clipboard.getStringAsync()).toBe('');
    expect(JSON.parse(storage.getItem(StorageKeys.CLIPBOARD_DEADLINE) ?? 'null')).toEqual(later);
  });

  it('keeps the deadline for the next start when the clipboard cannot be emptied', async () => {
    await copyThenReload('123');
    jest.setSystemTime(Date.now() + CLIPBOARD_CLEAR_MS);
    // Here the secret is still on the clipboard when the write is refused, so the record must
    // outlive the attempt; the second resume writes successfully and only then does it go.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('Document is not focused'));
    resumeClipboardDeadline();
    await advance(0);
    expect(storage.getItem(StorageKeys.CLIPBOARD_DEADLINE)).not.toBeNull();
    resumeClipboardDeadline();
    await advance(0);
    expect(await Clipboard.getStringAsync()).toBe('');
    expect(storage.getItem(StorageKeys.CLIPBOARD_DEADLINE)).toBeNull();
  });
});
