/*
 * Holds English texts for entering and resending a one-time code.
 */
import type { DictionaryNode } from '../../types';

/**
 * yourPhone fits the phone placeholder: "We sent a code to your phone number".
 */
export const otp = {
  enterCode: 'Enter code',
  codeSentToPhone: 'We sent a code to {{phone}}',
  yourPhone: 'your phone number',
  enterReceivedCode: 'Enter the received code',
  canRequestIn: 'You can request a code in {{time}}',
  resendConfirmTitle: 'Resend code?',
  resendConfirmDescription: 'Are you sure you want to request a new code? Check if the previous one has already arrived.',
  yesSend: 'Yes, send',
} satisfies DictionaryNode;
