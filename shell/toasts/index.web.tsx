import { useEffect, useSyncExternalStore } from 'react';

import { deferredToasts } from './deferred-toasts';

// The toaster pulls the animation and gesture libraries (and the chunk screens share); the
// first screen does not need them. They come with the first toast, or once the page is idle
// a while after start, so that a later first toast does not wait for them.
const toasts = deferredToasts(() => import('./app-toaster'));

export const toast = toasts.toast;

/** Well after the sign-in screen is drawn on a phone; earlier, the fetch competes with it. */
const PRELOAD_AFTER_MS = 3000;

const preload = () => {
  toasts.load().catch(() => {
    // Logged; the next toast fetches again.
  });
};

/** Mounts the toaster once its code has arrived. */
export function AppToaster() {
  const loaded = useSyncExternalStore(toasts.subscribe, toasts.current, toasts.current);
  useEffect(() => {
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(preload);
      else preload();
    }, PRELOAD_AFTER_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
  if (!loaded) return null;
  const { AppToaster: Loaded } = loaded;
  return <Loaded />;
}
