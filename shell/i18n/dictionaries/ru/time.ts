/*
 * Russian short time units and the label for expired time.
 */
import type { RussianDictionary } from '../../types';

export const time: RussianDictionary['time'] = {
  hours: 'ч',
  minutes: 'мин',
  expired: 'Истекло',
  secondsShort: 'с',
};
