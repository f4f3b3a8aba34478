/*
 * Holds the English label for putting a step off.
 */
import type { DictionaryNode } from '../../types';

export const kycStep = {
  skip: 'Complete later',
} satisfies DictionaryNode;
