/*
 * Pins down which server-sent addresses may be opened and what opening does with that answer. The
 * tables feed a raw value and a rule to checkServerUrl, which gives back the address or null; the
 * rule can name a host, list extra origins or let bank app schemes through. The openServerUrl
 * tests put a spy in place of the platform's Linking call, so they can count what reaches it and
 * make it fail.
 */
import { Linking } from 'react-native';
import { checkServerUrl, hostOf, openServerUrl } from '../server-url';

describe('checkServerUrl', () => {
  // A host rule takes the named host and its subdomains: a.kyc.example.com passes, while
  // kyc.example.com.evil.net and a matching name in the path do not. A listed origin is accepted
  // in addition to that host, but credentials are refused even there. White space around an
  // address is dropped; inside it, the address is refused.
  it.each([
    ['https page', 'https://pay.example.com/p/1', {}, 'https://pay.example.com/p/1'],
    ['plain http', 'http://pay.example.com/p/1', {}, null],
    ['javascript', 'javascript:alert(1)', { allowAppScheme: true }, null],
    ['javascript in capitals', 'JavaScript:alert(1)', { allowAppScheme: true }, null],
    ['data', 'data:text/html,<b>x</b>', { allowAppScheme: true }, null],
    ['file', 'file:///etc/passwd', { allowAppScheme: true }, null],
    ['scheme split by a tab', 'java\tscript:alert(1)', { allowAppScheme: true }, null],
    ['relative path', '/api/v1/x', {}, null],
    ['credentials in the address', 'https://user:pw@pay.example.com/', {}, null],
    ['bank app scheme allowed', 'bank100000000111://qr?x=1', { allowAppScheme: true }, 'bank100000000111://qr?x=1'],
    ['bank app scheme not allowed', 'bank100000000111://qr?x=1', {}, null],
    ['named host', 'https://kyc.example.com/form', { host: 'kyc.example.com' }, 'https://kyc.example.com/form'],
    ['subdomain of the named host', 'https://a.kyc.example.com/form', { host: 'kyc.example.com' }, 'https://a.kyc.example.com/form'],
    ['foreign host', 'https://evil.example.net/kyc.example.com', { host: 'kyc.example.com' }, null],
    ['look-alike host', 'https://kyc.example.com.evil.net/', { host: 'kyc.example.com' }, null],
    ['not text', 42, {}, null],
    ['plain http on a listed origin', 'http://127.0.0.1:8787/x.png', { origins: ['http://127.0.0.1:8787'] }, 'http://127.0.0.1:8787/x.png'],
    ['plain http beside a listed origin', 'http://127.0.0.1:8788/x.png', { origins: ['http://127.0.0.1:8787'] }, null],
    ['a listed origin does not open app schemes', 'bank100000000004://x', { origins: ['http://127.0.0.1:8787'] }, null],
    ['credentials on a listed origin', 'http://user@127.0.0.1:8787/x.png', { origins: ['http://127.0.0.1:8787'] }, null],
    ['an unreadable address beside listed origins', 'http://', { origins: ['http://127.0.0.1:8787'] }, null],
    ['a listed https origin off the named host', 'https://cdn.ombrisa.test/a.png', { host: 'kyc.example.com', origins: ['https://cdn.ombrisa.test'] }, 'https://cdn.ombrisa.test/a.png'],
    ['a user name alone in the address', 'https://user@pay.example.com/', {}, null],
    ['a password alone in the address', 'https://:pw@pay.example.com/', {}, null],
    ['an https address without a host', 'https://', {}, null],
    ['white space around it', '  https://pay.example.com/p/1\n', {}, 'https://pay.example.com/p/1'],
    ['white space inside it', 'https://pay.example.com/p 1', {}, null],
    ['nothing but white space', '   ', {}, null],
  ])('%s', (_name, raw, rule, expected) => {
    expect(checkServerUrl(raw, rule)).toBe(expected);
  });

  // Where a bank app's scheme is allowed, only the bank apps' own pattern passes.
  it.each([
    ['bank100000000004://pay?x=1', 'bank100000000004://pay?x=1'],
    ['BANK100000000004://pay', 'BANK100000000004://pay'],
    ['tel:+79990000000', null],
    ['sms:+79990000000?body=x', null],
    ['itms-services://?action=download-manifest&url=https://x.example/m.plist', null],
    ['market://details?id=com.example', null],
    ['shortcuts://run-shortcut?name=x', null],
    ['ftp://files.example/x', null],
    ['intent://x#Intent;end', null],
    ['mailto:a@example.com', null],
    ['bank1000://pay', null],
    ['bank1000000000041://pay', null],
    ['bankx00000000004://pay', null],
    ['mybank100000000004://pay', null],
    ['-bank100000000004://pay', null],
    ['x/bank100000000004://pay', null],
  ])('app scheme %s', (raw, expected) => {
    // The digits must number exactly twelve: bank100000000004 passes, while four or thirteen
    // digits give null. Capitals pass too and come back as written, so a caller must not expect a
    // lower-case scheme.
    expect(checkServerUrl(raw, { allowAppScheme: true })).toBe(expected);
  });

  it.each([
    ['https://cardholder.ombrisa.test', 'cardholder.ombrisa.test'],
    ['http://127.0.0.1:8787', '127.0.0.1'],
    ['', undefined],
    [null, undefined],
    ['not an address', undefined],
  ])('hostOf(%j) is %j', (origin, host) => {
    expect(hostOf(origin)).toBe(host);
  });
});

describe('openServerUrl', () => {
  // The spies sit on the shared Linking object; left in place, one test's spy would carry over
  // into the next.
  afterEach(() => jest.restoreAllMocks());

  it('opens an allowed address and refuses the rest without calling the platform', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openServerUrl('https://pay.example.com/')).resolves.toBe(true);
    await expect(openServerUrl('javascript:alert(1)')).resolves.toBe(false);
    // Two addresses went in but one call is expected: the refused one has to stop before the
    // platform is asked.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://pay.example.com/');
  });

  it('reports a platform that cannot open the address', async () => {
    // A rejection by the platform turns into false, the same result as a refused address, so a
    // caller needs no catch for it.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await expect(openServerUrl('https://pay.example.com/')).resolves.toBe(false);
  });
});
