/*
 * Checks which back-end picture addresses may be fetched, and that an account reset clears the
 * image caches. The table passes its own origin list, while the later address tests use the
 * origins the module takes from config as it loads. The config case therefore needs a fresh module
 * copy.
 */
import { Image } from 'expo-image';

import { resetAccountState } from '@/shell/session/account-reset';

import { checkPictureUrl } from '../server-picture';
import type * as PictureRule from '../server-picture';

/**
 * Matched exactly against `URL.origin`, so the port counts and a trailing slash here would match
 * nothing.
 */
const OWN = ['http://127.0.0.1:8787', 'https://cards.ombrisa.com'];

describe('server-sent picture addresses', () => {
  it.each([
    ['an https picture', 'https://cdn.example.com/qr.png', 'https://cdn.example.com/qr.png'],
    ['the own back end over plain http on this machine', 'http://127.0.0.1:8787/esim-static/qr/1.png', 'http://127.0.0.1:8787/esim-static/qr/1.png'],
    ['a tracking pixel over plain http', 'http://tracker.example/pixel.png', null],
    ['this machine on another port', 'http://127.0.0.1:9999/pixel.png', null],
    ['the own back end with credentials', 'http://user:pw@127.0.0.1:8787/x.png', null],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', null],
    ['a file on the device', 'file:///data/user/0/app/secret.png', null],
    ['a relative path', '/support/files/1/a.png', null],
    ['no text', { uri: 'https://x' }, null],
  ])('%s', (_, raw, expected) => {
    expect(checkPictureUrl(raw, OWN)).toBe(expected);
  });

  it("a build with its back end over plain http on this machine takes that back end's pictures, and no other http", () => {
    // The default origins are computed once at load, so the mock must be registered before the
    // module is required in this separate registry.
    jest.isolateModules(() => {
      jest.doMock('@/shell/config', () => ({
        config: { apiBaseUrl: 'http://127.0.0.1:8787/', cardsBaseUrl: 'not an address' },
      }));
      const { checkPictureUrl: check } = jest.requireActual<typeof PictureRule>('../server-picture');
      expect(check('http://127.0.0.1:8787/support/files/1/a.png')).toBe('http://127.0.0.1:8787/support/files/1/a.png');
      expect(check('http://127.0.0.1:9999/pixel.png')).toBeNull();
    });
  });

  it('the build default takes only https back ends', () => {
    expect(checkPictureUrl('https://api.ombrisa.com/support/files/1/a.png')).toBe('https://api.ombrisa.com/support/files/1/a.png');
    // Plain http passes only on a listed origin, whereas https needs no listing.
    expect(checkPictureUrl('http://api.ombrisa.com/support/files/1/a.png')).toBeNull();
  });

  it('sign-out empties the picture caches in memory and on disk', async () => {
    // Both spies must be in place before the reset runs.
    const memory = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
    const disk = jest.spyOn(Image, 'clearDiskCache').mockResolvedValue(true);
    await resetAccountState();
    expect(memory).toHaveBeenCalledTimes(1);
    expect(disk).toHaveBeenCalledTimes(1);
  });
});
