/*
 * Russian heading that asks the user to choose a country.
 */
import type { RussianDictionary } from '../../types';

export const country: RussianDictionary['country'] = {
  title: 'Выберите страну',
};
