// The web build's Content-Security-Policy. Any script that runs in the app's origin can open the
// store and read the tokens, so only the export's own files run, and the page talks only to the
// addresses the build was made for. The export carries the policy as a meta tag; a meta tag
// cannot carry `frame-ancestors`, so the web server also sends it as a header, with that added.

const { createHash } = require('node:crypto');

// The app's production addresses (shell/config.ts); scripts/__tests__/web-policy.test.mjs keeps
// the two lists equal.
const DEFAULTS = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.ombrisa.com/',
  EXPO_PUBLIC_CARDS_BASE_URL: 'https://cards.ombrisa.com/',
  EXPO_PUBLIC_SUPPORT_WS_URL: 'wss://api.ombrisa.com',
  EXPO_PUBLIC_GEOIP_URL: 'https://ipapi.co/json/',
  EXPO_PUBLIC_KYC_ORIGIN: 'https://api.cyberity.ru',
  EXPO_PUBLIC_KYC_PROVIDER_URL: 'https://id.mts.ru',
};

/** The build settings' origin for a variable, as the app reads it (blank takes the default). */
function originOf(env, name) {
  const value = (env[name] ?? '').trim() || DEFAULTS[name];
  return new URL(value).origin;
}

const unique = (values) => [...new Set(values)];

/** The provider's origin and its sub-hosts as frame sources. */
function providerRoad(env) {
  const provider = new URL(originOf(env, 'EXPO_PUBLIC_KYC_PROVIDER_URL'));
  const port = provider.port ? `:${provider.port}` : '';
  // An address has no sub-hosts.
  if (/^[\d.]+$|^\[/.test(provider.hostname)) return [provider.origin];
  return [provider.origin, `${provider.protocol}//*.${provider.hostname}${port}`];
}

/** The base64 SHA-256 source of each inline script the browser would run. */
function inlineScriptHashes(html) {
  const hashes = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes, body] = match;
    if (/\bsrc\s*=/i.test(attributes)) continue;
    // A data block (JSON and the like) is never run, so the policy has nothing to allow.
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase();
    if (type && !['module', 'text/javascript', 'application/javascript'].includes(type)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return unique(hashes);
}

/**
 * The policy for a build made with `env` (the EXPO_PUBLIC_* settings). `inlineScripts` are the
 * hash sources of the page's inline scripts; `header` adds what only a header can carry.
 */
function contentSecurityPolicy(env, { inlineScripts = [], header = false } = {}) {
  const api = originOf(env, 'EXPO_PUBLIC_API_BASE_URL');
  const cards = originOf(env, 'EXPO_PUBLIC_CARDS_BASE_URL');
  const socket = originOf(env, 'EXPO_PUBLIC_SUPPORT_WS_URL');
  const geo = originOf(env, 'EXPO_PUBLIC_GEOIP_URL');
  // The SDK page's origin, and the provider road the provider's page keeps to in its frame (its
  // host and sub-hosts, and the back ends for its callback), as features/account/kyc/kyc-rules.ts.
  const verification = unique([originOf(env, 'EXPO_PUBLIC_KYC_ORIGIN'), ...providerRoad(env), api, cards]);
  const directives = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inlineScripts]],
    // react-native-web writes its styles into the page at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Pictures the back end sends (flags, attachments, QR codes) and those the user picks.
    ['img-src', unique(["'self'", 'data:', 'blob:', api, cards, 'https:'])],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', unique(["'self'", api, cards, socket, geo])],
    ['frame-src', verification],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  if (header) directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

/** The tag the export puts at the top of the page's head. */
function policyMetaTag(policy) {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
}

/** The policy a page carries in its meta tag, or null. */
function policyOfPage(html) {
  const match = META.exec(html);
  return match ? match[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}

/**
 * Headers the web server sends with every file; an HTML page also gets its own policy, with
 * `frame-ancestors 'none'` so no other site can frame the app.
 */
function securityHeaders(html) {
  const headers = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };
  if (html === undefined) return headers;
  const policy = policyOfPage(html);
  headers['content-security-policy'] = policy
    ? `${policy}; frame-ancestors 'none'`
    : "default-src 'self'; object-src 'none'; frame-ancestors 'none'";
  return headers;
}

module.exports = { DEFAULTS, contentSecurityPolicy, inlineScriptHashes, policyMetaTag, policyOfPage, securityHeaders };

/**
 * Wraps Expo's serializer in a Metro config: each web export gets the policy for the build
 * settings it is made with, ahead of everything else in the page's head. `template` is the
 * page the export starts from, whose inline scripts the policy allows by hash.
 */
function withContentSecurityPolicy(config, { template }) {
  const serializer = config.serializer?.customSerializer;
  if (!serializer) return config;
  const { readFileSync } = require('node:fs');
  const wrapped = async (...args) => {
    const output = await serializer(...args);
    // The development server's reloads evaluate code and talk to it: only exports get the policy.
    if (args[3]?.dev) return output;
    const artifacts = output && Array.isArray(output.artifacts) ? output.artifacts : null;
    if (!artifacts?.some((asset) => asset.type === 'js' && asset.filename.startsWith('_expo/static/js/web/'))) return output;
    const policy = contentSecurityPolicy(process.env, { inlineScripts: inlineScriptHashes(readFileSync(template, 'utf8')) });
    // Passed into the page's head as it stands, like an external stylesheet link.
    artifacts.unshift({
      type: 'css-external',
      filename: 'content-security-policy',
      originFilename: 'content-security-policy',
      source: policyMetaTag(policy),
      metadata: { hmrId: 'content-security-policy' },
    });
    return output;
  };
  config.serializer.customSerializer = Object.assign(wrapped, serializer);
  return config;
}

module.exports.withContentSecurityPolicy = withContentSecurityPolicy;
