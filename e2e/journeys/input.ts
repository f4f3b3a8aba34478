// Fields are met as a user meets them: a click with the mouse (a tap on a touch screen) gives
// the field focus, then the keyboard types into it. `fill()` would set the value even when the
// field lost its focus on the way, which is exactly the fault a user cannot get past.

import type { Locator } from '@playwright/test';

import { expect } from '../fixtures';

export interface TypeOptions {
  /**
   * What the field shows afterwards, when a mask or a limit changes what was typed. By default
   * the field shows the typed letters and digits in order, whatever spaces or signs a mask adds.
   */
  shows?: string | RegExp;
  /** Keep what the field holds and type after it (the default clears it first, by keyboard). */
  append?: boolean;
}

/** Letters and digits only, in either case: what a mask keeps of the typed text. */
const significant = (text: string) => text.replace(/[^\p{L}\p{N}]/gu, '').toLowerCase();

/** Clicks or taps the field as the page's device does. */
export async function press(field: Locator): Promise<void> {
  const touch = await field.page().evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await field.tap();
  else await field.click();
}

/**
 * Clicks (or taps) the field, types the text on the keyboard, and checks that the field kept
 * its focus and shows what was typed.
 */
export async function typeInto(field: Locator, text: string, options: TypeOptions = {}): Promise<void> {
  await press(field);
  await expect(field, 'the field takes focus from a click or tap').toBeFocused();
  const page = field.page();
  if (!options.append && (await field.inputValue()) !== '') {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  if (text !== '') await page.keyboard.type(text, { delay: 15 });
  await expect(field, 'the field keeps focus while typing').toBeFocused();
  if (options.shows !== undefined) {
    await expect(field).toHaveValue(options.shows);
  } else if (!options.append) {
    const wanted = significant(text);
    await expect.poll(async () => significant(await field.inputValue()), { message: 'the field shows the typed text' }).toBe(wanted);
  }
}

/**
 * Clicks or taps a code field and types the code, for fields that act on the last digit (and
 * may be gone by then), so nothing is checked after typing.
 */
export async function typeCodeInto(field: Locator, code: string): Promise<void> {
  // The digits' boxes lie over the field and take the press, as they do under a finger.
  await press(field.locator('xpath=..'));
  await expect(field, 'the code field takes focus from a click or tap').toBeFocused();
  await field.page().keyboard.type(code, { delay: 20 });
}

/** Empties the field by keyboard, as a user selecting all and deleting does. */
export async function clearField(field: Locator): Promise<void> {
  await typeInto(field, '', { shows: '' });
}
