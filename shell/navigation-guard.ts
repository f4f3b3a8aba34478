import { router } from 'expo-router';
import * as routerModule from 'expo-router/build/global-state/router';
import { storeRef } from 'expo-router/build/global-state/store';

type Target = unknown;
type Navigate = (target: never, options?: never) => unknown;

/** The path part of a navigation target: text before "?" or "#", or an object's `pathname`. */
export function extractPathname(target: Target): string | null {
  let path: unknown = target;
  if (target && typeof target === 'object') path = (target as { pathname?: unknown }).pathname;
  if (typeof path !== 'string') return null;
  return path.split(/[?#]/, 1)[0];
}

export function normalize(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

function currentPathname(): string | null {
  return storeRef.current?.routeInfo?.pathname ?? null;
}

export function isSameAsCurrent(target: Target, getCurrent: () => string | null = currentPathname): boolean {
  const path = extractPathname(target);
  if (!path || path.startsWith('.')) return false;
  const current = getCurrent();
  if (current === null || current === undefined) return false;
  return normalize(path) === normalize(current);
}

let installed = false;

function guard<F extends Navigate>(original: F): F {
  return ((target: never, options?: never) => {
    if (isSameAsCurrent(target)) return undefined;
    return original(target, options);
  }) as F;
}

/**
 * Drops a push, navigate, replace or link press whose target is the path already shown,
 * so a second tap on a tab or a repeated redirect never stacks a copy of the screen.
 */
export function installNavigationMiddleware(): void {
  if (installed) return;
  // Stryker disable next-line BooleanLiteral: a second install wraps the guarded functions again, which drops exactly the same navigations
  installed = true;
  router.push = guard(router.push);
  router.navigate = guard(router.navigate);
  router.replace = guard(router.replace);
  // Links call the module's `linkTo` through its export, while router.push calls the
  // module-local one, so wrapping the export judges each link press exactly once.
  const linkModule = routerModule as unknown as { linkTo: Navigate };
  linkModule.linkTo = guard(linkModule.linkTo);
}
