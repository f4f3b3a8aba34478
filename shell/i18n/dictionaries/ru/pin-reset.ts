/*
 * Russian texts for resetting the PIN by a code.
 */
import type { RussianDictionary } from '../../types';

/**
 * Both delivery messages use {{destination}}, filled with either an e-mail address or a phone
 * number.
 */
export const pinReset: RussianDictionary['pinReset'] = {
  title: 'Сброс PIN-кода',
  codeSentToEmail: 'Код отправлен на {{destination}}',
  codeSentToPhone: 'Код отправлен на номер {{destination}}',
  confirmationCode: 'Код подтверждения',
  canRequestIn: 'Запросить код можно через {{time}}',
};
