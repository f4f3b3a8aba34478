import { atom, createStore } from 'jotai';

/** The one atom store: given to the provider at the root and used directly outside screens. */
export const appStore = createStore();

export const isBlockedAtom = atom(false);
export const blockReasonAtom = atom('');

export function markBlocked(reason: string): void {
  appStore.set(isBlockedAtom, true);
  appStore.set(blockReasonAtom, reason);
}

export function markUnblocked(): void {
  appStore.set(isBlockedAtom, false);
  appStore.set(blockReasonAtom, '');
}
