import { router } from 'expo-router';

/**
 * Closes every screen of every stack and shows home. Popping to "/" works on the stack that
 * holds home, so the screens of nested stacks above it (a card and its details) go too.
 */
export function resetNavigation(): void {
  try {
    router.dismissTo('/');
  } catch {
    // No navigator yet; the app opens on "/" anyway.
  }
}
