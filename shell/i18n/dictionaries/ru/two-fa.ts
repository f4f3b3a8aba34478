/*
 * Russian texts for setting up two-factor authentication with an app and for turning it off.
 */
import type { RussianDictionary } from '../../types';

/**
 * enterSecretManually ends with a colon because the secret follows it. enterCodeFromApp asks for a
 * code during setup, while disableConfirm asks for one before switching off.
 */
export const twoFa: RussianDictionary['twoFa'] = {
  setup: 'Настройка 2FA',
  scanQrCode: 'Отсканируйте QR-код в приложении-аутентификаторе',
  enterSecretManually: 'Или введите секретный ключ вручную:',
  enterCodeFromApp: 'Введите код из приложения',
  pasteCode: 'Вставить код',
  enabled: 'Двухфакторная аутентификация включена',
  disabled: 'Двухфакторная аутентификация отключена',
  invalidCode: 'Неверный код',
  enable: 'Включить 2FA',
  failedToStart: 'Не удалось начать настройку 2FA',
  failedToCopy: 'Не удалось скопировать',
  secretCopied: 'Секретный ключ скопирован',
  disable: 'Отключить 2FA',
  disableConfirm: 'Введите код из приложения-аутентификатора для подтверждения',
};
