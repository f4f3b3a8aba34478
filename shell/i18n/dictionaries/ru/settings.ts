/*
 * Russian texts for account settings: deleting the account, exporting personal data and changing
 * the PIN.
 */
import type { RussianDictionary } from '../../types';

/**
 * The word in deleteConfirmWord is repeated inside deleteAccountDescription and deleteConfirmHint.
 * All three must change together, or the instructions would tell the user to type a different word
 * from the one stored here. The deletion texts also warn that the step is final.
 */
export const settings: RussianDictionary['settings'] = {
  title: 'Настройки',
  subtitle: 'Управление настройками аккаунта',
  dangerZone: 'Опасная зона',
  deleteAccount: 'Удалить аккаунт',
  cannotUndo: 'Это действие нельзя отменить',
  deleteAccountTitle: 'Удаление аккаунта',
  deleteAccountDescription: 'Это действие безвозвратно удалит ваш аккаунт и все связанные данные. Введите УДАЛИТЬ для подтверждения.',
  deleteConfirmWord: 'УДАЛИТЬ',
  deleteConfirmHint: 'Чтобы удалить аккаунт, напишите УДАЛИТЬ',
  accountDeleted: 'Аккаунт успешно удалён',
  failedToDelete: 'Не удалось удалить аккаунт',
  exportData: 'Выгрузить мои данные',
  exportDataDescription: 'Запросите копию всех ваших персональных данных. Файл будет отправлен на вашу почту.',
  exportDataSent: 'Запрос на выгрузку данных отправлен на вашу почту',
  enterPinToDelete: 'Введите PIN-код, чтобы подтвердить удаление аккаунта',
  changePinDescription: 'Смена PIN-кода для входа в приложение',
  exportDataUnavailable: 'Выгрузка данных пока недоступна',
};
