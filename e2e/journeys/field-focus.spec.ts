import type { Locator, Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { press, typeInto } from './input';
import { LANGUAGES, type Language, signInAs } from './send-helpers';
import { openLogin } from './sign-in-helpers';

// Screens that put the keyboard away on a press around their fields: a click or a tap on a
// field keeps the focus there so the user can type; a press beside the fields still lets go.

const DEVICES = [
  { name: 'mouse', use: { hasTouch: false, isMobile: false } },
  { name: 'touch', use: { hasTouch: true, isMobile: true } },
] as const;

/** A press on plain text of the screen, away from every field, takes the focus off `field`. */
async function pressBeside(outside: Locator, field: Locator) {
  await press(outside);
  await expect(field).not.toBeFocused();
}

async function openExchangeAmount(page: Page, backend: Parameters<typeof signInAs>[1], language: Language) {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo, language);
  await page.goto('/exchange');
  await page.getByTestId('exchange-direction-RUB-USD').click();
  await page.getByTestId('exchange-continue').click();
  await expect(page).toHaveURL(/\/exchange\/[^/]+\/amount$/);
}

for (const device of DEVICES) {
  test.describe(`fields take typing after a ${device.name} press`, () => {
    test.use(device.use);

    for (const language of LANGUAGES) {
      test(`the sign-in phone field (${language})`, async ({ page, backend, consoleErrors }) => {
        await openLogin(page, backend, language === 'ru' ? { country_code: 'RU' } : { error: true });
        const field = page.getByTestId('phone-input');
        await typeInto(field, '9161234567');
        await snapshot(page, `phone-typed-${device.name}-${language}`);
        await pressBeside(page.getByRole('heading', { level: 1 }), field);
        // The number stays, and a second press goes back into the field to go on typing.
        await typeInto(field, '9161234567');
        expect(consoleErrors).toEqual([]);
      });

      test(`the exchange amount fields (${language})`, async ({ page, backend, consoleErrors }) => {
        await openExchangeAmount(page, backend, language);
        const sell = page.getByTestId('exchange-sell');
        await typeInto(sell, '10000');
        await expect(page.getByTestId('exchange-receive')).toHaveValue('108.11');
        await pressBeside(page.getByTestId('exchange-balance'), sell);
        await typeInto(page.getByTestId('exchange-receive'), '50');
        await expect(sell).not.toHaveValue('10 000');
        await snapshot(page, `exchange-typed-${device.name}-${language}`);
        expect(consoleErrors).toEqual([]);
      });
    }
  });
}
