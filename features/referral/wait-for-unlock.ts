import { appStore } from '@/shell/atoms';
import { lockStateAtom } from '@/shell/lock';

type Store = typeof appStore;

/**
 * Resolves once the app lock is open (at once when it already is, as on the web build). An
 * incoming link must not ask the user anything while the lock screen covers the app.
 */
export function waitForUnlock(store: Store = appStore): { promise: Promise<void>; cancel: () => void } {
  let unsubscribe: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    if (store.get(lockStateAtom) === 'unlocked') {
      resolve();
      return;
    }
    unsubscribe = store.sub(lockStateAtom, () => {
      // Stryker disable next-line ConditionalExpression: the lock has two states and a subscriber hears only changes, so the first change while locked is the unlock
      if (store.get(lockStateAtom) !== 'unlocked') return;
      unsubscribe();
      resolve();
    });
  });
  return { promise, cancel: () => unsubscribe() };
}
