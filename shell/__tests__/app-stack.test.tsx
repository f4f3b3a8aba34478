/*
 * Drives `showHome` and `startAfresh` through a rendered router and checks what they leave on the
 * stack. Each case walks a list of steps with `from`, makes its one call inside `act`, then reads
 * the path, the signed-in stack and the `mounts` log. That log is shared by the whole module, so
 * it is emptied before each test; the counts of home and country screens depend on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { mounts, rootRoutes, SIGNED_IN_ROUTES, signedInStack } from '@/jest/signed-in-stack';
import { showHome, startAfresh } from '@/shell/app-stack';
import { installNavigationMiddleware } from '@/shell/navigation-guard';

type Step = string;

/** Runs steps from home: "tab-…" presses that tab, anything else is a path pushed. */
async function from(steps: readonly Step[]) {
  const view = renderRouter(SIGNED_IN_ROUTES, { initialUrl: '/' });
  // The tab buttons are looked up without waiting, so home has to be drawn before the first step.
  await screen.findByTestId('screen-home');
  for (const step of steps) {
    if (step.startsWith('tab-')) fireEvent.press(screen.getByTestId(step));
    else act(() => router.push(step as never));
  }
  return view;
}

const PAID = ['/send/country', '/transfers/t-1'];

beforeAll(() => installNavigationMiddleware());
beforeEach(() => {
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
    // A second entry would mean home was mounted again and had lost its state.
    expect(mounts.filter((name) => name === 'home')).toEqual(['home']);
  });

  it('closes a screen drawn at the root beside the signed-in group as well', async () => {
    const view = await from(['tab-cards', '/payment-callback']);
    // The callback screen sits beside `(app)`, so `signedInStack` alone would not show whether it
    // was closed.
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
    // After the steps in `PAID` this mounts the country screen a second time; from home with no
    // steps it is the first.
    act(() => startAfresh('/send/country'));
    expect(view.getPathname()).toBe('/send/country');
    expect(signedInStack(view)).toEqual(['index', 'send/country']);
    // The old country step is not reused: it would come back with the choice made in it.
    expect(mounts.filter((name) => name === 'country')).toEqual(steps.includes('/send/country') ? ['country', 'country'] : ['country']);

    // One step back reaches home, so no screen of the earlier payment is left under the new one.
    act(() => router.back());
    expect(view.getPathname()).toBe('/');
    expect(signedInStack(view)).toEqual(['index']);
  });
});
