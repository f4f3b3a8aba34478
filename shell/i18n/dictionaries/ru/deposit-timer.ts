/*
 * Russian caption for the time left to pay.
 */
import type { RussianDictionary } from '../../types';

export const depositTimer: RussianDictionary['depositTimer'] = {
  session: 'Время на оплату',
};
