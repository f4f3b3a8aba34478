/*
 * Holds English labels for the states and steps of a deposit.
 */
import type { DictionaryNode } from '../../types';

/**
 * Neighbouring entries such as processingPayment and processing differ in length, not just in key.
 */
export const depositProgress = {
  awaitingPayment: 'Awaiting payment',
  processingPayment: 'Processing payment',
  completed: 'Completed',
  error: 'Error',
  timeExpired: 'Time expired',
  cancelled: 'Cancelled',
  frozen: 'Frozen',
  hold: 'On hold',
  created: 'Created',
  payment: 'Payment',
  processing: 'Processing',
  done: 'Done',
  pending: 'Pending',
} satisfies DictionaryNode;
