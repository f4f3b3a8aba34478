/*
 * Holds English texts for a saved draft's summary and its deletion prompt.
 */
import type { DictionaryNode } from '../../types';

/**
 * The confirmation is split into title and description, with deleting as the progress text.
 */
export const draftPreview = {
  compliance: 'Compliance',
  draft: 'Draft',
  awaitingDocReview: 'Awaiting document review',
  continueTransfer: 'Continue your transfer',
  direction: 'Direction',
  amount: 'Amount',
  timeLeft: 'Time left',
  deleteConfirmTitle: 'Delete draft?',
  deleteConfirmDescription: 'Are you sure you want to delete this draft? This action cannot be undone.',
  deleting: 'Deleting...',
  details: 'Details',
} satisfies DictionaryNode;
