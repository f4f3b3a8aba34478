/*
 * Russian field labels, placeholders and validation messages shared by forms for names, birth
 * dates, e-mail and addresses.
 */
import type { RussianDictionary } from '../../types';

/**
 * Age limits are written into the messages: 18 years for the user and 10 for a recipient. A
 * changed limit in the validation needs the same change here.
 */
export const forms: RussianDictionary['forms'] = {
  invalidEmail: 'Неверный формат e-mail',
  enterEmail: 'Введите e-mail',
  firstName: 'Имя',
  lastName: 'Фамилия',
  patronymic: 'Отчество',
  firstNameRequired: 'Укажите имя',
  lastNameRequired: 'Укажите фамилию',
  patronymicRequired: 'Укажите отчество',
  dobRequired: 'Укажите дату рождения',
  dobFormat: 'Формат даты: ДД.ММ.ГГГГ',
  dobPlaceholder: 'ДД.ММ.ГГГГ',
  dobPlaceholderFull: 'Дата рождения (ДД.ММ.ГГГГ)',
  mustBe18: 'Вам должно быть не менее 18 лет',
  tooYoung: 'Получателю должно быть не менее 10 лет',
  tooOld: 'Проверьте дату рождения',
  searchAddress: 'Поиск адреса...',
  russianAddress: 'Адрес в России',
  addressHint: 'Начните вводить адрес и выберите его из списка',
};
