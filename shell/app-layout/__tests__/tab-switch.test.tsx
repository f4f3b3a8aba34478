/*
 * Walks through the signed-in routes by tab presses and pushed paths, and checks what each step
 * leaves on the stack. run plays a list of steps from home and records the path and the stack's
 * depth after each one; the tables compare that record, while the last cases look at the final
 * view. The mounts list, shared by all cases, tells a screen shown again from one built anew, so
 * it has to be emptied before each case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { mounts, SIGNED_IN_ROUTES, signedInStack } from '@/jest/signed-in-stack';
import type { TabId } from '@/shell/app-layout/bottom-bar-rules';
import { installNavigationMiddleware } from '@/shell/navigation-guard';

/**
 * Written out apart from TAB_RULES, so an address changed there alone makes these cases fail.
 */
const TAB_PATH: Record<TabId, string> = { home: '/', cards: '/card', transfers: '/transfers', support: '/support' };

type Step = { tab: TabId } | { push: string };
/** After each step: the path shown and how many screens the signed-in stack holds. */
type Expect = [path: string, stackLength: number];

const tab = (id: TabId): Step => ({ tab: id });
const push = (path: string): Step => ({ push: path });

async function run(steps: readonly Step[]): Promise<{ view: ReturnType<typeof renderRouter>; seen: Expect[] }> {
  const view = renderRouter(SIGNED_IN_ROUTES, { initialUrl: '/' });
  // Home must be drawn before the first step, because getByTestId does not wait for a tab to
  // appear.
  await screen.findByTestId('screen-home');
  const seen: Expect[] = [];
  for (const step of steps) {
    if ('tab' in step) fireEvent.press(screen.getByTestId(`tab-${step.tab}`));
    else act(() => router.push(step.push as never));
    // Read straight after the step without waiting, so a switch that passed through a wrong screen
    // and settled later would fail.
    seen.push([view.getPathname(), signedInStack(view).length]);
  }
  return { view, seen };
}

const TABS: TabId[] = ['home', 'cards', 'transfers', 'support'];
/**
 * Leaves two screens above home, a depth of 3, which the next tab press has to clear away.
 */
const PAID = [push('/send/country'), push('/transfers/t-1')];

beforeAll(() => installNavigationMiddleware());
beforeEach(() => {
  // An imported binding cannot be reassigned, so the array is emptied in place.
  mounts.length = 0;
});

describe('a tab press shows the tab with home alone under it', () => {
  // Gives 16 ordered pairs, among them each tab pressed twice in a row.
  it.each(TABS.flatMap((from) => TABS.map((to) => [from, to] as const)))('%s, then %s', async (from, to) => {
    const { seen } = await run([tab(from), tab(to)]);
    // Home alone counts 1 and any other tab 2: home, then cards gives ['/', 1] and ['/card', 2].
    expect(seen).toEqual([
      [TAB_PATH[from], from === 'home' ? 1 : 2],
      [TAB_PATH[to], to === 'home' ? 1 : 2],
    ]);
  });

  it.each<[string, Step[], Expect[]]>([
    [
      'after a finished payment',
      [...PAID, tab('home'), ...PAID, tab('transfers'), tab('cards'), tab('support')],
      [['/send/country', 2], ['/transfers/t-1', 3], ['/', 1], ['/send/country', 2], ['/transfers/t-1', 3], ['/transfers', 2], ['/card', 2], ['/support', 2]],
    ],
    [
      'after the account, no screen of no tab stays above or under a tab',
      [push('/account'), tab('cards'), tab('transfers'), tab('home'), push('/account'), tab('support'), tab('support')],
      [['/account', 2], ['/card', 2], ['/transfers', 2], ['/', 1], ['/account', 2], ['/support', 2], ['/support', 2]],
    ],
    [
      "after a card's detail: its list, also when the card tab is pressed on the detail",
      [tab('cards'), push('/card/c-1'), tab('transfers'), tab('cards'), push('/card/c-1'), tab('cards'), tab('cards')],
      [['/card', 2], ['/card/c-1', 2], ['/transfers', 2], ['/card', 2], ['/card/c-1', 2], ['/card', 2], ['/card', 2]],
    ],
    [
      'a card opened by its address gets the card list',
      [push('/card/c-1'), tab('cards')],
      [['/card/c-1', 2], ['/card', 2]],
    ],
    [
      "the history's detail, then its list",
      [tab('transfers'), push('/transfers/t-2'), tab('transfers'), push('/transfers/t-2'), tab('support'), tab('transfers')],
      [['/transfers', 2], ['/transfers/t-2', 3], ['/transfers', 2], ['/transfers/t-2', 3], ['/support', 2], ['/transfers', 2]],
    ],
    [
      'a detail reached from home: the history tab opens its list',
      [push('/transfers/t-3'), tab('transfers')],
      [['/transfers/t-3', 2], ['/transfers', 2]],
    ],
  ])('%s', async (_, steps, expected) => {
    const { seen } = await run(steps);
    expect(seen).toEqual(expected);
  });

  it('keeps each screen it shows again as it was, home among them', async () => {
    const { view } = await run([tab('cards'), push('/card/c-1'), tab('home'), tab('cards'), tab('transfers'), tab('cards'), tab('home')]);
    expect(signedInStack(view)).toEqual(['index']);
    // Home is shown at the start and after two later presses; a switch that replaced it would add
    // a second entry.
    expect(mounts.filter((name) => name === 'home')).toHaveLength(1);
  });

  it("on a card's detail, the card tab keeps the card area and shows its list", async () => {
    const { view } = await run([tab('cards'), push('/card/c-1'), tab('cards')]);
    expect(signedInStack(view)).toEqual(['index', 'card[index]']);
    // A single mount means the list was returned to, not opened a second time in place of the
    // detail.
    expect(mounts.filter((name) => name === 'cards')).toHaveLength(1);
  });

  it('lights the tab of the screen shown', async () => {
    await run([push('/account'), tab('cards'), tab('transfers'), tab('home')]);
    expect(screen.getByTestId('tab-home-dot')).toBeTruthy();
    // Home is the only screen left, so there is nothing to go back to.
    expect(router.canGoBack()).toBe(false);
  });
});
