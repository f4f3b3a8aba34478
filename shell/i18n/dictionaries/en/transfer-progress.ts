/*
 * English status names for a transfer's progress, from creation through payment to the final or
 * halted states.
 */
import type { DictionaryNode } from '../../types';

/**
 * The keys processingPayment and paymentProcessing are separate entries with different wording, so
 * neither can stand in for the other.
 */
export const transferProgress = {
  created: 'Created',
  awaitingPayment: 'Awaiting payment',
  processingPayment: 'Processing payment',
  paymentReceived: 'Payment received',
  sendingToRecipient: 'Sending to recipient',
  completed: 'Completed',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
  sending: 'Sending',
  frozen: 'Frozen',
  expired: 'Expired',
  error: 'Error',
  paymentProcessing: 'Payment processing',
  inProcess: 'In process',
  hold: 'On hold',
} satisfies DictionaryNode;
