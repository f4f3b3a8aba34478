/*
 * Russian labels for the dashboard: verification, transfer or deposit, and recent operations.
 */
import type { RussianDictionary } from '../../types';

/**
 * direction, amount, time, status and recipient name the details of an operation.
 */
export const tmaDashboard: RussianDictionary['tmaDashboard'] = {
  verification: 'Верификация',
  transferOrDeposit: 'Перевод или пополнение',
  verificationRequired: 'Требуется верификация',
  recentOperations: 'Последние операции',
  viewAll: 'Смотреть все',
  direction: 'Направление',
  amount: 'Сумма',
  time: 'Время',
  status: 'Статус',
  recipient: 'Получатель',
};
