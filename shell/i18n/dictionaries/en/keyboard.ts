/*
 * Holds the English label for hiding the keyboard.
 */
import type { DictionaryNode } from '../../types';

export const keyboard = {
  hide: 'Hide',
} satisfies DictionaryNode;
