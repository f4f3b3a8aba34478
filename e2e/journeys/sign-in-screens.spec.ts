/*
 * Walks the sign-in screens once per entry of the language table, with two accounts per language.
 * One account already has a PIN and a second factor, and its walk takes detours to the country
 * picker and the PIN reset. The other has to create a PIN and stops at the KYC step. The geo
 * answer given to the back end before the page opens decides the language, and the heading texts
 * in the table show which PIN mode is on screen. Numbered snapshot names keep the pictures in step
 * order.
 */
import type { Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { typeCodeInto, typeInto } from './input';

// One screenshot of every sign-in step in each language, for a person to look at.

const LANGUAGES = [
  { code: 'en', geo: { error: true }, createPin: 'Create PIN code', enterPin: 'Enter PIN code' },
  { code: 'ru', geo: { country_code: 'RU' }, createPin: 'Создайте PIN-код', enterPin: 'Введите PIN-код' },
] as const;

/**
 * The dial code has its own element on the phone step, so only the rest is typed: "+79995550011"
 * becomes "9995550011". A number that does not start with +7 comes back unchanged, plus sign
 * included.
 */
const digitsOf = (phone: string) => phone.replace(/^\+7/, '');

async function typeCells(page: Page, testId: string, code: string) {
  await typeCodeInto(page.getByTestId(testId), code);
}

for (const language of LANGUAGES) {
  test.describe(`sign-in steps in ${language.code}`, () => {
    test('phone, country picker, code, PIN, PIN reset and second factor', async ({ page, backend, consoleErrors }) => {
      const settings = await backend.settings();
      await backend.setGeo(language.geo);
      await page.goto('/');
      await expect(page.getByTestId('phone-dial-code')).toBeVisible();
      await snapshot(page, `1-phone-${language.code}`);

      await page.getByTestId('phone-country-button').click();
      await expect(page.getByTestId('select-country-screen')).toBeVisible();
      await snapshot(page, `2-country-picker-${language.code}`);
      // A dial code serves as the query in both languages, where a country name would need a
      // translation.
      await typeInto(page.getByTestId('country-search'), '+7');
      await expect(page.getByTestId('country-divider')).toBeVisible();
      await snapshot(page, `2-country-search-${language.code}`);
      await page.getByTestId('country-row-ru').click();
      await expect(page.getByTestId('phone-step')).toBeVisible();

      await typeInto(page.getByTestId('phone-input'), digitsOf(settings.phones.twoFactor));
      await page.getByTestId('consent-checkbox').click();
      await page.getByTestId('phone-continue').click();
      await expect(page.getByTestId('otp-code')).toBeVisible();
      await snapshot(page, `3-code-${language.code}`);

      await typeCells(page, 'otp-code-input', settings.login_code);
      await expect(page.getByTestId('pin-heading')).toHaveText(language.enterPin);
      await snapshot(page, `4-pin-enter-${language.code}`);

      await page.getByTestId('pin-forgot').click();
      await expect(page.getByTestId('pin-reset-step')).toBeVisible();
      await snapshot(page, `5-pin-reset-${language.code}`);
      // Leaves the reset without carrying it out, so settings.pin is still the right PIN below.
      await page.getByTestId('back-button').click();

      await expect(page.getByTestId('pin-heading')).toHaveText(language.enterPin);
      await typeCells(page, 'pin-input', settings.pin);
      await expect(page.getByTestId('two-fa-step')).toBeVisible();
      await snapshot(page, `6-second-factor-${language.code}`);

      await typeCells(page, 'two-fa-input', settings.totp_code);
      await expect(page).toHaveURL((url) => url.pathname === '/');
      // This list is read once, without retrying, so it comes after the wait for the final
      // address.
      expect(consoleErrors).toEqual([]);
    });

    test('creating a PIN and the KYC step', async ({ page, backend }) => {
      const settings = await backend.settings();
      await backend.setGeo(language.geo);
      await page.goto('/');
      await expect(page.getByTestId('phone-dial-code')).toBeVisible();
      await typeInto(page.getByTestId('phone-input'), digitsOf(settings.phones.unverified));
      await page.getByTestId('consent-checkbox').click();
      await page.getByTestId('phone-continue').click();
      await typeCells(page, 'otp-code-input', settings.login_code);

      await expect(page.getByTestId('pin-heading')).toHaveText(language.createPin);
      await snapshot(page, `7-pin-create-${language.code}`);
      // The same field takes the PIN twice, first to choose it and then to confirm it, so both
      // calls must type the same digits.
      await typeCells(page, 'pin-input', '246810');
      await snapshot(page, `8-pin-confirm-${language.code}`);
      await typeCells(page, 'pin-input', '246810');

      await expect(page.getByTestId('kyc-step')).toBeVisible();
      await snapshot(page, `9-kyc-${language.code}`);
    });
  });
}
