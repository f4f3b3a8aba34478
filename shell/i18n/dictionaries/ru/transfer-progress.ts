/*
 * Russian status names for a transfer, from creation to completion, refund or failure.
 */
import type { RussianDictionary } from '../../types';

/**
 * Participles are masculine to agree with "перевод" (transfer), as in "Завершён", so the neuter
 * deposit forms would not fit here.
 */
export const transferProgress: RussianDictionary['transferProgress'] = {
  created: 'Создан',
  awaitingPayment: 'Ожидание оплаты',
  processingPayment: 'Обработка платежа',
  paymentReceived: 'Платёж получен',
  sendingToRecipient: 'Отправка получателю',
  completed: 'Завершён',
  cancelled: 'Отменён',
  refunded: 'Возвращён',
  sending: 'Отправка',
  frozen: 'Заморожен',
  expired: 'Истёк',
  error: 'Ошибка',
  paymentProcessing: 'Платёж обрабатывается',
  inProcess: 'В обработке',
  hold: 'На удержании',
};
