/*
 * Labels the English transactions table: its heading, filter and history link.
 */
import type { DictionaryNode } from '../../types';

export const transactionsTable = {
  operations: 'Transactions',
  all: 'All',
  viewHistory: 'View history',
} satisfies DictionaryNode;
