/*
 * Russian texts for a disputed deposit: the blocked account notice, the review and refund
 * outcomes, and the form that collects a contact e-mail.
 */
import type { RussianDictionary } from '../../types';

/**
 * Both refund outcomes pair a short title with a longer description, so the two must change
 * together. After the e-mail is sent, the texts promise that a manager will write to that address.
 */
export const dispute: RussianDictionary['dispute'] = {
  title: 'Спор',
  blocked: 'Ваш аккаунт заблокирован',
  loadError: 'Не удалось загрузить данные спора. Попробуйте позже.',
  depositUnderReview: 'Пополнение на проверке',
  refunded: 'Возврат выполнен',
  refundedDescription: 'Средства пополнения возвращены на ваш счёт.',
  refundFailed: 'Возврат не выполнен',
  refundFailedDescription: 'Не удалось выполнить возврат. Обратитесь в поддержку.',
  depositAmount: 'Сумма пополнения',
  date: 'Дата',
  contactEmail: 'E-mail для связи',
  send: 'Отправить',
  emailSent: 'E-mail отправлен',
  managerWillContact: 'Менеджер свяжется с вами по этому адресу.',
  waitingForManager: 'Ожидайте письмо на указанный адрес — мы скоро свяжемся с вами. Каждый случай индивидуален, поэтому возможны небольшие задержки, но мы отвечаем так быстро, как можем.',
  invalidEmail: 'Введите корректный e-mail',
};
