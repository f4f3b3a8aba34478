import type { FxCurrency } from '@/api/fx/types';

export function activeCurrencies(currencies: readonly FxCurrency[] | null | undefined): FxCurrency[] {
  return (currencies ?? []).filter((currency) => currency.is_active);
}

/** The currency to pick without a tap: the only one offered, while nothing is picked. */
export function autoPickedCurrency(active: readonly FxCurrency[], picked: string | null): string | null {
  if (picked !== null || active.length !== 1) return null;
  return active[0].code;
}

/** The name under the code: English when there is one and the language is English, else Russian. */
export function currencyName(currency: FxCurrency, locale: string): string {
  if (locale === 'en' && currency.name_en) return currency.name_en;
  return currency.name;
}
