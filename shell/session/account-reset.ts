import { appStore, markUnblocked } from '@/shell/atoms';
import { insufficientBalanceAtom } from '@/shell/dialogs/insufficient-balance';

import { forgetMoneyKeys } from './pending-keys';

// State that belongs to the signed-in account and must not reach the next user of the same run.

type AccountReset = () => void;

/**
 * What every sign-out clears, whatever screens this run has opened: the copies on the device
 * (pictures the back end sent, receipt pictures written for sharing) outlive the run, so they
 * are cleared here and not by the modules that made them, which a run may never load. The
 * copies' module arrives on demand, with the first sign-out.
 */
const SIGN_OUT_RESETS: readonly (() => void | Promise<void>)[] = [
  markUnblocked,
  () => appStore.set(insufficientBalanceAtom, { open: false }),
  // Keys of a known account stay for its next sign-in; a session without one keeps none.
  () => forgetMoneyKeys(''),
  () => import('./device-copies').then(({ clearDeviceCopies }) => clearDeviceCopies()),
];

// In-memory state of modules that are loaded: such a module registers its own reset.
const resets = new Set<AccountReset>();

/** Adds a reset that runs on every sign-out; gives the function that removes it again. */
export function registerAccountReset(reset: AccountReset): () => void {
  resets.add(reset);
  return () => {
    resets.delete(reset);
  };
}

/**
 * Runs on sign-out, forced or not: the fixed list, then every registered reset. One failing
 * owner never keeps the others from resetting. The promise settles once the device copies are
 * gone; callers need not wait for it.
 */
export function resetAccountState(): Promise<void> {
  // Stryker disable next-line ArrayDeclaration: a value that is no promise is already settled for Promise.all, so an extra entry changes nothing
  const pending: Promise<unknown>[] = [];
  for (const reset of [...SIGN_OUT_RESETS, ...resets]) {
    try {
      const outcome = reset();
      if (outcome) pending.push(outcome.catch(() => undefined));
    } catch {
      // Next owner.
    }
  }
  return Promise.all(pending).then(() => undefined);
}
