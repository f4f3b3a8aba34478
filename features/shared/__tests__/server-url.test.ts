import { Linking } from 'react-native';
import { checkServerUrl, openServerUrl } from '../server-url';

describe('checkServerUrl', () => {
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
  ])('%s', (_name, raw, rule, expected) => {
    expect(checkServerUrl(raw, rule)).toBe(expected);
  });
});

describe('openServerUrl', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens an allowed address and refuses the rest without calling the platform', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openServerUrl('https://pay.example.com/')).resolves.toBe(true);
    await expect(openServerUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://pay.example.com/');
  });

  it('reports a platform that cannot open the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await expect(openServerUrl('https://pay.example.com/')).resolves.toBe(false);
  });
});
