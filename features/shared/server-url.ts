// Addresses that come from the back end (provider pages, payment and bank links, verification
// links, links in chat messages) are opened through this one rule: a page only over https, a
// bank application only through its own scheme, and nothing else (tel:, sms:, store and
// install schemes, javascript:, data:, file:, ...).
import { Linking } from 'react-native';

// Faster Payments bank applications register "bank" and the bank's twelve-digit member id.
const BANK_APP_SCHEME = /^bank\d{12}$/;

export interface ServerUrlRule {
  /** When set, an https address must be on this host (or one of its subdomains). */
  host?: string;
  /** Allows a bank application's own scheme ("bank100000000111://..."), as payment links use. */
  allowAppScheme?: boolean;
  /** Origins accepted as they are, plain http included: the build's own back ends. */
  origins?: readonly string[];
}

/** The host of a build-setting origin, for `ServerUrlRule.host`; undefined when none is set. */
export function hostOf(origin: string | null | undefined): string | undefined {
  if (!origin) return undefined;
  try {
    return new URL(origin).hostname || undefined;
  } catch {
    return undefined;
  }
}

function schemeOf(raw: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(raw);
  return match ? match[1].toLowerCase() : null;
}

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function hostMatches(hostname: string, allowed: string): boolean {
  const host = hostname.toLowerCase();
  const want = allowed.toLowerCase();
  return host === want || host.endsWith(`.${want}`);
}

/** The address as it may be opened, or null when the rule refuses it. */
export function checkServerUrl(raw: unknown, rule: ServerUrlRule = {}): string | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  // Control characters and white space inside an address are how schemes get smuggled past checks.
  if (!text || /[\u0000-\u0020\u007f]/.test(text)) return null;
  const scheme = schemeOf(text);
  if (!scheme) return null;
  if (rule.origins?.length && (scheme === 'http' || scheme === 'https')) {
    const url = parsed(text);
    if (url && !url.username && !url.password && rule.origins.includes(url.origin)) return url.toString();
  }
  if (scheme === 'https') {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    if (!url.hostname || url.username || url.password) return null;
    if (rule.host && !hostMatches(url.hostname, rule.host)) return null;
    return url.toString();
  }
  if (!rule.allowAppScheme || rule.host || !BANK_APP_SCHEME.test(scheme)) return null;
  return text;
}

/**
 * Opens a server address by the rule; resolves to false, without opening anything, when the
 * rule refuses it or the platform cannot open it.
 */
export async function openServerUrl(raw: unknown, rule: ServerUrlRule = {}): Promise<boolean> {
  const url = checkServerUrl(raw, rule);
  if (!url) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
