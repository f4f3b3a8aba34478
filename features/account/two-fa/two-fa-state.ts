import { atom } from 'jotai';

import { serverDate } from '@/api/time';
import { appStore } from '@/shell/atoms';
import { registerAccountReset } from '@/shell/session/account-reset';

/**
 * The authenticator address and secret of a setup in progress. Kept in memory only, never in
 * the route (the web build would show it in the address bar), and dropped when the setup page
 * closes or the user signs out.
 */
export interface TwoFaSetup {
  totpUri: string;
  secret: string;
}

export const twoFaSetupAtom = atom<TwoFaSetup | null>(null);

registerAccountReset(() => appStore.set(twoFaSetupAtom, null));

/** A usable setup reply, or null when either part is missing or not a text. */
export function toTwoFaSetup(reply: unknown): TwoFaSetup | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { totp_uri: totpUri, secret } = reply as { totp_uri?: unknown; secret?: unknown };
  if (typeof totpUri !== 'string' || typeof secret !== 'string' || !totpUri || !secret) return null;
  return { totpUri, secret };
}

/** The date the factor was switched on, in the numeric form of the interface language. */
export function enabledSinceText(enabledAt: unknown, locale: string): string {
  const date = serverDate(enabledAt);
  if (!date) return '';
  return date.toLocaleDateString(locale === 'ru' ? 'ru-RU' : 'en-US');
}
