/*
 * Drives the card reveal hook, and in the last case the reveal page, against a faked HTTP adapter,
 * fake timers and fakes of the native capture and app switcher calls. The path under test is a tap
 * that fetches the data, blocks capture and then draws, and the ways back: a second tap, the end
 * of the data's minute, the app lock or an unmount. Order is read from screenCaptureCalls, which
 * fills as the calls are made, and requests are counted in the adapter's history. The clock moves
 * only when a test advances it, so deadlines can be checked to the millisecond.
 */
import { act, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { useLocalSearchParams } from 'expo-router';

import { appSwitcher, screenCaptureCalls, screenCaptureModule } from '@/jest/native-stand-ins';
import { renderHookWithProviders, renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { appStore } from '@/shell/atoms';
import { apiClient } from '@/shell/http/client';
import { lockStateAtom } from '@/shell/lock';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { CardRevealPage } from '../card-reveal-screen';
import { useCardReveal } from '../use-card-reveal';

// Jest lifts this call above the imports, so the factory has to load its module itself with
// requireActual instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

const URL = '/card-issuing/api/v1/card-issuing/cards/card-1/sensitive-info';
const SECRET = { card_number: '4000123498764242', expiry_month: '09', expiry_year: '2029', cvv: '123' };

let mock: MockAdapter;

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  jest.useFakeTimers();
  mock = new MockAdapter(apiClient);
  // The store is shared by the cases in this file, and some of them end with the lock closed;
  // without this the next case would start behind it.
  appStore.set(lockStateAtom, 'unlocked');
});

afterEach(() => {
  mock.restore();
  jest.useRealTimers();
});

/**
 * Mounts the hook for card-1 and returns helpers that read view.result.current at call time.
 * Destructuring shown or info once would keep the values of the first render, so the tests go
 * through drawn and toggle instead.
 */
function mountReveal() {
  const view = renderHookWithProviders(() => {
    const reveal = useCardReveal('card-1');
    return reveal;
  });
  // Both parts are needed: after a hide the hook still holds info for a while, so info alone does
  // not mean that digits are on screen.
  const drawn = () => Boolean(view.result.current.shown && view.result.current.info);
  const step = async (ms: number) => {
    await act(async () => {
      // The async variant lets promises settle between timers, so work that a timer starts is
      // finished before the test looks.
      await jest.advanceTimersByTimeAsync(ms);
    });
  };
  const toggle = async () => {
    let outcome: unknown;
    await act(async () => {
      // Passes on what toggle resolves to: null when nothing failed, otherwise the name of the
      // failure.
      outcome = await view.result.current.toggle();
    });
    return outcome;
  };
  return { view, drawn, step, toggle };
}

describe('revealing card data on the detail screen', () => {
  it('blocks capture before the data is drawn and allows it only after the card has turned back', async () => {
    mock.onPost(URL).reply(200, SECRET);
    const { view, drawn, step, toggle } = mountReveal();
    const drawnWhenBlocked: boolean[] = [];
    // Replaces the fake for one call to note whether the data was already drawn when blocking
    // began. It has to push its own entry to screenCaptureCalls, as the assertions below count on
    // finding it there.
    screenCaptureModule.preventScreenCaptureAsync.mockImplementationOnce(async (key = 'default') => {
      drawnWhenBlocked.push(drawn());
      screenCaptureCalls.push(`prevent:${key}`);
    });

    await toggle();
    expect(drawn()).toBe(true);
    expect(view.result.current.requesting).toBe(false);
    // One entry, and it is false: capture was blocked once, at a moment when nothing was drawn
    // yet.
    expect(drawnWhenBlocked).toEqual([false]);
    expect(screenCaptureCalls).toEqual(['prevent:card-data']);

    await toggle();
    // Blanked at once, still blocked through the turn.
    expect(view.result.current.shown).toBe(false);
    expect(screenCaptureCalls).toEqual(['prevent:card-data']);
    // 549 ms after the hide the card is still turning; the 550th millisecond ends the turn and
    // allows capture.
    await step(549);
    expect(screenCaptureCalls).toEqual(['prevent:card-data']);
    await step(1);
    expect(screenCaptureCalls).toEqual(['prevent:card-data', 'allow:card-data']);
  });

  it('shows held data again without a request, and drops it when its minute is over even while hidden', async () => {
    mock.onPost(URL).reply(200, SECRET);
    const { view, drawn, step, toggle } = mountReveal();

    await toggle();
    await step(10_000);
    // Hide and show with no time between them, 10 s after the fetch. The data is still held, so
    // the request count stays at 1.
    await toggle();
    await toggle();
    expect(drawn()).toBe(true);
    expect(mock.history.post).toHaveLength(1);

    // A fresh minute from the second show.
    await step(59_999);
    expect(drawn()).toBe(true);
    await step(1);
    // Had the minute run from the fetch, the data would have gone 50 s after the second show,
    // before the 59_999 check above.
    expect(view.result.current).toMatchObject({ shown: false, info: null });
    await step(550);
    expect(screenCaptureCalls.at(-1)).toBe('allow:card-data');

    // Hidden by tap: the data goes from memory on the same timer.
    await toggle();
    // The first tap fetched again, as the data had been dropped; this one hides it while info
    // stays in memory.
    await toggle();
    expect(view.result.current.info).not.toBeNull();
    await step(550);
    // A copy, because the live array goes on growing: comparing it with itself would pass even
    // after an extra allow.
    const calls = [...screenCaptureCalls];
    await step(60_000);
    expect(view.result.current.info).toBeNull();
    expect(mock.history.post).toHaveLength(2);
    // Capture was allowed when the card turned back; the drop allows nothing twice.
    await step(1_000);
    expect(screenCaptureCalls).toEqual(calls);
    expect(calls.at(-1)).toBe('allow:card-data');
  });

  it('keeps no copy of the card data in the query library while the screen stays open', async () => {
    mock.onPost(URL).reply(200, SECRET);
    const { view, toggle } = mountReveal();
    const { queryClient } = view;
    // Looks for mutations that still carry a reply, since a finished mutation can stay in the
    // cache with its data after the hook has taken it.
    const heldByLibrary = () => queryClient.getMutationCache().getAll().filter((mutation) => mutation.state.data !== undefined);

    await toggle();
    expect(view.result.current.info).toEqual(SECRET);
    await act(async () => {
      // Advancing by 0 runs the timers that are already due, so a removal scheduled straight after
      // the reply has happened before the check.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(heldByLibrary()).toEqual([]);
  });

  it.each<[number, string]>([
    [429, 'rate-limited'],
    [500, 'failed'],
  ])('a %i leaves the card on its front, capture untouched, and lets the next tap ask again', async (status, failure) => {
    // The first request gets the error status and later ones the data, so the second tap shows
    // that a failure leaves nothing behind that would stop a retry.
    mock.onPost(URL).replyOnce(status, {}).onPost(URL).reply(200, SECRET);
    const { drawn, toggle } = mountReveal();
    expect(await toggle()).toBe(failure);
    expect(drawn()).toBe(false);
    expect(screenCaptureCalls).toEqual([]);
    expect(await toggle()).toBeNull();
    expect(drawn()).toBe(true);
  });

  it('asks once for two taps in a row, and nothing without a card', async () => {
    mock.onPost(URL).reply(200, SECRET);
    const { view, drawn } = mountReveal();
    await act(async () => {
      // Both calls come from the same render, so the second cannot see a state update made by the
      // first. The guard against a double request has to work without a render in between.
      await Promise.all([view.result.current.toggle(), view.result.current.toggle()]);
    });
    expect(mock.history.post).toHaveLength(1);
    expect(drawn()).toBe(true);

    const none = renderHookWithProviders(() => useCardReveal(''));
    let outcome: unknown;
    await act(async () => {
      outcome = await none.result.current.toggle();
    });
    // Nothing asked, so nothing failed either.
    expect(outcome).toBeNull();
    expect(mock.history.post).toHaveLength(1);
    expect(none.result.current.shown).toBe(false);
  });

  it('shown again while the card turns back, keeps capture blocked without blocking twice', async () => {
    mock.onPost(URL).reply(200, SECRET);
    const { drawn, step, toggle } = mountReveal();
    await toggle();
    await toggle();
    // 300 ms into the 550 ms turn. The release that was due 250 ms later must not happen now that
    // the data is drawn again, which the following 1_000 ms show.
    await step(300);
    await toggle();
    expect(drawn()).toBe(true);
    await step(1_000);
    expect(screenCaptureCalls).toEqual(['prevent:card-data']);
    await toggle();
    await step(550);
    expect(screenCaptureCalls).toEqual(['prevent:card-data', 'allow:card-data']);
  });

  it('blocks capture again when the data is shown again after the card has turned back', async () => {
    mock.onPost(URL).reply(200, SECRET);
    const { drawn, step, toggle } = mountReveal();
    await toggle();
    await toggle();
    await step(550);
    await toggle();
    expect(drawn()).toBe(true);
    // The release had already happened when the turn ended, so this show needs a block of its own,
    // although it sends no new request.
    expect(screenCaptureCalls).toEqual(['prevent:card-data', 'allow:card-data', 'prevent:card-data']);
  });

  it('hidden by a tap, allows capture only once the card has turned, counted from the last tap', async () => {
    mock.onPost(URL).reply(200, SECRET);
    const { step, toggle } = mountReveal();
    await toggle();
    await toggle();
    await step(400);
    await toggle();
    await toggle();
    // The first hide is at 0 and the last at 400 ms, so this is 800 ms, past the 550 at which the
    // first hide's wait would have ended. The release comes at 400 + 550 = 950, after the next
    // 150.
    await step(400);
    expect(screenCaptureCalls).toEqual(['prevent:card-data']);
    await step(150);
    expect(screenCaptureCalls).toEqual(['prevent:card-data', 'allow:card-data']);
  });

  it('sends nothing when the lock closes while the check before the request runs', async () => {
    mock.onPost(URL).reply(200, SECRET);
    const view = renderHookWithProviders(() =>
      useCardReveal('card-1', async () => {
        appStore.set(lockStateAtom, 'locked');
        // The check itself says yes, so only a second look at the lock after it can hold the
        // request back.
        return true;
      }),
    );
    await act(async () => {
      await view.result.current.toggle();
    });
    expect(mock.history.post).toHaveLength(0);
    expect(view.result.current.requesting).toBe(false);
  });

  // Each row gives a name, the steps before the unmount and the capture calls expected by the end.
  it.each<[string, (view: ReturnType<typeof mountReveal>) => Promise<void>, string[]]>([
    ['before anything was shown', async () => undefined, []],
    [
      'while the card turns back',
      async ({ step, toggle }) => {
        await toggle();
        await toggle();
        await step(100);
      },
      ['prevent:card-data', 'allow:card-data'],
    ],
  ])('closed %s, leaves capture as it was, allowing it at most once', async (_, before, calls) => {
    mock.onPost(URL).reply(200, SECRET);
    const reveal = mountReveal();
    await before(reveal);
    reveal.view.unmount();
    await act(async () => {
      // 61 s outlasts both the turn and the data's minute, so a leftover timer that allowed
      // capture a second time would show in the list.
      await jest.advanceTimersByTimeAsync(61_000);
    });
    expect(screenCaptureCalls).toEqual(calls);
  });

  it('closed while the data is on its way, never blocks capture for it', async () => {
    let answer: (value: [number, unknown]) => void = () => undefined;
    // The reply waits until the test calls answer, which keeps the request under way for as long
    // as the case needs.
    mock.onPost(URL).reply(() => new Promise((resolve) => (answer = resolve)));
    const { view } = mountReveal();
    let asked: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise is kept, not awaited: it cannot settle before answer is called, so awaiting it
      // here would hang the test.
      asked = view.result.current.toggle();
    });
    await act(async () => {
      // Lets the request reach the adapter, so that answer is the real resolver before the screen
      // closes.
      await jest.advanceTimersByTimeAsync(0);
    });
    view.unmount();
    await act(async () => {
      answer([200, SECRET]);
      await asked;
    });
    expect(screenCaptureCalls).toEqual([]);
  });

  it('keeps capture blocked for data asked for again while the card still turns back from the last', async () => {
    mock.onPost(URL).reply(200, SECRET);
    const { drawn, step, toggle } = mountReveal();
    await toggle();
    await step(59_800);
    // Hidden by a tap, then its minute ends while the card turns: the data is dropped.
    await toggle();
    // 59_800 + 300 passes the 60_000 mark 200 ms into the turn and leaves 250 ms of the turn, so
    // the next tap falls between the drop and the release.
    await step(300);
    expect(drawn()).toBe(false);
    await toggle();
    expect(drawn()).toBe(true);
    await step(1_000);
    expect(screenCaptureCalls).toEqual(['prevent:card-data']);
  });

  it('asks the card it is given now, with the check it is given now', async () => {
    mock.onPost(/sensitive-info$/).reply(200, SECRET);
    const first = jest.fn(async () => true);
    const second = jest.fn(async () => true);
    const view = renderHookWithProviders(({ cardId, check }: { cardId: string; check: () => Promise<boolean> }) => useCardReveal(cardId, check), {
      initialProps: { cardId: 'card-1', check: first },
    });
    // Both the card and the check change before the first tap. A toggle that had kept its first
    // arguments would ask for card-1 and call first.
    view.rerender({ cardId: 'card-2', check: second });
    await act(async () => {
      await view.result.current.toggle();
    });
    expect(mock.history.post.map((request) => request.url)).toEqual(['/card-issuing/api/v1/card-issuing/cards/card-2/sensitive-info']);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it.each<[string, (reveal: ReturnType<typeof mountReveal>, hold: () => void) => Promise<void>]>([
    [
      'while the data is shown',
      async ({ toggle }) => {
        await toggle();
      },
    ],
    [
      'while capture is being blocked for data asked for',
      async ({ view }, hold) => {
        // Makes the next block hang, so the toggle below stops halfway. It is therefore not
        // awaited.
        hold();
        void view.result.current.toggle();
        await act(async () => {
          await jest.advanceTimersByTimeAsync(0);
        });
      },
    ],
    [
      'while capture is being blocked for held data shown again',
      async ({ toggle, step, view }, hold) => {
        await toggle();
        await toggle();
        await step(550);
        hold();
        void view.result.current.toggle();
        await step(0);
      },
    ],
  ])('closed %s, leaves no timer of its own running', async (_, before) => {
    mock.onPost(URL).reply(200, SECRET);
    const reveal = mountReveal();
    let unblock: () => void = () => undefined;
    const hold = () => {
      // Notes the call at once but resolves only through unblock, which holds the hook between
      // blocking capture and drawing the data.
      screenCaptureModule.preventScreenCaptureAsync.mockImplementationOnce(
        (key = 'default') =>
          new Promise<void>((resolve) => {
            screenCaptureCalls.push(`prevent:${key}`);
            unblock = resolve;
          }),
      );
    };
    await before(reveal, hold);
    reveal.view.unmount();
    await act(async () => {
      // The block finishes after the unmount, so the rest of toggle runs with no screen left and
      // must not start the minute. In the first row nothing was held and unblock does nothing.
      unblock();
      await jest.advanceTimersByTimeAsync(0);
    });
    // The minute of data that is gone with the screen must not be counted on.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('allows capture again when the screen closes with the data shown', async () => {
    mock.onPost(URL).reply(200, SECRET);
    const { view, toggle } = mountReveal();
    await toggle();
    view.unmount();
    // No time has been advanced since the unmount: closing the screen allows capture at once,
    // without waiting for a turn nobody sees.
    expect(screenCaptureCalls).toEqual(['prevent:card-data', 'allow:card-data']);
  });
});

describe('card data and the app lock', () => {
  // Wrapped in act so that components reading the lock have rendered again before the next line
  // checks them.
  const setLock = (state: 'locked' | 'unlocked') => act(() => appStore.set(lockStateAtom, state));

  it('the detail screen asks for nothing behind the lock, and the lock closing drops what is shown', async () => {
    mock.onPost(URL).reply(200, SECRET);
    appStore.set(lockStateAtom, 'locked');
    const { view, drawn, step, toggle } = mountReveal();
    await toggle();
    expect(mock.history.post).toHaveLength(0);
    expect(screenCaptureCalls).toEqual([]);

    setLock('unlocked');
    await toggle();
    expect(drawn()).toBe(true);
    expect(appSwitcher.protected).toBe(true);

    setLock('locked');
    expect(view.result.current).toMatchObject({ shown: false, info: null });
    await step(550);
    expect(screenCaptureCalls).toEqual(['prevent:card-data', 'allow:card-data']);
    // The app switcher cover is checked after the turn, together with the release of capture.
    expect(appSwitcher.protected).toBe(false);
    // Once open again, showing asks anew.
    setLock('unlocked');
    await toggle();
    expect(mock.history.post).toHaveLength(2);
  });

  it('asks for no check behind the lock', async () => {
    mock.onPost(URL).reply(200, SECRET);
    appStore.set(lockStateAtom, 'locked');
    const check = jest.fn(async () => true);
    const view = renderHookWithProviders(() => useCardReveal('card-1', check));
    await act(async () => {
      await view.result.current.toggle();
    });
    expect(check).not.toHaveBeenCalled();
    expect(mock.history.post).toHaveLength(0);
  });

  it('sends no second request for a tap after a lock and unlock while the first is on its way', async () => {
    let answer: (value: [number, unknown]) => void = () => undefined;
    mock.onPost(URL).reply(() => new Promise((resolve) => (answer = resolve)));
    const { view, step } = mountReveal();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = view.result.current.toggle();
    });
    // Sends the request before the lock closes; otherwise the lock would stop it and the case
    // would prove nothing about a request under way.
    await step(0);
    setLock('locked');
    setLock('unlocked');
    await act(async () => {
      await view.result.current.toggle();
    });
    expect(mock.history.post).toHaveLength(1);
    // Answers the held request so that its promise settles inside the test.
    await act(async () => {
      answer([200, SECRET]);
      await first;
    });
  });

  it('data asked for again after the lock gets its own full minute', async () => {
    mock.onPost(URL).reply(200, SECRET);
    const { drawn, step, toggle } = mountReveal();
    await toggle();
    await step(10_000);
    setLock('locked');
    setLock('unlocked');
    await step(10_000);
    await toggle();
    expect(drawn()).toBe(true);
    // The minute of the data dropped by the lock would end here.
    await step(45_000);
    expect(drawn()).toBe(true);
    // Shown at 0, locked at 10 s, shown again at 20 s. The check above is at 65 s, past the first
    // minute, and this step reaches 80 s, which is 20 + 60.
    await step(15_000);
    expect(drawn()).toBe(false);
  });

  it('a reply that arrives behind the lock is not shown, and after the unlock a tap asks again', async () => {
    let answer: (value: [number, unknown]) => void = () => undefined;
    mock.onPost(URL).replyOnce(() => new Promise((resolve) => (answer = resolve))).onPost(URL).reply(200, SECRET);
    const { drawn, step, toggle, view } = mountReveal();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = view.result.current.toggle();
    });
    await step(0);
    expect(mock.history.post).toHaveLength(1);
    setLock('locked');
    await act(async () => {
      // The reply comes while the lock is closed: the data is thrown away, and capture is not
      // blocked for something that is never drawn.
      answer([200, SECRET]);
      await first;
    });
    expect(drawn()).toBe(false);
    expect(screenCaptureCalls).toEqual([]);

    setLock('unlocked');
    await toggle();
    expect(mock.history.post).toHaveLength(2);
    expect(drawn()).toBe(true);
  });

  it('the reveal page opened while locked sends its one request after the unlock, and leaves when the lock closes again', async () => {
    mock.onPost(URL).reply(200, SECRET);
    jest.mocked(useLocalSearchParams).mockReturnValue({ cardId: 'card-1' });
    appStore.set(lockStateAtom, 'locked');
    renderWithProviders(<CardRevealPage />);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(mock.history.post).toHaveLength(0);
    expect(screen.queryByTestId('reveal-pan')).toBeNull();

    setLock('unlocked');
    expect(await screen.findByTestId('reveal-pan')).toBeTruthy();
    expect(mock.history.post).toHaveLength(1);

    setLock('locked');
    // Hidden elements are searched too, so a number that was only covered and still in the tree
    // would fail the test.
    expect(screen.queryByTestId('reveal-pan', { includeHiddenElements: true })).toBeNull();
    expect(routerStandIn.back).toHaveBeenCalledTimes(1);
    setLock('unlocked');
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The page has already left once, so opening the lock again must not make it fetch the data a
    // second time.
    expect(mock.history.post).toHaveLength(1);
  });
});
