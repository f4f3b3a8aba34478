/*
 * Checks how framedHtml prepares the generated page for a web frame: what it inserts, in which
 * order, and how it escapes the origin.
 */
import { buildHtml } from '../kyc-page';
import { framedHtml } from '../kyc-web-frame.web';

describe('the generated page as the web build frames it', () => {
  it('is based on the vendor origin and has the message bridge before the page script', () => {
    const html = framedHtml(buildHtml('tok', 'en', ''), 'https://api.vendor.example');
    const base = html.indexOf('<base href="https://api.vendor.example/">');
    const bridge = html.indexOf('window.ReactNativeWebView={postMessage:');
    const script = html.indexOf('var token =');
    // A missing base, bridge or script has index -1 and breaks this rising chain.
    expect(base).toBeGreaterThan(html.indexOf('<head>'));
    expect(bridge).toBeGreaterThan(base);
    expect(script).toBeGreaterThan(bridge);
  });

  it('writes an origin with markup characters as an attribute value, not as markup', () => {
    const html = framedHtml('<head></head>', 'https://x.example/"><script>alert(1)</script>');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
    // The input has no script tag, so the single match is one that framedHtml adds itself.
    expect(html.match(/<script>/g)).toHaveLength(1);
  });
});
