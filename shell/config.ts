// Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` only where the name is written out
// in full, so each variable is read by its literal name below. An unset or blank variable
// takes the production default.

export interface LegalDocuments {
  cookiePolicy: string;
  privacyPolicy: string;
  termsOfUse: string;
  dataProcessing: string;
}

export interface AppConfig {
  /** Main back end; ends with "/". */
  apiBaseUrl: string;
  /** Card-processing service; ends with "/". */
  cardsBaseUrl: string;
  /** Support chat socket ("wss"), without a trailing "/". */
  supportWsUrl: string;
  /** Public IP-geolocation lookup that answers with `country_code`. */
  geoIpUrl: string;
  /** Origin of the identity-verification page (the vendor's API address). */
  kycOrigin: string;
  /** Hosts whose frames the verification page may hold (the vendor's), besides its own origin. */
  kycVendorHosts: readonly string[];
  /** Runs the stand-in of the vendor's SDK (demo and test builds only). */
  kycSdkStandIn: boolean;
  /** The identity provider's pages (origin); server-sent provider addresses must be on its host. */
  kycProviderUrl: string;
  /** Web application; base of the legal documents and of web referral links. No trailing "/". */
  webAppUrl: string;
  legalDocuments: LegalDocuments;
  /** Community channel. */
  communityUrl: string;
  /** Telegram direct link to the bot's mini app. */
  telegramMiniAppUrl: string;
  /** Web referral link without the code: the code is appended as is. */
  referralWebBase: string;
  /** Telegram mini-app referral link without the code: the code is appended as is. */
  referralTelegramBase: string;
  /** Cardholder verification pages (origin); when set, server-sent verification addresses must be on its host. */
  cardVerificationUrl: string | null;
  /** The product's site (origin); links in help answers must be on its host or a subdomain. */
  helpSiteUrl: string;
}

const DEFAULTS = {
  apiBaseUrl: 'https://api.ombrisa.com/',
  cardsBaseUrl: 'https://cards.ombrisa.com/',
  supportWsUrl: 'wss://api.ombrisa.com',
  geoIpUrl: 'https://ipapi.co/json/',
  kycOrigin: 'https://api.cyberity.ru',
  kycProviderUrl: 'https://id.mts.ru',
  webAppUrl: 'https://app.ombrisa.com',
  communityUrl: 'https://t.me/ombrisasend',
  telegramMiniAppUrl: 'https://t.me/ombrisa_bot/app',
  helpSiteUrl: 'https://ombrisa.com',
} as const;

function pick(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Raw variable values; split out so the derivation can be tested without rebuilding. */
export interface ConfigSource {
  apiBaseUrl?: string;
  cardsBaseUrl?: string;
  supportWsUrl?: string;
  geoIpUrl?: string;
  kycOrigin?: string;
  kycProviderUrl?: string;
  webAppUrl?: string;
  communityUrl?: string;
  telegramMiniAppUrl?: string;
  cardVerificationUrl?: string;
  helpSiteUrl?: string;
}

/** Settings that are no address. */
export interface FlagSource {
  /** Comma-separated host names. */
  kycVendorHosts?: string;
  /** "1" or "true" asks for the stand-in SDK. */
  kycSdkStandIn?: string;
}

const VARIABLE_NAMES: Record<keyof ConfigSource, string> = {
  apiBaseUrl: 'EXPO_PUBLIC_API_BASE_URL',
  cardsBaseUrl: 'EXPO_PUBLIC_CARDS_BASE_URL',
  supportWsUrl: 'EXPO_PUBLIC_SUPPORT_WS_URL',
  geoIpUrl: 'EXPO_PUBLIC_GEOIP_URL',
  kycOrigin: 'EXPO_PUBLIC_KYC_ORIGIN',
  kycProviderUrl: 'EXPO_PUBLIC_KYC_PROVIDER_URL',
  webAppUrl: 'EXPO_PUBLIC_WEB_APP_URL',
  communityUrl: 'EXPO_PUBLIC_COMMUNITY_URL',
  telegramMiniAppUrl: 'EXPO_PUBLIC_TELEGRAM_MINI_APP_URL',
  cardVerificationUrl: 'EXPO_PUBLIC_CARD_VERIFICATION_URL',
  helpSiteUrl: 'EXPO_PUBLIC_HELP_SITE_URL',
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const SECURE_PROTOCOLS = new Set(['https:', 'wss:']);
const PLAIN_PROTOCOLS = new Set(['http:', 'ws:']);

/** A build setting that is no address, or sends in the clear beyond this machine, stops the start. */
export function checkAddress(name: keyof ConfigSource, value: string): void {
  const variable = VARIABLE_NAMES[name];
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Build setting ${variable} is not an address: "${value}"`);
  }
  if (SECURE_PROTOCOLS.has(url.protocol)) return;
  if (PLAIN_PROTOCOLS.has(url.protocol) && LOOPBACK_HOSTS.has(url.hostname.toLowerCase())) return;
  throw new Error(
    `Build setting ${variable} must use https or wss; plain ${url.protocol.replace(':', '')} is allowed only for this machine (localhost, 127.0.0.1): "${value}"`,
  );
}

const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/** The vendor's hosts; a wrong entry stops the start rather than widening what may load. */
export function parseHosts(raw: string | undefined, fallback: string): string[] {
  const value = raw?.trim() ? raw : fallback;
  return value
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '')
    .map((host) => {
      if (!HOST_NAME.test(host)) throw new Error(`Build setting EXPO_PUBLIC_KYC_VENDOR_HOSTS holds "${host}", which is no host name`);
      return host;
    });
}

export function buildConfig(source: ConfigSource & FlagSource): AppConfig {
  for (const name of Object.keys(VARIABLE_NAMES) as (keyof ConfigSource)[]) {
    const value = source[name]?.trim();
    if (value) checkAddress(name, value);
  }
  const webAppUrl = withoutTrailingSlash(pick(source.webAppUrl, DEFAULTS.webAppUrl));
  const telegramMiniAppUrl = pick(source.telegramMiniAppUrl, DEFAULTS.telegramMiniAppUrl);
  const kycOrigin = withoutTrailingSlash(pick(source.kycOrigin, DEFAULTS.kycOrigin));
  return {
    apiBaseUrl: withTrailingSlash(pick(source.apiBaseUrl, DEFAULTS.apiBaseUrl)),
    cardsBaseUrl: withTrailingSlash(pick(source.cardsBaseUrl, DEFAULTS.cardsBaseUrl)),
    supportWsUrl: withoutTrailingSlash(pick(source.supportWsUrl, DEFAULTS.supportWsUrl)),
    geoIpUrl: pick(source.geoIpUrl, DEFAULTS.geoIpUrl),
    kycOrigin,
    kycVendorHosts: parseHosts(source.kycVendorHosts, new URL(kycOrigin).hostname),
    kycSdkStandIn: ['1', 'true'].includes(source.kycSdkStandIn?.trim().toLowerCase() ?? ''),
    kycProviderUrl: withoutTrailingSlash(pick(source.kycProviderUrl, DEFAULTS.kycProviderUrl)),
    webAppUrl,
    legalDocuments: {
      cookiePolicy: `${webAppUrl}/cookiepolicy.pdf`,
      privacyPolicy: `${webAppUrl}/privacypolicy.pdf`,
      termsOfUse: `${webAppUrl}/termsofuse.pdf`,
      dataProcessing: `${webAppUrl}/personaldata.pdf`,
    },
    communityUrl: pick(source.communityUrl, DEFAULTS.communityUrl),
    telegramMiniAppUrl,
    referralWebBase: `${webAppUrl}/ref/`,
    referralTelegramBase: `${telegramMiniAppUrl}?startapp=`,
    cardVerificationUrl: source.cardVerificationUrl?.trim() ? withoutTrailingSlash(source.cardVerificationUrl.trim()) : null,
    helpSiteUrl: withoutTrailingSlash(pick(source.helpSiteUrl, DEFAULTS.helpSiteUrl)),
  };
}

export const config: AppConfig = buildConfig({
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  cardsBaseUrl: process.env.EXPO_PUBLIC_CARDS_BASE_URL,
  supportWsUrl: process.env.EXPO_PUBLIC_SUPPORT_WS_URL,
  geoIpUrl: process.env.EXPO_PUBLIC_GEOIP_URL,
  kycOrigin: process.env.EXPO_PUBLIC_KYC_ORIGIN,
  kycProviderUrl: process.env.EXPO_PUBLIC_KYC_PROVIDER_URL,
  webAppUrl: process.env.EXPO_PUBLIC_WEB_APP_URL,
  communityUrl: process.env.EXPO_PUBLIC_COMMUNITY_URL,
  telegramMiniAppUrl: process.env.EXPO_PUBLIC_TELEGRAM_MINI_APP_URL,
  cardVerificationUrl: process.env.EXPO_PUBLIC_CARD_VERIFICATION_URL,
  helpSiteUrl: process.env.EXPO_PUBLIC_HELP_SITE_URL,
  kycVendorHosts: process.env.EXPO_PUBLIC_KYC_VENDOR_HOSTS,
  kycSdkStandIn: process.env.EXPO_PUBLIC_KYC_SDK_STAND_IN,
});
