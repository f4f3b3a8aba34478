import type { EsimCountry } from '@/api/esim';
import type { Wallet } from '@/api/wallets';
import { pluralKey, type Locale, type TranslateFn } from '@/shell/i18n';

export const GLOBAL_CODE = 'global';

/** Russian shows `name`; other languages the English name when there is one. */
export function countryDisplayName(country: Pick<EsimCountry, 'name' | 'name_en'>, locale: string): string {
  if (locale === 'ru') return country.name;
  return country.name_en || country.name;
}

/** Rows whose either name holds the query; the query is lower-cased but not trimmed. */
export function filterCountries<T extends Pick<EsimCountry, 'name' | 'name_en'>>(rows: readonly T[], search: string): T[] {
  const query = search.toLowerCase();
  // Stryker disable next-line ConditionalExpression,StringLiteral: a shortcut; every name holds the empty text, so the filter keeps every row too
  if (query === '') return [...rows];
  return rows.filter(
    (row) =>
      (row.name ?? '').toLowerCase().includes(query) || (row.name_en ? row.name_en.toLowerCase().includes(query) : false),
  );
}

/** Every wallet's currency in the reply's order, inactive wallets included. */
export function walletCurrencies(wallets: readonly Pick<Wallet, 'currency'>[] | null | undefined): string[] {
  return (wallets ?? []).map((wallet) => wallet.currency);
}

export const DEFAULT_CURRENCY = 'USD';

export function currencyInUse(chosen: string, currencies: readonly string[]): string {
  if (chosen) return chosen;
  return currencies[0] ?? DEFAULT_CURRENCY;
}

/** A validity of whole days, in the plural form its count takes ("1 день", "3 дня", "30 дней"). */
export function validityDaysText(days: number, t: TranslateFn, locale: Locale): string {
  return t(pluralKey('esim.validityDays', days, locale), { count: days });
}
