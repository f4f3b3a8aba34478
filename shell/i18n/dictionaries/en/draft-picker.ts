/*
 * Holds English texts for listing transfer drafts.
 */
import type { DictionaryNode } from '../../types';

/**
 * The 5 in limitReached is fixed text, whereas activeDrafts takes its number through count.
 */
export const draftPicker = {
  title: 'Transfer drafts',
  limitReached: 'Limit reached (5 drafts). Delete or continue an existing one.',
  activeDrafts: 'You have {{count}} active drafts. Select to continue or delete.',
  loading: 'Loading drafts...',
  noDrafts: 'No drafts',
  newTransfer: 'New transfer',
} satisfies DictionaryNode;
