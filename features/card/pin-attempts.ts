// The PIN in front of card data follows the sign-in PIN step's limit: three wrong PINs in a row
// lock the entry for 30 seconds. The back end keeps its own, stricter count.

export const PIN_ATTEMPTS = 3;
export const PIN_LOCK_MS = 30_000;

let failures = 0;
let lockedUntil = 0;

/** Milliseconds the entry stays locked, 0 when it is open. */
export function pinLockedFor(now: number = Date.now()): number {
  return Math.max(0, lockedUntil - now);
}

/** Counts a refused PIN; true when this one locks the entry. */
export function recordPinFailure(now: number = Date.now()): boolean {
  failures += 1;
  if (failures < PIN_ATTEMPTS) return false;
  failures = 0;
  lockedUntil = now + PIN_LOCK_MS;
  return true;
}

export function recordPinSuccess(): void {
  failures = 0;
  lockedUntil = 0;
}
