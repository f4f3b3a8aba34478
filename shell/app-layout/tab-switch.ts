import { router } from 'expo-router';
import { storeRef } from 'expo-router/build/global-state/store';

import type { TabId, TabRule } from './bottom-bar-rules';

/** One screen of the signed-in stack, as the tab bar needs to see it. */
export interface StackEntry {
  key: string;
  /** The route's name in the stack: "index", "card", "transfers/[id]", "account/index", ... */
  name: string;
  /** The names of the screens in the route's own stack (the card area has one); empty without one. */
  nested: readonly string[];
}

export type TabPress =
  | { kind: 'stay' }
  | { kind: 'push' }
  /** Bring the tab's screens to the top, in the same order, every screen kept as it is. */
  | { kind: 'reorder'; keys: string[] }
  /** Close the screens above the tab's first screen. */
  | { kind: 'popTo'; key: string }
  /** Close the screens above the first one of the route's own stack. */
  | { kind: 'popNested'; key: string };

const ROOTS: Record<TabId, string> = {
  home: 'index',
  cards: 'card',
  transfers: 'transfers/index',
  support: 'support/index',
};

/** The tab whose area a route lies in; other screens belong to the tab they were opened from. */
export function tabOfRoute(name: string): TabId | null {
  if (name === 'index') return 'home';
  if (name === 'card' || name.startsWith('card/')) return 'cards';
  if (name.startsWith('transfers/')) return 'transfers';
  if (name.startsWith('support/')) return 'support';
  return null;
}

interface Segment {
  tab: TabId | null;
  entries: StackEntry[];
}

/** The stack cut into runs of screens: each run starts where a screen of another tab's area opens. */
function segmentsOf(entries: readonly StackEntry[]): Segment[] {
  const segments: Segment[] = [];
  for (const entry of entries) {
    const tab = tabOfRoute(entry.name);
    const current = segments[segments.length - 1];
    if (current && (tab === null || tab === current.tab)) current.entries.push(entry);
    else segments.push({ tab, entries: [entry] });
  }
  return segments;
}

/**
 * What a press on a tab does, as tab bars do: it switches to the tab's screens where they are
 * (none pushed, none lost), and on the tab already shown it goes back to the tab's first screen.
 * Only a tab that has no screen yet, or whose first screen is not open, gets one pushed.
 */
export function planTabPress(entries: readonly StackEntry[], tab: TabId): TabPress {
  const segments = segmentsOf(entries);
  const top = segments[segments.length - 1];
  if (!top) return { kind: 'push' };
  const root = ROOTS[tab];

  if (top.tab === tab) {
    const first = top.entries.find((entry) => entry.name === root);
    if (!first) return { kind: 'push' };
    const last = top.entries[top.entries.length - 1]!;
    if (first !== last) return { kind: 'popTo', key: first.key };
    if (first.nested.length === 0) return { kind: 'stay' };
    // The area's own stack: back to its first screen when that is the area's entry screen.
    if (first.nested[0] !== 'index') return { kind: 'push' };
    return first.nested.length > 1 ? { kind: 'popNested', key: first.key } : { kind: 'stay' };
  }

  let index = segments.length - 1;
  while (index >= 0 && segments[index]!.tab !== tab) index -= 1;
  if (index === -1) return { kind: 'push' };
  const moved = [...segments.slice(0, index), ...segments.slice(index + 1), segments[index]!];
  return { kind: 'reorder', keys: moved.flatMap((segment) => segment.entries.map((entry) => entry.key)) };
}

/** A navigator's state as far as the tab bar reads and rewrites it. */
export interface StackState {
  key: string;
  index: number;
  routes: readonly { key: string; name: string; state?: StackState | Partial<StackState> }[];
}

/** The state of the route called `name`, searched from the root down. */
export function findNestedState(state: StackState | Partial<StackState> | undefined, name: string): StackState | null {
  for (const route of state?.routes ?? []) {
    if (route.name === name && route.state?.key) return route.state as StackState;
    const inner = findNestedState(route.state, name);
    if (inner) return inner;
  }
  return null;
}

export function entriesOf(state: StackState): StackEntry[] {
  return state.routes.map((route) => ({
    key: route.key,
    name: route.name,
    nested: (route.state?.routes ?? []).map((inner) => inner.name),
  }));
}

/** The reset that carries out a plan on the stack, or null when the plan is not a reset. */
export function resetFor(state: StackState, plan: TabPress): { target: string; state: StackState } | null {
  const byKey = new Map(state.routes.map((route) => [route.key, route]));
  switch (plan.kind) {
    case 'reorder': {
      const routes = plan.keys.map((key) => byKey.get(key)!);
      return { target: state.key, state: { ...state, routes, index: routes.length - 1 } };
    }
    case 'popTo': {
      const routes = state.routes.slice(0, state.routes.findIndex((route) => route.key === plan.key) + 1);
      return { target: state.key, state: { ...state, routes, index: routes.length - 1 } };
    }
    case 'popNested': {
      const nested = byKey.get(plan.key)?.state as StackState | undefined;
      if (!nested?.key) return null;
      return { target: nested.key, state: { ...nested, routes: nested.routes.slice(0, 1), index: 0 } };
    }
    default:
      return null;
  }
}

/** The signed-in group's stack, where the tabs' screens live. */
const APP_GROUP = '(app)';

/**
 * Switches to a tab: its screens come to the top as they were, or, on the tab shown, back to its
 * first screen. Without a mounted navigator (or a stack it can read) the tab's path is pushed.
 */
export function pressTab({ id, to }: TabRule): void {
  const navigation = storeRef.current?.navigationRef?.current;
  const stack = navigation ? findNestedState(navigation.getRootState() as unknown as StackState, APP_GROUP) : null;
  const plan = stack ? planTabPress(entriesOf(stack), id) : ({ kind: 'push' } as const);
  if (plan.kind === 'stay') return;
  const reset = stack ? resetFor(stack, plan) : null;
  if (navigation && reset) navigation.dispatch({ type: 'RESET', payload: reset.state, target: reset.target });
  else router.push(to);
}
