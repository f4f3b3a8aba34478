import { mutationErrorText } from '../query-client';

jest.mock('@/shell/http/errors', () => ({
  extractErrorMessage: (error: unknown) =>
    (error as { response?: { data?: { detail?: string } } }).response?.data?.detail ?? 'fallback',
}));

describe('the app-wide rule for failed changes', () => {
  const withDetail = Object.assign(new Error('Request failed'), { response: { data: { detail: 'Limit reached' } } });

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
