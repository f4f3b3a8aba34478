/*
 * Russian hint and empty result for the registration address search.
 */
import type { RussianDictionary } from '../../types';

export const registration: RussianDictionary['registration'] = {
  enterAddressHint: 'Введите адрес регистрации',
  nothingFound: 'Ничего не найдено',
};
