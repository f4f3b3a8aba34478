/*
 * Russian notices on when personal data is requested, saved and open to change.
 */
import type { RussianDictionary } from '../../types';

/**
 * The change warning exists twice: once with a \n line break and once as a single line. Edit both
 * together.
 */
export const onboarding: RussianDictionary['onboarding'] = {
  skip: 'Пропустить',
  dataChangeWarning: 'Далее данные можно будет изменить\nтолько через службу поддержки',
  dataWillBeRequested: 'Данные будут запрошены при первом переводе',
  dataWillBeSaved: 'Данные будут сохранены в вашем профиле',
  dataChangeWarningSentence: 'Далее данные можно будет изменить только через службу поддержки',
};
