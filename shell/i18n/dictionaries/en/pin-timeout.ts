/*
 * Holds English unit abbreviations, with the number supplied separately.
 */
import type { DictionaryNode } from '../../types';

export const pinTimeout = {
  sec: 'sec',
  min: 'min',
} satisfies DictionaryNode;
