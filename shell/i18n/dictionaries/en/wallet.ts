/*
 * Gives the English label for held wallet money.
 */
import type { DictionaryNode } from '../../types';

export const wallet = {
  held: 'Held',
} satisfies DictionaryNode;
