/*
 * Russian texts for applying, removing and listing promo codes.
 */
import type { RussianDictionary } from '../../types';

/**
 * discountLine contains its own minus sign: amount 50 with RUB gives "Комиссия: −50 RUB", so a
 * negative amount would show two signs.
 */
export const promo: RussianDictionary['promo'] = {
  codeLabel: 'Промокод',
  codePlaceholder: 'Введите промокод',
  apply: 'Применить',
  remove: 'Убрать',
  applied: 'Применён',
  discountLine: 'Комиссия: −{{amount}} {{currency}}',
  applySuccess: 'Промокод применён',
  applyFailed: 'Не удалось применить промокод',
  networkError: 'Не удалось проверить промокод',
  myPromos: 'Мои промокоды',
  empty: 'Промокодов пока нет',
  productEsim: 'eSIM',
};
