/*
 * Holds the English text for a session check in progress.
 */
import type { DictionaryNode } from '../../types';

export const authGate = {
  checkingSession: 'Checking session...',
} satisfies DictionaryNode;
