import { router } from 'expo-router';

import { appStack, HOME_ROUTE, setAppStack, setAppStackThen, type StackRoute } from '@/shell/app-stack';

import type { TabId, TabRule } from './bottom-bar-rules';

/** One screen of the signed-in stack, as the tab bar needs to see it. */
export interface StackEntry {
  key: string;
  /** The route's name in the stack: "index", "card", "transfers/[id]", "account/index", ... */
  name: string;
  /** The names of the screens in the route's own stack (the card area has one); empty without one. */
  nested: readonly string[];
}

/**
 * What a tab press does. Afterwards the stack holds home, then the tab's own screens and nothing
 * else: a screen of no tab's area (the account, a step of a flow, a QR result) never stays above
 * or between them, and Back from a tab's first screen lands on home.
 */
export type TabPress =
  | { kind: 'stay' }
  /** The stack becomes these screens (by key, bottom first), then the tab's first screen if `open`. */
  | { kind: 'keep'; keys: string[]; open?: TabId }
  /** The area's own stack (the card area's) back to its first screen. */
  | { kind: 'areaRoot'; key: string };

/** The route of each tab's first screen in the signed-in stack. */
const ROOTS: Record<TabId, string> = {
  home: HOME_ROUTE,
  cards: 'card',
  transfers: 'transfers/index',
  support: 'support/index',
};

/** The tab whose area a route lies in, or null for a screen of no tab. */
export function tabOfRoute(name: string): TabId | null {
  if (name === HOME_ROUTE) return 'home';
  if (name === 'card' || name.startsWith('card/')) return 'cards';
  if (name.startsWith('transfers/')) return 'transfers';
  if (name.startsWith('support/')) return 'support';
  return null;
}

export function planTabPress(entries: readonly StackEntry[], tab: TabId): TabPress {
  const home = entries[0]?.name === HOME_ROUTE ? entries[0] : null;
  if (tab === 'home') {
    if (home && entries.length === 1) return { kind: 'stay' };
    return home ? { kind: 'keep', keys: [home.key] } : { kind: 'keep', keys: [], open: 'home' };
  }
  const base = home ? [home.key] : [];

  // The tab's screens: its first screen and the screens of its area opened on top of it.
  let first = -1;
  for (let index = entries.length - 1; index >= 0; index -= 1) {
    if (entries[index]!.name === ROOTS[tab]) {
      first = index;
      break;
    }
  }
  if (first === -1) return { kind: 'keep', keys: base, open: tab };
  let last = first;
  while (last + 1 < entries.length && tabOfRoute(entries[last + 1]!.name) === tab) last += 1;
  const root = entries[first]!;

  if (last < entries.length - 1) {
    // Shown from another tab: its screens come back as they were left.
    return { kind: 'keep', keys: [...base, ...entries.slice(first, last + 1).map((entry) => entry.key)] };
  }
  // On the tab already: back to its first screen.
  if (last > first) return { kind: 'keep', keys: [...base, root.key] };
  if (root.nested.length === 0) return { kind: 'stay' };
  // A card opened by its own address has no card list under it: the area starts again.
  if (root.nested[0] !== 'index') return { kind: 'keep', keys: base, open: tab };
  return root.nested.length > 1 ? { kind: 'areaRoot', key: root.key } : { kind: 'stay' };
}

/** A new route for a tab's first screen; the card area's own stack starts at its list. */
function newRoot(tab: TabId): StackRoute {
  if (tab === 'cards') return { name: ROOTS.cards, state: { routes: [{ name: 'index' }] } };
  return { name: ROOTS[tab] };
}

/** The stack's routes after the plan, or null when the plan leaves the stack as it is. */
export function routesAfter(routes: readonly StackRoute[], plan: TabPress): StackRoute[] | null {
  const byKey = new Map(routes.map((route) => [route.key, route]));
  switch (plan.kind) {
    case 'keep': {
      const kept = plan.keys.map((key) => byKey.get(key)).filter((route): route is StackRoute => route !== undefined);
      return plan.open ? [...kept, newRoot(plan.open)] : kept;
    }
    case 'areaRoot':
      return routes.map((route) => {
        if (route.key !== plan.key || !route.state) return route;
        const nested = route.state.routes.slice(0, 1);
        return { ...route, state: { ...route.state, routes: nested, index: 0 } };
      });
    default:
      return null;
  }
}

export function entriesOf(routes: readonly StackRoute[]): StackEntry[] {
  return routes.map((route) => ({
    key: route.key ?? '',
    name: route.name,
    nested: (route.state?.routes ?? []).map((inner) => inner.name),
  }));
}

/**
 * Shows a tab as planned; without a mounted signed-in stack the tab's path is pushed. A tab
 * opened anew is pushed onto the screens kept once they are set, so that the browser's history
 * follows the stack: Back from the tab's first screen lands on home, as in the app.
 */
export function pressTab({ id, to }: TabRule): void {
  const stack = appStack();
  if (!stack) {
    router.push(to);
    return;
  }
  const plan = planTabPress(entriesOf(stack.routes), id);
  if (plan.kind === 'keep' && plan.open && plan.keys.length > 0) {
    setAppStackThen(routesAfter(stack.routes, { kind: 'keep', keys: plan.keys })!, () => router.push(to));
    return;
  }
  const next = routesAfter(stack.routes, plan);
  if (next && !setAppStack(next)) router.push(to);
}
