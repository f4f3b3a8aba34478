import type { EsimSim, EsimUsage } from '@/api/esim';
import { parseServerTime, serverDate } from '@/api/time';
import type { TranslationKey } from '@/shell/i18n';

export type SimStatusKind = 'active' | 'notInstalled' | 'expired' | 'noData' | 'pending' | 'unknown';

/**
 * Holds dictionary keys rather than texts, so the status can be worked out without a translator.
 */
export interface SimStatus {
  kind: SimStatusKind;
  labelKey: TranslationKey;
  hintKey: TranslationKey;
}

export type SimStatusIcon = 'check' | 'download' | 'cross' | 'warning' | 'spinner' | 'question';

export interface SimStatusStyle {
  dot: string;
  text: string;
  textHex: string;
  /**
   * The dot colour with the alpha byte 1a added, about 10 percent opacity.
   */
  tileBg: string;
  icon: SimStatusIcon;
  pulse: boolean;
}

// Colours as values: they go into style props, where class names built at run time would not.
export const SIM_STATUS_STYLES: Record<SimStatusKind, SimStatusStyle> = {
  active: { dot: '#10b981', text: '#047351', textHex: '#047351', tileBg: '#10b9811a', icon: 'check', pulse: true },
  notInstalled: { dot: '#ff5700', text: '#b23d00', textHex: '#b23d00', tileBg: '#ff57001a', icon: 'download', pulse: false },
  expired: { dot: '#ef4444', text: '#c62020', textHex: '#c62020', tileBg: '#ef44441a', icon: 'cross', pulse: false },
  noData: { dot: '#f43f5e', text: '#c81a40', textHex: '#c81a40', tileBg: '#f43f5e1a', icon: 'warning', pulse: false },
  pending: { dot: '#f59e0b', text: '#985404', textHex: '#985404', tileBg: '#f59e0b1a', icon: 'spinner', pulse: false },
  unknown: { dot: '#a1a1aa', text: '#65656d', textHex: '#65656d', tileBg: '#a1a1aa1a', icon: 'question', pulse: false },
};

/**
 * A missing date is never past, and an end exactly equal to now is not past yet.
 */
function isPast(iso: string | null | undefined, now: number): boolean {
  const at = iso ? parseServerTime(iso) : null;
  return at !== null && at < now;
}

/** The soonest expiry still ahead of `now`, when some SIM has one: the moment a status turns. */
export function nextSimExpiry(sims: readonly Pick<EsimSim, 'usage'>[], now: number): number | null {
  let next: number | null = null;
  for (const sim of sims) {
    const at = sim.usage?.expired_at ? parseServerTime(sim.usage.expired_at) : null;
    // An end equal to now still counts as ahead, matching the strict test in isPast. With now at
    // 1000 and ends at 900, 1000 and 1500 the result is 1000.
    if (at !== null && at >= now && (next === null || at < next)) next = at;
  }
  return next;
}

/** Expired by time alone: the usage status plays no part here. */
export function isSimExpired(sim: Pick<EsimSim, 'usage'>, now: number = Date.now()): boolean {
  return isPast(sim.usage?.expired_at, now);
}

/**
 * The order of the rules decides when several apply: expiry first, then the SIM's own pending
 * state, then the usage status. The two statuses are brought to one case first, so the server's
 * spelling in capitals or small letters does not matter.
 */
export function getSimStatus(sim: Pick<EsimSim, 'status' | 'usage'>, now: number = Date.now()): SimStatus {
  const usage = sim.usage ?? null;
  const usageStatus = usage?.status ? usage.status.toUpperCase() : undefined;
  const simStatus = sim.status ? sim.status.toLowerCase() : undefined;

  if (isPast(usage?.expired_at, now) || usageStatus === 'EXPIRED' || usageStatus === 'FINISHED') {
    return { kind: 'expired', labelKey: 'esim.statusExpired', hintKey: 'esim.hintExpired' };
  }
  // Has to come before the usage checks: a SIM still being processed with no usage status would
  // otherwise read as not installed.
  if (simStatus === 'pending' || simStatus === 'processing') {
    return { kind: 'pending', labelKey: 'esim.statusPending', hintKey: 'esim.hintPending' };
  }
  if (usageStatus === 'ACTIVE') {
    // Used up needs a positive total and exactly nothing remaining. A missing or zero total says
    // nothing about use, so such a SIM stays active.
    if (usage && !usage.is_unlimited && (usage.total ?? 0) > 0 && usage.remaining === 0) {
      return { kind: 'noData', labelKey: 'esim.statusNoData', hintKey: 'esim.hintNoData' };
    }
    return { kind: 'active', labelKey: 'esim.statusActive', hintKey: 'esim.hintActive' };
  }
  // Undefined covers a missing usage record as well as an empty status text.
  if (usageStatus === undefined || usageStatus === 'NOT_ACTIVE' || usageStatus === 'INACTIVE') {
    return { kind: 'notInstalled', labelKey: 'esim.statusNotInstalled', hintKey: 'esim.hintNotInstalled' };
  }
  return { kind: 'unknown', labelKey: 'esim.statusUnknown', hintKey: 'esim.hintUnknown' };
}

/** Share of the data left, 0 to 100. */
export function getUsagePercent(usage: EsimUsage | null | undefined): number {
  if (!usage) return 0;
  if (usage.is_unlimited) return 100;
  const total = usage.total ?? 0;
  // Avoids dividing by zero, which would give NaN or Infinity.
  if (total === 0) return 0;
  // 250 left of 1000 gives 25, and 1200 left of 1000 is capped at 100.
  return Math.min(100, (usage.remaining / total) * 100);
}

const DAY_MS = 86_400_000;

/**
 * Part days round up: one hour left gives 1 and 25 hours give 2. A lapsed date and a missing one
 * both give 0, so the result alone cannot tell them apart.
 */
export function daysLeft(usage: EsimUsage | null | undefined, now: number = Date.now()): number {
  const at = usage?.expired_at ? parseServerTime(usage.expired_at) : null;
  // Stryker disable next-line ConditionalExpression: without the guard null counts as 0 ms, far in the past, so the floor gives 0 all the same
  if (at === null) return 0;
  return Math.max(0, Math.ceil((at - now) / DAY_MS));
}

/**
 * Takes the days left as a number, as daysLeft returns them: 15 of 30 days gives 50, and 31 of 30
 * is capped at 100. An unknown or non-positive validity gives 0.
 */
export function validityPercent(validityDays: number | null | undefined, left: number): number {
  // Stryker disable next-line EqualityOperator: a validity of 0 is already caught by the first test
  if (!validityDays || validityDays <= 0) return 0;
  return Math.min(100, (left / validityDays) * 100);
}

export type OrderTone = 'green' | 'orange' | 'red' | 'grey';

export interface OrderStatusConfig {
  /** A dictionary key, or the status text itself for a status this table does not know. */
  label: { key: TranslationKey } | { text: string };
  tone: OrderTone;
}

export const ORDER_TONE_COLOR: Record<OrderTone, string> = {
  green: '#22c55e',
  orange: '#ff5700',
  red: '#ef4444',
  grey: '#a1a1aa',
};

/** Compared exactly: callers that want another case change it first. */
export function getStatusConfig(status: string | null | undefined): OrderStatusConfig {
  switch (status) {
    case 'completed':
      return { label: { key: 'esim.statusCompleted' }, tone: 'green' };
    case 'pending':
    case 'processing':
      return { label: { key: 'esim.statusProcessing' }, tone: 'orange' };
    case 'failed':
    case 'cancelled':
      return { label: { key: 'esim.statusFailed' }, tone: 'red' };
    // An unknown status is shown as received, and null or undefined becomes an empty label.
    default:
      return { label: { text: status ?? '' }, tone: 'grey' };
  }
}

/** Date alone: day.month.year in Russian, month/day/year otherwise. */
export function formatEsimDate(iso: string | null | undefined, locale: string): string {
  const at = serverDate(iso);
  if (!at) return '';
  // No time zone is passed, so the day is the one on the device's calendar.
  return at.toLocaleDateString(locale === 'ru' ? 'ru-RU' : 'en-US');
}
