/*
 * Holds English count phrases in One and Many forms.
 */
import type { DictionaryNode } from '../../types';

/**
 * There is no Few form, so asking for secondsFew in English shows the key.
 */
export const code = {
  attemptsLeftOne: '{{count}} attempt left',
  attemptsLeftMany: '{{count}} attempts left',
  secondsOne: '{{count}} second',
  secondsMany: '{{count}} seconds',
  minutesOne: '{{count}} minute',
  minutesMany: '{{count}} minutes',
  hoursOne: '{{count}} hour',
  hoursMany: '{{count}} hours',
  daysOne: '{{count}} day',
  daysMany: '{{count}} days',
} satisfies DictionaryNode;
