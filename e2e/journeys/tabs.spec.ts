import type { Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { LANGUAGES, signInAs } from './send-helpers';

// The bottom bar switches between its tabs as tab bars do: each tab's screens stay mounted once,
// none is stacked per press, and the browser's Back does not replay the presses.

/** Screens mounted in the page, shown or kept under others, and all its elements. */
function mounted(page: Page) {
  return page.evaluate(() => ({
    home: document.querySelectorAll('[data-testid="home-screen"]').length,
    cards: document.querySelectorAll('[data-testid="card-list"]').length,
    elements: document.querySelectorAll('*').length,
    history: history.length,
  }));
}

async function press(page: Page, tab: 'home' | 'cards' | 'transfers', path: string) {
  await page.getByTestId(`tab-${tab}`).click();
  await expect(page).toHaveURL((url) => url.pathname === path);
  await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
}

for (const language of LANGUAGES) {
  test(`Home and Card round trips keep one screen each, and Back does not replay them (${language})`, async ({ page, backend }, testInfo) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await press(page, 'cards', '/card');
    await expect(page.getByTestId('card-list')).toBeVisible();
    await press(page, 'home', '/');
    const first = await mounted(page);

    for (let round = 0; round < 8; round += 1) {
      await press(page, 'cards', '/card');
      await expect(page.getByTestId('card-list')).toBeVisible();
      await press(page, 'home', '/');
      await expect(page.getByTestId('home-screen').filter({ visible: true })).toHaveCount(1);
    }
    const after = await mounted(page);
    testInfo.annotations.push({ type: 'page elements', description: `${first.elements} after one round trip, ${after.elements} after nine` });
    expect(after.home).toBe(1);
    expect(after.cards).toBe(1);
    // The same screens, so about the same page; a copy per press would add hundreds each time.
    expect(after.elements).toBeLessThan(first.elements * 1.2);
    await snapshot(page, 'tabs-home-after-round-trips');

    // A switch adds no history entry, so Back does not walk through every press.
    expect(after.history).toBe(first.history);
    await page.goBack();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect(page.getByTestId('home-screen').filter({ visible: true })).toHaveCount(1);
    expect((await mounted(page)).home).toBe(1);
  });
}

test("a tab keeps its deeper screen, and a second press goes back to the tab's first screen", async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await press(page, 'cards', '/card');
  await page.getByTestId('card-row-card-travel').click();
  await expect(page).toHaveURL((url) => url.pathname === '/card/card-travel');
  await expect(page.getByTestId('card-balance')).toBeVisible();

  await press(page, 'transfers', '/transfers');
  await page.getByTestId('tab-cards').click();
  await expect(page).toHaveURL((url) => url.pathname === '/card/card-travel');
  await expect(page.getByTestId('card-balance').filter({ visible: true })).toBeVisible();

  await press(page, 'cards', '/card');
  await expect(page.getByTestId('card-list').filter({ visible: true })).toBeVisible();
  expect((await mounted(page)).cards).toBe(1);
});
