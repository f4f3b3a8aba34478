import type { TranslationKey } from '@/shell/i18n';

export const CARD_NAME_MAX = 24;
/** Cardholder check: polled every 7 s, given up after ten minutes, judged every 10 s. */
export const VERIFY_POLL_MS = 7_000;
export const VERIFY_CHECK_MS = 10_000;
export const VERIFY_GIVE_UP_MS = 600_000;

/** A typed or pasted name cut to its first 24 text units. */
export const clampCardName = (text: string): string => text.slice(0, CARD_NAME_MAX);

export function nameRemaining(name: string): { left: number; warn: boolean } {
  const left = CARD_NAME_MAX - name.length;
  return { left, warn: left <= 5 };
}

export interface IssueFailure {
  kind: 'insufficient' | 'verify' | 'toast';
  toastKey?: TranslationKey;
  /** After 403 the user goes back to the card tab. */
  toCards?: boolean;
}

export function issueFailure(status: number | undefined): IssueFailure {
  switch (status) {
    case 456:
      return { kind: 'insufficient' };
    case 409:
      return { kind: 'verify', toastKey: 'card.errors.kycRequired' };
    case 403:
      return { kind: 'toast', toastKey: 'card.errors.requiresApproval', toCards: true };
    case 502:
      return { kind: 'toast', toastKey: 'card.errors.providerUnavailable' };
    case 429:
      return { kind: 'toast', toastKey: 'card.errors.tooManyAttempts' };
    default:
      return { kind: 'toast', toastKey: 'card.errors.generic' };
  }
}

/** The balance a currency's tile shows: the first wallet of that currency, "0" without one. */
export function tileBalance(wallets: readonly { currency: string; available_balance?: string | null }[], currency: string): string {
  const first = wallets.find((wallet) => wallet.currency === currency);
  const balance = first?.available_balance;
  return balance === undefined || balance === null || balance === '' ? '0' : balance;
}
