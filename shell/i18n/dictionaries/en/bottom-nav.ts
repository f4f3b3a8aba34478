/*
 * Holds English navigation labels; the transfers key reads as History.
 */
import type { DictionaryNode } from '../../types';

export const bottomNav = {
  label: 'Main navigation',
  home: 'Home',
  cards: 'Card',
  transfers: 'History',
  support: 'Support',
  qr: 'QR',
} satisfies DictionaryNode;
