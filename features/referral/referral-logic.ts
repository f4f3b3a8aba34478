// Figures and texts of the referral screens and the referral links, as plain functions.
import type { RefereePromoProgress, ReferralDashboard, ReferralItem } from '@/api/bonuses/types';
import { serverDate } from '@/api/time';
import { config } from '@/shell/config';
import { resolveServerLocalized, type Locale, type TranslationKey } from '@/shell/i18n';

/**
 * Shared by the rules page, which prints it, and `canWithdraw`, which enforces it, so the text and
 * the check change together.
 */
export const MIN_WITHDRAWAL_USD = 20;

/**
 * Lowest tier first: the info page numbers the rows by position. `key` has to match the
 * dashboard's `tier` exactly for the user's row to be marked. The other fields are display text;
 * `tierProgress` takes its targets from the server, so editing a figure here changes no
 * calculation. A null bonus shows the "no bonus" text.
 */
export const REFERRAL_TIERS = [
  { key: 'STARTER', nameKey: 'referralInfo.tierStarter', refs: '1+', volume: '—', bonus: null },
  { key: 'PARTNER', nameKey: 'referralInfo.tierPartner', refs: '15+', volume: '$10,000+', bonus: '$50' },
  { key: 'PRO_PARTNER', nameKey: 'referralInfo.tierProPartner', refs: '50+', volume: '$50,000+', bonus: '$150' },
  { key: 'AMBASSADOR', nameKey: 'referralInfo.tierAmbassador', refs: '100+', volume: '$150,000+', bonus: '$300' },
] as const;

/** Dollars short: "$12.5k" ("$12,5k" in Russian) from 1,000 up, else whole dollars. */
export function formatUsd(amount: number | null | undefined, language: string): string {
  // Null, undefined, NaN and infinite amounts all read as 0 and print "$0".
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  if (value >= 1000) {
    // `toFixed` writes a dot whatever the locale, hence the swap for Russian. It also keeps a zero
    // decimal: 1000 gives "$1.0k".
    const thousands = (value / 1000).toFixed(1);
    return `$${language === 'ru' ? thousands.replace('.', ',') : thousands}k`;
  }
  return `$${Math.round(value)}`;
}

export function tierNameOf(dashboard: ReferralDashboard | undefined, locale: Locale): string {
  // An empty string until the dashboard is there; after that the server's localized name comes
  // first, and the raw tier key is the fallback.
  if (!dashboard) return '';
  if (dashboard.tier_name) return resolveServerLocalized(dashboard.tier_name, locale);
  return dashboard.tier ?? '';
}

export interface TierProgress {
  nextName: string;
  bonus: number;
  active: number;
  /**
   * The full count for the next tier, not what is still missing.
   */
  neededRefs: number;
  volume: number;
  volumeTarget: number;
  /** 0 when the target is 0 as well (nothing to count towards). */
  refsPercent: number;
  volumePercent: number;
}

/**
 * The zero check avoids 0 / 0, which would hand NaN to a progress bar; the cap keeps an overshoot
 * at 100.
 */
function percentOf(current: number, target: number): number {
  return target > 0 ? Math.min(100, (current / target) * 100) : 0;
}

/** Progress to the next tier; null at the top tier. */
export function tierProgress(dashboard: ReferralDashboard, locale: Locale): TierProgress | null {
  const next = dashboard.next_tier;
  if (!next) return null;
  const active = dashboard.active_referrals ?? 0;
  const volume = dashboard.total_exchange_volume_usd ?? 0;
  // The server sends what is still missing, so the target is rebuilt by adding what is already
  // there. With 9 active and 6 needed the target is 15 and the bar stands at 60; a volume of 4,000
  // with 6,000 needed gives 10,000 and 40.
  const neededRefs = active + (next.active_referrals_needed ?? 0);
  const volumeTarget = volume + (next.volume_needed ?? 0);
  return {
    nextName: resolveServerLocalized(next.next_tier_name, locale),
    bonus: Math.round(next.next_milestone_bonus ?? 0),
    active,
    neededRefs,
    volume,
    volumeTarget,
    refsPercent: percentOf(active, neededRefs),
    volumePercent: percentOf(volume, volumeTarget),
  };
}

export function canWithdraw(dashboard: ReferralDashboard | undefined): boolean {
  // Exactly the minimum is enough. A missing balance counts as 0, while a missing blocked flag
  // does not block; without a dashboard the answer is false.
  return dashboard !== undefined && (dashboard.bonus_balance ?? 0) >= MIN_WITHDRAWAL_USD && dashboard.is_blocked !== true;
}

export function referralStatusLabel(item: ReferralItem): { key: TranslationKey; sub: boolean; active: boolean } {
  // Transfers outweigh the status: an item marked KYC_PASSED with 2 transfers is labelled active.
  // The order of the checks matters, and any status not named here ends up as waiting for KYC.
  if (item.status === 'ACTIVE' || item.transfers_count > 0) return { key: 'referral.statusActive', sub: true, active: true };
  if (item.status === 'KYC_PASSED') return { key: 'referral.statusKycDoneNoExchange', sub: false, active: false };
  return { key: 'referral.statusWaitingKyc', sub: false, active: false };
}

export type RefereePromoView =
  | { kind: 'progress'; threshold: number; current: number; remaining: number; percent: number }
  | { kind: 'expired' }
  | { kind: 'ready'; code: string; expiresAt: string | null };

export function refereePromoView(progress: RefereePromoProgress, now: number): RefereePromoView {
  // Both the issued flag and a code are needed to leave the progress view, so an issued promo
  // without its code still shows progress. With a threshold of 100 and a volume of 30, 70 remain
  // at 30 percent; at 130 the remainder stops at 0 and the percentage at 100.
  if (!progress.promo_issued || !progress.promo_code) {
    const threshold = progress.threshold_usd ?? 0;
    const current = progress.current_volume_usd ?? 0;
    return { kind: 'progress', threshold, current, remaining: Math.max(threshold - current, 0), percent: percentOf(current, threshold) };
  }
  const expires = serverDate(progress.promo_expires_at)?.getTime() ?? Number.NaN;
  // Strictly less: the code is still ready at the very millisecond it ends. A code without a date
  // counts as ready with no end.
  if (Number.isFinite(expires) && expires < now) return { kind: 'expired' };
  return { kind: 'ready', code: progress.promo_code, expiresAt: progress.promo_expires_at ?? null };
}

export type ReferralLinkKind = 'telegram' | 'app';

/** The user's link of a kind; the code is URL-encoded (letters and digits stay as they are). */
export function buildReferralLink(code: string | null | undefined, kind: ReferralLinkKind): string {
  // Without a code there is no link, rather than a bare base address that names nobody.
  if (!code) return '';
  // Keeps reserved characters from altering the address: "A/1" becomes "A%2F1".
  const encoded = encodeURIComponent(code);
  return kind === 'telegram' ? `${config.referralTelegramBase}${encoded}` : `${config.referralWebBase}${encoded}`;
}

type Translate = (key: TranslationKey, values?: Record<string, string | number>) => string;

/**
 * Takes the translate function as an argument, so it needs no hook and can be called outside a
 * component. The result is three paragraphs with the link closing the last; an empty link would
 * leave that line ending in a colon and a space.
 */
export function shareMessage(code: string, link: string, t: Translate): string {
  return `${t('referral.shareMessageLine1', { code })}\n\n${t('referral.shareMessageLine2')}\n\n${t('referral.shareMessageLine3')}: ${link}`;
}
