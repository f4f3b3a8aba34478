/*
 * Russian message shown while the session is being checked.
 */
import type { RussianDictionary } from '../../types';

export const authGate: RussianDictionary['authGate'] = {
  checkingSession: 'Проверяем сессию...',
};
