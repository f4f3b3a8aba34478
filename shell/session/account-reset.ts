import { appStore, markUnblocked } from '@/shell/atoms';
import { insufficientBalanceAtom } from '@/shell/dialogs/insufficient-balance';

// State that belongs to the signed-in account and must not reach the next user of the same run.
// Modules that own such state register a reset here instead of being imported by the sign-out.

type AccountReset = () => void;

const resets = new Set<AccountReset>();

/** Adds a reset that runs on every sign-out; gives the function that removes it again. */
export function registerAccountReset(reset: AccountReset): () => void {
  resets.add(reset);
  return () => {
    resets.delete(reset);
  };
}

/** Runs on sign-out, forced or not: the shell's own account state, then every registered reset. */
export function resetAccountState(): void {
  markUnblocked();
  appStore.set(insufficientBalanceAtom, { open: false });
  for (const reset of [...resets]) {
    try {
      reset();
    } catch {
      // One failing owner must not keep the others from resetting.
    }
  }
}
