/*
 * Holds the English title for selecting a country.
 */
import type { DictionaryNode } from '../../types';

export const country = {
  title: 'Select country',
} satisfies DictionaryNode;
