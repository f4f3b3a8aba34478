/*
 * Holds the English expiry hint and cardholder label for cards.
 */
import type { DictionaryNode } from '../../types';

export const cardForm = {
  expiry: 'MM/YY',
  cardholderName: 'Cardholder name',
} satisfies DictionaryNode;
