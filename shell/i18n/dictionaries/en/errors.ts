/*
 * Holds English error messages for sessions, deposits, drafts, quotes and balances, mostly pairing
 * what happened with what to do next.
 */
import type { DictionaryNode } from '../../types';

/**
 * No entry takes a placeholder, so the draft limit of 5 is written into maxDraftsReached, and
 * again into limitReached of the draft picker texts; a new limit means editing both.
 * sessionExpired and depositExpired open alike but send the user to different next steps.
 */
export const errors = {
  defaultError: 'Something went wrong. Please try again.',
  networkError: 'Connection error. Check your internet connection.',
  sessionExpired: 'Session expired. Please log in again.',
  depositExpired: 'Session expired. Please start a new deposit.',
  depositNotFound: 'Deposit not found. It may have been cancelled or expired.',
  invalidAmount: 'Invalid amount entered. Please check your data.',
  minAmountNotMet: 'Amount is below minimum. Increase the deposit amount.',
  maxAmountExceeded: 'Amount exceeds maximum. Decrease the deposit amount.',
  methodNotAvailable: 'The selected payment method is temporarily unavailable.',
  unknownError: 'An error occurred. Please try again.',
  draftExpired: 'The draft has expired. Start the transfer again.',
  draftNotFound: 'Draft not found. It may have been deleted or expired.',
  maxDraftsReached: 'Draft limit (5) reached. Delete or complete an existing transfer.',
  quoteExpired: 'The quote has expired. Refresh the calculation.',
  quoteUsed: 'This quote has already been used. Get a new one.',
  insufficientBalance: 'Insufficient balance.',
  validationError: 'Please check the data you entered.',
} satisfies DictionaryNode;
