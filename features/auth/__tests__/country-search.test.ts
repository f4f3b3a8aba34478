import { countries } from '@/components/ui/countries';

import { countryRows, type CountryRow } from '../country-search';

// Each row names its kind; a row of any other kind would show as "?".
const shown = (rows: CountryRow[]) =>
  rows.map((row) => {
    if (row.kind === 'divider') return '—';
    return row.kind === 'country' ? row.country.code : '?';
  });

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

  it('lists every country for an empty search: the featured three first, then the table order', () => {
    const rows = countryRows('');
    const codes = shown(rows);
    expect(codes.slice(0, 4)).toEqual(['ru', 'by', 'th', '—']);
    expect(codes.length).toBe(countries.length + 1);
    const rest = countries.map((country) => country.code).filter((code) => !['ru', 'by', 'th'].includes(code));
    expect(codes.slice(4)).toEqual(rest);
  });
});
