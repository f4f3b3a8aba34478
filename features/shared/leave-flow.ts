import type { Href } from 'expo-router';

type StackRouter = { canDismiss: () => boolean; dismissAll: () => void; push: (href: Href) => void; replace: (href: Href) => void };

/**
 * Closes every screen above the stack's first one, then pushes a new start screen: the old one
 * would come back with the choice the user made in it.
 */
export function startAfresh(router: StackRouter, start: Href): void {
  if (router.canDismiss()) router.dismissAll();
  router.push(start);
}

/** Closes every screen above the stack's first one; with nothing to close, home replaces this route. */
export function goHome(router: StackRouter): void {
  if (router.canDismiss()) router.dismissAll();
  else router.replace('/');
}
