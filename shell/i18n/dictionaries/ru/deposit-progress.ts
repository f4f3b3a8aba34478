/*
 * Russian names for the states and stages of a deposit.
 */
import type { RussianDictionary } from '../../types';

/**
 * States are in the neuter ("Завершено"), unlike the masculine forms in transferProgress, so
 * wording should not be copied between the two.
 */
export const depositProgress: RussianDictionary['depositProgress'] = {
  awaitingPayment: 'Ожидание оплаты',
  processingPayment: 'Обработка платежа',
  completed: 'Завершено',
  error: 'Ошибка',
  timeExpired: 'Время истекло',
  cancelled: 'Отменено',
  frozen: 'Заморожено',
  hold: 'На проверке',
  created: 'Создано',
  payment: 'Оплата',
  processing: 'Обработка',
  done: 'Готово',
  pending: 'Ожидание',
};
