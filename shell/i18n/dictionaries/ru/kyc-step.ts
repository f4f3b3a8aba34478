/*
 * Russian label for putting verification off until later.
 */
import type { RussianDictionary } from '../../types';

export const kycStep: RussianDictionary['kycStep'] = {
  skip: 'Пройти позже',
};
