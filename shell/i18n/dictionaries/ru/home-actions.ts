/*
 * Russian labels for the home screen's actions and its list of operations.
 */
import type { RussianDictionary } from '../../types';

/**
 * Transfer, deposit and exchange each have a separate message saying that the action opens after
 * verification, next to the label that starts verification.
 */
export const homeActions: RussianDictionary['homeActions'] = {
  makeTransfer: 'Сделать перевод',
  topUpBalance: 'Пополнить баланс',
  exchangeCurrency: 'Обменять валюту',
  transfersAvailableAfter: 'Переводы доступны после верификации',
  depositAvailableAfter: 'Пополнение доступно после верификации',
  exchangeAvailableAfter: 'Обмен доступен после верификации',
  verification: 'Пройти верификацию',
  operations: 'Операции',
  all: 'Все',
  transactionHistory: 'История операций',
  frozen: 'Заморожено',
};
