/*
 * Holds English texts for account settings, chiefly deleting the account and exporting personal
 * data.
 */
import type { DictionaryNode } from '../../types';

/**
 * The confirmation word appears three times: as deleteConfirmWord, and spelled out in
 * deleteAccountDescription and deleteConfirmHint. Change them together, or the instructions will
 * ask for a word other than the one stored under deleteConfirmWord.
 */
export const settings = {
  title: 'Settings',
  subtitle: 'Manage account settings',
  dangerZone: 'Danger Zone',
  deleteAccount: 'Delete account',
  cannotUndo: 'This action cannot be undone',
  deleteAccountTitle: 'Delete Account',
  deleteAccountDescription: 'This action will permanently delete your account and all associated data. Type DELETE to confirm.',
  deleteConfirmWord: 'DELETE',
  deleteConfirmHint: 'To delete your account, type DELETE',
  accountDeleted: 'Account successfully deleted',
  failedToDelete: 'Failed to delete account',
  exportData: 'Export my data',
  exportDataDescription: 'Request a copy of all your personal data. The file will be sent to your email.',
  exportDataSent: 'Data export request sent to your email',
  enterPinToDelete: 'Enter your PIN code to confirm account deletion',
  changePinDescription: 'Change the PIN code you use to log in',
  exportDataUnavailable: 'Data export is not available yet',
} satisfies DictionaryNode;
