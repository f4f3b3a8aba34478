/*
 * Holds English country names, keyed by lower-case names instead of codes.
 */
import type { DictionaryNode } from '../../types';

export const citizenshipCountries = {
  russia: 'Russia',
  uzbekistan: 'Uzbekistan',
  australia: 'Australia',
  austria: 'Austria',
  azerbaijan: 'Azerbaijan',
} satisfies DictionaryNode;
