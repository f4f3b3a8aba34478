/*
 * Checks the decisions behind the identity watch as plain functions, with no rendering or
 * requests. The newest check is picked from a list; together with the level and the submission
 * flag it decides whether the query runs, whether it polls and when the flag drops. A last table
 * covers when an approval calls for reading the profile again.
 */
import type { KycCheck } from '@/api/kyc';
import type { UserProfile } from '@/api/users/types';
import { shouldRefreshProfile } from '@/shell/app-layout/kyc-approval';
import {
  isKycWatchEnabled,
  kycLevelOf,
  kycPollInterval,
  newestCheck,
  shouldClearSubmitted,
} from '@/shell/app-layout/kyc-watch';

const check = (id: string, status: KycCheck['status'], created_at: string): KycCheck => ({ id, status, created_at });

describe('newest check', () => {
  // Each row gives a list and the id expected to win. In the offset row 12:00 at +03:00 is 09:00
  // UTC, earlier than 10:00 UTC, although its text sorts later.
  it.each<[string, KycCheck[] | undefined, string | null]>([
    ['no list', undefined, null],
    ['an empty list', [], null],
    [
      'the latest time wins whatever the order',
      [check('a', 'APPROVED', '2025-01-01T00:00:00Z'), check('b', 'PENDING', '2025-03-01T00:00:00Z')],
      'b',
    ],
    [
      'times compare as instants, not as texts',
      [check('utc', 'APPROVED', '2025-01-01T10:00:00Z'), check('offset', 'PENDING', '2025-01-01T12:00:00+03:00')],
      'utc',
    ],
    [
      // Under the tests' zone (UTC−10) a zone-less 07:30 read as the device's hour would be 17:30 UTC.
      'a time without a zone is the server\'s UTC',
      [check('utc', 'IN_REVIEW', '2025-01-01T08:00:00Z'), check('zoneless', 'PENDING', '2025-01-01T07:30:00')],
      'utc',
    ],
    [
      'an unreadable time is older than any',
      [check('odd', 'IN_REVIEW', 'yesterday'), check('dated', 'PENDING', '2020-01-01T00:00:00Z')],
      'dated',
    ],
    [
      'an unreadable time is older even than one before 1970',
      [check('odd', 'IN_REVIEW', 'yesterday'), check('old', 'PENDING', '1969-07-20T20:17:00Z')],
      'old',
    ],
    [
      // A list with checks always has a newest one, so an open check with an odd time still polls.
      'only unreadable times: the first in the reply',
      [check('first', 'PENDING', 'yesterday'), check('second', 'REJECTED', 'soon')],
      'first',
    ],
    [
      'on equal times the first in the reply',
      [check('first', 'REJECTED', '2025-01-01T00:00:00Z'), check('second', 'PENDING', '2025-01-01T00:00:00Z')],
      'first',
    ],
  ])('%s', (_, checks, expected) => {
    // No winner is turned into null, so a missing and an empty list are expected alike.
    expect(newestCheck(checks)?.id ?? null).toBe(expected);
  });
});

describe('the watch for a signed-in user', () => {
  const at = '2025-01-01T00:00:00Z';
  // Gives a list, as the functions under test take the whole reply; a null status stands for a
  // reply without checks.
  const newest = (status: KycCheck['status'] | null) => (status ? [check('n', status, at)] : []);

  // flag, level, newest status -> query on, polling, flag cleared by a load after the submission
  it.each<[boolean, string, KycCheck['status'] | null, boolean, number | false, boolean]>([
    [false, 'FULL', 'APPROVED', false, false, false],
    [false, 'NONE', null, true, false, false],
    [false, 'NONE', 'PENDING', true, 5_000, false],
    [false, 'NONE', 'IN_REVIEW', true, 5_000, false],
    [false, 'NONE', 'APPROVED', true, false, false],
    [false, 'NONE', 'REJECTED', true, false, false],
    [true, 'FULL', null, true, 5_000, false],
    [true, 'NONE', 'PENDING', true, 5_000, false],
    [true, 'FULL', 'IN_REVIEW', true, 5_000, true],
    [true, 'NONE', 'APPROVED', true, 5_000, true],
    [true, 'FULL', 'REJECTED', true, 5_000, true],
  ])('flag %s, level %s, newest %s: query %s, polling %s, cleared %s', (flag, level, status, on, poll, cleared) => {
    // The first two arguments, signed in and profile settled, are held true here; the table
    // further down varies them.
    expect(isKycWatchEnabled(true, true, level, flag)).toBe(on);
    // While the flag is up the status does not matter: an approved newest check still gives 5,000,
    // because the flag has not been lowered yet.
    expect(kycPollInterval(newest(status), flag)).toBe(poll);
    // The last argument says the list was loaded after the submission. Even then an empty list or
    // a "PENDING" check leaves the flag up; "IN_REVIEW", "APPROVED" and "REJECTED" lower it.
    expect(shouldClearSubmitted(flag, newest(status), true)).toBe(cleared);
  });

  // Clearing the flag is what lets polling end: "APPROVED" goes from 5,000 with the flag to false
  // without it, while "IN_REVIEW" keeps polling on its own account.
  it('once the flag is down the rows without it apply', () => {
    expect(kycPollInterval(newest('IN_REVIEW'), false)).toBe(5_000);
    expect(kycPollInterval(newest('APPROVED'), false)).toBe(false);
  });

  it('a list loaded before the submission never clears the flag', () => {
    // The same rejection clears the flag in the table above; only the load time differs. It may
    // belong to an earlier attempt, so it says nothing about the new submission.
    expect(shouldClearSubmitted(true, newest('REJECTED'), false)).toBe(false);
  });

  it.each<[string, boolean, boolean, string, boolean, boolean]>([
    ['signed out', false, true, 'NONE', true, false],
    ['profile still loading, no submission', true, false, 'NONE', false, false],
    ['profile still loading, submitted', true, false, 'NONE', true, true],
  ])('%s', (_, signedIn, settled, level, flag, on) => {
    // Being signed out outweighs the flag. While the profile loads, "NONE" is not yet taken to
    // mean unverified, so the query stays off unless a submission is awaited.
    expect(isKycWatchEnabled(signedIn, settled, level, flag)).toBe(on);
  });

  it.each<[string, Parameters<typeof kycLevelOf>[0], string]>([
    ['no profile', undefined, 'NONE'],
    ['a profile without a level', {}, 'NONE'],
    ['a verified profile', { kyc_level: 'FULL' }, 'FULL'],
    ['another level, kept as given', { kyc_level: 'BASIC' }, 'BASIC'],
  ])('the level of %s', (_, profile, level) => {
    // Only a missing level falls back to "NONE"; a level such as "BASIC" passes through unchanged.
    expect(kycLevelOf(profile)).toBe(level);
  });
});

describe('reading the profile again after an approval', () => {
  const at = '2025-01-01T00:00:00Z';
  // whether to read the profile again, from the newest check, the cached profile and the check already read for
  it.each<[string, boolean, KycCheck | null, UserProfile | undefined, string | null]>([
    ['no check', false, null, { kyc_level: 'NONE' }, null],
    ['a check still in review', false, check('c-1', 'IN_REVIEW', at), { kyc_level: 'NONE' }, null],
    ['a rejected check', false, check('c-1', 'REJECTED', at), { kyc_level: 'NONE' }, null],
    ['an approval the unverified profile does not show yet', true, check('c-1', 'APPROVED', at), { kyc_level: 'NONE' }, null],
    ['an approval with no profile cached', true, check('c-1', 'APPROVED', at), undefined, null],
    ['an approval the profile already shows', false, check('c-1', 'APPROVED', at), { kyc_level: 'FULL' }, null],
    ['the same approval a second time, the profile still behind', false, check('c-1', 'APPROVED', at), { kyc_level: 'NONE' }, 'c-1'],
    ['a newer approval after an earlier one was read for', true, check('c-2', 'APPROVED', at), { kyc_level: 'NONE' }, 'c-1'],
  ])('%s: read again %s', (_, expected, newest, profile, readFor) => {
    // The last argument is the id of the check the profile was already read for. With "c-1"
    // remembered, a profile still at "NONE" does not trigger another read for "c-1", which would
    // otherwise repeat for as long as the profile lagged; "c-2" is a new approval and does. An
    // uncached profile counts as not showing the approval.
    expect(shouldRefreshProfile(newest, profile, readFor)).toBe(expected);
  });
});
