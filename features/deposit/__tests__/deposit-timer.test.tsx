/*
 * Runs the draft countdown under a faked clock. The hook's part follows one mounted hook through a
 * draft that ends, a second draft and no draft at all; the badge's part renders two kinds of draft
 * and compares the font weight of the time. Expiry times are built from the same instant the clock
 * starts at, so each advance lands on a known second.
 */
import { act, screen } from '@testing-library/react-native';

import { renderHookWithProviders, renderWithProviders } from '@/jest/render';
import { DraftTimer } from '@/features/shared/draft-timer';

import type { DepositDraft } from '../api';
import { DepositTimer, useDepositTimer } from '../deposit-timer';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

const START = Date.UTC(2030, 0, 1, 7, 0, 0);
const draftEnding = (id: string, seconds: number): DepositDraft => ({ id, expires_at: new Date(START + seconds * 1000).toISOString() });

beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => jest.useRealTimers());

describe('useDepositTimer', () => {
  it('counts a deposit draft down, runs the expiry action once per draft and keeps ticking', () => {
    const onExpired = jest.fn();
    const { result, rerender } = renderHookWithProviders(
      (props: { draft: DepositDraft | null }) => useDepositTimer(props.draft, onExpired),
      { initialProps: { draft: draftEnding('d1', 2) as DepositDraft | null } },
    );
    // Advancing by 0 ms runs the timers already due without moving the clock, so both seconds of
    // the draft are still left.
    act(() => jest.advanceTimersByTime(0));
    expect(result.current).toEqual({ timeRemaining: 2, isExpired: false });
    act(() => jest.advanceTimersByTime(2000));
    expect(result.current).toEqual({ timeRemaining: 0, isExpired: true });
    // Three more seconds would reveal a callback that fires on each tick after the end.
    act(() => jest.advanceTimersByTime(3000));
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBeGreaterThan(0);

    // The clock now stands at START + 5 s and d2 ended at START + 1 s, so this draft is already
    // over when it arrives and still earns its own call.
    rerender({ draft: draftEnding('d2', 1) });
    act(() => jest.advanceTimersByTime(1000));
    expect(onExpired).toHaveBeenCalledTimes(2);

    rerender({ draft: null });
    expect(result.current).toEqual({ timeRemaining: null, isExpired: false });
  });
});

describe('the orange band of the badge', () => {
  it.each([
    ['a deposit draft', () => <DepositTimer depositDraft={draftEnding('d1', 120)} />, 'font-regular'],
    ['a transfer draft', () => <DraftTimer draft={draftEnding('t1', 120)} />, 'font-medium'],
  ])('sets the time of %s in its own weight', async (_, badge, weight) => {
    renderWithProviders(badge());
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    const classes = (text: string | RegExp) => String(screen.getByText(text).props.className).split(' ');
    expect(classes('02:00')).toContain(weight);
    // The words around it are in the app's face, never the platform's fallback.
    expect(classes(/Draft expires in/)).toContain('font-regular');
  });
});
