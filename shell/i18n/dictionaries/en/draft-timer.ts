/*
 * Holds English draft countdown labels, with no placeholder for the time.
 */
import type { DictionaryNode } from '../../types';

export const draftTimer = {
  expired: 'Draft expired',
  timeLeft: 'Time left',
  expiresIn: 'Draft expires in',
  active: 'Draft active',
} satisfies DictionaryNode;
