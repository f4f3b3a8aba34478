// Figures of the account hub and the limits screen, as plain functions.
import type { LimitRow, TransferLimits } from '@/api/transfers/types';
import type { UserProfile } from '@/api/users/types';

/** "ru-RU" or "en-US": the number grouping of the interface language. */
export function dateLocaleOf(locale: string): 'ru-RU' | 'en-US' {
  return locale === 'ru' ? 'ru-RU' : 'en-US';
}

/** First and last name, else the masked phone. */
export function displayName(profile: UserProfile | null | undefined): string {
  const name = `${profile?.first_name ?? ''} ${profile?.last_name ?? ''}`.trim();
  return name || (profile?.phone_masked ?? '');
}

/** The initials, or null when there is no name to take them from. */
export function initialsOf(profile: UserProfile | null | undefined): string | null {
  const letters = `${(profile?.first_name ?? '').trim().charAt(0)}${(profile?.last_name ?? '').trim().charAt(0)}`;
  return letters ? letters.toUpperCase() : null;
}

export function hubLevelKey(level: unknown): 'kyc.verified' | 'kyc.noVerification' {
  return level === 'FULL' ? 'kyc.verified' : 'kyc.noVerification';
}

/** A decimal text or number as a number; anything unreadable counts as 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  // Stryker disable next-line ConditionalExpression,MethodExpression,StringLiteral: Number() reads a blank text as 0 too; the guard only says so
  if (value.trim() === '') return 0;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

export interface MonthUsage {
  used: number;
  monthlyLimit: number;
  percent: number;
}

/**
 * The month's usage of the first usage currency against the user's level; null when there is
 * no limit to show it against (no usage entry, no matching row, a limit of 0).
 */
export function monthUsage(limits: TransferLimits | null | undefined, level: string): MonthUsage | null {
  const usage = limits?.usage_by_currency?.[0];
  if (!usage) return null;
  // Stryker disable next-line OptionalChaining,ArrayDeclaration: a usage entry means a reply, and a list without rows matches no row either way
  const row = (limits?.limits_by_level ?? []).find((item) => item.kyc_level === level && item.currency === usage.currency);
  const monthlyLimit = amountOf(row?.monthly_limit);
  if (monthlyLimit <= 0) return null;
  const used = amountOf(usage.total_amount);
  return { used, monthlyLimit, percent: Math.min((used / monthlyLimit) * 100, 100) };
}

/** A plain amount: the language's grouping, at most three decimals. */
export function plainAmount(value: unknown, locale: string): string {
  // Stryker disable next-line ObjectLiteral: three is also the format's own default; it is written for the reader
  return new Intl.NumberFormat(dateLocaleOf(locale), { maximumFractionDigits: 3 }).format(amountOf(value));
}

/** The bonus balance with the rouble sign; no account or 0 reads "0 ₽". */
export function bonusBalanceText(balance: number | null | undefined, locale: string): string {
  const value = typeof balance === 'number' && balance !== 0 ? plainAmount(balance, locale) : '0';
  return `${value} ₽`;
}

export interface LimitCurrency {
  currency: string;
  countryCode: string;
  used: number;
  rows: LimitRow[];
  current: LimitRow | null;
  monthlyLimit: number;
  singleLimit: number;
  /** Not rounded or capped: the bar clamps it. */
  percent: number;
}

/** The level the limits screen speaks of: the reply's, else the profile's, else "NONE". */
export function limitsLevel(limits: TransferLimits | null | undefined, profileLevel: unknown): string {
  const level = limits?.current_kyc_level;
  if (typeof level === 'string' && level) return level;
  return typeof profileLevel === 'string' && profileLevel ? profileLevel : 'NONE';
}

/** One entry per currency of the limit rows, in the order of each currency's first row. */
export function limitCurrencies(limits: TransferLimits | null | undefined, level: string): LimitCurrency[] {
  const rows = limits?.limits_by_level ?? [];
  const order: string[] = [];
  for (const row of rows) if (!order.includes(row.currency)) order.push(row.currency);
  return order.map((currency) => {
    const own = rows.filter((row) => row.currency === currency);
    const current = own.find((row) => row.kyc_level === level) ?? null;
    // Stryker disable next-line OptionalChaining,ArrayDeclaration: a currency comes from a reply's rows, and a list without usage entries matches none either way
    const usage = (limits?.usage_by_currency ?? []).find((item) => item.currency === currency);
    const used = amountOf(usage?.total_amount);
    const monthlyLimit = amountOf(current?.monthly_limit);
    return {
      currency,
      // Stryker disable next-line OptionalChaining: every listed currency has at least the row it was found in
      countryCode: own[own.length - 1]?.country_code ?? '',
      used,
      rows: own,
      current,
      monthlyLimit,
      singleLimit: amountOf(current?.single_transfer_limit),
      percent: monthlyLimit > 0 ? (used / monthlyLimit) * 100 : 0,
    };
  });
}

export function rowAllowsNothing(row: LimitRow): boolean {
  return amountOf(row.single_transfer_limit) === 0 && amountOf(row.monthly_limit) === 0;
}
