/*
 * Russian texts for the form that asks for an e-mail address.
 */
import type { RussianDictionary } from '../../types';

/**
 * The \n in description separates the reason for asking from the confirmation notice.
 */
export const emailForm: RussianDictionary['emailForm'] = {
  title: 'E-mail',
  description: 'Ваш e-mail нужен для уведомлений о скидках, курсах валют и чеках по операциям.\nМы вышлем письмо для подтверждения почты на этот адрес',
  emailRequired: 'Укажите e-mail',
};
