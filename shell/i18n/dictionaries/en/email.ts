/*
 * Holds English texts for confirming an email address by code, including its failures.
 */
import type { DictionaryNode } from '../../types';

/**
 * Two entries need values: codeSentToEmail takes email and codeExpiresIn takes time. Without them
 * the raw placeholder stays in the text.
 */
export const email = {
  codeSent: 'Verification code sent',
  codeSentToEmail: 'We sent a code to {{email}}',
  enterCode: 'Enter the code',
  codeExpiresIn: 'Code expires in {{time}}',
  codeExpired: 'The code has expired. Request a new one.',
  invalidOrExpiredCode: 'Invalid or expired code',
  tooManyAttempts: 'Too many attempts. Request a new code.',
  serviceUnavailable: 'Service temporarily unavailable. Try again later.',
  verificationError: 'Verification failed',
  emailConfirmed: 'Email confirmed',
  failedToSend: 'Failed to send email',
  failedToLoadProfile: 'Failed to load profile',
} satisfies DictionaryNode;
