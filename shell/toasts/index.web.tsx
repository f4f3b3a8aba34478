import { useEffect, useSyncExternalStore } from 'react';

import { deferredToasts } from './deferred-toasts';

// The toaster pulls the animation and gesture libraries; the first screen does not need them.
const toasts = deferredToasts(() => import('./app-toaster'));

export const toast = toasts.toast;

/** Mounts the toaster once its code has arrived, fetched after the first screen is drawn. */
export function AppToaster() {
  const loaded = useSyncExternalStore(toasts.subscribe, toasts.current, toasts.current);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next paint: the first screen is on the page by then.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        toasts.load().catch(() => {
          // Logged; the next toast fetches again.
        });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  if (!loaded) return null;
  const { AppToaster: Loaded } = loaded;
  return <Loaded />;
}
