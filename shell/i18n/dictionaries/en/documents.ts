/*
 * Holds the English heading and subtitle for legal documents.
 */
import type { DictionaryNode } from '../../types';

export const documents = {
  title: 'Documents',
  subtitle: 'Legal documents of OmbrisaSEND',
} satisfies DictionaryNode;
