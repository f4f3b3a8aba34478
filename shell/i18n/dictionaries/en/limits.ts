/*
 * Holds English texts for transfer limits and how much of them is used.
 */
import type { DictionaryNode } from '../../types';

/**
 * of and upTo are fragments meant to sit beside amounts, and since they hold no placeholder the
 * caller fixes the word order.
 */
export const limits = {
  title: 'Limits',
  verificationStatus: 'Verification status',
  noData: 'No transfer limit data',
  totalUsage: 'Total usage for month',
  monthlyVolume: 'Volume for month',
  singleTransfer: 'Single transfer',
  monthlyLimit: 'Monthly volume',
  unavailable: 'Transfers unavailable',
  verifyToUnlock: 'Complete verification to unlock transfers',
  unavailableAtLevel: 'Transfers unavailable at this level',
  hideLimits: 'Hide limits',
  allLimits: 'All limits',
  of: 'of',
  upTo: 'up to',
  loadFailed: 'Couldn\'t load your limits',
} satisfies DictionaryNode;
