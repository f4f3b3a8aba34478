import { atom } from 'jotai';

import { appStore } from '@/shell/atoms';
import { registerAccountReset } from '@/shell/session/account-reset';

/**
 * Set by the identity-verification screens once the user has submitted; the signed-in layout
 * polls the checks while it is set and clears it once a check past "PENDING" has loaded.
 */
export const kycSubmittedAtom = atom(false);

// A submission belongs to the account that made it, not to whoever signs in next.
registerAccountReset(() => appStore.set(kycSubmittedAtom, false));
