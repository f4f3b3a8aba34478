/*
 * Holds English labels for a locked rate and its expiry.
 */
import type { DictionaryNode } from '../../types';

export const quoteTimer = {
  expired: 'Rate expired',
  rateLockedFor: 'Rate locked for',
} satisfies DictionaryNode;
