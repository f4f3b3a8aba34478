import type { Card, CardSensitiveInfo, CardTransaction } from '@/api/card-issuing';
import { serverDate } from '@/api/time';
import { pluralKey, type Locale, type TranslationKey } from '@/shell/i18n';

/** The list's rule: "PENDING" and every "PENDING_..." status. */
export function isListPending(status: string | undefined | null): boolean {
  return status === 'PENDING' || (typeof status === 'string' && status.startsWith('PENDING_'));
}

/** How often a pending card is read again while a screen shows it. */
export const PENDING_CARD_POLL_MS = 3_000;

/**
 * The card list's polling: while it is shown and a card in it is being made, so the new card
 * turns active without a reload; otherwise none.
 */
export function cardListPollInterval(cards: readonly Pick<Card, 'status'>[] | undefined, shown: boolean): number | false {
  // Stryker disable next-line ArrayDeclaration: a stand-in list for a missing one has no card being made either
  return shown && (cards ?? []).some((card) => isListPending(card.status)) ? PENDING_CARD_POLL_MS : false;
}

/** The detail screen's rule: exactly "PENDING". */
export const isDetailPending = (status: string | undefined | null): boolean => status === 'PENDING';

/** A card that has no number yet, or is still being made, cannot be opened from the list. */
export function canOpenCard(card: Pick<Card, 'status' | 'last_four'>): boolean {
  return card.last_four !== '0000' && !isListPending(card.status);
}

export type StatusTone = 'green' | 'amber' | 'red' | 'grey';

export interface ListStatus {
  /** A dictionary key, or null when the code itself is shown. */
  labelKey: TranslationKey | null;
  tone: StatusTone;
  pulsing: boolean;
}

const LIST_STATUSES: Record<string, Omit<ListStatus, 'pulsing'>> = {
  ACTIVE: { labelKey: 'card.entry.status.active', tone: 'green' },
  BLOCKED: { labelKey: 'card.entry.status.blocked', tone: 'red' },
  INACTIVE: { labelKey: 'card.entry.status.inactive', tone: 'grey' },
  CLOSED: { labelKey: 'card.entry.status.closed', tone: 'grey' },
  EXPIRED: { labelKey: 'card.entry.status.expired', tone: 'grey' },
};

export function listStatus(status: string): ListStatus {
  if (isListPending(status)) return { labelKey: 'card.entry.status.pending', tone: 'amber', pulsing: true };
  const known = Object.prototype.hasOwnProperty.call(LIST_STATUSES, status) ? LIST_STATUSES[status] : undefined;
  return known ? { ...known, pulsing: false } : { labelKey: null, tone: 'grey', pulsing: false };
}

export function cardCountKey(count: number, locale: Locale): TranslationKey {
  return pluralKey('card.entry.cardCount', count, locale);
}

const TX_STATUSES: Record<string, { labelKey: TranslationKey; tone: StatusTone }> = {
  COMPLETED: { labelKey: 'card.detail.txStatus.completed', tone: 'grey' },
  PENDING: { labelKey: 'card.detail.txStatus.pending', tone: 'amber' },
  DECLINED: { labelKey: 'card.detail.txStatus.declined', tone: 'red' },
  REFUNDED: { labelKey: 'card.detail.txStatus.refunded', tone: 'green' },
};

export function txStatus(status: string): { labelKey: TranslationKey | null; tone: StatusTone } {
  return Object.prototype.hasOwnProperty.call(TX_STATUSES, status) ? TX_STATUSES[status] : { labelKey: null, tone: 'grey' };
}

export interface TransactionGroup {
  title: string;
  items: CardTransaction[];
}

/** Day groups ("March 05", "05 марта"), in the order their first transaction stands. */
export function groupTransactionsByDay(transactions: readonly CardTransaction[], dateLocale: string): TransactionGroup[] {
  const format = new Intl.DateTimeFormat(dateLocale, { day: '2-digit', month: 'long' });
  const groups = new Map<string, CardTransaction[]>();
  for (const item of transactions) {
    const date = serverDate(item.created_at);
    const title = date === null ? '—' : format.format(date);
    const group = groups.get(title);
    if (group) group.push(item);
    else groups.set(title, [item]);
  }
  return [...groups].map(([title, items]) => ({ title, items }));
}

/** Filled share of the day's spending bar, 0 to 100. */
export function dailyBarPercent(spent: string | undefined, limit: string | undefined): number {
  const used = Number(spent);
  const cap = Number(limit);
  if (!Number.isFinite(used) || !Number.isFinite(cap) || used <= 0) return 0;
  // Stryker disable next-line EqualityOperator: a zero limit fills the bar either way, min(100, spent / 0) being 100
  if (cap <= 0) return 100;
  return Math.min(100, (used / cap) * 100);
}

export function isPositiveAmount(value: string | number | null | undefined): boolean {
  const number = Number(value);
  return Number.isFinite(number) && number > 0;
}

/** "09/29" from month "09" and year "2029". */
export function formatExpiry(info: Pick<CardSensitiveInfo, 'expiry_month' | 'expiry_year'>): string {
  return `${String(info.expiry_month)}/${String(info.expiry_year).slice(-2)}`;
}

/** The number in groups of four. */
export function groupCardNumber(number: string): string {
  return number.replace(/\s+/g, '').replace(/(.{4})(?=.)/g, '$1 ');
}
