/*
 * Russian texts for managing passkeys: signing in, adding, naming, listing and deleting them, with
 * the result of each change.
 */
import type { RussianDictionary } from '../../types';

/**
 * deleteConfirm already puts quotation marks around {{name}}, so a key called "Телефон" appears as
 * «Телефон» and the caller should pass the bare name. created and lastUsed are captions for dates.
 */
export const passkeys: RussianDictionary['passkeys'] = {
  enterKeyName: 'Введите название ключа',
  keyAdded: 'Ключ доступа добавлен',
  failedToAdd: 'Не удалось добавить ключ доступа',
  keyDeleted: 'Ключ доступа удалён',
  failedToDelete: 'Не удалось удалить ключ доступа',
  device: 'Устройство',
  synced: 'Синхронизирован',
  namePlaceholder: 'Например, мой телефон',
  loginWithPasskey: 'Войти с ключом доступа',
  title: 'Ключи доступа',
  add: 'Добавить ключ',
  noKeys: 'Ключей доступа пока нет',
  addTitle: 'Новый ключ доступа',
  addDescription: 'Ключ доступа позволяет входить без кода — с помощью биометрии или пароля устройства.',
  deleteTitle: 'Удалить ключ доступа?',
  deleteConfirm: 'Удалить ключ «{{name}}»?',
  created: 'Создан',
  lastUsed: 'Последнее использование',
  comingSoon: 'Ключи доступа скоро появятся',
};
