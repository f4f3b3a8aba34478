/*
 * Holds English texts for unlocking the app.
 */
import type { DictionaryNode } from '../../types';

/**
 * cancelled and failed are separate, so backing out need not read as a failure.
 */
export const lock = {
  title: 'App locked',
  description: 'Unlock with biometrics or your device passcode',
  unlock: 'Unlock',
  unlockPrompt: 'Authenticate to continue',
  useDevicePasscode: 'Use passcode',
  cancelled: 'Authentication cancelled',
  failed: 'Authentication failed',
  logout: 'Log out',
} satisfies DictionaryNode;
