/*
 * Russian captions for a locked exchange rate and its expiry.
 */
import type { RussianDictionary } from '../../types';

export const quoteTimer: RussianDictionary['quoteTimer'] = {
  expired: 'Курс устарел',
  rateLockedFor: 'Курс зафиксирован на',
};
