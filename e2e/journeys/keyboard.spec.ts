import type { Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { openLogin } from './sign-in-helpers';

// The sign-in screen with a keyboard only: every control in reading order with Tab, a visible
// focus ring of the design's accent, and Space or Enter acting on the focused control.

async function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('data-testid') ?? element?.getAttribute('aria-label') ?? element?.tagName ?? '';
  });
}

/** Presses Tab until `last` has the focus; gives every control that had it on the way. */
async function tabUntil(page: Page, last: string, most = 30): Promise<string[]> {
  const seen: string[] = [];
  for (let step = 0; step < most; step += 1) {
    await page.keyboard.press('Tab');
    const id = await focusedId(page);
    seen.push(id);
    if (id === last) return seen;
  }
  throw new Error(`"${last}" never got the focus; the focus went through ${seen.join(', ')}`);
}

for (const language of [
  { name: 'en', geo: { error: true } },
  { name: 'ru', geo: { country_code: 'RU' } },
]) {
  test(`the sign-in screen works with a keyboard alone (${language.name})`, async ({ page, backend }) => {
    await openLogin(page, backend, language.geo);

    const order = await tabUntil(page, 'phone-continue');
    const controls = ['phone-country-button', 'phone-input', 'delivery-telegram', 'delivery-sms', 'consent-checkbox'];
    const positions = controls.map((id) => order.indexOf(id));
    expect(positions.every((position) => position >= 0), `focus order: ${order.join(', ')}`).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // The document links are controls of their own, between the check box and Continue.
    const links = order.filter((id) => id.startsWith('legal-link-'));
    expect(links).toHaveLength(4);
    expect(order.indexOf(links[0])).toBeGreaterThan(order.indexOf('consent-checkbox'));

    // Space ticks the check box, Space again chooses the channel; the focus shows the accent ring.
    const box = page.getByTestId('consent-checkbox');
    await box.focus();
    await expect(box).toHaveCSS('outline-style', 'solid');
    await expect(box).toHaveCSS('outline-color', 'rgb(255, 87, 0)');
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    const telegram = page.getByTestId('delivery-telegram');
    await telegram.focus();
    await page.keyboard.press('Enter');
    await expect(telegram).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('delivery-sms')).toHaveAttribute('aria-checked', 'false');
    await snapshot(page, `keyboard-focus-${language.name}`);
  });
}
