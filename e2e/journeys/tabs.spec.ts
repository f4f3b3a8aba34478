import type { Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { LANGUAGES, signInAs } from './send-helpers';

// A tab press shows the tab with home alone under it: home stays mounted once, the tab left
// behind is closed, nothing is stacked per press, and the browser's Back does not replay the
// presses.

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
  test(`Home and Card round trips keep one home screen and close the card list behind them; Back does not replay them (${language})`, async ({ page, backend }, testInfo) => {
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
    // Home alone: the card tab left behind is closed, not kept under home.
    expect(after.cards).toBe(0);
    // The same screens, so about the same page; a copy per press would add hundreds each time.
    expect(after.elements).toBeLessThan(first.elements * 1.2);
    await snapshot(page, 'tabs-home-after-round-trips');

    // A switch adds no history entry, so Back does not walk through every press.
    expect(after.history).toBe(first.history);
    // Nothing lies under home: Back leaves the app (for the blank page the browser opened with).
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
}

test("on a card's detail the card tab shows the list; another tab closes the card area; Back from a tab opened from home lands on home", async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await press(page, 'cards', '/card');
  await page.getByTestId('card-row-card-travel').click();
  await expect(page).toHaveURL((url) => url.pathname === '/card/card-travel');
  await expect(page.getByTestId('card-balance')).toBeVisible();

  await press(page, 'cards', '/card');
  await expect(page.getByTestId('card-list').filter({ visible: true })).toBeVisible();
  expect((await mounted(page)).cards).toBe(1);

  await page.getByTestId('card-row-card-travel').click();
  await expect(page.getByTestId('card-balance')).toBeVisible();
  await press(page, 'transfers', '/transfers');
  expect((await mounted(page)).cards).toBe(0);
  await press(page, 'cards', '/card');
  await expect(page.getByTestId('card-list').filter({ visible: true })).toBeVisible();

  // Home is the only screen under a tab.
  await press(page, 'home', '/');
  await press(page, 'transfers', '/transfers');
  await page.goBack();
  await expect(page).toHaveURL((url) => url.pathname === '/');
  await expect(page.getByTestId('home-screen').filter({ visible: true })).toHaveCount(1);
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
});
