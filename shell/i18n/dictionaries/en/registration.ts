/*
 * Holds English texts for looking up a registration address.
 */
import type { DictionaryNode } from '../../types';

export const registration = {
  enterAddressHint: 'Enter your registration address',
  nothingFound: 'Nothing found',
} satisfies DictionaryNode;
