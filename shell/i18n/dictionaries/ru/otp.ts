/*
 * Russian texts for entering a one-time code sent by phone and for requesting another.
 */
import type { RussianDictionary } from '../../types';

/**
 * canRequestIn receives the remaining wait as {{time}}; the confirmation asks the user to look for
 * the earlier code first.
 */
export const otp: RussianDictionary['otp'] = {
  enterCode: 'Введите код',
  codeSentToPhone: 'Мы отправили код на номер {{phone}}',
  yourPhone: 'ваш номер телефона',
  enterReceivedCode: 'Введите полученный код',
  canRequestIn: 'Запросить код можно через {{time}}',
  resendConfirmTitle: 'Отправить код повторно?',
  resendConfirmDescription: 'Вы уверены, что хотите запросить новый код? Проверьте, не пришёл ли предыдущий.',
  yesSend: 'Да, отправить',
};
