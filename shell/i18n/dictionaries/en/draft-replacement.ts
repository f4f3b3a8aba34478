/*
 * Holds the English prompt for replacing a saved draft.
 */
import type { DictionaryNode } from '../../types';

export const draftReplacement = {
  title: 'Save this transfer as draft?',
  description: 'The previous one will be deleted',
} satisfies DictionaryNode;
