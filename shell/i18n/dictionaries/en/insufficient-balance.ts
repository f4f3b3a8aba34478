/*
 * Holds English texts for a payment the balance cannot cover.
 */
import type { DictionaryNode } from '../../types';

/**
 * descriptionWithAmounts needs three values; descriptionGeneric needs none, so it suits unknown
 * amounts.
 */
export const insufficientBalance = {
  title: 'Insufficient balance',
  descriptionWithAmounts: 'You need {{required}} {{currency}}, but only {{available}} {{currency}} is available.',
  descriptionGeneric: 'Top up your wallet to continue with this payment.',
  requiredLabel: 'Required',
  availableLabel: 'Available',
  topUpCta: 'Top up',
  cancelCta: 'Cancel',
} satisfies DictionaryNode;
