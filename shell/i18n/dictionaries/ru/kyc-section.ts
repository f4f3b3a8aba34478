/*
 * Russian labels for starting verification or raising its level.
 */
import type { RussianDictionary } from '../../types';

export const kycSection: RussianDictionary['kycSection'] = {
  startVerification: 'Пройти верификацию',
  upgradeLevel: 'Повысить уровень',
};
