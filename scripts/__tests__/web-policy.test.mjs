/*
 * Checks the content security policy of the web build from its making to its delivery. The policy
 * is built from the build settings, written into the exported page as a meta tag, then read back
 * from that page by the demo server and sent as a header. The tests cover each stage, and the app
 * settings and the README are compared with the same source so that the addresses cannot drift
 * apart.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { buildConfig } from '../../shell/config.ts';
import { createStaticServer } from '../serve-web.mjs';

const require = createRequire(import.meta.url);
const { DEFAULTS, contentSecurityPolicy, inlineScriptHashes, policyMetaTag, policyOfPage, withContentSecurityPolicy } = require('../web-policy.cjs');

/**
 * All services share one local port, but the schemes and host names differ, which shows what the
 * policy treats as separate sources.
 */
const LOCAL = {
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/',
  EXPO_PUBLIC_CARDS_BASE_URL: 'http://127.0.0.1:8787/cards/',
  EXPO_PUBLIC_SUPPORT_WS_URL: 'ws://127.0.0.1:8787',
  EXPO_PUBLIC_GEOIP_URL: 'http://127.0.0.1:8787/__geo/json/',
  EXPO_PUBLIC_KYC_ORIGIN: 'http://127.0.0.1:8787',
  EXPO_PUBLIC_KYC_PROVIDER_URL: 'http://localhost:8787',
};

/**
 * Turns a policy into an object of source lists, so `object-src 'none'` becomes `{ 'object-src':
 * ["'none'"] }`. The quotes stay, because they are part of the keyword.
 */
const directives = (policy) => Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

describe('the web build policy', () => {
  it('names the production addresses when the build sets none', () => {
    const policy = directives(contentSecurityPolicy({}));
    assert.deepEqual(policy['script-src'], ["'self'"]);
    assert.deepEqual(policy['connect-src'], ["'self'", 'https://api.ombrisa.com', 'https://cards.ombrisa.com', 'wss://api.ombrisa.com', 'https://ipapi.co']);
    // The SDK page, then the provider road: the provider's host, its sub-hosts and the back ends.
    assert.deepEqual(policy['frame-src'], [
      'https://api.cyberity.ru',
      'https://id.mts.ru',
      'https://*.id.mts.ru',
      'https://api.ombrisa.com',
      'https://cards.ombrisa.com',
    ]);
    assert.deepEqual(policy['object-src'], ["'none'"]);
    assert.equal(policy['frame-ancestors'], undefined, 'a meta tag cannot carry frame-ancestors');
  });

  it('follows the build settings, each address once, and adds frame-ancestors for the header', () => {
    // A setting of only spaces counts as unset, so the cards address falls back to its production
    // default.
    const policy = directives(contentSecurityPolicy({ ...LOCAL, EXPO_PUBLIC_CARDS_BASE_URL: ' ' }, { header: true }));
    // The API and the location service have the same origin once their paths are cut off, so it
    // appears once. The `ws:` address differs in scheme and stays as its own entry.
    assert.deepEqual(policy['connect-src'], ["'self'", 'http://127.0.0.1:8787', 'https://cards.ombrisa.com', 'ws://127.0.0.1:8787']);
    // `localhost` is a name, so it also gets a wildcard for its sub-hosts. The API origin is
    // already first in the list and is not repeated at the end.
    assert.deepEqual(policy['frame-src'], ['http://127.0.0.1:8787', 'http://localhost:8787', 'http://*.localhost:8787', 'https://cards.ombrisa.com']);
    assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
  });

  it('names no sub-hosts for a provider on an address', () => {
    // An IP address has no subdomains, so a wildcard would mean nothing. With the provider on the
    // same address as the rest, the whole list shrinks to one entry.
    const policy = directives(contentSecurityPolicy({ ...LOCAL, EXPO_PUBLIC_KYC_PROVIDER_URL: 'http://127.0.0.1:8787' }));
    assert.deepEqual(policy['frame-src'], ['http://127.0.0.1:8787']);
  });

  it('keeps the production addresses equal to the app settings', () => {
    const app = buildConfig({});
    // `Object.values` follows the order of the keys in `DEFAULTS`, so this list must keep that
    // order: moving a key there fails the test although no address changed.
    assert.deepEqual(
      [app.apiBaseUrl, app.cardsBaseUrl, app.supportWsUrl, app.geoIpUrl, app.kycOrigin, app.kycProviderUrl],
      Object.values(DEFAULTS),
    );
  });

  it('allows inline scripts by hash, and not data blocks or files', () => {
    // Five script tags lead to two hashes: the JSON block is data and does not run, the `src`
    // script has no inline code, and the last tag repeats the first.
    const page = [
      '<script>window.a=1</script>',
      '<script type="module">window.b=2</script>',
      '<script id="note" type="application/json">{"a":1}</script>',
      '<script src="/app.js" defer></script>',
      '<script>window.a=1</script>',
    ].join('\n');
    // Worked out apart: printf 'window.a=1' | openssl dgst -sha256 -binary | base64
    assert.deepEqual(inlineScriptHashes(page), [
      "'sha256-WpNQcWxgTJamkluTtRGYllok20MyGquJpWh9YXWGA4E='",
      "'sha256-E4QrMNbv9pRB+LlR92wyLOTxXQ5hndbONllkHRKOYSc='",
    ]);
  });

  it('reads back the policy its meta tag carries', () => {
    const policy = contentSecurityPolicy(LOCAL, { inlineScripts: ["'sha256-abc='"] });
    // The policy is full of single quotes, so this also shows that they survive being put into the
    // attribute and read out again.
    assert.equal(policyOfPage(`<head>${policyMetaTag(policy)}</head>`), policy);
    assert.equal(policyOfPage('<head></head>'), null);
  });
});

describe('the export step', () => {
  // The template is written while the suite is being defined, so it exists before any of its tests
  // runs.
  const template = join(mkdtempSync(join(tmpdir(), 'web-policy-')), 'index.html');
  writeFileSync(template, '<html><head><script>window.a=1</script></head></html>');

  // Runs the wrapped serializer as an export would and returns the artifacts. The inner one gives
  // a stylesheet and a script, so anything beyond those two was added by the wrapper.
  async function serialize(filename, options) {
    const css = { type: 'css-external', filename: 'web.css', source: '<link rel="stylesheet" href="/web.css">' };
    const serializer = async () => ({ artifacts: [css, { type: 'js', filename, source: '' }], assets: [] });
    const config = withContentSecurityPolicy({ serializer: { customSerializer: serializer } }, { template });
    return (await config.serializer.customSerializer('entry', [], {}, options)).artifacts;
  }

  it('puts the policy, with the hashes of the template scripts, first into the head of a web export', async () => {
    const [first, ...rest] = await serialize('_expo/static/js/web/index-1.js', { dev: false });
    // The policy travels as an artifact of the stylesheet type, whose source is markup for the
    // page head. It must come first, because a meta policy does not apply to what stands before
    // it.
    assert.equal(first.type, 'css-external');
    const policy = policyOfPage(first.source);
    assert.match(policy, /script-src 'self' 'sha256-WpNQcWxgTJamkluTtRGYllok20MyGquJpWh9YXWGA4E='/);
    // The original stylesheet and script are both still there after the added entry.
    assert.equal(rest.length, 2);
  });

  // Each case changes one condition of the web export above: `dev` in the first, the platform in
  // the output path in the second.
  for (const [name, filename, options] of [
    ['the development server', '_expo/static/js/web/index-1.js', { dev: true }],
    ['a phone bundle', '_expo/static/js/ios/index-1.hbc', { dev: false }],
  ]) {
    it(`leaves ${name} without it`, async () => {
      const artifacts = await serialize(filename, options);
      // Comparing the full list of file names shows that nothing was added and the order was kept.
      assert.deepEqual(artifacts.map((asset) => asset.filename), ['web.css', filename]);
    });
  }
});

describe('the demo web server', () => {
  // Serves a page and a script from a new folder, makes one request and returns only the response
  // headers.
  async function served(path, page) {
    const dir = mkdtempSync(join(tmpdir(), 'web-policy-'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'app.js'), 'window.x = 1;');
    const server = createStaticServer(dir, { rewrites: [['127.0.0.1:8787', '127.0.0.1:9000']] });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const response = await fetch(`http://127.0.0.1:${server.address().port}${path}`);
      // The body is read to its end so that the response is finished before the server closes.
      await response.arrayBuffer();
      return response.headers;
    } finally {
      server.close();
    }
  }

  // Built without the `header` option, as in an export, so any `frame-ancestors` seen below was
  // added by the server.
  const page = `<html><head>${policyMetaTag(contentSecurityPolicy(LOCAL))}</head><body></body></html>`;

  it('sends a page with its own policy, rewritten addresses and frame-ancestors', async () => {
    // No file is called `home`, so the second path shows that an app route is answered with the
    // page and its policy as well.
    for (const path of ['/', '/home']) {
      const headers = await served(path, page);
      const policy = headers.get('content-security-policy');
      // The rewrite pair has no scheme, so one pair changes both the `http:` and the `ws:`
      // address.
      assert.match(policy, /connect-src 'self' http:\/\/127\.0\.0\.1:9000 ws:\/\/127\.0\.0\.1:9000/);
      assert.ok(policy.endsWith("; frame-ancestors 'none'"), policy);
      assert.equal(headers.get('x-content-type-options'), 'nosniff');
      assert.equal(headers.get('referrer-policy'), 'no-referrer');
    }
  });

  it('sends nosniff and no referrer with every file, and refuses framing of a page without a policy', async () => {
    const script = await served('/app.js', page);
    assert.equal(script.get('x-content-type-options'), 'nosniff');
    assert.equal(script.get('referrer-policy'), 'no-referrer');
    const bare = await served('/', '<html></html>');
    // With no meta tag there is no policy to copy, yet the header is still sent to forbid framing.
    assert.match(bare.get('content-security-policy'), /frame-ancestors 'none'/);
  });
});

it('the README gives hosting the policy the production build asks for', () => {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  // The whole header value must stand in the README as one code span, so a change to a default
  // address or a directive fails here until the text is updated.
  assert.ok(readme.includes(`\`${contentSecurityPolicy({}, { header: true })}\``));
  for (const header of ['X-Content-Type-Options: nosniff', 'Referrer-Policy: no-referrer']) assert.ok(readme.includes(header), header);
});
