/*
 * Exercises the two hooks that guard the deposit draft screens: one takes the draft id from the
 * route and loads the draft, the other reacts to its expiry. Both leave by replacing the route
 * with the currency step and showing an error toast. A draft reaches the hook either through a
 * stubbed backend reply or by being put in the query cache under depositKeys.draft, the key the
 * hook reads. The router and toast mocks are shared by all tests, so the call counts hold only if
 * each test starts with empty mocks.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { toast } from 'sonner-native';

import { backend, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';
import { makeTestQueryClient, renderHookWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';

import { depositKeys } from '../api';
import { useDepositFromUrl } from '../use-deposit-from-url';
import { useLeaveOnExpiry } from '../use-leave-on-expiry';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

setUpSignedInTests();

const DRAFT_URL = 'payments/api/v1/deposits/drafts/dd-1';
/**
 * The expiry lies ten minutes after this module loads, so the draft counts as live unless a test
 * overrides expires_at or is_valid.
 */
const draft = { id: 'dd-1', currency: 'RUB', is_valid: true, expires_at: new Date(Date.now() + 600_000).toISOString() };

describe('a deposit draft read again', () => {
  // Only the 404 proves the draft is gone. A lost connection or a 502 says nothing about it, so
  // the user stays. The answers are functions so that a stub is registered inside its own test,
  // not while the table is built.
  it.each<{ name: string; answer: () => void; leaves: boolean }>([
    { name: 'answered 404', answer: () => backend.onGet(new RegExp(`${DRAFT_URL}$`)).reply(404, { detail: 'Not found' }), leaves: true },
    { name: 'without a reply', answer: () => backend.onGet(new RegExp(`${DRAFT_URL}$`)).networkError(), leaves: false },
    { name: 'with a server error', answer: () => backend.onGet(new RegExp(`${DRAFT_URL}$`)).reply(502, {}), leaves: false },
  ])('$name: back to the currency step $leaves', async ({ answer, leaves }) => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ draftId: 'dd-1' });
    const queryClient = makeTestQueryClient();
    // With the draft already cached, the failing request is a reread, and the hook still has a
    // draft to keep when it fails.
    queryClient.setQueryData(depositKeys.draft('dd-1'), draft);
    answer();
    const hook = renderHookWithProviders(() => useDepositFromUrl(), { queryClient });
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: depositKeys.draft('dd-1') });
    });
    // The error has to show up first; without this wait the checks below that nothing was called
    // could pass before the hook had seen the failure.
    await waitFor(() => expect(hook.result.current.error).not.toBeNull());
    if (leaves) {
      await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalledWith('/(app)/deposit/currency'));
      expect(toast.error).toHaveBeenCalledWith('Deposit not found or expired');
    } else {
      expect(routerStandIn.replace).not.toHaveBeenCalled();
      expect(hook.result.current.depositDraft?.id).toBe('dd-1');
    }
  });
});

describe('the draft guard of a draft screen', () => {
  const routeTo = (draftId: unknown) => jest.mocked(useLocalSearchParams).mockReturnValue({ draftId } as never);

  // A route parameter given twice arrives as an array and is treated like a missing id, not as its
  // first entry. The first two rows have no reply because no request is expected for them.
  it.each<{ name: string; param: unknown; reply?: [number, object]; toast: string }>([
    { name: 'no draft id', param: undefined, toast: 'Deposit not found' },
    { name: 'a repeated draft id', param: ['dd-1', 'dd-2'], toast: 'Deposit not found' },
    { name: 'a draft that cannot be found', param: 'dd-1', reply: [404, { detail: 'Not found' }], toast: 'Deposit not found or expired' },
    { name: 'a draft no longer valid', param: 'dd-1', reply: [200, { ...draft, is_valid: false }], toast: 'Session expired. Start a new deposit.' },
  ])('leaves for the currency step once with $name', async ({ param, reply, toast: text }) => {
    routeTo(param);
    if (reply) backend.onGet(new RegExp(`${DRAFT_URL}$`)).reply(...reply);
    const hook = renderHookWithProviders(() => useDepositFromUrl());
    await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalledWith('/(app)/deposit/currency'));
    expect(toast.error).toHaveBeenCalledWith(text);
    hook.rerender(undefined);
    // The empty act lets pending effects and promises finish, so a second leave caused by the
    // rerender would be counted below.
    await act(async () => {});
    expect(routerStandIn.replace).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledTimes(1);
  });

  it('asks for no draft while the route names none', async () => {
    routeTo(undefined);
    renderHookWithProviders(() => useDepositFromUrl());
    await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalled());
    expect(backend.history.get).toHaveLength(0);
  });

  it('works the time left out again when a reread draft brings a new expiry', async () => {
    const now = Date.UTC(2030, 0, 1, 7);
    jest.useFakeTimers({ now });
    routeTo('dd-1');
    const queryClient = makeTestQueryClient();
    queryClient.setQueryData(depositKeys.draft('dd-1'), { ...draft, expires_at: new Date(now + 60_000).toISOString() });
    try {
      const hook = renderHookWithProviders(() => useDepositFromUrl({ enabled: false }), { queryClient });
      expect(hook.result.current.timeRemaining).toBe(60);
      act(() => {
        queryClient.setQueryData(depositKeys.draft('dd-1'), { ...draft, expires_at: new Date(now + 600_000).toISOString() });
        // Advancing by 0 runs the timers already due without moving the clock, so the new expiry,
        // 600_000 ms ahead, reads as exactly 600 seconds.
        jest.advanceTimersByTime(0);
      });
      expect(hook.result.current.timeRemaining).toBe(600);
    } finally {
      // Restored in finally, since a failed check would otherwise leave the fake clock running for
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  it('stays on a usable draft, and acts again for the next draft id', async () => {
    backend.onGet(new RegExp(`${DRAFT_URL}$`)).reply(200, draft);
    backend.onGet(/drafts\/dd-2$/).reply(200, { ...draft, id: 'dd-2', is_valid: false });
    backend.onGet(/drafts\/dd-3$/).reply(200, { ...draft, id: 'dd-3', is_valid: false });
    routeTo('dd-1');
    const hook = renderHookWithProviders(() => useDepositFromUrl());
    await waitFor(() => expect(hook.result.current.depositDraft?.id).toBe('dd-1'));
    expect(hook.result.current).toMatchObject({ draftId: 'dd-1', isLoading: false, error: null, isExpired: false });
    expect(routerStandIn.replace).not.toHaveBeenCalled();

    // Each id must have its draft loaded before the route moves on, or the hook might skip it.
    // Both drafts are invalid, so two calls in total show that having left for dd-2 does not block
    // leaving for dd-3.
    for (const id of ['dd-2', 'dd-3']) {
      routeTo(id);
      hook.rerender(undefined);
      await waitFor(() => expect(hook.result.current.depositDraft?.id).toBe(id));
    }
    await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalledTimes(2));
  });

  it('says it is loading while the first read of a named draft runs, and not without a draft id', async () => {
    let answer: (value: [number, object]) => void = () => {};
    backend.onGet(new RegExp(`${DRAFT_URL}$`)).reply(() => new Promise((resolve) => (answer = resolve)));
    routeTo('dd-1');
    const hook = renderHookWithProviders(() => useDepositFromUrl());
    expect(hook.result.current.isLoading).toBe(true);
    // answer is an empty function until the backend handler runs, so the request must have arrived
    // before it is called; otherwise the reply would stay open.
    await waitFor(() => expect(backend.history.get).toHaveLength(1));
    await act(async () => answer([200, draft]));
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    expect(routerStandIn.replace).not.toHaveBeenCalled();

    routeTo(undefined);
    const without = renderHookWithProviders(() => useDepositFromUrl({ enabled: false }));
    expect(without.result.current).toMatchObject({ draftId: null, isLoading: false, depositDraft: null });
  });

  it('while not enabled reads nothing, yet acts on the draft the cache holds', async () => {
    routeTo('dd-1');
    const queryClient = makeTestQueryClient();
    // Switching off enabled stops the reading, not the guard: an invalid draft from the cache
    // still makes the screen leave.
    queryClient.setQueryData(depositKeys.draft('dd-1'), { ...draft, is_valid: false });
    renderHookWithProviders(() => useDepositFromUrl({ enabled: false }), { queryClient });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Session expired. Start a new deposit.'));
    expect(backend.history.get).toHaveLength(0);
  });

  // Time left is cut to whole seconds, so 1_500 ms gives 1. A past expiry gives 0 and counts as
  // expired, while a draft without one gives null and does not expire.
  it.each<[string, number | undefined, number | null, boolean]>([
    ['ten minutes ahead', 600_000, 600, false],
    ['in a second and a half', 1_500, 1, false],
    ['already past', -5_000, 0, true],
    ['without an expiry time', undefined, null, false],
  ])('gives the time left of a draft ending %s', async (_, inMs, seconds, expired) => {
    const now = Date.UTC(2030, 0, 1, 7);
    jest.useFakeTimers({ now });
    const expiresAt = inMs === undefined ? undefined : new Date(now + inMs).toISOString();
    routeTo('dd-1');
    const queryClient = makeTestQueryClient();
    queryClient.setQueryData(depositKeys.draft('dd-1'), { ...draft, expires_at: expiresAt });
    const hook = renderHookWithProviders(() => useDepositFromUrl({ enabled: false }), { queryClient });
    expect(hook.result.current).toMatchObject({ timeRemaining: seconds, isExpired: expired });
    jest.useRealTimers();
  });

  it('loads the draft again on refetch', async () => {
    backend.onGet(new RegExp(`${DRAFT_URL}$`)).reply(200, draft);
    routeTo('dd-1');
    const hook = renderHookWithProviders(() => useDepositFromUrl());
    await waitFor(() => expect(hook.result.current.depositDraft?.id).toBe('dd-1'));
    act(() => hook.result.current.refetch());
    // The first request is the load on mount, the second comes from refetch.
    await waitFor(() => expect(backend.history.get).toHaveLength(2));
  });
});

describe('leaving a draft screen on expiry', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['a draft that arrives expired leaves at once', true, true, true],
    ['a live draft stays', false, true, false],
    ['a screen already leaving does not leave again', true, false, false],
  ])('%s', async (_, isExpired, active, leaves) => {
    renderHookWithProviders(() => useLeaveOnExpiry({ isExpired }, active));
    await act(async () => {});
    if (leaves) {
      expect(toast.error).toHaveBeenCalledWith('Session expired. Start a new deposit.');
      expect(routerStandIn.replace).toHaveBeenCalledWith('/(app)/deposit/currency');
    } else {
      expect(routerStandIn.replace).not.toHaveBeenCalled();
      expect(toast.error).not.toHaveBeenCalled();
    }
  });

  // The badge is not touched in the first row: there the expiry alone must make the screen leave.
  it.each<[string, { isExpired: boolean; active: boolean }, { isExpired: boolean; active: boolean }, boolean, number]>([
    ['a draft that expires while the screen is shown leaves', { isExpired: false, active: true }, { isExpired: true, active: true }, false, 1],
    ['a screen that starts leaving stays out of it', { isExpired: false, active: true }, { isExpired: false, active: false }, true, 0],
  ])('%s', async (_, first, then, badgeEnds, leaves) => {
    // Both values travel as props so that one rerender can change expiry and active together, as
    // when a screen begins to leave for another reason.
    const hook = renderHookWithProviders((props: { isExpired: boolean; active: boolean }) => useLeaveOnExpiry(props, props.active), {
      initialProps: first,
    });
    hook.rerender(then);
    await act(async () => {});
    // The hook returns the callback for the countdown badge. Calling it after active has turned
    // false must do nothing, or a screen already on its way out would be sent to the currency
    // step.
    if (badgeEnds) act(() => hook.result.current());
    expect(routerStandIn.replace).toHaveBeenCalledTimes(leaves);
  });

  it('leaves once when the badge counts down to zero, however often it calls', async () => {
    const hook = renderHookWithProviders((props: { isExpired: boolean }) => useLeaveOnExpiry(props), { initialProps: { isExpired: false } });
    act(() => hook.result.current());
    act(() => hook.result.current());
    // Expiry can be reported twice, by the badge and by the isExpired prop. After two badge calls
    // the prop turns true as well, and all three together may cause just one leave and one toast.
    hook.rerender({ isExpired: true });
    await act(async () => {});
    expect(routerStandIn.replace).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledTimes(1);
  });
});
