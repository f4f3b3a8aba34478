// The layout check of the journeys, beside the accessibility check: what the user cannot see
// or read on the screen as drawn. It runs in the page and names each fault by rule and element.

import type { Page } from '@playwright/test';

export type LayoutRule =
  /** A text's content is wider or taller than its box, or cut with an ellipsis. */
  | 'clipped-text'
  /** A text or control runs past the window's side, or past a box that hides what overflows. */
  | 'outside-viewport'
  /** Another element lies over the centre of a text or control, and no scroll brings it out. */
  | 'covered'
  /** The page, or a scroll view meant to scroll up and down, scrolls sideways. */
  | 'sideways-scroll'
  /** A text touches the window's left or right edge. */
  | 'touches-edge';

export interface LayoutFault {
  rule: LayoutRule;
  /** The element as a reader can find it: its test id, label or tag, and its text. */
  element: string;
  detail: string;
}

export interface AllowedCut {
  rule: LayoutRule;
  /** A CSS selector the faulty element matches (itself or an ancestor). */
  selector: string;
  why: string;
}

/**
 * Places where the design asks for a cut, so the fault is the design's own. Only long data
 * cuts here; a fixed label of the app is never on this list.
 */
export const ALLOWED_CUTS: AllowedCut[] = [
  {
    rule: 'clipped-text',
    selector: '[data-testid^="referral-link-"][data-testid$="-text"]',
    why: 'a referral link stands on one line in its box, cut at the end when too long',
  },
  {
    rule: 'clipped-text',
    selector: '[data-testid^="history-title-"]',
    why: "an operation's title (most often the recipient's name) stands on one line beside the amount",
  },
];

/** Runs in the page: every layout fault of the screen as it is now. */
function findLayoutFaults(allowed: AllowedCut[]): LayoutFault[] {
  const faults: LayoutFault[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const SLACK = 1;

  const describe = (element: Element) => {
    const id = element.closest('[data-testid]')?.getAttribute('data-testid');
    const label = element.getAttribute('aria-label');
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
    const name = id ? `[data-testid="${id}"]` : label ? `[aria-label="${label}"]` : element.tagName.toLowerCase();
    return text ? `${name} "${text}"` : name;
  };
  const isAllowed = (rule: LayoutRule, element: Element) =>
    allowed.some((entry) => entry.rule === rule && element.closest(entry.selector) !== null);
  const add = (rule: LayoutRule, element: Element, detail: string) => {
    if (!isAllowed(rule, element)) faults.push({ rule, element: describe(element), detail });
  };

  // A dialog on top is the screen, while it fades in too: what lies under its backdrop is not
  // to be read.
  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"], [role="dialog"], [role="alertdialog"]')).filter(
    (element) => element.checkVisibility({ visibilityProperty: true }),
  );
  const root: Element = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.body;

  /** A face turned away from the user (a card's other side) with its back hidden is not drawn. */
  const turnedAway = (element: Element) => {
    for (let box: Element | null = element; box; box = box.parentElement) {
      const css = getComputedStyle(box);
      if (css.backfaceVisibility === 'hidden' && css.transform !== 'none' && new DOMMatrix(css.transform).m33 < 0) return true;
    }
    return false;
  };
  const shown = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.closest('[aria-hidden="true"]') === null &&
    !turnedAway(element);

  const style = (element: Element) => getComputedStyle(element);
  const hides = (value: string) => value !== 'visible';
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';

  // The page itself, and up-and-down scroll views, never move sideways.
  const page = document.scrollingElement ?? document.documentElement;
  if (page.scrollWidth > page.clientWidth + SLACK || window.scrollX !== 0) {
    faults.push({ rule: 'sideways-scroll', element: 'page', detail: `content ${page.scrollWidth} px wide in a ${page.clientWidth} px window` });
  }
  for (const element of Array.from(root.querySelectorAll('*'))) {
    const css = style(element);
    if (!scrolls(css.overflowY) || scrolls(css.overflowX) || !shown(element)) continue;
    if (element.scrollWidth > element.clientWidth + SLACK || element.scrollLeft !== 0) {
      add('sideways-scroll', element, `content ${element.scrollWidth} px wide in ${element.clientWidth} px, moved ${element.scrollLeft} px`);
    }
  }

  // Texts: elements holding text of their own; controls: what a user presses or types in.
  const texts = new Set<Element>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent && (node.textContent ?? '').trim() !== '') texts.add(parent);
  }
  const controls = Array.from(
    root.querySelectorAll('button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"]'),
  );

  /** Where the text is drawn, and its first line (a wrapped link's box spans its neighbours). */
  const textRects = (element: Element): [DOMRect, DOMRect] => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = range.getBoundingClientRect();
    const first = Array.from(range.getClientRects()).find((line) => line.width > 0);
    return rect.width > 0 && first ? [rect, first] : [element.getBoundingClientRect(), element.getBoundingClientRect()];
  };

  /** Whether some scroll view around the element can still move `rect` out from under `cover`. */
  const canScrollOut = (element: Element, rect: DOMRect, cover: DOMRect) => {
    for (let box = element.parentElement; box; box = box.parentElement) {
      if (!scrolls(style(box).overflowY) || box.scrollHeight <= box.clientHeight + SLACK) continue;
      const down = box.scrollHeight - box.clientHeight - box.scrollTop;
      // A bar from below needs the content moved up past its top, one from above the reverse.
      const room = box.getBoundingClientRect();
      const fromBelow = cover.top + cover.bottom > room.top + room.bottom;
      if (fromBelow && down + SLACK >= rect.bottom - cover.top) return true;
      if (!fromBelow && box.scrollTop + SLACK >= cover.bottom - rect.top) return true;
    }
    return false;
  };

  const scrollerOf = (element: Element) => {
    for (let box = element.parentElement; box; box = box.parentElement) {
      if (scrolls(style(box).overflowY) && box.scrollHeight > box.clientHeight + SLACK) return box;
    }
    return null;
  };

  const span = (rect: DOMRect) => `x ${Math.round(rect.left)}–${Math.round(rect.right)}, y ${Math.round(rect.top)}–${Math.round(rect.bottom)}`;

  const checkPlace = (element: Element, rect: DOMRect, isText: boolean, probe: DOMRect = rect) => {
    if (rect.width === 0 || rect.height === 0) return;
    // Wholly off the window (a sheet parked below it, a page of a pager): not drawn for the user.
    if (rect.right <= 0 || rect.left >= width || rect.bottom <= 0 || rect.top >= height) return;
    let sideways = false;
    for (let box = element.parentElement; box && box !== document.documentElement; box = box.parentElement) {
      const css = style(box);
      const room = box.getBoundingClientRect();
      if (scrolls(css.overflowX)) sideways = true;
      // Past a sideways scroll view, what lies off its sides is reached by scrolling it.
      else if (!sideways && hides(css.overflowX) && (rect.left < room.left - SLACK || rect.right > room.right + SLACK)) {
        if (rect.right <= room.left || rect.left >= room.right) return;
        add('outside-viewport', element, `spans ${span(rect)}, cut by ${describe(box)} at x ${Math.round(room.left)}–${Math.round(room.right)}`);
        return;
      }
      if (hides(css.overflowY) && (rect.top < room.top - SLACK || rect.bottom > room.bottom + SLACK)) {
        // Out of a scroll view's reach even wholly (pulled up above its top) is out of sight
        // for good; wholly inside a box that hides it (a folded section) is not shown at all.
        if (!scrolls(css.overflowY) && (rect.bottom <= room.top || rect.top >= room.bottom)) return;
        if (scrolls(css.overflowY)) {
          const down = box.scrollHeight - box.clientHeight - box.scrollTop;
          const reachable =
            (rect.bottom <= room.bottom + SLACK || down + SLACK >= rect.bottom - room.bottom) &&
            (rect.top >= room.top - SLACK || box.scrollTop + SLACK >= room.top - rect.top);
          if (!reachable) add('covered', element, `spans ${span(rect)}, cut by the edge of its scroll view at y ${Math.round(room.top)}–${Math.round(room.bottom)}, and no scroll brings it out`);
          return;
        }
        add('outside-viewport', element, `spans ${span(rect)}, cut by ${describe(box)} at y ${Math.round(room.top)}–${Math.round(room.bottom)}`);
        return;
      }
    }
    if (!sideways && (rect.left < -SLACK || rect.right > width + SLACK)) {
      add('outside-viewport', element, `spans ${span(rect)} of a ${width} px window`);
      return;
    }
    if (isText && !sideways && (rect.left < SLACK || rect.right > width - SLACK)) {
      add('touches-edge', element, `spans ${span(rect)} of a ${width} px window`);
    }
    if (rect.top < -SLACK || rect.bottom > height + SLACK) {
      if (page.scrollHeight <= page.clientHeight + SLACK) add('outside-viewport', element, `spans ${span(rect)} of a ${height} px high window that does not scroll`);
      return;
    }
    const x = (Math.max(probe.left, 0) + Math.min(probe.right, width)) / 2;
    const y = (probe.top + probe.bottom) / 2;
    const top = document.elementFromPoint(x, y);
    // Its own parts (an icon in a button) are the element; a box around it that takes the
    // press (the field's frame) is too.
    if (!top || top === element || element.contains(top) || top.contains(element)) return;
    // A toast lies over the screen for its few seconds by design, and says so to readers; a
    // view on its way out (the animation library's stand-in while it fades) is going.
    for (let box: Element | null = top; box; box = box.parentElement) {
      if (box.matches('[aria-live="polite"], [aria-live="assertive"]') || (box as { isDummy?: boolean }).isDummy) return;
    }
    // The cover is the whole overlay (the bar, not the icon under the point).
    let overlay = top;
    while (overlay.parentElement && !overlay.parentElement.contains(element)) overlay = overlay.parentElement;
    if (canScrollOut(element, rect, overlay.getBoundingClientRect())) return;
    const scroller = scrollerOf(element);
    const reach = scroller ? `; its scroll view is at ${Math.round(scroller.scrollTop)} of ${scroller.scrollHeight - scroller.clientHeight}` : '; nothing around it scrolls';
    add('covered', element, `${describe(top)} lies over its centre (${Math.round(x)}, ${Math.round(y)})${reach}`);
  };

  for (const element of texts) {
    if (!shown(element)) continue;
    const css = style(element);
    const box = element.getBoundingClientRect();
    if (css.display !== 'inline' && box.width > 0 && box.height > 0) {
      const wide = element.scrollWidth > element.clientWidth + SLACK;
      const tall = element.scrollHeight > element.clientHeight + SLACK && hides(css.overflowY);
      if (wide || tall) {
        const how = css.textOverflow === 'ellipsis' || css.webkitLineClamp !== 'none' ? 'cut with an ellipsis' : 'cut';
        add(
          'clipped-text',
          element,
          `${how}: content ${element.scrollWidth}×${element.scrollHeight} px in a ${element.clientWidth}×${element.clientHeight} px box`,
        );
        continue;
      }
    }
    if (element.closest('input, textarea')) continue;
    const [rect, firstLine] = textRects(element);
    checkPlace(element, rect, true, firstLine);
  }
  for (const element of controls) {
    if (!shown(element) || texts.has(element)) continue;
    checkPlace(element, element.getBoundingClientRect(), false);
  }
  return faults;
}

/** The layout faults of the page as drawn now. */
export async function layoutFaults(page: Page, allowed: AllowedCut[] = ALLOWED_CUTS): Promise<LayoutFault[]> {
  return page.evaluate(findLayoutFaults, allowed);
}

export function describeLayoutFaults(screen: string, path: string, width: number, faults: LayoutFault[]): string {
  const lines = [`Layout: ${faults.length} fault(s) on screen ${screen} (${path}) at ${width} px`];
  for (const fault of faults.slice(0, 20)) lines.push(`  [${fault.rule}] ${fault.element}: ${fault.detail}`);
  if (faults.length > 20) lines.push(`  ... and ${faults.length - 20} more`);
  return lines.join('\n');
}
