/*
 * Checks the sign-in screens as a newcomer meets them, largely by measuring in the browser what
 * the fields hold, where boxes lie and what a tap would hit. Each test begins with openLogin, and
 * those about width set the viewport before it, so that the first layout already has that size.
 * The geometry helpers read the page once without retrying, so the step to be measured is waited
 * for first. The tests share constants and helpers but no changing state.
 */
import type { Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { openLogin, signInWithPin, typeCode } from './sign-in-helpers';
import { typeInto } from './input';

// Sign-in as a new user meets it: the number typed as people write it, no sideways overflow at
// phone and desktop widths, the country picker, toasts that leave the step's buttons usable,
// the language menu under its button, and the legal documents of the consent line.

const DESKTOP = { width: 1280, height: 800 };

/** How far the document reaches past the window's right edge (0 when it fits). */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

async function expectNoOverflow(page: Page) {
  expect(await overflow(page)).toBeLessThanOrEqual(0);
  // A focused field must not scroll the page sideways either.
  expect(await page.evaluate(() => window.scrollX)).toBe(0);
}

/**
 * The search text doubles as the expected calling code, so this helper takes '+66' and not
 * 'Thailand'; code names the row, as in country-row-th.
 */
async function pickCountry(page: Page, search: string, code: string) {
  await page.getByTestId('phone-country-button').click();
  await expect(page.getByTestId('country-search')).toBeFocused();
  await typeInto(page.getByTestId('country-search'), search);
  await page.getByTestId(`country-row-${code}`).click();
  await expect(page.getByTestId('phone-dial-code')).toHaveText(search);
}

/** The element a tap at the centre of the given one would reach. */
const tapReaches = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => {
    // Both calls use window coordinates, so the box needs no scroll correction. A box at left 10
    // and 40 wide is probed at x = 30.
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // contains is true for the element itself and for what is inside it, so an icon in a button
    // counts as the button, while a toast lying on top gives false. hit is null when the point is
    // outside the window.
    return hit !== null && element.contains(hit);
  });

test.describe('sign-in as a new user meets it', () => {
  test('the demo number typed with "+7" signs in as the demo user', async ({ page, backend, consoleErrors }) => {
    const settings = await backend.settings();
    await openLogin(page, backend);
    // The steps are spelled out here because requestCode would take the +7 off before typing, and
    // the field's own handling would go untested.
    const field = page.getByTestId('phone-input');
    await expect(field).toHaveAttribute('type', 'tel');
    await expect(field).toHaveAttribute('autocomplete', 'tel');
    await expect(field).toHaveAttribute('autocapitalize', 'none');
    await expect(field).toHaveAttribute('spellcheck', 'false');

    // The country's own "+7" typed in front is taken off.
    await typeInto(field, settings.phones.demo, { shows: settings.phones.demo.replace(/^\+7/, '') });
    await page.getByTestId('consent-checkbox').click();
    await page.getByTestId('phone-continue').click();
    await expect(page.getByTestId('otp-code')).toBeVisible();
    await typeCode(page, 'otp-code-input', settings.login_code);
    // The demo user has a PIN: "Enter", not "Create".
    await expect(page.getByTestId('pin-heading')).toHaveText('Enter PIN code');
    await typeCode(page, 'pin-input', settings.pin);
    await expect(page).toHaveURL((url) => url.pathname === '/');

    const sent = (await backend.requests()).filter(
      (entry) => entry.method === 'POST' && entry.path === '/auth/api/v1/auth/send-code',
    );
    // One press, one code: a doubled submit would show here even though the sign-in still
    // succeeded.
    expect(sent).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });

  test('a pasted printed number and one with the trunk prefix give the same number', async ({ page, backend }) => {
    await openLogin(page, backend);
    const field = page.getByTestId('phone-input');
    // Without blanks and signs these are 79990000001 and 89990000001. The leading 7 is the calling
    // code and the 8 the trunk prefix used inside Russia; both go, leaving ten digits.
    for (const written of ['+7 (999) 000-00-01', '8 999 000 00 01']) {
      await field.fill('');
      // fill() puts the whole text in at once, as a paste does.
      await field.fill(written);
      await expect(field).toHaveValue('9990000001');
    }
  });

  for (const viewport of [{ name: 'phone', size: { width: 390, height: 844 } }, { name: 'desktop', size: DESKTOP }]) {
    test(`no step is wider than the window with the longest calling code, ${viewport.name}`, async ({
      page,
      backend,
      consoleErrors,
    }) => {
      await page.setViewportSize(viewport.size);
      const settings = await backend.settings();
      await openLogin(page, backend);
      // The order counts: the loop ends with +1684 chosen, and the snapshot, the number and the
      // later steps below all run with it.
      for (const [search, code] of [
        ['+66', 'th'],
        ['+1684', 'as'],
      ] as const) {
        await pickCountry(page, search, code);
        // The field may hold the focus already, so it is given up first; otherwise both
        // measurements could be of the focused state and would show no difference.
        await page.getByTestId('phone-input').blur();
        const before = await page.getByTestId('phone-step').boundingBox();
        await page.getByTestId('phone-input').focus();
        await expectNoOverflow(page);
        // Focusing the field moves nothing.
        expect(await page.getByTestId('phone-step').boundingBox()).toEqual(before);
      }
      // The browser's own focus ring would overshoot the field's rounded card.
      expect(await page.getByTestId('phone-input').evaluate((element) => getComputedStyle(element).outlineStyle)).toBe(
        'none',
      );
      await snapshot(page, `phone-1684-${viewport.name}`);

      // Seven digits follow +1684, and this number has no PIN yet, hence "Create" and not "Enter"
      // below.
      await typeInto(page.getByTestId('phone-input'), '7331234');
      await page.getByTestId('consent-checkbox').click();
      await page.getByTestId('phone-continue').click();
      await expect(page.getByTestId('otp-code')).toBeVisible();
      await expectNoOverflow(page);
      await typeCode(page, 'otp-code-input', settings.login_code);
      await expect(page.getByTestId('pin-heading')).toHaveText('Create PIN code');
      await expectNoOverflow(page);
      await snapshot(page, `create-pin-${viewport.name}`);
      expect(consoleErrors).toEqual([]);
    });
  }

  test('on a wide window the app is a centred column of phone width, the bottom bar too', async ({ page, backend }) => {
    const settings = await backend.settings();
    await page.setViewportSize(DESKTOP);
    await openLogin(page, backend);
    const expectCentredColumn = async (testId: string) => {
      const box = await page.getByTestId(testId).boundingBox();
      if (!box) throw new Error(`${testId} is not drawn`);
      expect(box.width).toBeLessThanOrEqual(430);
      // The window's centre is 640. A column 430 wide at x 425 has its centre there; at 424 it is
      // 1 px off and passes, at 423 it fails.
      expect(Math.abs(box.x + box.width / 2 - DESKTOP.width / 2)).toBeLessThanOrEqual(1);
    };
    await expectCentredColumn('login-screen');
    await snapshot(page, 'phone-desktop-en');

    await signInWithPin(page, settings, settings.phones.demo);
    await expect(page.getByTestId('bottom-bar')).toBeVisible();
    // The bar is measured on its own, since a bar can stretch to the window's edges while the
    // column above it is centred.
    await expectCentredColumn('bottom-bar');
    await snapshot(page, 'home-desktop-en');
  });

  test('the country picker: its back button answers on the arrow, and a direct opening returns with the country', async ({
    page,
    backend,
  }) => {
    await openLogin(page, backend);
    await page.getByTestId('phone-country-button').click();
    await expect(page.getByTestId('select-country-screen')).toBeVisible();
    await expect(page.getByTestId('country-search')).toBeFocused();
    expect(await tapReaches(page, 'back-button')).toBe(true);
    const back = await page.getByTestId('back-button').boundingBox();
    if (!back) throw new Error('no back button');
    // A bare mouse click goes to whatever lies at that point, without the checks and waiting of a
    // locator's click, so a cover over the arrow would swallow it.
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    await expect(page.getByTestId('phone-step')).toBeVisible();

    // A full load of the picker's address, not an opening from the phone step; choosing a country
    // has to lead to /login by itself and carry the choice along.
    await page.goto('/select-country');
    await expect(page.getByTestId('country-search')).toBeFocused();
    await typeInto(page.getByTestId('country-search'), 'Thailand');
    await page.getByTestId('country-row-th').click();
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await expect(page.getByTestId('phone-dial-code')).toHaveText('+66');
  });

  for (const viewport of [{ name: 'phone', size: { width: 390, height: 844 } }, { name: 'desktop', size: DESKTOP }]) {
    test(`the language menu opens under its button, lined up with its start, ${viewport.name}`, async ({ page, backend }) => {
      await page.setViewportSize(viewport.size);
      await openLogin(page, backend);
      const button = await page.getByTestId('language-selector').boundingBox();
      await page.getByTestId('language-selector').click();
      const option = page.getByTestId('language-option-ru');
      await expect(option).toBeVisible();
      if (!button) throw new Error('no language button');
      // Measured once the menu's entrance motion has ended, where it stays; the rows sit a few
      // points inside the panel's frame.
      await expect
        .poll(async () => {
          const menu = await option.boundingBox();
          return menu ? menu.x - button.x : Infinity;
        })
        .toBeGreaterThanOrEqual(0);
      await expect
        .poll(async () => {
          // While the row has no box the result is Infinity, which this bound refuses, so polling
          // goes on. The two polls together allow 0 to 12 px: with the button at 300, a row at 304
          // gives 4 and passes.
          const menu = await option.boundingBox();
          return menu ? menu.x - button.x : Infinity;
        })
        .toBeLessThanOrEqual(12);
      const menu = await option.boundingBox();
      if (!menu) throw new Error('no language menu');
      // The row's top must clear the button's lower edge: a button at y 16 and 40 high asks for 56
      // or more.
      expect(menu.y).toBeGreaterThanOrEqual(button.y + button.height);
      await snapshot(page, `language-menu-${viewport.name}`);
    });
  }

  test('repeated wrong codes show one toast, and the back button stays usable under it', async ({ page, backend }) => {
    await openLogin(page, backend);
    await typeInto(page.getByTestId('phone-input'), '9990000001');
    await page.getByTestId('consent-checkbox').click();
    await page.getByTestId('phone-continue').click();
    await expect(page.getByTestId('otp-code')).toBeVisible();
    const code = page.getByTestId('otp-code-input');
    // Two: the third wrong code bans the number for a while, with another text.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      // A wrong code stays in the cells; clear them as a user does.
      if (attempt > 0) for (let digit = 0; digit < 6; digit += 1) await code.press('Backspace');
      await typeCode(page, 'otp-code-input', '000000');
      // first() is needed since an old and a new toast may be on screen together for a moment, and
      // a locator matching two would fail the check.
      await expect(page.getByText('Invalid code', { exact: true }).first()).toBeVisible();
    }
    // Retries until a single toast is left, so one on its way out does not count against it.
    await expect(page.getByText('Invalid code', { exact: true })).toHaveCount(1);
    expect(await tapReaches(page, 'back-button')).toBe(true);
    expect(await tapReaches(page, 'step-close')).toBe(true);
    await snapshot(page, 'code-toast-en');
    await page.getByTestId('back-button').click();
    await expect(page.getByTestId('phone-step')).toBeVisible();
  });

  test('the consent line opens a stand-in of each legal document', async ({ page, backend }) => {
    await openLogin(page, backend);
    for (const label of ['Terms of Use', 'Privacy Policy']) {
      // The wait is started before the click and awaited after it; started later, it could miss a
      // popup that opened at once.
      const opened = page.waitForEvent('popup');
      await page.getByText(label, { exact: true }).click();
      const popup = await opened;
      await popup.waitForLoadState();
      expect(new URL(popup.url()).pathname).toMatch(/\.pdf$/);
      // The popup page gives no status or headers, so its address is requested again, with the
      // cookies of the page's own context.
      const response = await page.request.get(popup.url());
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toBe('application/pdf');
      await popup.close();
    }
  });

  test('sign-in steps in Russian at both widths show no overflow', async ({ page, backend }) => {
    for (const [name, size] of [
      ['phone', { width: 390, height: 844 }],
      ['desktop', DESKTOP],
    ] as const) {
      await page.setViewportSize(size);
      await openLogin(page, backend, { country_code: 'RU' });
      // Waiting for the Russian heading makes sure the language has switched before the single
      // measurement, since the length of the text affects the width.
      await expect(page.getByText('Вход в аккаунт')).toBeVisible();
      await expectNoOverflow(page);
      await snapshot(page, `phone-ru-${name}`);
    }
  });
});
