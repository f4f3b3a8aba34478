import { config } from '@/shell/config';

// Asked at most once per run: the answer (a code or no country) is kept until the app restarts,
// and callers that ask while the lookup runs share it.
export const LOOKUP_TIMEOUT_MS = 3000;

let known: { code: string | null } | null = null;
let inFlight: Promise<string | null> | null = null;

// The lookup is the path "/json/" of the service; the build setting may name the service
// or the lookup itself.
function lookupAddress(): string | null {
  const base = config.geoIpUrl.trim().replace(/\/+$/, '');
  if (!base) return null;
  return base.endsWith('/json') ? `${base}/` : `${base}/json/`;
}

function countryCodeOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const reply = body as { error?: unknown; country_code?: unknown };
  if (reply.error === true) return null;
  return typeof reply.country_code === 'string' ? reply.country_code.toLowerCase() : null;
}

async function lookUp(): Promise<string | null> {
  const address = lookupAddress();
  if (!address) return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LOOKUP_TIMEOUT_MS);
  try {
    const response = await fetch(address, { method: 'GET', signal: controller.signal });
    if (!response.ok) return null;
    return countryCodeOf(await response.json());
  } catch {
    // No network, the time-out, a body that is not JSON: all mean no country.
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The lower-case country code of the device's public IP address, or null. Never fails. */
export function detectCountryCode(): Promise<string | null> {
  if (known) return Promise.resolve(known.code);
  if (!inFlight) {
    inFlight = lookUp().then((code) => {
      known = { code };
      inFlight = null;
      return code;
    });
  }
  return inFlight;
}
