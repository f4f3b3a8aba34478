/*
 * Holds English texts for listing, adding, deleting and logging in with passkeys.
 */
import type { DictionaryNode } from '../../types';

/**
 * deleteConfirm puts its own quotes around the name, so pass it bare: a key named Phone gives
 * Delete key "Phone"?. Passing a quoted name would double the quotes.
 */
export const passkeys = {
  enterKeyName: 'Enter a key name',
  keyAdded: 'Passkey added',
  failedToAdd: 'Failed to add passkey',
  keyDeleted: 'Passkey deleted',
  failedToDelete: 'Failed to delete passkey',
  device: 'Device',
  synced: 'Synced',
  namePlaceholder: 'For example, my phone',
  loginWithPasskey: 'Log in with a passkey',
  title: 'Passkeys',
  add: 'Add passkey',
  noKeys: 'No passkeys yet',
  addTitle: 'New passkey',
  addDescription: 'A passkey lets you log in without a code, using biometrics or your device passcode.',
  deleteTitle: 'Delete passkey?',
  deleteConfirm: 'Delete key "{{name}}"?',
  created: 'Created',
  lastUsed: 'Last used',
  comingSoon: 'Passkeys are coming soon',
} satisfies DictionaryNode;
