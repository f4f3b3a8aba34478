/*
 * Holds English texts for asking for an email address.
 */
import type { DictionaryNode } from '../../types';

/**
 * The description contains a line break, which HTML collapses unless styled otherwise.
 */
export const emailForm = {
  title: 'Email',
  description: 'Your email is needed for notifications about discounts, exchange rates, and transaction receipts.\nWe will send a confirmation email to this address',
  emailRequired: 'Email is required',
} satisfies DictionaryNode;
