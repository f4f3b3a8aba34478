/*
 * Exercises the counter that locks PIN entry after repeated wrong PINs. Times are passed in as
 * arguments, so a 30 s lock is checked without waiting. The count and the lock outlive a single
 * call, so the state is cleared through an accepted PIN before every case.
 */
import { pinLockedFor, recordPinFailure, recordPinSuccess } from '../pin-attempts';

const T0 = Date.UTC(2030, 0, 1, 12);

beforeEach(() => {
  recordPinSuccess();
});

describe('wrong PINs in front of card data', () => {
  it('locks the entry at the third wrong PIN in a row, for 30 s by the clock', () => {
    expect(recordPinFailure(T0)).toBe(false);
    expect(recordPinFailure(T0 + 1_000)).toBe(false);
    expect(pinLockedFor(T0 + 1_000)).toBe(0);

    expect(recordPinFailure(T0 + 2_000)).toBe(true);
    expect(pinLockedFor(T0 + 2_000)).toBe(30_000);
    expect(pinLockedFor(T0 + 2_000 + 29_999)).toBe(1);
    expect(pinLockedFor(T0 + 2_000 + 30_000)).toBe(0);
    expect(pinLockedFor(T0 + 2_000 + 90_000)).toBe(0);
  });

  it('counts the next failure after a lock as the first again', () => {
    for (let i = 0; i < 3; i += 1) recordPinFailure(T0);
    // The lock set at T0 ends exactly here, so the three failures below run through a whole new
    // count: false, false, true.
    const after = T0 + 30_000;
    expect(recordPinFailure(after)).toBe(false);
    expect(recordPinFailure(after)).toBe(false);
    expect(pinLockedFor(after)).toBe(0);
    expect(recordPinFailure(after)).toBe(true);
  });

  it('starts the count afresh after an accepted PIN, and an accepted PIN lifts a lock', () => {
    recordPinFailure(T0);
    recordPinFailure(T0);
    recordPinSuccess();
    expect(recordPinFailure(T0)).toBe(false);
    expect(recordPinFailure(T0)).toBe(false);

    expect(recordPinFailure(T0)).toBe(true);
    recordPinSuccess();
    expect(pinLockedFor(T0)).toBe(0);
  });

  it('reads the device clock when no time is given', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(T0);
    for (let i = 0; i < 3; i += 1) recordPinFailure();
    // The lock began at T0 and 10 s have passed: 30_000 - 10_000 leaves 20_000.
    now.mockReturnValue(T0 + 10_000);
    expect(pinLockedFor()).toBe(20_000);
    now.mockRestore();
  });
});
