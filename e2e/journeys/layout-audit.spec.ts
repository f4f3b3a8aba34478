/*
 * Tests layoutFaults against small handwritten pages, so that a failure points at the check and
 * not at an app screen. Each case goes into a fresh page of 390 by 844, and the rule and element
 * of every fault found must equal the case's list, in order. The pixel sizes in the cases are
 * worked out for that viewport, so changing one means changing the other. Cases with an empty list
 * matter as much as the rest: they pin down layouts that look suspicious but must pass.
 */
import { expect, test } from '../fixtures';
import { type LayoutRule, layoutFaults } from '../layout-audit';

// The layout check itself, on small pages each drawn with one fault (or none), at phone width.

const PAD = 'body { margin: 0; font: 16px sans-serif; } .pad { padding: 0 16px; }';

/**
 * Each fault pairs a rule with a data-testid, or with 'page' for the page as a whole. The geometry
 * decides the result: the cancel button at left 340 and 90 wide ends at 430, 40 past the window,
 * which gives two faults. Under the 80 high bar, which starts at 764, the fixed cancel button
 * spans 794 to 834 and stays covered. The row starts at 780, but its list can scroll by at least
 * 136, lifting it clear. The timer starts at 36, above its scroll view's top at 60, where no
 * scrolling reaches.
 */
const CASES: { name: string; html: string; faults: [LayoutRule, string][] }[] = [
  {
    name: 'a padded screen with room for everything',
    html: `<div class="pad"><h1 data-testid="title">Top up</h1><button data-testid="pay">Pay</button></div>`,
    faults: [],
  },
  {
    name: 'a label cut with an ellipsis',
    html: `<div class="pad"><div data-testid="details" style="width: 90px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Показать реквизиты</div></div>`,
    faults: [['clipped-text', 'details']],
  },
  {
    name: 'a currency squeezed by a field that does not shrink',
    html: `<div class="pad" style="display: flex; width: 200px"><div style="width: 190px; flex-shrink: 0">field</div><div data-testid="currency" style="min-width: 0; overflow: hidden; white-space: nowrap">RUB</div></div>`,
    faults: [['clipped-text', 'currency']],
  },
  {
    name: 'a control running past the right side',
    html: `<div class="pad"><button data-testid="cancel" style="position: absolute; left: 340px; width: 90px">Cancel</button></div>`,
    faults: [
      ['sideways-scroll', 'page'],
      ['outside-viewport', 'cancel'],
    ],
  },
  {
    name: 'a button under a bottom bar that no scroll moves it from',
    html: `<div class="pad" style="height: 844px; display: flex; flex-direction: column; justify-content: flex-end"><button data-testid="cancel" style="height: 40px; margin-bottom: 10px">Cancel</button></div>
      <nav data-testid="bottom-bar" style="position: fixed; left: 0; right: 0; bottom: 0; height: 80px; background: #eee"></nav>`,
    faults: [['covered', 'cancel']],
  },
  {
    name: 'a button under a bottom bar in a list that scrolls it out',
    html: `<div style="height: 844px; overflow-y: auto; overflow-x: hidden"><div class="pad" style="padding-top: 780px; padding-bottom: 200px"><button data-testid="row">Row</button></div></div>
      <nav style="position: fixed; left: 0; right: 0; bottom: 0; height: 80px; background: #eee"><i style="display: block; width: 120px; height: 24px; margin-top: 18px"></i></nav>`,
    faults: [],
  },
  {
    name: 'a countdown pulled up under the top of its scroll view',
    html: `<header class="pad" style="height: 60px">Header</header><div style="height: 784px; overflow-y: auto; overflow-x: hidden"><div class="pad"><div data-testid="timer" style="margin-top: -24px; height: 32px">04:59</div></div></div>`,
    faults: [['covered', 'timer']],
  },
  {
    name: 'a page wider than the window',
    html: `<div class="pad" style="width: 480px">wide</div>`,
    faults: [['sideways-scroll', 'page']],
  },
  {
    name: 'a scroll view whose content is wider than it',
    html: `<div data-testid="scroll" style="height: 300px; overflow-y: auto; overflow-x: hidden"><div class="pad"><div style="width: 480px">wide</div></div></div>`,
    faults: [['sideways-scroll', 'scroll']],
  },
  {
    name: 'a link wrapped over two lines of a paragraph',
    html: `<p class="pad" style="width: 200px">I accept the <a href="#terms" data-testid="terms">Terms of the service</a> and the rest</p>`,
    faults: [],
  },
  {
    name: 'chips off the side of a sideways scroll view',
    html: `<div style="height: 844px; overflow-y: auto; overflow-x: hidden"><div class="pad"><div style="display: flex; overflow-x: auto; gap: 10px">${'<button style="flex: 0 0 150px">THB</button>'.repeat(4)}</div></div></div>`,
    faults: [],
  },
  {
    name: 'a card turned to its back, its front face away',
    html: `<div class="pad"><div style="position: relative; height: 200px">
      <div data-testid="front" style="position: absolute; inset: 0; backface-visibility: hidden; transform: perspective(1000px) rotateY(180deg)">4242</div>
      <div data-testid="back" style="position: absolute; inset: 0; backface-visibility: hidden; background: #123; color: #fff">CVV 123</div></div></div>`,
    faults: [],
  },
  {
    name: 'a screen under a dialog still fading in',
    html: `<p data-testid="behind" style="margin: 0">Behind the backdrop</p>
      <div style="position: fixed; inset: 0; background: rgba(0,0,0,.4)"></div>
      <div role="dialog" aria-modal="true" class="pad" style="position: fixed; top: 200px; left: 16px; right: 16px; opacity: 0"><button>OK</button></div>`,
    faults: [],
  },
  {
    name: 'a text against the left edge',
    html: `<p data-testid="line" style="margin: 0">Select recipient country</p>`,
    faults: [['touches-edge', 'line']],
  },
  {
    name: 'a long referral link the design cuts',
    html: `<div class="pad"><div data-testid="referral-link-telegram-text" style="width: 90px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">https://example.com/r/ABCDEFGH</div></div>`,
    faults: [],
  },
  {
    name: 'a screen under an open dialog',
    html: `<p data-testid="behind" style="margin: 0">Behind the backdrop</p>
      <div style="position: fixed; inset: 0; background: rgba(0,0,0,.4)"></div>
      <div role="dialog" aria-modal="true" class="pad" style="position: fixed; top: 200px; left: 16px; right: 16px"><button data-testid="ok">OK</button></div>`,
    faults: [],
  },
];

test.describe('the layout check', () => {
  // The case name becomes the test title, so names have to be unique: Playwright refuses duplicate
  // titles within a file.
  for (const { name, html, faults } of CASES) {
    test(name, async ({ browser }) => {
      // The page comes straight from the browser, with a context of its own, so the viewport is
      // given here and does not depend on the project's settings.
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      // The doctype keeps the browser out of quirks mode. The zero body margin in PAD matters too:
      // with the default 8px, the text meant to lie against the left edge would start at 8 instead
      // of 0.
      await page.setContent(`<!doctype html><html><head><style>${PAD}</style></head><body>${html}</body></html>`);
      const found = await layoutFaults(page);
      // The comparison keeps two fields of each fault, so the full findings are passed as the
      // failure message. An id is matched with its quotes, so "row" does not match an element
      // called "row-2". The length counts as well: one extra fault fails the case.
      expect(
        found.map((fault) => [fault.rule, fault.element]),
        JSON.stringify(found, null, 2),
      ).toEqual(faults.map(([rule, id]) => [rule, expect.stringContaining(id === 'page' ? 'page' : `"${id}"`)]));
      // Closing a page made by browser.newPage also closes the context that was created for it.
      await page.close();
    });
  }
});
