import * as Clipboard from 'expo-clipboard';

import type { VerifyCodeRequest } from '@/api/auth';
import type { OnboardingData } from '@/shell/session';

export const CODE_LENGTH = 6;

/** The clipboard's text, or null when it cannot be read (no permission, no text support). */
export async function readClipboardText(): Promise<string | null> {
  try {
    return await Clipboard.getStringAsync();
  } catch {
    return null;
  }
}

/** What the paste button takes from the clipboard: its first six digits, wherever they stand. */
export function pastedCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** What auto-paste accepts: exactly six digits once the ends are trimmed, nothing else. */
export function autoPastedCode(text: string): string | null {
  const trimmed = text.trim();
  return /^\d{6}$/.test(trimmed) ? trimmed : null;
}

/**
 * The code check's body; empty optional codes are left out. A referral code kept from a link
 * opened while signed out goes as `referral_code` when the sign-in data holds none.
 */
export function verifyCodeBody(
  onboarding: OnboardingData,
  code: string,
  utmCode: string | null,
  pendingReferral: string | null = null,
): VerifyCodeRequest {
  const body: VerifyCodeRequest = { phone: onboarding.phone ?? '', code, device_id: 'native-app' };
  const referral = onboarding.referral_code || pendingReferral;
  if (referral) body.referral_code = referral;
  if (utmCode) body.utm_short_code = utmCode;
  return body;
}
