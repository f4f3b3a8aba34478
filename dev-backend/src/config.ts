// Settings of the local back end, all from the environment so that tests and the demo can
// change them without touching code.

export interface BackendConfig {
  host: string;
  port: number;
  /** Sign-in code accepted for every phone number (also the PIN-reset and e-mail codes). */
  loginCode: string;
  /** PIN of the seeded users that already have one. */
  demoPin: string;
  /** Authenticator code accepted for users with the second factor on. */
  totpCode: string;
  /** Lifetime of an access token, seconds. */
  accessTokenTtlSeconds: number;
  /** Country the IP-geolocation stand-in answers at start ("" for none). */
  geoCountry: string;
  /** Log every request to stdout. */
  logRequests: boolean;
  /** A request body that has not fully arrived after this long is refused and its connection closed. */
  bodyTimeoutMs: number;
}

function intFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed <= 0) {
    throw new Error(`${name} must be a positive whole number, got "${value}"`);
  }
  return parsed;
}

function codeFrom(value: string | undefined, fallback: string, name: string): string {
  const code = value?.trim() || fallback;
  if (!/^\d{6}$/.test(code)) throw new Error(`${name} must be six digits`);
  return code;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  return {
    // Never reachable from outside this machine.
    host: '127.0.0.1',
    port: intFrom(env.BACKEND_PORT, 8787, 'BACKEND_PORT'),
    loginCode: codeFrom(env.DEV_LOGIN_CODE, '111111', 'DEV_LOGIN_CODE'),
    demoPin: codeFrom(env.DEV_PIN, '123456', 'DEV_PIN'),
    totpCode: codeFrom(env.DEV_TOTP_CODE, '222222', 'DEV_TOTP_CODE'),
    accessTokenTtlSeconds: intFrom(env.DEV_ACCESS_TOKEN_TTL, 900, 'DEV_ACCESS_TOKEN_TTL'),
    geoCountry: (env.DEV_GEO_COUNTRY ?? 'RU').trim().toUpperCase(),
    logRequests: env.DEV_LOG_REQUESTS === '1',
    bodyTimeoutMs: intFrom(env.DEV_BODY_TIMEOUT_MS, 10_000, 'DEV_BODY_TIMEOUT_MS'),
  };
}
