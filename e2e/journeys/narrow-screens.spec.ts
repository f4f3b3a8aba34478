/*
 * Walks one signed-in user through the main screens at phone width, once per language. For each
 * entry of SCREENS the test opens the screen, waits for an element that shows it is drawn, and
 * then calls snapshot. All screens share one page and run in list order, so an entry may rely on
 * the one before it.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { LANGUAGES, signInAs } from './send-helpers';

// The main screens on a small phone, 360 wide: each is checked (accessibility and layout) as
// it is drawn, so a label cut short or a row pushed off the side fails here.

test.use({ viewport: { width: 360, height: 780 } });

const SCREENS: { name: string; open: (page: Page) => Promise<unknown>; drawn: (page: Page) => Locator }[] = [
  { name: 'home', open: (page) => page.goto('/'), drawn: (page) => page.getByTestId('home-screen') },
  { name: 'cards', open: (page) => page.goto('/card'), drawn: (page) => page.getByTestId('card-row-card-travel') },
  {
    name: 'card-detail',
    // There is no address here: the click needs the card list on screen, so this entry must stay
    // right after 'cards'.
    open: (page) => page.getByTestId('card-row-card-travel').click(),
    drawn: (page) => page.getByTestId('card-balance'),
  },
  { name: 'transfers', open: (page) => page.goto('/transfers'), drawn: (page) => page.getByRole('heading', { level: 1 }) },
  { name: 'send-country', open: (page) => page.goto('/send/country'), drawn: (page) => page.getByTestId('direction-1') },
  { name: 'exchange', open: (page) => page.goto('/exchange'), drawn: (page) => page.getByTestId('exchange-direction-RUB-USD') },
  { name: 'deposit', open: (page) => page.goto('/deposit/currency'), drawn: (page) => page.getByTestId('deposit-currency-screen') },
  { name: 'support', open: (page) => page.goto('/support'), drawn: (page) => page.getByTestId('support-hub-screen') },
  { name: 'account', open: (page) => page.goto('/account'), drawn: (page) => page.getByRole('heading', { level: 1 }) },
  { name: 'esim', open: (page) => page.goto('/esim'), drawn: (page) => page.getByTestId('esim-screen') },
];

for (const language of LANGUAGES) {
  test(`the main screens fit 360 wide (${language})`, async ({ page, backend, consoleErrors }) => {
    // Triples the test's timeout, as ten screens are visited in a single test.
    test.slow();
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    for (const screen of SCREENS) {
      await screen.open(page);
      // Some locators, such as a level 1 heading, may match several elements, which strict mode
      // would reject without first().
      await expect(screen.drawn(page).first()).toBeVisible();
      await snapshot(page, `360-${screen.name}-${language}`);
    }
    // Compared once after the last screen, so an error logged on any of them fails the run.
    expect(consoleErrors).toEqual([]);
  });
}
