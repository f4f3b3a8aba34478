/*
 * Russian messages for confirming an e-mail address by code, from sending the code to success or
 * failure.
 */
import type { RussianDictionary } from '../../types';

/**
 * The names in {{email}} and {{time}} are part of the contract with callers and must stay
 * untranslated. codeExpired tells the user to request a new code, while invalidOrExpiredCode does
 * not say which cause applies.
 */
export const email: RussianDictionary['email'] = {
  codeSent: 'Код подтверждения отправлен',
  codeSentToEmail: 'Мы отправили код на {{email}}',
  enterCode: 'Введите код',
  codeExpiresIn: 'Срок действия кода: {{time}}',
  codeExpired: 'Срок действия кода истёк. Запросите новый.',
  invalidOrExpiredCode: 'Неверный или просроченный код',
  tooManyAttempts: 'Слишком много попыток. Запросите новый код.',
  serviceUnavailable: 'Сервис временно недоступен. Попробуйте позже.',
  verificationError: 'Не удалось подтвердить',
  emailConfirmed: 'Почта подтверждена',
  failedToSend: 'Не удалось отправить письмо',
  failedToLoadProfile: 'Не удалось загрузить профиль',
};
