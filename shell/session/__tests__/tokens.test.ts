/*
 * Checks the two steps that turn a sign-in reply into a session to store. `toAuthTokens` accepts a
 * reply of any shape and gives the four session fields, or null unless both tokens are non-empty
 * text. `stampExpiry` then adds the moment the session lapses, in milliseconds, from the lifetime
 * in seconds and a given current time.
 */
import { stampExpiry, toAuthTokens } from '@/shell/session';

describe('toAuthTokens', () => {
  it('takes the four session fields of a reply that completes sign-in', () => {
    // `requires_pin` is there to be left out; `toEqual` would fail if the extra field were copied
    // along.
    expect(
      toAuthTokens({ access_token: 'a', refresh_token: 'r', token_type: 'bearer', expires_in: 900, requires_pin: false } as object),
    ).toEqual({ access_token: 'a', refresh_token: 'r', token_type: 'bearer', expires_in: 900 });
  });

  it.each<[string, object, string, number]>([
    ['no token type: an empty one', { access_token: 'a', refresh_token: 'r', expires_in: 900 }, '', 900],
    ['no lifetime: 0 s', { access_token: 'a', refresh_token: 'r', token_type: 'bearer' }, 'bearer', 0],
    ['both of the wrong type', { access_token: 'a', refresh_token: 'r', token_type: 1, expires_in: '900' }, '', 0],
  ])('reads a reply with %s', (_, reply, tokenType, expiresIn) => {
    // Only the tokens are essential. A missing or mistyped type or lifetime falls back to `''` or
    // 0, and the text `'900'` is not converted to a number.
    expect(toAuthTokens(reply)).toEqual({ access_token: 'a', refresh_token: 'r', token_type: tokenType, expires_in: expiresIn });
  });

  it.each([
    ['no reply', undefined],
    ['a null reply', null],
    ['an empty access token', { access_token: '', refresh_token: 'r', expires_in: 60 }],
    ['no refresh token', { access_token: 'a', expires_in: 60 }],
    ['an empty refresh token', { access_token: 'a', refresh_token: '', expires_in: 60 }],
    ['a token that is no text', { access_token: 42, refresh_token: 'r' }],
  ])('gives null for %s, so no empty session is stored', (_, reply) => {
    expect(toAuthTokens(reply)).toBeNull();
  });
});

describe('stampExpiry', () => {
  const tokens = { access_token: 'a', refresh_token: 'r', token_type: 'bearer' };

  it.each<[string, number, number]>([
    ['a lifetime in seconds', 900, 1_000_000 + 900_000],
    ['no lifetime', 0, 1_000_000],
    ['a lifetime that is no number', Number.NaN, 1_000_000],
    ['an endless lifetime', Number.POSITIVE_INFINITY, 1_000_000],
  ])('with %s the session lapses at now plus that lifetime', (_, expiresIn, expiresAt) => {
    // The old `expires_at` of 5 must be overwritten. A lifetime of 900 s gives 1,000,000 + 900 ×
    // 1000 = 1,900,000, while NaN and Infinity add nothing, so such a session lapses at once;
    // `expires_in` itself is passed on unchanged.
    expect(stampExpiry({ ...tokens, expires_in: expiresIn, expires_at: 5 }, 1_000_000)).toEqual({
      ...tokens,
      expires_in: expiresIn,
      expires_at: expiresAt,
    });
  });
});
