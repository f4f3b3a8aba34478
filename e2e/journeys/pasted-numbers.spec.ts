import type { Locator } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { press, typeInto } from './input';
import { LANGUAGES, signInAs } from './send-helpers';

// Numbers pasted as people copy them, with spaces and either decimal mark, keep their digits.

/** Puts the text on the clipboard and pastes it into the field with the keyboard. */
async function paste(field: Locator, text: string) {
  const page = field.page();
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await press(field);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('ControlOrMeta+V');
}

for (const language of LANGUAGES) {
  test(`pasted card numbers and amounts keep their digits (${language})`, async ({ page, backend }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);

    // The card top-up amount, in the Russian and the English format.
    await page.getByTestId('tab-cards').click();
    await page.getByTestId('card-row-card-travel').click();
    await page.getByTestId('card-topup').click();
    await expect(page).toHaveURL((url) => url.pathname === '/card/card-travel/topup');
    await page.getByTestId('topup-wallet-RUB').click();
    const amount = page.getByTestId('topup-wallet-amount');
    for (const [pasted, kept] of [
      ['5 000,50', '5000.50'],
      ['5,000.50', '5000.50'],
      ['9 250', '9250'],
    ]) {
      await paste(amount, pasted);
      await expect(amount).toHaveValue(kept);
    }
    // 9,250 RUB at 92.5 is 100 USD, less the 1 % fee.
    await expect(page.getByTestId('topup-credited-amount')).toHaveValue('99.00');
    await snapshot(page, `1-topup-pasted-${language}`);

    // The recipient's card number as printed on the card.
    await page.goto('/');
    await page.getByTestId('home-action-transfer').click();
    await page.getByTestId('direction-1').click();
    await typeInto(page.getByTestId('calc-send'), '1500');
    await expect(page.getByTestId('calc-continue')).toBeEnabled();
    await page.getByTestId('calc-continue').click();
    const card = page.getByTestId('recipient-cardNumber');
    await paste(card, '4400 4301 2345 6789');
    await expect(card).toHaveValue('4400430123456789');
    await typeInto(page.getByTestId('recipient-lastName'), 'Srisuk');
    await typeInto(page.getByTestId('recipient-firstName'), 'Nok');
    await page.getByTestId('recipient-continue').click();
    await expect(page).toHaveURL(/\/payment$/);
  });
}
