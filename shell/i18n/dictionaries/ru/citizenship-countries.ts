/*
 * Maps country keys to the Russian names offered as citizenship countries.
 */
import type { RussianDictionary } from '../../types';

export const citizenshipCountries: RussianDictionary['citizenshipCountries'] = {
  russia: 'Россия',
  uzbekistan: 'Узбекистан',
  australia: 'Австралия',
  austria: 'Австрия',
  azerbaijan: 'Азербайджан',
};
