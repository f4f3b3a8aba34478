/*
 * Holds English texts for resetting a PIN by code.
 */
import type { DictionaryNode } from '../../types';

/**
 * Both sent messages take destination, not email or phone as elsewhere.
 */
export const pinReset = {
  title: 'PIN Reset',
  codeSentToEmail: 'Code sent to {{destination}}',
  codeSentToPhone: 'Code sent to {{destination}}',
  confirmationCode: 'Confirmation code',
  canRequestIn: 'You can request a code in {{time}}',
} satisfies DictionaryNode;
