import { serverDate } from '@/api/time';
import { formatAmount, readLeadingNumber } from '@/components/ui/format';

import type { Dispute } from './api';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Two decimals in the language's grouping; a value without a number as it is. */
export function formatDisputeAmount(value: unknown, language: string): string {
  const text = value === null || value === undefined ? '' : String(value);
  return Number.isNaN(readLeadingNumber(text)) ? text : formatAmount(text, language);
}

/** The time in the device's zone; an unreadable time is shown as sent. */
export function formatDisputeDate(value: string | null | undefined, language: string): string {
  if (!value) return '';
  const date = serverDate(value);
  if (!date) return value;
  return date.toLocaleString(language === 'ru' ? 'ru-RU' : 'en-US', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export type ContactBlock = 'form' | 'sent' | 'none';

/**
 * The contact block: the form while the case is open (or its refund failed, when the contact is
 * the one way left to reach anyone) and there is no e-mail or it is being changed.
 */
export function contactBlock(dispute: Pick<Dispute, 'status' | 'contact_email'>, editing: boolean): ContactBlock {
  const canContact = dispute.status === 'OPEN' || dispute.status === 'REFUND_FAILED';
  if (canContact && (!dispute.contact_email || editing)) return 'form';
  if (dispute.contact_email) return 'sent';
  return 'none';
}

export function canEditContact(dispute: Pick<Dispute, 'status'>): boolean {
  return dispute.status === 'OPEN' || dispute.status === 'REFUND_FAILED';
}
