import { pluralKey, pluralSuffix } from '../plural';
import { translate } from '../translate';

describe('pluralSuffix', () => {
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

  it.each([NaN, Infinity, -Infinity])('treats %p as zero', (count) => {
    expect(pluralSuffix(count, 'ru')).toBe('Many');
    expect(pluralSuffix(count, 'en')).toBe('Many');
  });
});

describe('pluralKey', () => {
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
