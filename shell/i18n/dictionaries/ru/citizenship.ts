/*
 * Russian texts for choosing a country of citizenship.
 */
import type { RussianDictionary } from '../../types';

/**
 * ofYourCitizenship is a lower-case genitive that can follow selectCountry: "Выберите страну
 * вашего гражданства".
 */
export const citizenship: RussianDictionary['citizenship'] = {
  citizenshipHint: 'Укажите страну, паспорт которой у вас есть',
  selectCountry: 'Выберите страну',
  ofYourCitizenship: 'вашего гражданства',
  search: 'Поиск...',
};
