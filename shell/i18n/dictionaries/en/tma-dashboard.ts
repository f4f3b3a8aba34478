/*
 * Holds English dashboard texts, including the column-like labels for recent operations.
 */
import type { DictionaryNode } from '../../types';

/**
 * verification is a plain label, while verificationRequired states that it is still needed.
 */
export const tmaDashboard = {
  verification: 'Verification',
  transferOrDeposit: 'Transfer or deposit',
  verificationRequired: 'Verification required',
  recentOperations: 'Recent operations',
  viewAll: 'View all',
  direction: 'Direction',
  amount: 'Amount',
  time: 'Time',
  status: 'Status',
  recipient: 'Recipient',
} satisfies DictionaryNode;
