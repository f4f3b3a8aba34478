/*
 * Holds English texts for a missing page and the way home.
 */
import type { DictionaryNode } from '../../types';

export const notFound = {
  title: 'Page not found',
  description: 'The page you are looking for does not exist or has been moved.',
  goHome: 'Go to Home',
} satisfies DictionaryNode;
