/*
 * Russian texts for entering a name as the passport shows it.
 */
import type { RussianDictionary } from '../../types';

export const passportData: RussianDictionary['passportData'] = {
  title: 'Паспортные данные',
  fillAsInPassport: 'Заполните так же, как в паспорте',
  noPatronymic: 'Нет отчества',
};
