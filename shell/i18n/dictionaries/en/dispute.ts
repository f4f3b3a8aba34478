/*
 * Holds English texts for a dispute over a deposit, from the blocked account notice to the refund
 * result and the contact email form.
 */
import type { DictionaryNode } from '../../types';

/**
 * Both refund outcomes pair a short title with a Description entry, so a change of meaning in one
 * needs the same change in its partner.
 */
export const dispute = {
  title: 'Dispute',
  blocked: 'Your account is blocked',
  loadError: 'Failed to load dispute details. Please try again later.',
  depositUnderReview: 'Deposit under review',
  refunded: 'Refund completed',
  refundedDescription: 'The deposit has been refunded to your account.',
  refundFailed: 'Refund failed',
  refundFailedDescription: 'The refund could not be processed. Please contact support.',
  depositAmount: 'Deposit amount',
  date: 'Date',
  contactEmail: 'Contact email',
  send: 'Send',
  emailSent: 'Email sent',
  managerWillContact: 'A manager will contact you at this email.',
  waitingForManager: 'Please wait for an email at the address provided — we\'ll be in touch shortly. Every case is unique so small delays are possible, but we respond as quickly as we can.',
  invalidEmail: 'Please enter a valid email address',
} satisfies DictionaryNode;
