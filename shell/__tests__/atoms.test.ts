/*
 * Checks on the shared `appStore` that blocking sets the flag and the reason, a second block
 * replaces the reason, and unblocking resets both.
 */
import { appStore, blockReasonAtom, isBlockedAtom, markBlocked, markUnblocked } from '../atoms';

describe('blocked-account state', () => {
  it('blocks with an empty reason and unblocks back to the initial values', () => {
    markBlocked('');
    expect(appStore.get(isBlockedAtom)).toBe(true);
    expect(appStore.get(blockReasonAtom)).toBe('');

    markBlocked('fraud check');
    expect(appStore.get(blockReasonAtom)).toBe('fraud check');

    markUnblocked();
    expect(appStore.get(isBlockedAtom)).toBe(false);
    expect(appStore.get(blockReasonAtom)).toBe('');
  });
});
