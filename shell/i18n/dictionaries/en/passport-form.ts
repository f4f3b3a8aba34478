/*
 * Holds the English heading and subtitle for identity document details.
 */
import type { DictionaryNode } from '../../types';

export const passportForm = {
  title: 'Passport details',
  subtitle: 'Enter the details of your identity document',
} satisfies DictionaryNode;
