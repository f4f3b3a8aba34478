/*
 * Russian label for the control that hides the keyboard.
 */
import type { RussianDictionary } from '../../types';

export const keyboard: RussianDictionary['keyboard'] = {
  hide: 'Скрыть',
};
