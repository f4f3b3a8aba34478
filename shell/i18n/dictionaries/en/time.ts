/*
 * Holds short English time units and the expired label.
 */
import type { DictionaryNode } from '../../types';

export const time = {
  hours: 'h',
  minutes: 'min',
  expired: 'Expired',
  secondsShort: 's',
} satisfies DictionaryNode;
