/*
 * Russian names for the navigation menu's sections.
 */
import type { RussianDictionary } from '../../types';

/**
 * partners and business are in the dative, reading "for partners" and "for business".
 */
export const nav: RussianDictionary['nav'] = {
  home: 'Главная',
  about: 'О нас',
  blog: 'Блог',
  partners: 'Партнёрам',
  support: 'Поддержка',
  business: 'Бизнесу',
  contacts: 'Контакты',
  dashboard: 'Личный кабинет',
  menu: 'Меню',
  navMenu: 'Меню навигации',
};
