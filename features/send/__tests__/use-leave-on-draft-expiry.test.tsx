import { act, waitFor } from '@testing-library/react-native';
import { useIsFocused } from 'expo-router';
import { toast } from 'sonner-native';

import { draftKeys } from '@/api/transfer-drafts';
import { backend, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';
import { makeTestQueryClient, renderHookWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { setLocale } from '@/shell/i18n';

import { useLeaveOnDraftExpiry, useLeaveOnDraftRefusal } from '../use-leave-on-draft-expiry';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

// The tests compare the full list of toast calls, so calls recorded by an earlier test would break
// the counts.
beforeEach(() => jest.mocked(toast.error).mockClear());
// The locale outlives a test; without this reset, the tests that switch to Russian would make
// later ones miss the English text.
afterEach(() => act(() => setLocale('en')));

const EXPIRED_EN = 'Draft expired. Start a new transfer.';
const EXPIRED_RU = 'Черновик истёк. Начните новый перевод.';

type Outcome = 'failed' | 'paid' | 'held for review';

/** Starts a finalize of d1 that does not answer until `answer` says how it ended. */
function startFinalize(queryClient: ReturnType<typeof makeTestQueryClient>) {
  // The promise executor runs synchronously and replaces this placeholder before `startFinalize`
  // returns; the empty function just satisfies the compiler.
  let settle: (outcome: Outcome) => void = () => undefined;
  const pending = new Promise<unknown>((resolve, reject) => {
    // Being held is a successful reply, just like being paid, so only the status in the reply
    // tells these two apart.
    settle = (outcome) =>
      outcome === 'failed'
        ? reject(new Error('Network Error'))
        : resolve({ id: 'tr-1', status: outcome === 'paid' ? 'AWAITING_PAYMENT' : 'PENDING_COMPLIANCE' });
  });
  // Built straight in the cache, with no component behind it: a hook using the same client can
  // find the running finalize by its key.
  const mutation = queryClient.getMutationCache().build(queryClient, {
    mutationKey: draftKeys.finalizing('d1'),
    mutationFn: () => pending,
  });
  // A 'failed' outcome rejects this promise too; without the catch it would surface as an
  // unhandled rejection.
  void mutation.execute(undefined).catch(() => undefined);
  return (outcome: Outcome) => act(async () => settle(outcome));
}

describe('leaving a lapsed draft', () => {
  // Each row gives the title, focus, hold and expected number of leavings, in the order the
  // placeholders of the title take them.
  it.each([
    ['the step in front', true, false, 1],
    ['a step under another one', false, false, 0],
    ['a step held by its caller', true, true, 0],
  ] as const)('%s (focused %s, held %s): the badge reaching zero leaves %d time(s)', async (_, focused, paused, times) => {
    jest.mocked(useIsFocused).mockReturnValue(focused);
    const { result } = renderHookWithProviders(() => useLeaveOnDraftExpiry({ draftId: 'd1', isExpired: false }, paused));
    // An empty async `act` lets effects and settled promises run, so the check that nothing
    // happened is not made too early.
    await act(async () => {});
    // Time is left: nothing happens before the badge reaches zero.
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    // The badge fires its action once per draft; a second call must not toast again, and says the step has left.
    const left: boolean[] = [];
    act(() => void left.push(result.current()));
    act(() => void left.push(result.current()));
    // Both calls answer alike: the second still reports true after a leaving, although it does
    // nothing more.
    expect(left).toEqual([times === 1, times === 1]);
    expect(jest.mocked(toast.error).mock.calls).toEqual(Array(times).fill([EXPIRED_EN]));
    expect(routerStandIn.replace).toHaveBeenCalledTimes(times);
  });

  it('tells of the lapse in the language shown at the time', async () => {
    const { result } = renderHookWithProviders(() => useLeaveOnDraftExpiry({ draftId: 'd1', isExpired: false }));
    await act(async () => {});
    // Switched after mounting, so a text fixed at the first render would come out in English and
    // fail.
    act(() => setLocale('ru'));
    act(() => void result.current());
    expect(jest.mocked(toast.error).mock.calls).toEqual([[EXPIRED_RU]]);
  });

  it('a step that comes to the front with a lapsed draft leaves then, once', async () => {
    jest.mocked(useIsFocused).mockReturnValue(false);
    const { rerender } = renderHookWithProviders(() => useLeaveOnDraftExpiry({ draftId: 'd1', isExpired: true }));
    await act(async () => {});
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    // Changing the mock redraws nothing by itself; the rerender below is what lets the hook see
    // the new focus.
    jest.mocked(useIsFocused).mockReturnValue(true);
    rerender(undefined);
    await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalledWith('/(app)/send/country'));
    rerender(undefined);
    expect(toast.error).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['failed', 1],
    ['held for review', 1],
    ['paid', 0],
  ] as const)('no step acts while the draft is being paid; once it is %s it leaves %d time(s)', async (outcome, times) => {
    // The finalize and the hook must share one client, or the hook could not see that the draft is
    // being paid.
    const queryClient = makeTestQueryClient();
    const answer = startFinalize(queryClient);
    // Mounted with the draft lapsed, but the finalize is already on its way.
    const { result, rerender } = renderHookWithProviders(() => useLeaveOnDraftExpiry({ draftId: 'd1', isExpired: true }), {
      queryClient,
    });
    await act(async () => {});
    // With the draft already lapsed, both the mount and this badge call would leave if the running
    // finalize did not hold them back.
    act(() => result.current());
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    await answer(outcome);
    rerender(undefined);
    await act(async () => {});
    // The badge fires once more after the outcome; for 'failed' the total must still be 1, whether
    // the redraw or this call did the leaving.
    act(() => result.current());
    expect(routerStandIn.replace).toHaveBeenCalledTimes(times);
    expect(toast.error).toHaveBeenCalledTimes(times);
  });
});

describe('leaving after the server refused the step for its draft', () => {
  it.each([
    ['the step in front', true, false, 1],
    ['the step in front while its own payment is held', true, true, 1],
    ['a step the user has left meanwhile', false, false, 0],
  ] as const)('%s (focused %s, held %s) leaves %d time(s), and the badge adds no second toast', async (_, focused, paused, times) => {
    jest.mocked(useIsFocused).mockReturnValue(focused);
    const { result } = renderHookWithProviders(() => useLeaveOnDraftExpiry({ draftId: 'd1', isExpired: false }, paused));
    await act(async () => {});
    let left = false;
    // The answer is carried out through `left`, since `act` does not hand back what its callback
    // returns.
    act(() => {
      left = result.current('refused');
    });
    expect(left).toBe(times === 1);
    // The badge may reach zero after a refusal has already led away; the counts below must stay as
    // they were.
    act(() => void result.current());
    expect(jest.mocked(toast.error).mock.calls).toEqual(Array(times).fill(['Draft expired. Start a new transfer.']));
    expect(routerStandIn.replace).toHaveBeenCalledTimes(times);
  });
});

describe('useLeaveOnDraftRefusal: a refused change that may mean the draft has lapsed', () => {
  setUpSignedInTests();
  const DRAFT = 'transfers/api/v1/drafts/d1';
  // A query unrelated to drafts, there to show that a leaving does not invalidate the whole cache.
  const OTHER = ['wallet', 'balance'];
  // `isAxiosError` is the flag by which axios recognises its own errors, so a plain object can
  // pass for a refused request.
  const refusal = (status: number) => ({ isAxiosError: true, response: { status, data: { detail: 'Refused' } } });
  // Each unusable case overrides one field of this draft, so that field alone explains the
  // leaving.
  const usable = {
    id: 'd1',
    status: 'ACTIVE',
    is_valid: true,
    expires_at: '2099-01-01T00:00:00Z',
    direction: { id: 1, source_currency: 'RUB', target_currency: 'THB', source_country: 'RU', target_country: 'TH' },
  };

  // Chains the two hooks as the calculator does, the refusal hook getting the function of the
  // expiry hook. Both queries are seeded first, because a query missing from the cache has no
  // state in which an invalidation could show.
  function renderRefusal(draftId: string | null, paused = false) {
    const queryClient = makeTestQueryClient();
    queryClient.setQueryData(draftKeys.list(), []);
    queryClient.setQueryData(OTHER, { available_balance: '10.00' });
    const view = renderHookWithProviders(
      () => useLeaveOnDraftRefusal(draftId, useLeaveOnDraftExpiry({ draftId, isExpired: false }, paused)),
      { queryClient },
    );
    const refuse = async (error: unknown) => {
      let left: boolean | undefined;
      await act(async () => {
        left = await view.result.current(error);
      });
      return left;
    };
    // A function rather than a value, so the flag is read after the refusal and not at render
    // time.
    const listInvalidated = () => queryClient.getQueryState(draftKeys.list())?.isInvalidated;
    return { ...view, refuse, listInvalidated, otherInvalidated: () => queryClient.getQueryState(OTHER)?.isInvalidated };
  }

  it.each<[string, (reply: ReturnType<typeof backend.onGet>) => void, boolean]>([
    ['gone from the server', (reply) => reply.reply(404, { detail: 'Not found' }), true],
    ['marked unusable', (reply) => reply.reply(200, { ...usable, is_valid: false }), true],
    ['past its expiry time', (reply) => reply.reply(200, { ...usable, expires_at: '2020-01-01T00:00:00Z' }), true],
    ['still usable', (reply) => reply.reply(200, usable), false],
    ['unread, the read getting no reply', (reply) => reply.networkError(), false],
  ])('a draft read afresh as %s: the step leaves %s', async (_, answer, leaves) => {
    // The reply is registered before rendering, so it is in place whenever the draft is read.
    answer(backend.onGet(DRAFT));
    const { refuse, listInvalidated, otherInvalidated } = renderRefusal('d1');
    await act(async () => {});
    expect(await refuse(refusal(400))).toBe(leaves);
    // One refusal costs exactly one read of the draft, whatever the answer.
    expect(backend.history.get.filter((call) => call.url === DRAFT)).toHaveLength(1);
    expect(jest.mocked(toast.error).mock.calls).toEqual(leaves ? [[EXPIRED_EN]] : []);
    expect(routerStandIn.replace).toHaveBeenCalledTimes(leaves ? 1 : 0);
    // The first step must not offer the lapsed draft for reuse; nothing else is reloaded for it.
    expect(listInvalidated()).toBe(leaves);
    expect(otherInvalidated()).toBe(false);
  });

  it.each<[string, string | null, unknown]>([
    ['a step without a draft', null, refusal(400)],
    ['a refusal that is not about the draft', 'd1', refusal(429)],
    ['a server failure', 'd1', refusal(500)],
    ['no reply at all', 'd1', new Error('Network Error')],
  ])('%s reads nothing and leaves nothing', async (_, draftId, error) => {
    // The draft would read as gone in each row, so staying proves that the refusal alone ruled out
    // the read.
    backend.onGet(DRAFT).reply(404, { detail: 'Not found' });
    const { refuse } = renderRefusal(draftId);
    await act(async () => {});
    expect(await refuse(error)).toBe(false);
    expect(backend.history.get).toEqual([]);
    expect(routerStandIn.replace).not.toHaveBeenCalled();
  });

  it('leaves from the step in front even while its own payment holds the badge, in the language shown', async () => {
    backend.onGet(DRAFT).reply(404, { detail: 'Not found' });
    // The second argument holds the badge; the refusal still has to get past it.
    const { refuse } = renderRefusal('d1', true);
    await act(async () => {});
    act(() => setLocale('ru'));
    expect(await refuse(refusal(400))).toBe(true);
    expect(jest.mocked(toast.error).mock.calls).toEqual([[EXPIRED_RU]]);
    expect(routerStandIn.replace).toHaveBeenCalledWith('/(app)/send/country');
  });
});
