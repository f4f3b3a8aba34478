/*
 * Holds English texts for entering passport details as printed.
 */
import type { DictionaryNode } from '../../types';

export const passportData = {
  title: 'Passport details',
  fillAsInPassport: 'Fill in exactly as in your passport',
  noPatronymic: 'No patronymic',
} satisfies DictionaryNode;
