/*
 * Russian texts for the language picker.
 */
import type { RussianDictionary } from '../../types';

/**
 * englishFull stays in English, while english carries the translated name.
 */
export const language: RussianDictionary['language'] = {
  russian: 'Русский',
  english: 'Английский',
  russianFull: 'Русский',
  englishFull: 'English',
  title: 'Язык',
  select: 'Выберите язык',
};
