import type { Locale, TranslationKey } from './types';

export type PluralSuffix = 'One' | 'Few' | 'Many';

/** Base keys of the plural families; each has `One`/`Many` in both languages and `Few` in Russian. */
export type PluralBase =
  | 'code.attemptsLeft'
  | 'code.seconds'
  | 'code.minutes'
  | 'code.hours'
  | 'code.days'
  | 'card.entry.cardCount'
  | 'referral.exchangesCount'
  | 'esim.validityDays';

/**
 * The plural form for a count. The rule is written out rather than taken from
 * `Intl.PluralRules`, whose data differs between engines (Hermes included) and which
 * gives "other" for fractions in Russian.
 */
export function pluralSuffix(count: number, locale: Locale): PluralSuffix {
  // Rounded down first, then the sign dropped.
  const n = Number.isFinite(count) ? Math.abs(Math.floor(count)) : 0;
  if (locale !== 'ru') return n === 1 ? 'One' : 'Many';
  const mod10 = n % 10;
  const mod100 = n % 100;
  if (mod10 === 1 && mod100 !== 11) return 'One';
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return 'Few';
  return 'Many';
}

/** The key of a plural family's form for a count, e.g. "code.secondsFew". */
export function pluralKey(base: PluralBase, count: number, locale: Locale): TranslationKey {
  // Typed as the full cross product, so a family missing a form fails to compile here.
  const key: `${PluralBase}${PluralSuffix}` = `${base}${pluralSuffix(count, locale)}`;
  return key;
}
