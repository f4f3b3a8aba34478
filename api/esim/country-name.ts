import { useCallback, useMemo } from 'react';

import { useGetApiV1EsimCountries } from './operations';

/**
 * Name of an order's or SIM's country from the eSIM countries list (the `name` field in every
 * language); the code in upper case while the list is not there or has no such row.
 */
export function useCountryName(): (code: string | null | undefined) => string {
  const { data } = useGetApiV1EsimCountries();
  // Rebuilt only when the list changes.
  const names = useMemo(() => {
    const rows = Array.isArray(data) ? data : [];
    return new Map(rows.map((country) => [country.code.toLowerCase(), country.name]));
  }, [data]);
  return useCallback(
    (code) => {
      const text = code ?? '';
      return names.get(text.toLowerCase()) ?? text.toUpperCase();
    },
    [names],
  );
}
