import { router, type Href } from 'expo-router';
import { storeRef } from 'expo-router/build/global-state/store';

/**
 * The signed-in stack as the tab bar and the ways out of a flow rewrite it. Home lies at the
 * bottom of it; every rewrite here keeps it there, so "back to the first screen" always means home.
 */

/** A route of a navigator's state; a route given without a key is made new by the navigator. */
export interface StackRoute {
  key?: string;
  name: string;
  params?: object;
  state?: StackState | PartialStack;
}

export interface StackState {
  key: string;
  index: number;
  routes: readonly StackRoute[];
}

type PartialStack = { key?: string; index?: number; routes: readonly StackRoute[] };

/** The signed-in group's route at the root, whose stack holds the signed-in screens. */
export const APP_GROUP = '(app)';
/** The home screen's route in that stack. */
export const HOME_ROUTE = 'index';

type Navigation = {
  getRootState(): unknown;
  dispatch(action: { type: 'RESET'; payload: object; target?: string }): void;
  addListener(event: 'state', listener: () => void): () => void;
};

function navigation(): Navigation | null {
  return (storeRef.current?.navigationRef?.current as Navigation | null | undefined) ?? null;
}

/**
 * The stack that holds the signed-in group beside the routes drawn at the root (the router puts
 * it under a route of its own), found by the routes it can show.
 */
function rootState(): StackState | null {
  const find = (state: (StackState & { routeNames?: readonly string[] }) | undefined): StackState | null => {
    if (!state?.key || !Array.isArray(state.routes)) return null;
    if (state.routeNames?.includes(APP_GROUP)) return state;
    for (const route of state.routes) {
      const inner = find(route.state as StackState | undefined);
      if (inner) return inner;
    }
    return null;
  };
  return find(navigation()?.getRootState() as StackState | undefined);
}

/** The signed-in stack, when it is mounted. */
export function appStack(): StackState | null {
  const group = rootState()?.routes.find((route) => route.name === APP_GROUP);
  const state = group?.state;
  return state?.key ? (state as StackState) : null;
}

/**
 * Makes the signed-in stack hold `routes`, bottom first, and the root hold the signed-in group
 * alone. Routes that keep their key keep their screen as it was (state, scroll, timers).
 * False when no navigator is mounted.
 */
export function setAppStack(routes: readonly StackRoute[]): boolean {
  const nav = navigation();
  const root = rootState();
  if (!nav || !root) return false;
  const group = root.routes.find((route) => route.name === APP_GROUP);
  const stack = group?.state?.key ? (group.state as StackState) : null;
  if (!group || !stack) {
    // Not mounted yet: the group comes with this stack, which its navigator takes as it starts.
    nav.dispatch({ type: 'RESET', payload: { ...root, routes: [{ name: APP_GROUP, state: { routes } }], index: 0 }, target: root.key });
    return true;
  }
  // Screens drawn beside the group at the root (the payment callback, the not-found page) go.
  if (root.routes.length > 1) {
    nav.dispatch({ type: 'RESET', payload: { ...root, routes: [group], index: 0 }, target: root.key });
  }
  // A route without a key gets one from the stack; a nested state without one starts its navigator.
  nav.dispatch({ type: 'RESET', payload: { ...stack, routes, index: routes.length - 1 }, target: stack.key });
  return true;
}

/**
 * Sets the stack, then runs `next` once the navigator has taken the new stack in. Done in one
 * go, the two would reach the browser's history as one change, and Back would walk into a stale
 * entry. Without a navigator `next` runs at once.
 */
export function setAppStackThen(routes: readonly StackRoute[], next: () => void): void {
  const nav = navigation();
  // Stryker disable next-line ArrayDeclaration: without a stack no route given has a key to match, and no caller passes an empty list
  const current = appStack()?.routes ?? [];
  // Stryker disable next-line OptionalChaining: the lengths are equal, so every index has a route
  const same = current.length === routes.length && routes.every((route, index) => route.key && route.key === current[index]?.key);
  if (!nav || same) {
    next();
    return;
  }
  const stop = nav.addListener('state', () => {
    stop();
    next();
  });
  if (!setAppStack(routes)) {
    stop();
    next();
  }
}

/** Home as it is in the stack (its screen kept), or a new one. */
function homeRoute(): StackRoute {
  return appStack()?.routes.find((route) => route.name === HOME_ROUTE) ?? { name: HOME_ROUTE };
}

/**
 * Afterwards the signed-in stack holds exactly one screen, home, and nothing lies under it:
 * the 60-second reset of the lock, "Go to Home" and "Return later" of a finished flow.
 */
export function showHome(): void {
  try {
    if (!setAppStack([homeRoute()])) router.replace('/');
  } catch {
    // No navigator yet: the app opens on "/" anyway.
  }
}

/**
 * Afterwards the stack holds home and `start`, the first screen of a flow begun anew: "New
 * transfer", "New deposit", "New exchange". The old first screen is not reused: it would come
 * back with the choice the user made in it.
 */
export function startAfresh(start: Href): void {
  try {
    setAppStackThen([homeRoute()], () => router.push(start));
  } catch {
    router.push(start);
  }
}
