import type { Route } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { LANGUAGES, signInAs } from './send-helpers';

// Each screen's code arrives when the screen is first opened: meanwhile only the app background
// shows (never the start-up screen), and a fetch that fails shows the error page, whose retry
// fetches it again.

const TEXTS = {
  en: { retry: 'Try again', title: "Let's pick that back up" },
  ru: { retry: 'Попробовать снова', title: 'Давайте продолжим' },
};

const chunk = (screenFile: string) => new RegExp(`/_expo/static/js/web/${screenFile}-[0-9a-f]{32}\\.js$`);

for (const language of LANGUAGES) {
  test(`${language}: a screen opened for the first time shows only the app background until its code arrives`, async ({
    page,
    backend,
  }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await expect(page.getByTestId('home-screen')).toBeVisible();

    // The support chunk is held until its stand-in has been seen.
    const held: Route[] = [];
    await page.route(chunk('support-hub-screen'), (route) => {
      held.push(route);
    });
    await page.getByTestId('tab-support').click();
    const arriving = page.getByTestId('screen-arriving');
    await expect(arriving).toBeVisible();
    await expect(arriving).toHaveCSS('background-color', 'rgb(236, 240, 246)');
    await expect(arriving.locator('*')).toHaveCount(0);
    await expect(page.getByTestId('loading-screen')).toHaveCount(0);
    await expect(page.getByTestId('bottom-bar')).toBeVisible();
    await snapshot(page, `${language}-screen-loading`);
    await expect.poll(() => held.length).toBe(1);
    await held[0].continue();
    await page.unroute(chunk('support-hub-screen'));

    await expect(page.getByTestId('support-create-ticket')).toBeVisible();
    await expect(page.getByTestId('screen-arriving')).toHaveCount(0);
    await snapshot(page, `${language}-screen-loaded`);
  });

  test(`${language}: a screen whose code cannot be fetched shows the error page, and retry opens it`, async ({
    page,
    backend,
  }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await expect(page.getByTestId('home-screen')).toBeVisible();

    let refused = 0;
    await page.route(chunk('transfers-screen'), async (route) => {
      refused += 1;
      await route.abort('internetdisconnected');
    });
    await page.getByTestId('tab-transfers').click();
    await expect(page.getByTestId('error-page')).toBeVisible();
    await expect(page.getByText(TEXTS[language].title)).toBeVisible();
    await expect(page.getByTestId('error-retry')).toContainText(TEXTS[language].retry);
    await expect(page.getByTestId('error-id')).toHaveText(/^[0-9A-F]{8}$/);
    // The frame stays: the user can still leave by the bottom bar.
    await expect(page.getByTestId('bottom-bar')).toBeVisible();
    await snapshot(page, `${language}-screen-load-failed`);
    // Fetched once: from the touch of the tab, shared with the screen it opened.
    expect(refused).toBe(1);

    await page.unroute(chunk('transfers-screen'));
    await page.getByTestId('error-retry').click();
    await expect(page.getByTestId('transfers-list').or(page.getByTestId('transfers-empty'))).toBeVisible();
    await expect(page.getByTestId('error-page')).toHaveCount(0);
    await snapshot(page, `${language}-screen-load-retried`);
  });
}
