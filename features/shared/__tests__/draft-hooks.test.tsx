/*
 * Drives two hooks through renders and a fake clock. The timer hook turns an expiry time into
 * seconds left and runs an expiry action once per draft id, but only while its screen is focused.
 * The hydration hook runs a fill once for each new draft id, after it is enabled. Drafts go in as
 * render props, so a test can swap, drop or bring back a draft between ticks and then count how
 * often the callback ran.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useIsFocused } from 'expo-router';

import { useDraftTimer, type ExpiringDraft } from '../use-draft-timer';
import { useHydrateOnDraftChange } from '../use-hydrate-on-draft-change';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

const START = Date.UTC(2030, 0, 1, 7, 0, 0);
/**
 * Builds an expiry text relative to START: at(2) is two seconds ahead, at(-10) ten seconds in the
 * past.
 */
const at = (secondsFromStart: number) => new Date(START + secondsFromStart * 1000).toISOString();

describe('useDraftTimer', () => {
  beforeEach(() => {
    // Date starts at START too and moves along with the advanced timers, so the time left follows
    // from both.
    jest.useFakeTimers({ now: START });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function renderTimer(draft: ExpiringDraft | null, onExpired = jest.fn()) {
    const view = renderHook((props: { draft: ExpiringDraft | null }) => useDraftTimer(props.draft, onExpired), {
      initialProps: { draft },
    });
    return { ...view, onExpired };
  }

  it('counts down from the clock and runs the expiry action once at zero', () => {
    const { result, onExpired } = renderTimer({ id: 'a', expires_at: at(2) });
    // Advancing by zero runs timers that are already due, so the first reading is in place before
    // it is checked.
    act(() => jest.advanceTimersByTime(0));
    expect(result.current).toEqual({ timeRemaining: 2, isExpired: false });
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.timeRemaining).toBe(1);
    expect(onExpired).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toEqual({ timeRemaining: 0, isExpired: true });
    // Five more seconds at zero must not bring a second call.
    act(() => jest.advanceTimersByTime(5000));
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('runs the action for a draft lapsed on arrival one tick later, and again only for a new id', () => {
    const { rerender, onExpired } = renderTimer({ id: 'a', expires_at: at(-10) });
    // The draft lapsed ten seconds before START, yet the action waits for a full tick: nothing at
    // 999 ms, one call at 1000 ms.
    act(() => jest.advanceTimersByTime(999));
    expect(onExpired).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onExpired).toHaveBeenCalledTimes(1);
    // A changed expiry time under the same id does not arm the action again; only the new id "b"
    // below does.
    rerender({ draft: { id: 'a', expires_at: at(-5) } });
    act(() => jest.advanceTimersByTime(3000));
    expect(onExpired).toHaveBeenCalledTimes(1);
    rerender({ draft: { id: 'b', expires_at: at(-5) } });
    act(() => jest.advanceTimersByTime(1000));
    expect(onExpired).toHaveBeenCalledTimes(2);
  });

  it('does not run the action again for a draft that left for a moment and came back with the same id', () => {
    const { rerender, onExpired } = renderTimer({ id: 'a', expires_at: at(1) });
    act(() => jest.advanceTimersByTime(1000));
    expect(onExpired).toHaveBeenCalledTimes(1);
    // A refetch may leave the draft undefined for a render.
    rerender({ draft: null });
    // The hook has to remember the handled id across the null render. If a missing draft wiped
    // that memory, the action would run twice for one lapse.
    rerender({ draft: { id: 'a', expires_at: at(1) } });
    act(() => jest.advanceTimersByTime(3000));
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('counts to zero without an expiry action', () => {
    const { result } = renderHook(() => useDraftTimer({ id: 'a', expires_at: at(1) }));
    act(() => jest.advanceTimersByTime(2000));
    expect(result.current).toEqual({ timeRemaining: 0, isExpired: true });
  });

  // Without a readable time there is nothing to count, so no timer may be left running either.
  it.each([
    ['no draft', null],
    ['no expiry time', { id: 'a', expires_at: null }],
    ['an unreadable expiry time', { id: 'a', expires_at: 'soon' }],
  ])('shows and runs nothing with %s', (_, draft) => {
    const { result, onExpired } = renderTimer(draft);
    act(() => jest.advanceTimersByTime(5000));
    expect(result.current).toEqual({ timeRemaining: null, isExpired: false });
    expect(onExpired).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never acts from under another screen: a draft that lapsed meanwhile acts once it is shown again', () => {
    const { rerender, onExpired } = renderTimer({ id: 'a', expires_at: at(2) });
    jest.mocked(useIsFocused).mockReturnValue(false);
    // The hook reads the new focus value only while rendering, so the same draft is rendered again
    // to deliver it.
    rerender({ draft: { id: 'a', expires_at: at(2) } });
    act(() => jest.advanceTimersByTime(10_000));
    expect(onExpired).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);

    jest.mocked(useIsFocused).mockReturnValue(true);
    rerender({ draft: { id: 'a', expires_at: at(2) } });
    // The draft lapsed eight seconds before the screen came back. The action still runs, one tick
    // after the return, as for a draft lapsed on arrival.
    act(() => jest.advanceTimersByTime(1000));
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('shows the time left at once when its screen is shown again', () => {
    const { result, rerender } = renderTimer({ id: 'a', expires_at: at(10) });
    jest.mocked(useIsFocused).mockReturnValue(false);
    rerender({ draft: { id: 'a', expires_at: at(10) } });
    act(() => jest.advanceTimersByTime(4000));
    jest.mocked(useIsFocused).mockReturnValue(true);
    rerender({ draft: { id: 'a', expires_at: at(10) } });
    act(() => jest.advanceTimersByTime(0));
    // 10 seconds less the 4 spent unfocused: the figure comes from the clock, not from the number
    // of ticks seen.
    expect(result.current.timeRemaining).toBe(6);
  });

  it('stops ticking when the screen goes away', () => {
    const { unmount, onExpired } = renderTimer({ id: 'a', expires_at: at(1) });
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(onExpired).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useHydrateOnDraftChange', () => {
  // Each fill is logged as "id@version". The version marks the render whose callback ran, which
  // shows whether a stale callback was used.
  function renderHydration(initial: { current: string | null; enabled?: boolean }) {
    const fills: (string | null)[] = [];
    const view = renderHook(
      (props: { current: string | null; enabled?: boolean; version?: number }) =>
        useHydrateOnDraftChange(props.current, () => fills.push(`${props.current}@${props.version ?? 0}`), props.enabled),
      { initialProps: initial },
    );
    return { ...view, fills };
  }

  it('fills once per new id: null, A, A, null, A, B fills for the first A and for B', () => {
    const { rerender, fills } = renderHydration({ current: null });
    // The second A after the null adds no fill: an absent draft does not make the hook forget the
    // last id it filled for.
    for (const current of ['A', 'A', null, 'A', 'B']) rerender({ current });
    expect(fills).toEqual(['A@0', 'B@0']);
  });

  it('waits until enabled, and a new fill alone runs nothing', () => {
    const { rerender, fills } = renderHydration({ current: 'A', enabled: false });
    expect(fills).toEqual([]);
    // The fill that runs belongs to the render that enabled the hook, hence A@1. Version 2 changes
    // only the callback, and that must not overwrite a form already filled.
    rerender({ current: 'A', enabled: true, version: 1 });
    expect(fills).toEqual(['A@1']);
    rerender({ current: 'A', enabled: true, version: 2 });
    expect(fills).toEqual(['A@1']);
  });
});
