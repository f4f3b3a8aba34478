import type { ComponentType } from 'react';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

/** A phone registers its root at once, as it must, and the root layout opens the store. */
export function drawRoot(App: ComponentType): void {
  renderRootComponent(App);
}

/** Whether the store and texts were open before the first render (only in the browser). */
export function startedBeforeDraw(): boolean {
  return false;
}
