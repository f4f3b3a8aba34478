/*
 * Holds English texts for how far a draft has got and for what can go wrong with it.
 */
import type { DictionaryNode } from '../../types';

/**
 * expired is a bare state label, while draftExpired is a message that names the draft.
 */
export const draft = {
  expired: 'Expired',
  directionSelected: 'Direction selected',
  amountEntered: 'Amount entered',
  recipientAdded: 'Recipient added',
  quoteReceived: 'Quote received',
  readyToPay: 'Ready to pay',
  inProgress: 'In progress',
  deleted: 'Draft deleted',
  failedToDelete: 'Failed to delete draft',
  draftNotFound: 'Draft not found',
  draftNotFoundOrExpired: 'Draft not found or expired',
  draftExpired: 'Draft expired',
} satisfies DictionaryNode;
