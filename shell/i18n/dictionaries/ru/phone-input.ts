/*
 * Russian texts for the phone number field and its searchable country list.
 */
import type { RussianDictionary } from '../../types';

export const phoneInput: RussianDictionary['phoneInput'] = {
  placeholder: 'Номер телефона',
  searchCountry: 'Поиск страны...',
  allCountries: 'Все страны',
  nothingFound: 'Ничего не найдено',
  selectCountry: 'Выберите страну',
};
