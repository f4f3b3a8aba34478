/*
 * Exercises the hook that sends the user from a lapsed draft to the country step. It can leave in
 * two ways: by itself when the draft is already expired, or when the function it returns is
 * called, as the countdown badge does. Focus, a hold by the caller and a running finalize decide
 * whether it may leave, and the tests set these up before rendering. The result is read as the
 * number of toasts and route replacements.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useIsFocused } from 'expo-router';
import { toast } from 'sonner-native';

import { draftKeys } from '@/api/transfer-drafts';
import { makeTestQueryClient, renderHookWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';

import { useLeaveOnDraftExpiry } from '../use-leave-on-draft-expiry';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

// The toast mock is made once for the module and would carry its calls from one test into the
// next, which would spoil the counts.
beforeEach(() => jest.mocked(toast.error).mockClear());

type Outcome = 'failed' | 'paid' | 'held for review';

/** Starts a finalize of d1 that does not answer until `answer` says how it ended. */
function startFinalize(queryClient: ReturnType<typeof makeTestQueryClient>) {
  // The promise's executor runs at once and replaces this placeholder, so `settle` is the real one
  // before it can be called.
  let settle: (outcome: Outcome) => void = () => undefined;
  const pending = new Promise<unknown>((resolve, reject) => {
    settle = (outcome) =>
      outcome === 'failed'
        ? reject(new Error('Network Error'))
        : resolve({ id: 'tr-1', status: outcome === 'paid' ? 'AWAITING_PAYMENT' : 'PENDING_COMPLIANCE' });
  });
  // Built straight in the mutation cache under the finalizing key, so the hook can find a payment
  // in progress without a payment screen being mounted.
  const mutation = queryClient.getMutationCache().build(queryClient, {
    mutationKey: draftKeys.finalizing('d1'),
    mutationFn: () => pending,
  });
  // Started but not awaited. The 'failed' outcome rejects here, and without the catch it would
  // surface as an unhandled rejection.
  void mutation.execute(undefined).catch(() => undefined);
  return (outcome: Outcome) => act(async () => settle(outcome));
}

describe('leaving a lapsed draft', () => {
  // `isExpired` is false in these rows, so a leave can come only from calling the returned
  // function.
  it.each([
    ['the step in front', true, false, 1],
    ['a step under another one', false, false, 0],
    ['a step held by its caller', true, true, 0],
  ] as const)('%s (focused %s, held %s): the badge reaching zero leaves %d time(s)', async (_, focused, paused, times) => {
    jest.mocked(useIsFocused).mockReturnValue(focused);
    const { result } = renderHookWithProviders(() => useLeaveOnDraftExpiry({ draftId: 'd1', isExpired: false }, paused));
    await act(async () => {});
    // The badge fires its action once per draft; a second call must not toast again.
    act(() => result.current());
    act(() => result.current());
    // With `times` at 0 the expected list is empty, so one line covers both leaving and staying.
    expect(jest.mocked(toast.error).mock.calls).toEqual(Array(times).fill(['Draft expired. Start a new transfer.']));
    expect(routerStandIn.replace).toHaveBeenCalledTimes(times);
  });

  it('a step that comes to the front with a lapsed draft leaves then, once', async () => {
    jest.mocked(useIsFocused).mockReturnValue(false);
    const { rerender } = renderHookWithProviders(() => useLeaveOnDraftExpiry({ draftId: 'd1', isExpired: true }));
    await act(async () => {});
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    // Changing the mock does not redraw anything by itself, hence the explicit rerender that lets
    // the hook see the new focus.
    jest.mocked(useIsFocused).mockReturnValue(true);
    rerender(undefined);
    await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalledWith('/(app)/send/country'));
    rerender(undefined);
    expect(toast.error).toHaveBeenCalledTimes(1);
  });

  // The status decides, not the success of the request: 'held for review' resolves just as 'paid'
  // does, yet it leaves once, like a failure.
  it.each([
    ['failed', 1],
    ['held for review', 1],
    ['paid', 0],
  ] as const)('no step acts while the draft is being paid; once it is %s it leaves %d time(s)', async (outcome, times) => {
    const queryClient = makeTestQueryClient();
    const answer = startFinalize(queryClient);
    // Mounted with the draft lapsed, but the finalize is already on its way.
    const { result, rerender } = renderHookWithProviders(() => useLeaveOnDraftExpiry({ draftId: 'd1', isExpired: true }), {
      queryClient,
    });
    await act(async () => {});
    // Tries the badge's way as well; while the finalize is pending, neither that nor the hook's
    // own check may leave.
    act(() => result.current());
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    await answer(outcome);
    rerender(undefined);
    await act(async () => {});
    // The hook may already have left by itself after the answer. This extra call must not raise
    // the count above one.
    act(() => result.current());
    expect(routerStandIn.replace).toHaveBeenCalledTimes(times);
    expect(toast.error).toHaveBeenCalledTimes(times);
  });
});

describe('leaving after the server refused the step for its draft', () => {
  // A refusal overrides the caller's hold, as the second row shows, but not the loss of focus.
  it.each([
    ['the step in front', true, false, 1],
    ['the step in front while its own payment is held', true, true, 1],
    ['a step the user has left meanwhile', false, false, 0],
  ] as const)('%s (focused %s, held %s) leaves %d time(s), and the badge adds no second toast', async (_, focused, paused, times) => {
    jest.mocked(useIsFocused).mockReturnValue(focused);
    const { result } = renderHookWithProviders(() => useLeaveOnDraftExpiry({ draftId: 'd1', isExpired: false }, paused));
    await act(async () => {});
    let left = false;
    act(() => {
      left = result.current('refused');
    });
    // The returned boolean says whether the hook left, which tells a caller if it still has to
    // report the error itself.
    expect(left).toBe(times === 1);
    act(() => void result.current());
    expect(jest.mocked(toast.error).mock.calls).toEqual(Array(times).fill(['Draft expired. Start a new transfer.']));
    expect(routerStandIn.replace).toHaveBeenCalledTimes(times);
  });
});
