/*
 * Russian card form texts: expiry date pattern and cardholder name.
 */
import type { RussianDictionary } from '../../types';

export const cardForm: RussianDictionary['cardForm'] = {
  expiry: 'ММ/ГГ',
  cardholderName: 'Имя владельца карты',
};
