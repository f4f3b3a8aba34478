/*
 * Russian label for wallet money that is held.
 */
import type { RussianDictionary } from '../../types';

export const wallet: RussianDictionary['wallet'] = {
  held: 'Заблокировано',
};
