/*
 * Checks the choice of plural form for a count, from the bare suffix up to the finished sentence.
 * pluralSuffix is tested alone with edge counts; pluralKey is tested through translate, so a key
 * that has no text in the dictionary fails as well. The last block runs whole families over one
 * shared list of counts in both languages.
 */
import { pluralKey, pluralSuffix } from '../plural';
import { translate } from '../translate';

describe('pluralSuffix', () => {
  // Russian goes by the last digits: 21 ends in 1 and takes One, but 11 and 111 take Many; 22
  // takes Few, but 12 and 112 take Many. English takes One for 1 alone among the whole positive
  // counts. Sign and fraction do not count: -3 acts as 3, and 1.7 as 1.
  it.each([
    [0, 'Many', 'Many'],
    [1, 'One', 'One'],
    [2, 'Few', 'Many'],
    [4, 'Few', 'Many'],
    [5, 'Many', 'Many'],
    [11, 'Many', 'Many'],
    [12, 'Many', 'Many'],
    [14, 'Many', 'Many'],
    [21, 'One', 'Many'],
    [22, 'Few', 'Many'],
    [25, 'Many', 'Many'],
    [101, 'One', 'Many'],
    [111, 'Many', 'Many'],
    [112, 'Many', 'Many'],
    [122, 'Few', 'Many'],
    [1.5, 'One', 'One'],
    [1.7, 'One', 'One'],
    [-3, 'Few', 'Many'],
    [-1, 'One', 'One'],
  ])('%p gives %s in Russian and %s in English', (count, ru, en) => {
    expect(pluralSuffix(count, 'ru')).toBe(ru);
    expect(pluralSuffix(count, 'en')).toBe(en);
  });

  // Zero takes Many in both languages, so a broken count still leads to a form that exists.
  it.each([NaN, Infinity, -Infinity])('treats %p as zero', (count) => {
    expect(pluralSuffix(count, 'ru')).toBe('Many');
    expect(pluralSuffix(count, 'en')).toBe('Many');
  });
});

describe('pluralKey', () => {
  // English has no Few text, so 3 must lead to the Many key there, while Russian 3 takes Few.
  it.each([
    ['ru', 3, 'Осталось 3 попытки'],
    ['ru', 21, 'Осталась 21 попытка'],
    ['ru', 5, 'Осталось 5 попыток'],
    ['en', 1, '1 attempt left'],
    ['en', 3, '3 attempts left'],
  ] as const)('%s with %p picks a form that exists', (locale, count, expected) => {
    expect(translate(locale, pluralKey('code.attemptsLeft', count, locale), { count })).toBe(expected);
  });
});

describe('every plural family in both languages', () => {
  // Each list below holds one text per count in this order, so a new count needs a new text at the
  // same place in every list.
  const COUNTS = [1, 2, 5, 11, 21, 22, 25] as const;
  // The Russian form each count takes: 1 and 21 the "one" form, 2, 22 "few", 5, 11, 25 "many".
  const FAMILIES: Record<string, { ru: readonly string[]; en: readonly string[] }> = {
    'code.attemptsLeft': {
      ru: ['Осталась 1 попытка', 'Осталось 2 попытки', 'Осталось 5 попыток', 'Осталось 11 попыток', 'Осталась 21 попытка', 'Осталось 22 попытки', 'Осталось 25 попыток'],
      en: ['1 attempt left', '2 attempts left', '5 attempts left', '11 attempts left', '21 attempts left', '22 attempts left', '25 attempts left'],
    },
    'code.seconds': {
      ru: ['1 секунду', '2 секунды', '5 секунд', '11 секунд', '21 секунду', '22 секунды', '25 секунд'],
      en: ['1 second', '2 seconds', '5 seconds', '11 seconds', '21 seconds', '22 seconds', '25 seconds'],
    },
    'card.entry.cardCount': {
      ru: ['1 карта', '2 карты', '5 карт', '11 карт', '21 карта', '22 карты', '25 карт'],
      en: ['1 card', '2 cards', '5 cards', '11 cards', '21 cards', '22 cards', '25 cards'],
    },
    'referral.exchangesCount': {
      ru: ['1 обмен', '2 обмена', '5 обменов', '11 обменов', '21 обмен', '22 обмена', '25 обменов'],
      en: ['1 exchange', '2 exchanges', '5 exchanges', '11 exchanges', '21 exchanges', '22 exchanges', '25 exchanges'],
    },
    'esim.validityDays': {
      ru: ['1 день', '2 дня', '5 дней', '11 дней', '21 день', '22 дня', '25 дней'],
      en: ['1 day', '2 days', '5 days', '11 days', '21 days', '22 days', '25 days'],
    },
  };

  it.each(Object.keys(FAMILIES))('%s agrees with its count', (base) => {
    for (const locale of ['ru', 'en'] as const) {
      // Object.keys gives plain strings, hence the cast to the key type that pluralKey accepts.
      const shown = COUNTS.map((count) => translate(locale, pluralKey(base as Parameters<typeof pluralKey>[0], count, locale), { count }));
      expect(shown).toEqual(FAMILIES[base][locale]);
    }
  });
});
