/*
 * Russian texts for the fallback screen shown when a screen fails to load.
 */
import type { RussianDictionary } from '../../types';

/**
 * The description promises that the account and money are unaffected; showDetails and hideDetails
 * are the two labels of one toggle.
 */
export const errorBoundary: RussianDictionary['errorBoundary'] = {
  badge: 'Соединение прервано',
  title: 'Давайте продолжим',
  description: 'Этот экран не загрузился как должен. Ваш аккаунт и деньги в безопасности — ничего не потеряно.',
  reference: 'Код',
  retry: 'Попробовать снова',
  goHome: 'На главную',
  showDetails: 'Показать подробности',
  hideDetails: 'Скрыть подробности',
};
