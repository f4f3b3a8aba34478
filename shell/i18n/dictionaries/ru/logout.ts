/*
 * Russian button and confirmation dialog for signing out.
 */
import type { RussianDictionary } from '../../types';

export const logout: RussianDictionary['logout'] = {
  button: 'Выйти',
  title: 'Выйти из аккаунта?',
  description: 'Вы уверены, что хотите выйти из аккаунта?',
};
