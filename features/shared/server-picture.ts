// Pictures the back end names (chat attachments, QR codes, country pictures) are fetched by the
// same rule as the addresses the app opens; every sign-out empties their caches
// (shell/session/device-copies.ts).
import { config } from '@/shell/config';

import { checkServerUrl } from './server-url';

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch /* Stryker disable next-line BlockStatement: an undefined origin, like null, matches no address */ {
    return null;
  }
}

// Stryker disable next-line MethodExpression,ConditionalExpression: a null left in matches no address, as an http or https address always has an origin
const OWN_ORIGINS = [config.apiBaseUrl, config.cardsBaseUrl].map(originOf).filter((origin): origin is string => origin !== null);

/**
 * The address a server-sent picture may be fetched from, or null: https, or the build's own back
 * ends (plain http only where the build settings allow it, on this machine). Sensitive pictures
 * (attachments, activation and payment codes) are drawn with `cachePolicy="memory"` besides.
 */
export function checkPictureUrl(raw: unknown, origins: readonly string[] = OWN_ORIGINS): string | null {
  return checkServerUrl(raw, { origins });
}
