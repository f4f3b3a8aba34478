/*
 * Holds English texts for managing the PIN: changing or disabling it, setting the lock time and
 * choosing where a code is sent.
 */
import type { DictionaryNode } from '../../types';

/**
 * The length of 6 digits is fixed text in pinMustBe6. The two last entries cover a change that
 * cannot finish: one asks for a new sign-in, the other to go back and retry.
 */
export const pinSection = {
  pinDisabled: 'PIN code disabled',
  pinMustBe6: 'PIN must contain 6 digits',
  pinChanged: 'PIN changed',
  inactivityTimeout: 'Inactivity lock',
  changePin: 'Change PIN code',
  changeTimeout: 'Change lock time',
  disablePin: 'Disable PIN code',
  willBeSetOnLogin: 'The PIN code will be set at your next login',
  enterCurrentPinToConfirm: 'Enter your current PIN code to confirm',
  changePinTitle: 'Change PIN code',
  enterCurrentAndNew: 'Enter your current and new PIN code',
  selectLockTime: 'Select lock time',
  current: 'Current',
  chooseDeliveryTitle: 'Where should we send the code?',
  channelSms: 'SMS',
  channelTelegram: 'Telegram',
  channelEmail: 'Email',
  changePinNeedsSecondFactor: 'Your account needs the second factor to finish. Sign in again to set the new PIN.',
  changePinNoToken: 'The code was accepted, but the new PIN cannot be set now. Go back and try again.',
} satisfies DictionaryNode;
