/*
 * Runs the on-demand loading of the HTTP clients against a mocked module whose factory counts its
 * own evaluations. Each case registers its mock first and only then loads a fresh copy of the
 * loader, because the loader keeps its promise in a module variable that would otherwise carry
 * over between cases.
 */
import type * as LoadClient from '@/shell/http/load-client';

// A module registry of its own per case: the clients' module is fetched through it later.
function loadFresh(): typeof LoadClient {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@/shell/http/load-client') as typeof LoadClient;
}

afterEach(() => {
  jest.dontMock('@/shell/http/clients-on-demand');
});

describe('the clients fetched with the first request', () => {
  it('are fetched once for every caller', async () => {
    let fetched = 0;
    jest.doMock('@/shell/http/clients-on-demand', () => {
      fetched += 1;
      return { apiClient: { name: 'main' } };
    });
    const { loadHttpClient } = loadFresh();
    const [first, second] = await Promise.all([loadHttpClient(), loadHttpClient()]);
    expect(first.apiClient).toEqual({ name: 'main' });
    expect(second).toBe(first);
    await expect(loadHttpClient()).resolves.toBe(first);
    expect(fetched).toBe(1);
  });

  it('a failed fetch fails its callers, and the next call fetches again', async () => {
    let attempts = 0;
    // The factory throws on evaluation 1 and succeeds on 2, so a count of 2 shows the rejected
    // promise was dropped and not handed out again.
    jest.doMock('@/shell/http/clients-on-demand', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk failed to load');
      return { apiClient: { name: 'main' } };
    });
    const { loadHttpClient } = loadFresh();
    await expect(loadHttpClient()).rejects.toThrow('chunk failed to load');
    await expect(loadHttpClient()).resolves.toMatchObject({ apiClient: { name: 'main' } });
    expect(attempts).toBe(2);
  });
});
