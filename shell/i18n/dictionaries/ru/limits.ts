/*
 * Russian texts for transfer limits: usage, single and monthly amounts, and the reasons why
 * transfers are unavailable.
 */
import type { RussianDictionary } from '../../types';

/**
 * of and upTo are lower-case fragments meant to stand beside amounts, as in "до 100", so they
 * should not be capitalised.
 */
export const limits: RussianDictionary['limits'] = {
  title: 'Лимиты',
  verificationStatus: 'Статус верификации',
  noData: 'Нет данных о лимитах переводов',
  totalUsage: 'Всего использовано за месяц',
  monthlyVolume: 'Объём за месяц',
  singleTransfer: 'Разовый перевод',
  monthlyLimit: 'Месячный объём',
  unavailable: 'Переводы недоступны',
  verifyToUnlock: 'Пройдите верификацию, чтобы открыть переводы',
  unavailableAtLevel: 'Переводы недоступны на этом уровне',
  hideLimits: 'Скрыть лимиты',
  allLimits: 'Все лимиты',
  of: 'из',
  upTo: 'до',
  loadFailed: 'Не удалось загрузить лимиты',
};
