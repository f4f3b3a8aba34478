/*
 * Holds English texts for paying by a transfer to a card, where the exact amount matters.
 */
import type { DictionaryNode } from '../../types';

export const p2pPayment = {
  failedToCopy: 'Failed to copy',
  transferToCard: 'Transfer to the card',
  transferAmountBelow: 'Transfer the exact amount shown below',
  bank: 'Bank',
  transferAmount: 'Transfer amount',
  autoDetect: 'The payment will be detected automatically',
} satisfies DictionaryNode;
