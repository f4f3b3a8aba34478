/*
 * Checks which rows the country picker shows for a search text. A row is either a country or a
 * divider, and the helper `shown` turns rows into country codes with "—" for the divider, so a
 * whole result compares as one short list. The cases fix the order as featured matches, divider,
 * then the others, with the divider present only where both groups have a match.
 */
import { countries } from '@/components/ui/countries';

import { countryRows, type CountryRow } from '../country-search';

const shown = (rows: CountryRow[]) => rows.map((row) => (row.kind === 'divider' ? '—' : row.country.code));

describe('the country picker list', () => {
  it.each([
    ['"+7": Russia, a divider, then Kazakhstan', '+7', ['ru', '—', 'kz']],
    ['"+44": the four countries of that code and no divider', '+44', ['gg', 'im', 'je', 'gb']],
    ['an English name', 'thai', ['th']],
    ['a Russian name, any case and padding', '  БЕЛАРУСЬ ', ['by']],
    ['an English name of a row that shows its Russian name', 'germany', ['de']],
    ['nothing', 'zzzz', []],
  ])('searching %s', (_case, query, expected) => {
    expect(shown(countryRows(query))).toEqual(expected);
  });

  it('names each row a country row or the divider, in both groups', () => {
    // "+7": Russia is featured, Kazakhstan is one of the rest.
    expect(countryRows('+7').map((row) => row.kind)).toEqual(['country', 'divider', 'country']);
  });

  it('lists every country for an empty search: the featured three first, then the table order', () => {
    const rows = countryRows('');
    const codes = shown(rows);
    expect(codes.slice(0, 4)).toEqual(['ru', 'by', 'th', '—']);
    // The extra one is the divider: featured countries move to the front and are not repeated in
    // the rest.
    expect(codes.length).toBe(countries.length + 1);
    const rest = countries.map((country) => country.code).filter((code) => !['ru', 'by', 'th'].includes(code));
    expect(codes.slice(4)).toEqual(rest);
  });
});
