/*
 * Holds English language names; short and full forms read the same here.
 */
import type { DictionaryNode } from '../../types';

export const language = {
  russian: 'Russian',
  english: 'English',
  russianFull: 'Russian',
  englishFull: 'English',
  title: 'Language',
  select: 'Select language',
} satisfies DictionaryNode;
