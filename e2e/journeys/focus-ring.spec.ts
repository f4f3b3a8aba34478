import type { Locator, Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { LANGUAGES, signInAs } from './send-helpers';

// A focused text field shows the accent ring on its rounded box, never the browser's square
// outline inside it.

/** The outline the browser draws for an element now. */
function outlineOf(locator: Locator) {
  return locator.evaluate((element) => {
    const css = getComputedStyle(element);
    return { style: css.outlineStyle, width: css.outlineWidth, color: css.outlineColor };
  });
}

/** The nearest box around the field that draws the ring. */
const ringBox = (page: Page, field: Locator) => field.locator('xpath=ancestor-or-self::*[@data-field-box][1]');

const RING = { style: 'solid', width: '2px', color: 'rgb(255, 87, 0)' };

for (const language of LANGUAGES) {
  test(`focused fields ring their rounded box (${language})`, async ({ page, backend, consoleErrors }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);

    await page.goto('/exchange');
    await page.getByTestId('exchange-direction-RUB-USD').click();
    await page.getByTestId('exchange-continue').click();
    const amount = page.getByTestId('exchange-sell');
    await amount.click();
    await expect(amount).toBeFocused();
    expect((await outlineOf(amount)).style).toBe('none');
    await expect.poll(() => outlineOf(ringBox(page, amount))).toEqual(RING);
    await snapshot(page, `exchange-amount-focused-${language}`);

    // The send calculator's amount, whose box also turns red when the amount is out of range.
    await page.goto('/send/country');
    await page.getByTestId('direction-1').click();
    const send = page.getByTestId('calc-send');
    await send.click();
    await expect(send).toBeFocused();
    expect((await outlineOf(send)).style).toBe('none');
    await expect.poll(() => outlineOf(ringBox(page, send))).toEqual(RING);
    await snapshot(page, `send-amount-focused-${language}`);

    // A kit field is its own rounded box.
    await page.goto('/support/new');
    const subject = page.getByTestId('new-ticket-subject');
    await subject.click();
    await expect(subject).toBeFocused();
    await expect.poll(() => outlineOf(subject)).toEqual(RING);
    await snapshot(page, `ticket-subject-focused-${language}`);
    expect(consoleErrors).toEqual([]);
  });
}
