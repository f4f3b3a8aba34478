/*
 * Holds English texts for choosing a citizenship country; ofYourCitizenship is a phrase fragment.
 */
import type { DictionaryNode } from '../../types';

export const citizenship = {
  citizenshipHint: 'Choose the country whose passport you hold',
  selectCountry: 'Select a country',
  ofYourCitizenship: 'of your citizenship',
  search: 'Search...',
} satisfies DictionaryNode;
