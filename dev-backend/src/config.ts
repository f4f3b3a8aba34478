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
  /**
   * The origins of the demo's web app (DEV_WEB_ORIGIN, else port WEB_PORT or 8081 on this
   * machine): the only pages that may call this back end from a browser, and, besides callers
   * that send no origin (scripts, curl, the browser tests' own requests), the only ones the
   * test controls answer.
   */
  webOrigins: string[];
}

function webOriginsFrom(env: NodeJS.ProcessEnv): string[] {
  const given = env.DEV_WEB_ORIGIN?.trim();
  if (given) {
    const url = new URL(given);
    const origins = [url.origin];
    // The same page by the machine's other name.
    if (url.hostname === '127.0.0.1') origins.push(url.origin.replace('127.0.0.1', 'localhost'));
    else if (url.hostname === 'localhost') origins.push(url.origin.replace('localhost', '127.0.0.1'));
    return origins;
  }
  const port = intFrom(env.WEB_PORT, 8081, 'WEB_PORT');
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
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
    webOrigins: webOriginsFrom(env),
  };
}
