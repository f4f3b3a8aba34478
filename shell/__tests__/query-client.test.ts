/*
 * Checks which failed mutations give a toast and with what text, then runs a query client on fake
 * timers to pin down its retries and freshness. The mocked toast.error records the toasts, and the
 * mocked extractErrorMessage returns the response's detail or 'fallback', so the expected text
 * shows where a message came from.
 */
import { toast } from 'sonner-native';

import { createQueryClient, mutationErrorText } from '../query-client';

jest.mock('sonner-native', () => ({ toast: { error: jest.fn() } }));

jest.mock('@/shell/http/errors', () => ({
  extractErrorMessage: (error: unknown) =>
    (error as { response?: { data?: { detail?: string } } }).response?.data?.detail ?? 'fallback',
}));

describe('the app-wide rule for failed changes', () => {
  const withDetail = Object.assign(new Error('Request failed'), { response: { data: { detail: 'Limit reached' } } });

  // Null means no toast. Silence needs an Error with exactly the known message: the same words as
  // a plain string, or with a '!' added, give 'fallback'.
  it.each([
    ['a change marked skipGlobalError', withDetail, { skipGlobalError: true }, null],
    ['a failed token refresh', new Error('Token refresh failed'), undefined, null],
    ['a too-large upload', new Error('Payload too large'), undefined, null],
    ['an unmarked failure with a detail', withDetail, undefined, 'Limit reached'],
    ['a failure that is not an error object', 'Token refresh failed', undefined, 'fallback'],
    ['a message that only resembles a silent one', new Error('Token refresh failed!'), {}, 'fallback'],
  ])('%s', (_case, error, meta, expected) => {
    expect(mutationErrorText(error, meta)).toBe(expected);
  });
});

describe('the query cache of the run', () => {
  const withDetail = Object.assign(new Error('Request failed'), { response: { data: { detail: 'Limit reached' } } });

  // Retry delays and the 60 s of freshness pass by advancing the clock, without real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries a failed query once more and shows no toast for it', async () => {
    const client = createQueryClient();
    const queryFn = jest.fn().mockRejectedValue(withDetail);
    // The catch is attached at once because the rejection comes while the timers advance, before
    // anything awaits it; it also turns the error into a value to compare.
    const settled = client.fetchQuery({ queryKey: ['probe'], queryFn }).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await settled).toBe(withDetail);
    // The first attempt plus one retry.
    expect(queryFn).toHaveBeenCalledTimes(2);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('keeps a loaded query fresh for 60 s', async () => {
    const client = createQueryClient();
    const queryFn = jest.fn().mockResolvedValue('data');
    await client.fetchQuery({ queryKey: ['probe'], queryFn });
    await jest.advanceTimersByTimeAsync(59_000);
    await client.fetchQuery({ queryKey: ['probe'], queryFn });
    expect(queryFn).toHaveBeenCalledTimes(1);
    // 59,000 + 1,001 = 60,001 ms since the load, just past the limit, so the next fetch calls
    // queryFn again.
    await jest.advanceTimersByTimeAsync(1_001);
    await client.fetchQuery({ queryKey: ['probe'], queryFn });
    expect(queryFn).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an unmarked change', undefined, ['Limit reached']],
    ['a change marked skipGlobalError', { skipGlobalError: true }, []],
  ])('%s that fails once, without retry, shows its toasts: %j', async (_case, meta, toasts) => {
    const client = createQueryClient();
    const mutationFn = jest.fn().mockRejectedValue(withDetail);
    // Building the mutation through the client's own cache runs the app-wide error handling
    // without a component.
    const mutation = client.getMutationCache().build(client, { mutationFn, meta });
    // The caller still gets the original error, whether or not a toast is shown.
    await expect(mutation.execute(undefined)).rejects.toBe(withDetail);
    expect(mutationFn).toHaveBeenCalledTimes(1);
    expect((toast.error as jest.Mock).mock.calls.map((call) => call[0])).toEqual(toasts);
  });
});
