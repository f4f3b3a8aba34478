/*
 * Holds English texts for a phone number field and its country search.
 */
import type { DictionaryNode } from '../../types';

export const phoneInput = {
  placeholder: 'Phone number',
  searchCountry: 'Search country...',
  allCountries: 'All countries',
  nothingFound: 'Nothing found',
  selectCountry: 'Select country',
} satisfies DictionaryNode;
