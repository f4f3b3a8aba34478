/*
 * Checks the lock's start values, the decision taken on a return to the foreground, and the test
 * for a stored session. The decision gets its times as arguments, so its cases need no clock and
 * no mounted gate. Only the last group touches secure storage, which is opened once and then
 * emptied before each case.
 */
import { createStore } from 'jotai';

import { backgroundTimestampAtom, decideOnForeground, hasStoredSession, lockStateAtom } from '@/shell/lock/lock-state';
import { StorageKeys } from '@/shell/storage/keys';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

it('every start begins locked, with no time in the background', () => {
  const fresh = createStore();
  expect([fresh.get(lockStateAtom), fresh.get(backgroundTimestampAtom)]).toEqual(['locked', null]);
});

describe('return to the foreground', () => {
  const leftAt = 1_000_000;

  it.each<[string, number, boolean, boolean]>([
    ['away 59,999 ms: locked only', 59_999, false, false],
    ['away exactly 60,000 ms: screens closed too', 60_000, true, false],
    ['away 299,999 ms: no profile refetch yet', 299_999, true, false],
    ['away exactly 300,000 ms: the profile fetched again', 300_000, true, true],
    ['away an hour', 3_600_000, true, true],
  ])('with a session, %s', (_, away, resetNavigation, refetchProfile) => {
    // Both thresholds are inclusive: 1,000,000 + 60,000 gives exactly 60,000 ms away, which resets
    // the navigation, while 59,999 does not.
    expect(decideOnForeground(true, leftAt, leftAt + away)).toEqual({
      lockState: 'locked',
      resetNavigation,
      refetchProfile,
    });
  });

  it.each<[string, boolean, number | null, ReturnType<typeof decideOnForeground>['lockState']]>([
    ['a session but no recorded time keeps the state', true, null, null],
    ['no session unlocks, with a time', false, leftAt, 'unlocked'],
    ['no session unlocks, without a time', false, null, 'unlocked'],
  ])('%s', (_, hasSession, backgroundAt, lockState) => {
    // Ten minutes would pass both thresholds, so the false flags here come from the missing
    // session or time, not from a short absence.
    expect(decideOnForeground(hasSession, backgroundAt, leftAt + 600_000)).toEqual({
      lockState,
      resetNavigation: false,
      refetchProfile: false,
    });
  });
});

describe('stored session', () => {
  beforeAll(async () => {
    await hydrateSecureStorage();
  });

  beforeEach(() => storage.clear());

  it.each<[string, string | null, boolean]>([
    ['nothing stored', null, false],
    ['an empty value', '', false],
    ['stored tokens', '{"access_token":"a"}', true],
  ])('%s: %s', (_, value, expected) => {
    // Null skips the write, so that row reads a missing key.
    if (value !== null) storage.setItem(StorageKeys.AUTH_TOKENS, value);
    expect(hasStoredSession()).toBe(expected);
  });
});
