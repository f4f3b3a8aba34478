/*
 * Russian plural families for remaining attempts and for lengths of time, each with One, Few and
 * Many forms.
 */
import type { RussianDictionary } from '../../types';

/**
 * pluralSuffix picks the ending: 21 gives One, 3 gives Few, while 11 and 0 give Many. Time units
 * are in the accusative, as in "через 1 минуту".
 */
export const code: RussianDictionary['code'] = {
  attemptsLeftOne: 'Осталась {{count}} попытка',
  attemptsLeftFew: 'Осталось {{count}} попытки',
  attemptsLeftMany: 'Осталось {{count}} попыток',
  secondsOne: '{{count}} секунду',
  secondsFew: '{{count}} секунды',
  secondsMany: '{{count}} секунд',
  minutesOne: '{{count}} минуту',
  minutesFew: '{{count}} минуты',
  minutesMany: '{{count}} минут',
  hoursOne: '{{count}} час',
  hoursFew: '{{count}} часа',
  hoursMany: '{{count}} часов',
  daysOne: '{{count}} сутки',
  daysFew: '{{count}} суток',
  daysMany: '{{count}} суток',
};
