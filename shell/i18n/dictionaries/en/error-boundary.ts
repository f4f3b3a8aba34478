/*
 * Holds English texts for a screen that failed to load, with retry and detail controls.
 */
import type { DictionaryNode } from '../../types';

/**
 * showDetails and hideDetails are the two labels of a toggle.
 */
export const errorBoundary = {
  badge: 'Connection interrupted',
  title: 'Let\'s pick that back up',
  description: 'Something on this screen didn\'t load the way it should. Your account and money are safe — nothing was lost.',
  reference: 'Ref',
  retry: 'Try again',
  goHome: 'Go to Home',
  showDetails: 'Show details',
  hideDetails: 'Hide details',
} satisfies DictionaryNode;
