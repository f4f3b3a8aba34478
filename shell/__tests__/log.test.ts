/*
 * Calls logError with the console silenced and checks, for six prefixes, whether a line is written
 * in production or development. The error passed in carries a bearer token in its request config,
 * so the cases also prove that the console gets the message text and not the token.
 */
import { logError } from '../log';

describe('the error log', () => {
  let error: jest.SpyInstance;
  const dev = __DEV__;
  beforeEach(() => {
    error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // __DEV__ is a global that outlives a case, so the value read at load time goes back here.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    error.mockRestore();
  });

  const withBearer = Object.assign(new Error('Request failed with status code 401'), {
    config: { headers: { Authorization: 'Bearer secret-token' } },
  });

  it.each<[string, boolean, string, boolean]>([
    ['a start failure in production', false, 'Failed to hydrate secure storage:', true],
    ['the stored session in production', false, 'Error loading auth state:', true],
    ['the stored tokens in production', false, 'Error parsing tokens from storage:', true],
    ['a manual refresh in production', false, 'Manual token refresh failed:', true],
    ['the lock in production', false, 'Lock screen auth error:', true],
    ['a screen failure in production', false, 'exchange confirm', false],
    ['a screen failure in development', true, 'exchange confirm', true],
  ])('%s', (_, isDev, prefix, written) => {
    // With this false, 'exchange confirm' is dropped while the five prefixes before it are still
    // written.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = isDev;
    logError(prefix, withBearer);
    if (written) expect(error).toHaveBeenCalledWith(prefix, 'Request failed with status code 401');
    else expect(error).not.toHaveBeenCalled();
    // Serialising the recorded arguments would expose a token nested as deep as config.headers.
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret-token');
  });
});
