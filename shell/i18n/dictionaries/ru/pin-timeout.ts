/*
 * Russian short units for the lock timeout, seconds and minutes.
 */
import type { RussianDictionary } from '../../types';

export const pinTimeout: RussianDictionary['pinTimeout'] = {
  sec: 'сек',
  min: 'мин',
};
