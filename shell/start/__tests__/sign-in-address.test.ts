/*
 * Checks when a start at "/" is moved to the sign-in address, with plain objects in place of the
 * browser's location, history and storage. The fake page records the addresses handed to
 * `replaceState`, so a case compares both the returned answer and the recorded addresses. The text
 * "sealed" is not opened by anything here: whether the tokens' entry exists is what decides.
 */
import { openSignedOutAtSignIn } from '../sign-in-address';

/**
 * Spelled out instead of built with `sealedItemName`, so a changed entry name makes the
 * stored-session case fail.
 */
const TOKENS = 'ombrisa.secure.v1:auth_tokens';

function page(address: { pathname: string; search?: string; hash?: string }, stored: Record<string, string> | 'refused') {
  const replaced: string[] = [];
  return {
    replaced,
    page: {
      location: { search: '', hash: '', ...address },
      history: {
        state: { idx: 0 },
        replaceState: (_state: unknown, _unused: string, url?: string | URL | null) => {
          replaced.push(String(url));
        },
      },
      storage: {
        getItem: (name: string) => {
          if (stored === 'refused') throw new Error('SecurityError');
          return stored[name] ?? null;
        },
      },
    },
  };
}

describe('a signed-out start at "/"', () => {
  it.each([
    ['"/" with nothing stored', { pathname: '/' }, {}, ['/login']],
    ['"/" with other entries only', { pathname: '/' }, { 'ombrisa.secure.v1:app_locale': 'sealed' }, ['/login']],
    ['"/" with a stored session', { pathname: '/' }, { [TOKENS]: 'sealed' }, []],
    ['another address', { pathname: '/transfers' }, {}, []],
    ['"/" with a query', { pathname: '/', search: '?ref=ANNA' }, {}, []],
    ['"/" with a fragment', { pathname: '/', hash: '#top' }, {}, []],
  ] as const)('%s', (_case, address, stored, expected) => {
    const { page: fake, replaced } = page(address, stored);
    // The expected list also gives the expected answer: `['/login']` means true, `[]` means false.
    expect(openSignedOutAtSignIn(fake)).toBe(expected.length > 0);
    expect(replaced).toEqual(expected);
  });

  it('leaves the address alone when the browser refuses its storage', () => {
    const { page: fake, replaced } = page({ pathname: '/' }, 'refused');
    expect(openSignedOutAtSignIn(fake)).toBe(false);
    expect(replaced).toEqual([]);
  });
});
