/*
 * Holds the English label for the payment time.
 */
import type { DictionaryNode } from '../../types';

export const depositTimer = {
  session: 'Payment time',
} satisfies DictionaryNode;
