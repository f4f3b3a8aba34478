/*
 * Russian texts for the screen that locks the app until the user passes biometrics or enters the
 * device passcode.
 */
import type { RussianDictionary } from '../../types';

/**
 * cancelled and failed keep a dismissed prompt apart from an error.
 */
export const lock: RussianDictionary['lock'] = {
  title: 'Приложение заблокировано',
  description: 'Разблокируйте с помощью биометрии или пароля устройства',
  unlock: 'Разблокировать',
  unlockPrompt: 'Подтвердите личность',
  useDevicePasscode: 'Использовать пароль',
  cancelled: 'Аутентификация отменена',
  failed: 'Ошибка аутентификации',
  logout: 'Выйти',
};
