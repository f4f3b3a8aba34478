import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { getLocale, loadTextsOf } from '@/shell/i18n';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { openSignedOutAtSignIn } from './sign-in-address';

// Evaluated before the rest of the code and before the router reads the address: a signed-out
// start opens at sign-in directly, and the store's key is asked of IndexedDB while the rest is
// evaluated. The root layout meets the same opening and reports its failures.
openSignedOutAtSignIn({ location: window.location, history: window.history, storage: window.localStorage });

let settled = false;
const started = hydrateSecureStorage()
  .then(() => loadTextsOf(getLocale()))
  .catch(() => undefined)
  .then(() => {
    settled = true;
  });

/**
 * The root is drawn once the store and the texts are open (or failed to: the root layout says
 * so), so the first render draws the frame rather than a loading screen; the page's own loading
 * drawing stays up meanwhile. It is drawn as an ordinary update, in one pass, not as the
 * router's transition, which React renders in slices with the browser's turns between them.
 */
export function drawRoot(App: ComponentType): void {
  void started.then(() => registerRootComponent(App));
}

export function startedBeforeDraw(): boolean {
  return settled;
}
