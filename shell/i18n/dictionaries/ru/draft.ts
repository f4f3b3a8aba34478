/*
 * Russian labels for how far a draft has been filled in, with messages for deletion and lookup
 * failures.
 */
import type { RussianDictionary } from '../../types';

/**
 * draftNotFoundOrExpired covers both causes in one message; draftNotFound and draftExpired each
 * name a single cause.
 */
export const draft: RussianDictionary['draft'] = {
  expired: 'Истёк',
  directionSelected: 'Направление выбрано',
  amountEntered: 'Сумма указана',
  recipientAdded: 'Получатель добавлен',
  quoteReceived: 'Курс получен',
  readyToPay: 'Готов к оплате',
  inProgress: 'Заполняется',
  deleted: 'Черновик удалён',
  failedToDelete: 'Не удалось удалить черновик',
  draftNotFound: 'Черновик не найден',
  draftNotFoundOrExpired: 'Черновик не найден или истёк',
  draftExpired: 'Черновик истёк',
};
