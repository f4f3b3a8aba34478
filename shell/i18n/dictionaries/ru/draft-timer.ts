/*
 * Russian texts for a draft's remaining lifetime and its expiry.
 */
import type { RussianDictionary } from '../../types';

export const draftTimer: RussianDictionary['draftTimer'] = {
  expired: 'Черновик истёк',
  timeLeft: 'Осталось времени',
  expiresIn: 'Черновик истекает через',
  active: 'Черновик активен',
};
