/*
 * Supplies the English wording for turning two-factor authentication on and off, including the
 * messages for failures.
 */
import type { DictionaryNode } from '../../types';

/**
 * Checking with satisfies keeps the exact keys in the object's type, which a plain DictionaryNode
 * annotation would widen away.
 */
export const twoFa = {
  setup: '2FA Setup',
  scanQrCode: 'Scan the QR code with your authenticator app',
  enterSecretManually: 'Or enter the secret manually:',
  enterCodeFromApp: 'Enter code from app',
  pasteCode: 'Paste code',
  enabled: 'Two-factor authentication enabled',
  disabled: 'Two-factor authentication disabled',
  invalidCode: 'Invalid code',
  enable: 'Enable 2FA',
  failedToStart: 'Failed to start 2FA setup',
  failedToCopy: 'Failed to copy',
  secretCopied: 'Secret copied',
  disable: 'Disable 2FA',
  disableConfirm: 'Enter the code from your authenticator app to confirm',
} satisfies DictionaryNode;
