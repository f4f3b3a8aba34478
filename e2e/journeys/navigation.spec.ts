import type { Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { LANGUAGES, payCardTransfer, signInAs } from './send-helpers';

// Where the user lands: Home after a paid transfer shows home with nothing of the flow behind
// it, and coming back after a minute away closes every screen, whatever tabs were switched.
// The page's visibility stands for the app going to the background and coming back.

/** The screens mounted in the page, shown or kept under others. */
function mounted(page: Page) {
  return page.evaluate(() => {
    const count = (id: string) => document.querySelectorAll(`[data-testid="${id}"]`).length;
    return {
      home: count('home-screen'),
      cards: count('card-list'),
      history: count('transfers-list') + count('transfers-empty'),
      support: count('support-create-ticket'),
      transfer: count('transfer-total'),
      country: count('direction-1'),
    };
  });
}

const HOME_ALONE = { home: 1, cards: 0, history: 0, support: 0, transfer: 0, country: 0 };


async function pressTab(page: Page, tab: 'home' | 'cards' | 'transfers' | 'support', path: string) {
  await page.getByTestId(`tab-${tab}`).click();
  await expect(page).toHaveURL((url) => url.pathname === path);
  await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
}

/** The page hidden and shown again, as when the user leaves the browser tab and comes back. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

for (const language of LANGUAGES) {
  test(`Home after a paid transfer shows home alone, and Back never walks into the flow (${language})`, async ({ page, backend, consoleErrors }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await payCardTransfer(page, '1500');
    await expect(page.getByTestId('transfer-total')).toBeVisible();
    await pressTab(page, 'home', '/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(await mounted(page)).toEqual(HOME_ALONE);
    await snapshot(page, `1-home-after-payment-${language}`);

    // Nothing lies under home: Back leaves the app (here for the blank page the browser opened
    // with), as a phone's Back does on home, and never shows the transfer or a step of it.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    expect(consoleErrors).toEqual([]);
  });

  test(`a minute away after five tab switches: unlocked, one screen, home (${language})`, async ({ page, backend, consoleErrors }) => {
    await page.clock.install();
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await pressTab(page, 'cards', '/card');
    await pressTab(page, 'transfers', '/transfers');
    await pressTab(page, 'support', '/support');
    await pressTab(page, 'home', '/');
    await pressTab(page, 'cards', '/card');
    await expect(page.getByTestId('card-list')).toBeVisible();

    await setHidden(page, true);
    await page.clock.fastForward(61_000);
    await setHidden(page, false);

    // The lock comes up and, a browser having no device check, lets the owner in by itself.
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('lock-screen')).toHaveCount(0);
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
    expect(await mounted(page)).toEqual(HOME_ALONE);
    await snapshot(page, `2-home-after-a-minute-away-${language}`);
    expect(consoleErrors).toEqual([]);
  });
}
