/*
 * Russian instructions for collecting a cash transfer in Thailand, from finding a shop to showing
 * a passport.
 */
import type { RussianDictionary } from '../../types';

/**
 * Opening hours (9:00 to 22:00, Monday to Friday) and the 15-day deadline are plain text here, so
 * a change in the terms means editing these strings.
 */
export const thailand: RussianDictionary['thailand'] = {
  pickupInstructions: 'Как получить наличные:',
  visitBigC: 'Придите в любой магазин Big C в Таиланде',
  bigCNote: 'Обратитесь к стойке «Money Transfer»',
  cashHours: 'Выдача наличных осуществляется: Пн–Пт с 9:00 до 22:00',
  provideId: 'Предъявите паспорт и назовите номер перевода',
  smartSwift: 'Получите деньги через Smart Swift',
  receiptDeadline: 'Сроки получения: 15 дней. Иначе перевод будет отменён.',
  roundingNote: 'Сумма к выдаче может быть округлена до целых бат.',
  smsVerification: 'Получателю может прийти SMS с кодом для подтверждения выдачи.',
  title: 'Получение наличных в Таиланде',
};
