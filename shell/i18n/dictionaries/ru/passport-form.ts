/*
 * Russian heading and hint for the identity document form.
 */
import type { RussianDictionary } from '../../types';

export const passportForm: RussianDictionary['passportForm'] = {
  title: 'Данные паспорта',
  subtitle: 'Введите данные документа, удостоверяющего личность',
};
