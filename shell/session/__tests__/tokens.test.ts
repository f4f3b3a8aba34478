import { toAuthTokens } from '@/shell/session';

describe('toAuthTokens', () => {
  it('takes the four session fields of a reply that completes sign-in', () => {
    expect(
      toAuthTokens({ access_token: 'a', refresh_token: 'r', token_type: 'bearer', expires_in: 900, requires_pin: false } as object),
    ).toEqual({ access_token: 'a', refresh_token: 'r', token_type: 'bearer', expires_in: 900 });
  });

  it.each([
    ['no reply', undefined],
    ['an empty access token', { access_token: '', refresh_token: 'r', expires_in: 60 }],
    ['no refresh token', { access_token: 'a', expires_in: 60 }],
    ['an empty refresh token', { access_token: 'a', refresh_token: '', expires_in: 60 }],
    ['a token that is no text', { access_token: 42, refresh_token: 'r' }],
  ])('gives null for %s, so no empty session is stored', (_, reply) => {
    expect(toAuthTokens(reply)).toBeNull();
  });
});
