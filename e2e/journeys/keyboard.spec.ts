import type { Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { digitsOf, openLogin, signInWithPin } from './sign-in-helpers';

// The sign-in screen with a keyboard only: every control in reading order with Tab, a visible
// focus ring of the design's accent, and Enter or Space acting on the focused control.

async function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('data-testid') ?? element?.getAttribute('aria-label') ?? element?.tagName ?? '';
  });
}

/** Presses Tab until `last` has the focus; gives every control that had it on the way. */
async function tabUntil(page: Page, last: string, most = 30): Promise<string[]> {
  const seen: string[] = [];
  for (let step = 0; step < most; step += 1) {
    await page.keyboard.press('Tab');
    const id = await focusedId(page);
    seen.push(id);
    if (id === last) return seen;
  }
  throw new Error(`"${last}" never got the focus; the focus went through ${seen.join(', ')}`);
}

for (const language of [
  { name: 'en', geo: { error: true } },
  { name: 'ru', geo: { country_code: 'RU' } },
]) {
  test(`the sign-in screen works with a keyboard alone (${language.name})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await openLogin(page, backend, language.geo);

    // The number first, typed into the field; the country control comes before it.
    await page.getByTestId('phone-input').focus();
    await page.keyboard.type(digitsOf(settings.phones.demo));
    await page.keyboard.press('Shift+Tab');
    expect(await focusedId(page)).toBe('phone-country-button');

    expect(await tabUntil(page, 'consent-checkbox')).toEqual(['phone-input', 'delivery-telegram', 'delivery-sms', 'consent-checkbox']);
    const box = page.getByTestId('consent-checkbox');
    // The focus shows the design's accent ring; Enter ticks the box.
    await expect(box).toHaveCSS('outline-style', 'solid');
    await expect(box).toHaveCSS('outline-color', 'rgb(255, 87, 0)');
    await page.keyboard.press('Enter');
    await expect(box).toHaveAttribute('aria-checked', 'true');

    // Each document link is a stop of its own, then Continue, which Enter presses.
    const rest = await tabUntil(page, 'phone-continue');
    expect(rest.filter((id) => id.startsWith('legal-link-'))).toHaveLength(4);
    await snapshot(page, `keyboard-focus-${language.name}`);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('otp-code')).toBeVisible();
  });

  test(`the code channel is chosen with the keyboard (${language.name})`, async ({ page, backend }) => {
    await openLogin(page, backend, language.geo);
    const telegram = page.getByTestId('delivery-telegram');
    await telegram.focus();
    await page.keyboard.press('Enter');
    await expect(telegram).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('delivery-sms')).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('delivery-sms')).toHaveAttribute('aria-checked', 'true');
  });

  test(`Space acts on radios, the check box and buttons, once each (${language.name})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await openLogin(page, backend, language.geo);
    await page.getByTestId('phone-input').focus();
    await page.keyboard.type(digitsOf(settings.phones.demo));
    // A short window scrolls, so a Space that scrolled the page instead of acting would show.
    await page.setViewportSize({ width: 390, height: 420 });
    // How far everything that can scroll is scrolled, and how far it could go.
    const scrollState = () =>
      page.evaluate(() => {
        const scrollers = [document.scrollingElement, ...document.querySelectorAll('*')].filter(
          (element): element is Element => element !== null && element.scrollHeight > element.clientHeight + 10 && getComputedStyle(element).overflowY !== 'hidden',
        );
        return { room: scrollers.length, offset: scrollers.reduce((sum, element) => sum + element.scrollTop, 0) };
      });

    const telegram = page.getByTestId('delivery-telegram');
    const sms = page.getByTestId('delivery-sms');
    await sms.focus();
    await page.keyboard.press('Space');
    await expect(sms).toHaveAttribute('aria-checked', 'true');
    await telegram.focus();
    await page.keyboard.press('Space');
    await expect(telegram).toHaveAttribute('aria-checked', 'true');
    await expect(sms).toHaveAttribute('aria-checked', 'false');

    // Each Space toggles the box once: on, off, on again.
    const box = page.getByTestId('consent-checkbox');
    await box.focus();
    const before = await scrollState();
    expect(before.room).toBeGreaterThan(0);
    for (const expected of ['true', 'false', 'true']) {
      await page.keyboard.press('Space');
      await expect(box).toHaveAttribute('aria-checked', expected);
    }
    expect((await scrollState()).offset).toBe(before.offset);
    await snapshot(page, `keyboard-space-${language.name}`);

    // A button is a native one: Space presses it once, and one code is asked for.
    await page.getByTestId('phone-continue').focus();
    await page.keyboard.press('Space');
    await expect(page.getByTestId('otp-code')).toBeVisible();
    const asked = (await backend.requests()).filter((request) => request.method === 'POST' && request.path.endsWith('/auth/send-code'));
    expect(asked).toHaveLength(1);
  });
}

test.describe('menus with the keyboard', () => {
  const cases = [
    { from: 'en', geo: { error: true }, pick: 'ru', label: 'RUS', title: 'Вход в аккаунт' },
    { from: 'ru', geo: { country_code: 'RU' }, pick: 'en', label: 'ENG', title: 'Log in to your account' },
  ];
  for (const item of cases) {
    test(`Space chooses an item of the language menu (${item.from})`, async ({ page, backend }) => {
      await openLogin(page, backend, item.geo);
      const trigger = page.getByTestId('language-selector');
      await trigger.focus();
      await page.keyboard.press('Enter');
      const option = page.getByTestId(`language-option-${item.pick}`);
      // The items sit in a menu, as screen readers expect of them.
      await expect(page.getByRole('menu').getByRole('menuitem')).toHaveCount(2);
      await option.focus();
      await snapshot(page, `keyboard-menu-${item.from}`);
      await page.keyboard.press('Space');
      await expect(page.getByText(item.title)).toBeVisible();
      await expect(trigger).toContainText(item.label);
      await expect(page.getByRole('menu')).toHaveCount(0);
    });
  }
});

test('Space opens a tab of the bottom bar', async ({ page, backend }) => {
  const settings = await backend.settings();
  await openLogin(page, backend);
  await signInWithPin(page, settings, settings.phones.demo);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const cards = page.getByTestId('tab-cards');
  await cards.focus();
  await page.keyboard.press('Space');
  await expect(page).toHaveURL((url) => url.pathname.startsWith('/card'));
  await expect(cards).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'false');
  await snapshot(page, 'keyboard-tab-space');
});
