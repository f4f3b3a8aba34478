/*
 * Russian labels for the bottom navigation bar.
 */
import type { RussianDictionary } from '../../types';

/**
 * The transfers entry reads "История" (History), not "Переводы".
 */
export const bottomNav: RussianDictionary['bottomNav'] = {
  label: 'Основная навигация',
  home: 'Главная',
  cards: 'Карта',
  transfers: 'История',
  support: 'Поддержка',
  qr: 'QR',
};
