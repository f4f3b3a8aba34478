import { useCallback, useMemo } from 'react';

import { useGetApiV1EsimCountries } from './operations';

/**
 * Name of an order's or SIM's country from the eSIM countries list: `name` in Russian, the
 * English name in any other language when the row has one; the code in upper case while the
 * list is not there or has no such row.
 */
export function useCountryName(locale: string): (code: string | null | undefined) => string {
  const { data } = useGetApiV1EsimCountries();
  // Rebuilt only when the list changes.
  const names = useMemo(() => {
    const rows = Array.isArray(data) ? data : [];
    return new Map(rows.map((country) => [country.code.toLowerCase(), locale === 'ru' ? country.name : country.name_en || country.name]));
  }, [data, locale]);
  return useCallback(
    (code) => {
      const text = code ?? '';
      return names.get(text.toLowerCase()) ?? text.toUpperCase();
    },
    [names],
  );
}
