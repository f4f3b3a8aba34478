import type { FxDirection, PayoutMethodOption } from '@/api/fx';
import { replyDetailOf } from '@/features/shared/http-failure';
import { resolveServerLocalized, type Locale, type TranslationKey } from '@/shell/i18n';

/** The search matches any of the six names and codes, in lower case; the text is not trimmed. */
export function matchesSearch(direction: FxDirection, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  return [
    direction.name_source,
    direction.name_source_en,
    direction.name_destination,
    direction.name_destination_en,
    direction.source_currency,
    direction.target_currency,
  ].some((field) => typeof field === 'string' && field.toLowerCase().includes(needle));
}

export function enabledMethods(direction: FxDirection): PayoutMethodOption[] {
  return (direction.payout_methods ?? []).filter((method) => !method.disabled);
}

/** The smallest minimum among the enabled methods; null when none, or when one is not a number. */
export function lowestSourceMin(direction: FxDirection): number | null {
  const mins = enabledMethods(direction).map((method) => Number(method.source_min_amount));
  // Stryker disable next-line ConditionalExpression: without the guard Math.min() of nothing is Infinity, which the finite check below turns into null as well
  if (mins.length === 0) return null;
  const lowest = Math.min(...mins);
  return Number.isFinite(lowest) ? lowest : null;
}

/** A method's title in the language, else in English, else its code. */
export function pickPayoutTitle(method: PayoutMethodOption, locale: Locale): string {
  const title = method.title;
  if (typeof title === 'string') return title || method.code;
  return title?.[locale] || title?.en || method.code;
}

/** At most two decimals, no trailing zeros, in the language's grouping. */
export function formatMinAmount(value: number, locale: Locale): string {
  return new Intl.NumberFormat(locale === 'ru' ? 'ru-RU' : 'en-US', { maximumFractionDigits: 2 }).format(value);
}

export type Message = { key: TranslationKey } | { text: string };

/** The toast of a failed draft creation; the draft limit has its own text. */
export function draftCreateFailure(error: unknown, locale: Locale): Message {
  const detail = replyDetailOf(error);
  // A text detail comes back as it stands; anything it cannot read, none included, as ''.
  const message = resolveServerLocalized(detail as never, locale);
  if (message.includes('Maximum') || message.includes('5 active drafts')) return { key: 'send.draftLimitReached' };
  return message ? { text: message } : { key: 'send.failedToCreateDraft' };
}
