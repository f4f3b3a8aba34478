/*
 * Pins how `buildConfig` turns a build's settings into addresses, a flag and host lists. Each test
 * passes its settings as a plain object, and one that is left out or blank takes its default. A
 * setting that breaks a rule must throw while the config is built, and the tables pair a source
 * with the value it gives or with part of the refusal's message.
 */
import { buildConfig } from '@/shell/config';

describe('buildConfig', () => {
  it('gives production addresses over HTTPS when nothing is set', () => {
    const config = buildConfig({});
    for (const url of [config.apiBaseUrl, config.cardsBaseUrl, config.geoIpUrl, config.kycOrigin, config.kycProviderUrl, config.webAppUrl]) {
      expect(url).toMatch(/^https:\/\//);
    }
    // Allows no slash after the scheme, so the default socket address has neither a path nor a
    // trailing slash, while the API and cards bases must end in one.
    expect(config.supportWsUrl).toMatch(/^wss:\/\/[^/]+[^/]$/);
    expect(config.apiBaseUrl.endsWith('/')).toBe(true);
    expect(config.cardsBaseUrl.endsWith('/')).toBe(true);
  });

  it.each<[string, keyof ReturnType<typeof buildConfig>, string, string]>([
    ['apiBaseUrl', 'apiBaseUrl', 'http://localhost:8080', 'http://localhost:8080/'],
    ['cardsBaseUrl', 'cardsBaseUrl', 'http://localhost:8081/', 'http://localhost:8081/'],
    ['supportWsUrl', 'supportWsUrl', 'ws://localhost:8080/', 'ws://localhost:8080'],
    ['kycOrigin', 'kycOrigin', 'http://localhost:9000/', 'http://localhost:9000'],
    ['kycProviderUrl', 'kycProviderUrl', 'http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['geoIpUrl', 'geoIpUrl', 'http://localhost:8080/geo', 'http://localhost:8080/geo'],
    ['communityUrl', 'communityUrl', 'https://t.me/other', 'https://t.me/other'],
  ])('takes %s from the build and normalises its trailing slash', (_, field, given, expected) => {
    expect(buildConfig({ [field]: given })[field]).toBe(expected);
  });

  it('pins card verification pages only when the build names their origin, and help links to the product site', () => {
    // This address has no default: unset gives null, not a fallback origin.
    expect(buildConfig({}).cardVerificationUrl).toBeNull();
    expect(buildConfig({ cardVerificationUrl: 'https://cardholder.example/' }).cardVerificationUrl).toBe('https://cardholder.example');
    expect(buildConfig({}).helpSiteUrl).toBe('https://ombrisa.com');
    expect(() => buildConfig({ cardVerificationUrl: 'http://cardholder.example' })).toThrow('EXPO_PUBLIC_CARD_VERIFICATION_URL');
  });

  it('treats a blank variable as unset', () => {
    // Compared with the result for an empty source, so the test holds when the default address
    // changes.
    expect(buildConfig({ apiBaseUrl: '  ' }).apiBaseUrl).toBe(buildConfig({}).apiBaseUrl);
  });

  it('derives the legal documents and the referral bases from the web-app and mini-app addresses', () => {
    // The web-app address is given with a trailing slash to show that the joined paths do not end
    // up with two.
    const config = buildConfig({ webAppUrl: 'http://localhost:8082/', telegramMiniAppUrl: 'https://t.me/bot/app' });
    expect(config.legalDocuments).toEqual({
      cookiePolicy: 'http://localhost:8082/cookiepolicy.pdf',
      privacyPolicy: 'http://localhost:8082/privacypolicy.pdf',
      termsOfUse: 'http://localhost:8082/termsofuse.pdf',
      dataProcessing: 'http://localhost:8082/personaldata.pdf',
    });
    // Both bases end where a referral code can be appended as it stands: one after a slash, the
    // other after `startapp=`.
    expect(config.referralWebBase).toBe('http://localhost:8082/ref/');
    expect(config.referralTelegramBase).toBe('https://t.me/bot/app?startapp=');
  });

  it.each<[string, Parameters<typeof buildConfig>[0], string | null]>([
    ['plain http to another host', { apiBaseUrl: 'http://api.ombrisa.com/' }, 'EXPO_PUBLIC_API_BASE_URL must use https or wss'],
    ['a plain socket to another host', { supportWsUrl: 'ws://chat.ombrisa.com' }, 'EXPO_PUBLIC_SUPPORT_WS_URL must use https or wss'],
    ['plain http to a LAN address', { cardsBaseUrl: 'http://192.168.1.20:8787/cards/' }, 'EXPO_PUBLIC_CARDS_BASE_URL'],
    ['a host that only starts like this machine', { kycOrigin: 'http://localhost.attacker.example' }, 'EXPO_PUBLIC_KYC_ORIGIN'],
    ['an address that is none', { webAppUrl: 'app.ombrisa.com' }, 'EXPO_PUBLIC_WEB_APP_URL is not an address'],
    ['another scheme', { geoIpUrl: 'ftp://geo.example/json' }, 'EXPO_PUBLIC_GEOIP_URL'],
    ['plain http on this machine', { apiBaseUrl: 'http://127.0.0.1:8787/', webAppUrl: 'http://localhost:8081' }, null],
    ['a plain socket on this machine', { supportWsUrl: 'ws://[::1]:8787' }, null],
    ['https and wss anywhere', { apiBaseUrl: 'https://staging.ombrisa.com/', supportWsUrl: 'wss://staging.ombrisa.com' }, null],
  ])('%s: %j', (_, source, refusal) => {
    if (refusal === null) expect(() => buildConfig(source)).not.toThrow();
    else expect(() => buildConfig(source)).toThrow(refusal);
  });

  // The value is trimmed and compared without regard to case, so ` TRUE ` turns the flag on. An
  // unknown word leaves it off and does not throw.
  it.each<[string, Parameters<typeof buildConfig>[0], boolean]>([
    ['unset', {}, false],
    ['"1"', { kycSdkStandIn: '1' }, true],
    ['"true"', { kycSdkStandIn: ' TRUE ' }, true],
    ['"0"', { kycSdkStandIn: '0' }, false],
    ['another word', { kycSdkStandIn: 'yes please' }, false],
  ])('runs the stand-in SDK only when the build asks: %s', (_, source, expected) => {
    expect(buildConfig(source).kycSdkStandIn).toBe(expected);
  });

  // An array in the last column is the expected list, a string the refusal. The comma at the end
  // of the second source must not add an empty host.
  it.each<[string, Parameters<typeof buildConfig>[0], string[] | string]>([
    ['unset: the verification origin host', { kycOrigin: 'https://kyc.ombrisa.example' }, ['kyc.ombrisa.example']],
    ['a list, trimmed and in lower case', { kycVendorHosts: ' API.vendor.example, static.vendor.example ,' }, ['api.vendor.example', 'static.vendor.example']],
    ['an address instead of a host', { kycVendorHosts: 'https://api.vendor.example' }, 'EXPO_PUBLIC_KYC_VENDOR_HOSTS'],
    ['a wildcard', { kycVendorHosts: '*.vendor.example' }, 'EXPO_PUBLIC_KYC_VENDOR_HOSTS'],
  ])('takes the vendor hosts from the build: %s', (_, source, expected) => {
    if (typeof expected === 'string') expect(() => buildConfig(source)).toThrow(expected);
    else expect(buildConfig(source).kycVendorHosts).toEqual(expected);
  });
});
