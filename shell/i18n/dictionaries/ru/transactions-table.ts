/*
 * Russian labels for the transactions table and its history link.
 */
import type { RussianDictionary } from '../../types';

export const transactionsTable: RussianDictionary['transactionsTable'] = {
  operations: 'Операции',
  all: 'Все',
  viewHistory: 'Смотреть историю',
};
