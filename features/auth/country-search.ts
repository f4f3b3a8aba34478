/*
 * Splits the countries once, at load, into a featured group and the rest, then filters both by one
 * query for each search.
 */
import { countries, type Country } from '@/components/ui/countries';

/**
 * This order is also the display order of the featured group, since the codes are walked one by
 * one.
 */
export const FEATURED_COUNTRY_CODES = ['ru', 'by', 'th'] as const;

export type CountryRow = { kind: 'country'; country: Country } | { kind: 'divider' };

/**
 * Expects a trimmed, lower-case query; an empty one matches every country, because `includes('')`
 * is true.
 */
function matches(country: Country, query: string): boolean {
  return (
    country.nameRu.toLowerCase().includes(query) ||
    country.name.toLowerCase().includes(query) ||
    country.dialCode.includes(query)
  );
}

const featured: readonly Country[] = FEATURED_COUNTRY_CODES.flatMap((code) =>
  countries.filter((country) => country.code === code),
);
const others: readonly Country[] = countries.filter(
  (country) => !(FEATURED_COUNTRY_CODES as readonly string[]).includes(country.code),
);

/** The picker's list for a typed search: featured matches, a divider when both groups show, the rest. */
export function countryRows(search: string): CountryRow[] {
  const query = search.trim().toLowerCase();
  const top = featured.filter((country) => matches(country, query));
  const rest = others.filter((country) => matches(country, query));
  const rows: CountryRow[] = top.map((country) => ({ kind: 'country', country }));
  if (top.length > 0 && rest.length > 0) rows.push({ kind: 'divider' });
  for (const country of rest) rows.push({ kind: 'country', country });
  return rows;
}
