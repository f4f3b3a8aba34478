import { formatAmount } from '@/components/ui/format';
import type { UserProfile } from '@/api/users/types';
import type { Wallet } from '@/api/wallets';

function balanceOf(wallet: Wallet): number {
  const value = Number(wallet.available_balance);
  // Stryker disable next-line StringLiteral,MethodExpression: equivalent, a blank or missing balance reads as 0 through Number() as well
  return Number.isFinite(value) && String(wallet.available_balance ?? '').trim() !== '' ? value : 0;
}

/** Rouble wallets first, then the rest; each group by balance, largest first; ties keep the reply's order. */
export function sortWallets(wallets: readonly Wallet[] | null | undefined): Wallet[] {
  return [...(wallets ?? [])].sort((a, b) => {
    const rubA = a.currency === 'RUB' ? 0 : 1;
    const rubB = b.currency === 'RUB' ? 0 : 1;
    if (rubA !== rubB) return rubA - rubB;
    return balanceOf(b) - balanceOf(a);
  });
}

/** First letters of the first and last name, upper-cased; empty without a profile. */
export function initialsOf(profile: Pick<UserProfile, 'first_name' | 'last_name'> | null | undefined): string {
  if (!profile) return '';
  return `${profile.first_name?.charAt(0) ?? ''}${profile.last_name?.charAt(0) ?? ''}`.toUpperCase();
}

/**
 * A wallet balance with two decimals in the app's language; a balance that is not a number is
 * shown as sent.
 */
export function formatWalletBalance(balance: string | null | undefined, language: string): string {
  const text = balance ?? '';
  if (text.trim() === '' || !Number.isFinite(Number(text))) return text;
  return formatAmount(text, language);
}

export interface HomeAccess {
  /** The four money actions and the eSIM tile are locked. */
  locked: boolean;
  /** The level could not be learnt: the screen shows the failure instead of a lock. */
  unknown: boolean;
  showKycSection: boolean;
}

/**
 * What the home screen makes of the user's level. A profile that failed to load is no proof of
 * an unverified user: the level the session holds stands in, and without one the level is unknown.
 */
export function homeAccess(
  profile: Pick<UserProfile, 'kyc_level'> | null | undefined,
  profileFailed: boolean,
  sessionUser: Pick<UserProfile, 'kyc_level'> | null | undefined,
): HomeAccess {
  let level: string | null;
  if (profile) level = profile.kyc_level ?? 'NONE';
  else if (profileFailed) level = sessionUser ? (sessionUser.kyc_level ?? 'NONE') : null;
  else level = 'NONE';
  if (level === null) return { locked: false, unknown: true, showKycSection: false };
  return { locked: level === 'NONE', unknown: false, showKycSection: level !== 'FULL' };
}

/** Whether the bonus chip shows: only for a balance above zero. */
export function hasBonus(balance: number | null | undefined): boolean {
  return typeof balance === 'number' && balance > 0;
}
