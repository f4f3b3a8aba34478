/*
 * Checks how a tab press reshapes the signed-in stack, from the plan alone up to rendered screens.
 * Hand-built routes first go through entriesOf, planTabPress and routesAfter, and the routes left
 * are compared as short strings. Then pressTab runs against spies that log each call to the stack
 * and the router in order. Last, whole walks of presses and pushes run on rendered routes, with
 * the path and stack length compared after each step. The spies must be restored before those
 * walks, which need the real stack functions, and `mounts` is emptied before each test so that its
 * counts cover one walk.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { mounts, SIGNED_IN_ROUTES, signedInStack } from '@/jest/signed-in-stack';
import { TAB_RULES, type TabId } from '@/shell/app-layout/bottom-bar-rules';
import { entriesOf, planTabPress, pressTab, routesAfter, tabOfRoute, type TabPress } from '@/shell/app-layout/tab-switch';
import * as appStackModule from '@/shell/app-stack';
import type { StackRoute } from '@/shell/app-stack';
import { installNavigationMiddleware } from '@/shell/navigation-guard';

/**
 * Spelled out apart from `to` in TAB_RULES, so a path changed there shows up as a failure in the
 * rendered tests.
 */
const TAB_PATH: Record<TabId, string> = { home: '/', cards: '/card', transfers: '/transfers', support: '/support' };

type Step = { tab: TabId } | { push: string };
/** After each step: the path shown and how many screens the signed-in stack holds. */
type Expect = [path: string, stackLength: number];

const tab = (id: TabId): Step => ({ tab: id });
const push = (path: string): Step => ({ push: path });

/**
 * Each run starts from home alone and waits for its screen before the first step. `seen` gets one
 * entry per step and none for the opening screen: run([tab('cards')]) gives [['/card', 2]].
 */
async function run(steps: readonly Step[]): Promise<{ view: ReturnType<typeof renderRouter>; seen: Expect[] }> {
  const view = renderRouter(SIGNED_IN_ROUTES, { initialUrl: '/' });
  await screen.findByTestId('screen-home');
  const seen: Expect[] = [];
  for (const step of steps) {
    // A tab step presses the bar's own button, and getByTestId throws if that button is not on the
    // screen. A path step calls the router directly, outside any event, so it needs act to flush
    // the update before the path is read.
    if ('tab' in step) fireEvent.press(screen.getByTestId(`tab-${step.tab}`));
    else act(() => router.push(step.push as never));
    // Only screens of the outer stack are counted. A card opened from the card list sits in the
    // card area's own stack, so '/card' and then '/card/c-1' both count 2.
    seen.push([view.getPathname(), signedInStack(view).length]);
  }
  return { view, seen };
}

const TABS: TabId[] = ['home', 'cards', 'transfers', 'support'];
/**
 * Over home alone these take the stack from 1 screen to 3 and leave a transfer's detail with no
 * history list under it, which is what makes the transfers tab open its list anew.
 */
const PAID = [push('/send/country'), push('/transfers/t-1')];

// The stack as the navigator holds it: a route by its key, the card area with its own stack.
const at = (key: string, name: string, nested?: string[]): StackRoute =>
  nested
    ? { key, name, state: { key: `${key}-stack`, index: nested.length - 1, routes: nested.map((inner, i) => ({ key: `${key}-${i}`, name: inner })) } }
    : { key, name };

const HOME = at('home', 'index');
const CARD_LIST = at('cards', 'card', ['index']);
/**
 * Shares the key "cards" with CARD_LIST: the same area, one screen deeper, with its nested index
 * at 1. The two must not stand in one stack, because routesAfter looks routes up by key.
 */
const CARD_DETAIL = at('cards', 'card', ['index', '[cardId]/index']);
/**
 * Its nested stack starts at a card rather than at "index", so planTabPress has no list to go back
 * to and plans a new area.
 */
const CARD_BY_ADDRESS = at('card-link', 'card', ['[cardId]/index']);
const HISTORY = at('history', 'transfers/index');
const TRANSFER = at('transfer', 'transfers/[id]');
const SUPPORT = at('support', 'support/index');
const FAQ = at('faq', 'support/faq');
/**
 * Like COUNTRY below, a route for which tabOfRoute gives null, so it ends a tab's run of screens
 * and is dropped by a press.
 */
const ACCOUNT = at('account', 'account/index');
const COUNTRY = at('country', 'send/country');

/** A route as a test reads it: its key when the screen is kept, "new" and its name when it is made anew. */
function shown(route: StackRoute): string {
  // Brackets appear only when a route has its own stack: CARD_DETAIL reads
  // "cards[index,[cardId]/index]", while HOME reads just "home".
  const inner = route.state ? `[${route.state.routes.map((r) => r.name).join(',')}]` : '';
  return `${route.key ?? `new ${route.name}`}${inner}`;
}

/**
 * Applies the whole plan in one go, the newly opened screen included, whereas pressTab may split
 * it into a set and a push.
 */
function press(routes: StackRoute[], tab: TabId): { plan: TabPress; after: string[] } {
  const plan = planTabPress(entriesOf(routes), tab);
  // routesAfter gives null for a plan that changes nothing; the routes passed in then stand for
  // the result.
  return { plan, after: (routesAfter(routes, plan) ?? routes).map(shown) };
}

describe('which tab a screen belongs to', () => {
  it.each<[string, TabId | null]>([
    ['index', 'home'],
    ['card', 'cards'],
    ['card/issue/currency', 'cards'],
    ['transfers/index', 'transfers'],
    ['transfers/[id]', 'transfers'],
    ['support/index', 'support'],
    ['support/faq', 'support'],
    ['account/index', null],
    ['send/country', null],
    ['qr-pay/result', null],
  ])('%s: %s', (name, tab) => {
    expect(tabOfRoute(name)).toBe(tab);
  });
});

describe('what the stack holds after a tab press', () => {
  // Take [HOME, HISTORY, TRANSFER, ACCOUNT] and transfers: the search from the top finds the list
  // at 1, its area runs to 2, and the top is 3, so the tab was left and keeps both screens.
  // Without ACCOUNT the area reaches the top, so the same press goes back to the list alone.
  it.each<[string, StackRoute[], TabId, string[]]>([
    ['home alone: each tab opens anew over home', [HOME], 'cards', ['home', 'new card[index]']],
    ['home alone, the history tab', [HOME], 'transfers', ['home', 'new transfers/index']],
    ['home alone, the support tab', [HOME], 'support', ['home', 'new support/index']],
    ['on a tab, home drops everything above home', [HOME, CARD_LIST], 'home', ['home']],
    ['on the account, home drops it', [HOME, ACCOUNT], 'home', ['home']],
    ['another tab replaces the tab shown', [HOME, CARD_LIST], 'transfers', ['home', 'new transfers/index']],
    [
      'a tab left earlier comes back as it was, the screen of no tab above it goes',
      [HOME, HISTORY, TRANSFER, ACCOUNT],
      'transfers',
      ['home', 'history', 'transfer'],
    ],
    [
      'a tab left for another tab comes back with its deeper screens',
      [HOME, SUPPORT, FAQ, HISTORY],
      'support',
      ['home', 'support', 'faq'],
    ],
    ['on a deeper screen of the tab: back to its first screen', [HOME, HISTORY, TRANSFER], 'transfers', ['home', 'history']],
    [
      'a detail reached from a payment, not from the list: the list opens anew',
      [HOME, COUNTRY, TRANSFER],
      'transfers',
      ['home', 'new transfers/index'],
    ],
    ['the card tab on a card: the area back to its list, the same screen', [HOME, CARD_DETAIL], 'cards', ['home', 'cards[index]']],
    ['a card opened by its address gets a new card area with its list', [HOME, CARD_BY_ADDRESS], 'cards', ['home', 'new card[index]']],
    ['no home at the bottom: the home tab makes a new home, alone', [ACCOUNT], 'home', ['new index']],
    ['no screen yet: the home tab opens home', [], 'home', ['new index']],
    ['no home at the bottom: a tab left earlier comes back, the account goes', [HISTORY, ACCOUNT], 'transfers', ['history']],
  ])('%s', (_, routes, tab, after) => {
    const { plan, after: shownAfter } = press(routes, tab);
    expect(shownAfter).toEqual(after);
    // A plan keeps only screens of the stack; the others are made anew.
    if (plan.kind === 'keep') expect(plan.keys.every((key) => routes.some((route) => route.key === key))).toBe(true);
  });

  it.each<[string, StackRoute[], TabId]>([
    ['home at home', [HOME], 'home'],
    ["the tab's first screen shown", [HOME, SUPPORT], 'support'],
    ['the card list shown', [HOME, CARD_LIST], 'cards'],
  ])('%s: the stack stays as it is', (_, routes, tab) => {
    // Staying must be a plan of its own. A "keep" plan naming the same keys would give the same
    // routes, but pressTab would still set the stack; the null below is what makes it do nothing.
    expect(planTabPress(entriesOf(routes), tab)).toEqual({ kind: 'stay' });
    expect(routesAfter(routes, { kind: 'stay' })).toBeNull();
  });
});

describe('applying a plan to the stack', () => {
  it('keeps the planned screens that are still in the stack, in the planned order', () => {
    // "gone" matches no route and is skipped rather than leaving a hole, and ACCOUNT goes because
    // no key names it.
    const after = routesAfter([HOME, ACCOUNT, HISTORY], { kind: 'keep', keys: ['home', 'gone', 'history'] });
    expect(after?.map(shown)).toEqual(['home', 'history']);
  });

  it("takes only the named route's own stack back to its first screen", () => {
    // A second area with the same name and depth but another key shows that the match is by key,
    // not by name.
    const other = at('other-cards', 'card', ['index', '[cardId]/index']);
    const after = routesAfter([HOME, other, CARD_DETAIL], { kind: 'areaRoot', key: 'cards' });
    expect(after?.map(shown)).toEqual(['home', 'other-cards[index,[cardId]/index]', 'cards[index]']);
    // The index has to drop from 1 to 0 along with the detail, or it would point past the one
    // route left. The key "cards-0" shows that the list is the old route, not a new one.
    expect(after?.[2]?.state).toMatchObject({ key: 'cards-stack', index: 0, routes: [{ key: 'cards-0', name: 'index' }] });
  });

  it('sees each route by its key and name, with the names of its own stack', () => {
    expect(entriesOf([HOME, CARD_DETAIL, { name: 'support/index' }])).toEqual([
      { key: 'home', name: 'index', nested: [] },
      { key: 'cards', name: 'card', nested: ['index', '[cardId]/index'] },
      // Not given a key by the navigator yet: it matches no screen kept.
      { key: '', name: 'support/index', nested: [] },
    ]);
  });
});

describe('pressing a tab', () => {
  const spies: jest.SpyInstance[] = [];
  afterEach(() => {
    // splice(0) hands over the spies and empties the list in one step, so no spy is restored again
    // after a later test.
    spies.splice(0).forEach((spy) => spy.mockRestore());
  });

  /** What reaches the navigator and the router, in order. */
  function pressOn(stack: StackRoute[] | null, tab: TabId, { mounted = true } = {}): string[] {
    const log: string[] = [];
    const names = (routes: readonly StackRoute[]) => routes.map(shown).join(' ');
    spies.push(
      jest.spyOn(appStackModule, 'appStack').mockReturnValue(stack && { key: 'stack', index: stack.length - 1, routes: stack }),
      jest.spyOn(appStackModule, 'setAppStack').mockImplementation((routes) => {
        log.push(`set ${names(routes)}`);
        // pressTab reads this result: false makes it push the tab's path instead.
        return mounted;
      }),
      jest.spyOn(appStackModule, 'setAppStackThen').mockImplementation((routes, next) => {
        log.push(`set ${names(routes)}, then`);
        // Runs at once, so the push is logged straight after the set it has to follow.
        next();
      }),
      jest.spyOn(router, 'push').mockImplementation((to) => {
        log.push(`push ${String(to)}`);
      }),
    );
    pressTab(TAB_RULES.find((rule) => rule.id === tab)!);
    return log;
  }

  // With [HOME, ACCOUNT] and cards the plan keeps "home" and opens the tab, so home is set first
  // and '/card' pushed after it. With [ACCOUNT] no key is kept, so there is nothing to push onto
  // and the new first screen is set directly.
  it.each<[string, StackRoute[] | null, TabId, string[]]>([
    ['no signed-in stack mounted: the path is pushed', null, 'cards', ['push /card']],
    // The browser's history gets the tab's entry over home, so Back from it lands on home.
    ['a tab opened anew: the kept screens first, then its path pushed', [HOME, ACCOUNT], 'cards', ['set home, then', 'push /card']],
    ['no screen kept: the new first screen is set', [ACCOUNT], 'transfers', ['set new transfers/index']],
    ['home from a tab: the stack set to home', [HOME, CARD_LIST], 'home', ['set home']],
    ['a tab left earlier comes back', [HOME, HISTORY, ACCOUNT], 'transfers', ['set home history']],
    ['the tab shown already: nothing happens', [HOME, SUPPORT], 'support', []],
  ])('%s', (_, stack, tab, log) => {
    expect(pressOn(stack, tab)).toEqual(log);
  });

  it('pushes the path when the navigator refuses the stack', () => {
    expect(pressOn([HOME, CARD_LIST], 'home', { mounted: false })).toEqual(['set home', 'push /']);
  });
});

beforeAll(() => installNavigationMiddleware());
beforeEach(() => {
  // Emptied in place, since an imported binding cannot be assigned a new array.
  mounts.length = 0;
});

describe('a tab press shows the tab with home alone under it', () => {
  // All 16 ordered pairs, a tab followed by itself among them: cards twice stays at '/card' with 2
  // screens.
  it.each(TABS.flatMap((from) => TABS.map((to) => [from, to] as const)))('%s, then %s', async (from, to) => {
    const { seen } = await run([tab(from), tab(to)]);
    expect(seen).toEqual([
      [TAB_PATH[from], from === 'home' ? 1 : 2],
      [TAB_PATH[to], to === 'home' ? 1 : 2],
    ]);
  });

  // In the payment walk the second PAID ends at 3 screens. Transfers finds a detail but no list,
  // keeps home and opens the list: 2. Cards and support then each replace the tab before them, so
  // the count stays 2.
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
    // One mount over seven steps means that home stayed in the stack throughout; a home made anew
    // would give the same stack but a second mount.
    expect(mounts.filter((name) => name === 'home')).toHaveLength(1);
  });

  it("on a card's detail, the card tab keeps the card area and shows its list", async () => {
    const { view } = await run([tab('cards'), push('/card/c-1'), tab('cards')]);
    expect(signedInStack(view)).toEqual(['index', 'card[index]']);
    // The stack above would read the same had the area been opened anew. Only the single mount
    // tells that the old list was uncovered.
    expect(mounts.filter((name) => name === 'cards')).toHaveLength(1);
  });

  it('lights the tab of the screen shown', async () => {
    await run([push('/account'), tab('cards'), tab('transfers'), tab('home')]);
    expect(screen.getByTestId('tab-home-dot')).toBeTruthy();
    // Home is the only screen left after the last press, so there is nothing to go back to.
    expect(router.canGoBack()).toBe(false);
  });
});
