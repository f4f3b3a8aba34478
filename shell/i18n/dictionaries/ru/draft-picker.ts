/*
 * Russian texts for the list of saved transfer drafts, including its loading and empty states.
 */
import type { RussianDictionary } from '../../types';

/**
 * The limit of 5 is written into limitReached, whereas activeDrafts takes its number through
 * {{count}}.
 */
export const draftPicker: RussianDictionary['draftPicker'] = {
  title: 'Черновики переводов',
  limitReached: 'Достигнут лимит (5 черновиков). Удалите или продолжите существующий.',
  activeDrafts: 'У вас {{count}} активных черновиков. Выберите для продолжения или удалите.',
  loading: 'Загрузка черновиков...',
  noDrafts: 'Черновиков нет',
  newTransfer: 'Новый перевод',
};
