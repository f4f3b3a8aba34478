/*
 * Holds the English logout button label and confirmation prompt.
 */
import type { DictionaryNode } from '../../types';

export const logout = {
  button: 'Log out',
  title: 'Log out of your account?',
  description: 'Are you sure you want to log out of your account?',
} satisfies DictionaryNode;
