/*
 * Checks how the signed-in screen stack is reset, at two levels. The first two groups render the
 * router over the signed-in routes, walk it from home by tab presses and pushes, then call a
 * helper and compare the path, the stack's route names and the shared list of screen mounts. The
 * last group swaps the router's store for a fake navigator over a hand-written state, so each
 * reset comes out as a short string in the order sent. The fake never changes its own state, so a
 * test has to announce a state change itself, and the saved store goes back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { storeRef } from 'expo-router/build/global-state/store';

import { mounts, rootRoutes, SIGNED_IN_ROUTES, signedInStack } from '@/jest/signed-in-stack';
import { appStack, setAppStack, setAppStackThen, showHome, startAfresh, type StackRoute } from '@/shell/app-stack';
import { installNavigationMiddleware } from '@/shell/navigation-guard';

type Step = string;

/** Runs steps from home: "tab-…" presses that tab, anything else is a path pushed. */
async function from(steps: readonly Step[]) {
  const view = renderRouter(SIGNED_IN_ROUTES, { initialUrl: '/' });
  await screen.findByTestId('screen-home');
  for (const step of steps) {
    // `fireEvent` already runs inside `act`, while a direct router push does not, so only the push
    // is wrapped; without that the next step could look for a screen that is not rendered yet.
    if (step.startsWith('tab-')) fireEvent.press(screen.getByTestId(step));
    else act(() => router.push(step as never));
  }
  return view;
}

const PAID = ['/send/country', '/transfers/t-1'];

beforeAll(() => installNavigationMiddleware());
beforeEach(() => {
  // Emptied in place because the array is shared with the module it is imported from; mounts left
  // over from an earlier test would break the exact counts below.
  mounts.length = 0;
});

describe('showing home: the lock after 60 s away, "Go to Home", "Return later"', () => {
  it.each<[string, Step[]]>([
    ['after a finished payment', PAID],
    ['after the card tab and back home, then a payment', ['tab-cards', 'tab-home', ...PAID]],
    ['on the card tab', ['tab-cards']],
    ["on a card's detail, over tab round trips", ['tab-transfers', 'tab-support', 'tab-cards', '/card/c-1']],
    ['on the history, after the account', ['/account', 'tab-transfers', '/transfers/t-4']],
    ['at home already', []],
  ])('%s leaves home alone, the same home screen', async (_, steps) => {
    const view = await from(steps);
    act(() => showHome());
    expect(view.getPathname()).toBe('/');
    expect(signedInStack(view)).toEqual(['index']);
    expect(router.canGoBack()).toBe(false);
    // A single entry means home was mounted at the start and that instance was kept; a reset that
    // made a new home route would add a second one.
    expect(mounts.filter((name) => name === 'home')).toEqual(['home']);
  });

  it('closes a screen drawn at the root beside the signed-in group as well', async () => {
    // `payment-callback` sits outside the `(app)` group, so trimming the inner stack alone would
    // leave it covering home.
    const view = await from(['tab-cards', '/payment-callback']);
    expect(rootRoutes(view)).toEqual(['(app)', 'payment-callback']);
    act(() => showHome());
    expect(rootRoutes(view)).toEqual(['(app)']);
    expect(signedInStack(view)).toEqual(['index']);
    expect(view.getPathname()).toBe('/');
  });
});

describe('starting a flow afresh: "New transfer", "New deposit", "New exchange"', () => {
  it.each<[string, Step[]]>([
    ['after a payment made from home', PAID],
    ['after the history tab and back home, then a payment', ['tab-transfers', 'tab-home', ...PAID]],
    ['after a payment begun on the card tab', ['tab-cards', ...PAID]],
    ['from home with nothing above it', []],
  ])('%s leaves home and a new first screen of the flow', async (_, steps) => {
    const view = await from(steps);
    act(() => startAfresh('/send/country'));
    expect(view.getPathname()).toBe('/send/country');
    expect(signedInStack(view)).toEqual(['index', 'send/country']);
    // The old country step is not reused: it would come back with the choice made in it.
    expect(mounts.filter((name) => name === 'country')).toEqual(steps.includes('/send/country') ? ['country', 'country'] : ['country']);

    // One step back must land on home, which proves that nothing of the finished payment is left
    // between home and the new first screen.
    act(() => router.back());
    expect(view.getPathname()).toBe('/');
    expect(signedInStack(view)).toEqual(['index']);
  });
});

// The helpers against a navigator that records what it is told, from states the router holds.
describe('the stack helpers and the navigator', () => {
  type Action = { type: 'RESET'; payload: { routes: StackRoute[]; index: number }; target?: string };
  // Read while the tests are being collected, before any of them replaces the store, so it is the
  // router's own store that is put back.
  const saved = storeRef.current;
  afterEach(() => {
    storeRef.current = saved;
    jest.restoreAllMocks();
  });

  /** A route as a test reads it: its key when kept, "new" and its name when made anew; a group with its routes. */
  const shown = (route: StackRoute): string =>
    `${route.key ?? `new ${route.name}`}${route.state ? `[${route.state.routes.map(shown).join(' ')}]` : ''}`;

  function mount(rootState: unknown, { failing = false } = {}) {
    const told: string[] = [];
    const listeners = new Set<() => void>();
    const navigation = {
      getRootState: () => rootState,
      dispatch: (action: Action) => {
        if (failing) throw new Error('The navigator is not ready');
        told.push(`${action.target}: ${action.payload.routes.map(shown).join(' ')} @${action.payload.index}`);
      },
      // Hands back the unsubscribe function, so the size of `listeners` shows whether a helper has
      // cleaned up after itself.
      addListener: (_event: 'state', listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    storeRef.current = { ...saved, navigationRef: { current: navigation } } as unknown as typeof saved;
    // Walks a copy of the set, since a listener may remove itself while it is being called.
    return { told, listeners, stateChanged: () => [...listeners].forEach((listener) => listener()) };
  }

  const HOME = { key: 'home', name: 'index' };
  const CARDS = { key: 'cards', name: 'card' };
  const ACCOUNT = { key: 'account', name: 'account/index' };
  // The index points at the last route given, so the end of the list is the screen on top. The
  // inner key `app-stack` is the target a reset of this stack must name.
  const app = (routes: StackRoute[]) => ({ key: 'app', name: '(app)', state: { key: 'app-stack', index: routes.length - 1, routes } });
  const AUTH = { key: 'auth', name: '(auth)', state: { key: 'auth-stack', index: 0, routes: [{ key: 'phone', name: 'phone' }] } };
  const CALLBACK = { key: 'callback', name: 'payment-callback' };
  /** The router keeps the routes of the root layout under a route of its own. */
  const rooted = (...routes: object[]) => ({
    key: 'outer',
    routeNames: ['__root'],
    routes: [{ key: 'r', name: '__root', state: { key: 'root', index: routes.length - 1, routeNames: ['(app)', '(auth)', 'payment-callback'], routes } }],
  });

  describe('finding the signed-in stack', () => {
    // The search goes down from the outer state, through `__root` and past `(auth)` or `splash`,
    // to the `(app)` route. It gives null when that route's stack has no key, because a reset
    // could not be aimed at it.
    it.each<[string, unknown, string[] | null]>([
      ['under the root route', rooted(app([HOME, ACCOUNT])), ['home', 'account']],
      ['beside the signed-out group, which comes first', rooted(AUTH, app([HOME])), ['home']],
      [
        'in a later route of a holder that names no routes',
        { key: 'outer', routes: [{ key: 's', name: 'splash', state: { key: 's', routes: [] } }, ...rooted(app([HOME])).routes] },
        ['home'],
      ],
      ['signed out: no signed-in group', rooted(AUTH), null],
      ['the group not started yet: its stack has no key', rooted({ name: '(app)', state: { routes: [HOME] } }), null],
      ['no state yet', undefined, null],
    ])('%s', (_, state, routes) => {
      mount(state);
      expect(appStack()?.routes.map(shown) ?? null).toEqual(routes);
    });

    it('is null without a navigator', () => {
      storeRef.current = { ...saved, navigationRef: { current: null } } as unknown as typeof saved;
      expect(appStack()).toBeNull();
      expect(setAppStack([HOME])).toBe(false);
    });
  });

  describe('setting the stack', () => {
    // In the second case the root holds `app` and `callback`, so the root is first reset to `app`
    // alone at index 0, then the stack to home and cards. Where the group has no keyed stack, one
    // root reset carries a new `(app)` route with the wanted routes nested in it.
    it.each<[string, unknown, string[]]>([
      ['the stack alone, its top shown', rooted(app([HOME, ACCOUNT])), ['app-stack: home cards @1']],
      [
        'a screen drawn at the root beside the group closes first',
        rooted(app([HOME, ACCOUNT]), CALLBACK),
        ['root: app[home account] @0', 'app-stack: home cards @1'],
      ],
      // Signing in: the group comes with the stack, which its navigator takes as it starts.
      ['the group not there yet', rooted(AUTH), ['root: new (app)[home cards] @0']],
      ['the group there without a stack', rooted({ name: '(app)' }), ['root: new (app)[home cards] @0']],
      ['the group without a started stack', rooted({ name: '(app)', state: { routes: [] } }), ['root: new (app)[home cards] @0']],
    ])('%s', (_, state, told) => {
      const navigator = mount(state);
      expect(setAppStack([HOME, CARDS])).toBe(true);
      expect(navigator.told).toEqual(told);
    });

    it('is refused while no state holds the signed-in group', () => {
      // The `__root` route has no nested state here, so there is no root navigator to reset
      // either; false tells the caller that nothing was sent.
      const navigator = mount({ key: 'outer', routeNames: ['__root'], routes: [{ key: 'r', name: '__root' }] });
      expect(setAppStack([HOME])).toBe(false);
      expect(navigator.told).toEqual([]);
    });
  });

  describe('setting the stack, then going on', () => {
    // The rows differ from the current stack in the top screen, the order, the length, or a
    // missing key. The last row shows that equal names are not enough: a route without a key asks
    // for a new screen even though `index` is already open.
    it.each<[string, StackRoute[], StackRoute[]]>([
      ['another screen on top', [HOME, ACCOUNT], [HOME, CARDS]],
      ['the same screens in another order', [HOME, CARDS], [CARDS, HOME]],
      ['one screen more', [HOME], [HOME, CARDS]],
      ['a screen made anew in place of one kept', [HOME], [{ name: 'index' }]],
    ])('%s: goes on once the navigator has taken the stack in', (_, current, routes) => {
      const navigator = mount(rooted(app(current)));
      const next = jest.fn();
      setAppStackThen(routes, next);
      expect(navigator.told).toEqual([`app-stack: ${routes.map(shown).join(' ')} @${routes.length - 1}`]);
      // Sending the reset is not enough: `next` waits for the navigator's state event, so that
      // whatever it opens lands on the new stack.
      expect(next).not.toHaveBeenCalled();
      navigator.stateChanged();
      expect(next).toHaveBeenCalledTimes(1);
      // Later changes of the stack are not its business.
      navigator.stateChanged();
      expect(next).toHaveBeenCalledTimes(1);
      expect(navigator.listeners.size).toBe(0);
    });

    it('goes on at once when the stack holds these screens already, and sets nothing', () => {
      const navigator = mount(rooted(app([HOME, ACCOUNT])));
      const next = jest.fn();
      // The wanted keys match the current ones in order, so no reset goes out; waiting for a state
      // change that nothing causes would hold `next` back.
      setAppStackThen([HOME, ACCOUNT], next);
      expect(next).toHaveBeenCalledTimes(1);
      expect(navigator.told).toEqual([]);
      expect(navigator.listeners.size).toBe(0);
    });

    it('goes on at once when the navigator takes nothing', () => {
      // With no route to go down into, the stack cannot be set. `next` must still run, and a
      // listener left behind could run it again on some later state change.
      const navigator = mount({ key: 'outer', routeNames: ['__root'], routes: [] });
      const next = jest.fn();
      setAppStackThen([HOME], next);
      expect(next).toHaveBeenCalledTimes(1);
      expect(navigator.listeners.size).toBe(0);
    });

    it('goes on at once without a navigator', () => {
      storeRef.current = { ...saved, navigationRef: { current: null } } as unknown as typeof saved;
      const next = jest.fn();
      setAppStackThen([HOME], next);
      expect(next).toHaveBeenCalledTimes(1);
    });
  });

  it('showing home with no home in the stack makes a new one, alone', () => {
    // There is no home route to keep, so the reset carries one without a key, shown as `new
    // index`, and drops the transfer.
    const navigator = mount(rooted(app([{ key: 'transfer', name: 'transfers/[id]' }])));
    showHome();
    expect(navigator.told).toEqual(['app-stack: new index @0']);
  });

  it('starting a flow when the navigator cannot take the stack still opens its first screen', () => {
    // The fake throws on the reset, so this passes only if the failure is caught before the push.
    // `push` is stubbed because no router is rendered here.
    mount(rooted(app([HOME, ACCOUNT])), { failing: true });
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    startAfresh('/send/country');
    expect(push).toHaveBeenCalledWith('/send/country');
  });
});
