/*
 * Holds English labels for the main money actions and the notices shown before verification.
 */
import type { DictionaryNode } from '../../types';

/**
 * Each of the three actions, transfer, deposit and exchange, has its own AvailableAfter notice.
 */
export const homeActions = {
  makeTransfer: 'Make a transfer',
  topUpBalance: 'Top up balance',
  exchangeCurrency: 'Exchange currency',
  transfersAvailableAfter: 'Transfers are available after verification',
  depositAvailableAfter: 'Deposits are available after verification',
  exchangeAvailableAfter: 'Exchange is available after verification',
  verification: 'Get verified',
  operations: 'Transactions',
  all: 'All',
  transactionHistory: 'Transaction history',
  frozen: 'Frozen',
} satisfies DictionaryNode;
