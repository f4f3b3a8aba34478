import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

/**
 * Moves the focus into an overlay when it opens and gives it back to where it was when the
 * overlay closes, so a keyboard or screen-reader user lands in the dialog and returns to the
 * control that opened it.
 */
export function useFocusInside(open: boolean, target: RefObject<View | null>): void {
  useEffect(() => {
    if (!open) return undefined;
    if (Platform.OS !== 'web') {
      const frame = requestAnimationFrame(() => {
        const tag = target.current ? findNodeHandle(target.current) : null;
        if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
      });
      return () => cancelAnimationFrame(frame);
    }
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const frame = requestAnimationFrame(() => (target.current as unknown as HTMLElement | null)?.focus?.());
    return () => {
      cancelAnimationFrame(frame);
      if (before && document.contains(before)) before.focus();
    };
  }, [open, target]);
}

/**
 * The web build's modal marks its panel aria-modal from the first frame but names it a dialog
 * only when its fade-in ends; aria-modal without the role is invalid, so the role comes at once.
 */
export function dialogRoleFromStart(node: unknown): void {
  if (Platform.OS !== 'web' || !(node instanceof HTMLElement)) return;
  if (!node.getAttribute('role')) node.setAttribute('role', 'dialog');
}
