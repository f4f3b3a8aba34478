/*
 * Checks the timing of useComplianceReview on a fake clock, without the page around it. The hook
 * runs inside the providers against a mocked apiClient, and reads() counts the requests sent so
 * far. The adapter and the fake timers are set up before each test and undone after it.
 */
import { act } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';

import { renderHookWithProviders } from '@/jest/render';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { useComplianceReview } from '../api';

const REVIEW = 'transfers/api/v1/compliance/reviews/rev-1';
const review = (status: string) => ({
  status,
  documents: [],
  total_amount: '150000',
  source_currency: 'RUB',
  amount_target: '60000',
  target_currency: 'THB',
  compliance_threshold: '100000',
  draft_uuid: 'd1',
});

let mock: MockAdapter;
beforeAll(async () => {
  await hydrateSecureStorage();
});
beforeEach(() => {
  mock = new MockAdapter(apiClient);
  jest.useFakeTimers();
});
afterEach(() => {
  mock.restore();
  jest.useRealTimers();
});

const reads = () => mock.history.get.filter((call) => call.url?.endsWith(REVIEW)).length;

describe('the compliance review poll', () => {
  it('asks again every 10,000 ms while the review is PENDING', async () => {
    mock.onGet(REVIEW).reply(200, review('PENDING'));
    renderHookWithProviders(() => useComplianceReview('rev-1'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(reads()).toBe(1);
    // Stopping at 9,999 ms and then adding one pins the interval exactly: a shorter one would
    // raise the count too early, a longer one would miss the next check.
    await act(() => jest.advanceTimersByTimeAsync(9_999));
    expect(reads()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(reads()).toBe(2);
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(reads()).toBe(3);
  });

  it.each([['APPROVED'], ['REJECTED']])('stops once the review is %s', async (decided) => {
    mock.onGet(REVIEW).replyOnce(200, review('PENDING')).onGet(REVIEW).reply(200, review(decided));
    renderHookWithProviders(() => useComplianceReview('rev-1'));
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(reads()).toBe(2);
    // A minute has room for six more polls, so an unchanged count shows that polling really ended.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(reads()).toBe(2);
  });
});
