/*
 * Drives the sign-in, support and send screens in each language and checks the roles, names and
 * states that the browser exposes to assistive technology. Fields are mostly found by role and
 * accessible name and then matched to their test id, so a field that lost its label is not found
 * at all. The tests are independent: each one signs in or opens the login page for itself. Labels
 * and messages come from `TEXTS`, which must keep the same wording as the app.
 */
import { expect, snapshot, test } from '../fixtures';
import { LANGUAGES, signInAs } from './send-helpers';
import { openLogin } from './sign-in-helpers';
import { typeInto } from './input';

// What a screen reader is told about a text field: its name comes from the label drawn above
// it, and an error under it describes the field and is read out when it appears. And the
// choices of the send steps with a keyboard: Space picks a radio and flips a switch.

const TEXTS = {
  en: { phone: 'Phone number', subject: 'Subject', tooShort: 'Minimum 5 characters', promo: 'Promo', lastName: 'Last name', nickname: 'Name/nickname' },
  ru: {
    phone: 'Номер телефона',
    subject: 'Тема',
    tooShort: 'Минимум 5 символов',
    promo: 'Промокод',
    lastName: 'Фамилия',
    nickname: 'Имя/псевдоним',
  },
} as const;

// Runs while the file loads and registers three tests for each language, so the language has to be
// part of the title to keep titles unique.
for (const language of LANGUAGES) {
  const texts = TEXTS[language];

  test(`the phone field has a name of its own, not only a placeholder (${language})`, async ({ page, backend }) => {
    // The language follows from the faked geolocation: the country RU leads to Russian, a failed
    // lookup to English.
    await openLogin(page, backend, language === 'ru' ? { country_code: 'RU' } : { error: true });
    await expect(page.getByRole('textbox', { name: texts.phone, exact: true })).toHaveAttribute('data-testid', 'phone-input');
  });

  test(`a field is named by its label and described by its error (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await page.goto('/support/new');

    const subject = page.getByRole('textbox', { name: texts.subject, exact: true });
    await expect(subject).toHaveAttribute('data-testid', 'new-ticket-subject');
    await expect(subject).not.toHaveAttribute('aria-invalid', 'true');

    // Four characters, one short of the minimum of five named in the error.
    await typeInto(subject, 'Help');
    await page.getByTestId('new-ticket-create').click();
    const error = page.getByTestId('new-ticket-error');
    await expect(error).toHaveText(texts.tooShort);
    await expect(error).toHaveAttribute('aria-live', 'polite');
    // This reads the computed description, so the error must be tied to the field in the markup;
    // text merely drawn below it would not pass.
    await expect(subject).toHaveAccessibleDescription(texts.tooShort);
    await expect(subject).toHaveAttribute('aria-invalid', 'true');
    await snapshot(page, `field-error-${language}`);
  });

  test(`the send steps: fields named by their labels, choices made with Space (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await page.getByTestId('home-action-transfer').click();
    await page.getByTestId('direction-1').click();
    await expect(page.getByTestId('calc-send')).toBeVisible();
    await expect(page.getByRole('textbox', { name: texts.promo, exact: true })).toHaveAttribute('data-testid', 'promo-input');

    // Space moves the choice to another payout method and back.
    const chosen = page.locator('[role="radiogroup"] [data-testid^="method-"][aria-checked="true"]');
    await expect(chosen).toHaveCount(1);
    // Both ids are read before a key is pressed. `chosen` is a live locator, so after the first
    // Space it would point to the other method and the way back would be lost.
    const chosenId = (await chosen.getAttribute('data-testid')) ?? '';
    const otherId = (await page.locator('[data-testid^="method-"][aria-checked="false"]:not([aria-disabled="true"])').first().getAttribute('data-testid')) ?? '';
    expect(otherId).not.toBe('');
    // The original method comes last, so the amount and the steps after it run with the choice the
    // screen opened with.
    for (const id of [otherId, chosenId]) {
      await page.getByTestId(id).focus();
      await page.keyboard.press('Space');
      await expect(page.getByTestId(id)).toHaveAttribute('aria-checked', 'true');
    }

    await typeInto(page.getByTestId('calc-send'), '1500');
    await expect(page.getByTestId('calc-continue')).toBeEnabled();
    await page.getByTestId('calc-continue').click();
    await expect(page).toHaveURL(/\/recipient$/);
    await expect(page.getByRole('textbox', { name: texts.lastName, exact: true })).toHaveAttribute('data-testid', 'recipient-lastName');

    // A saved recipient is a radio; the save switch is a native one that Space flips.
    const saved = page.getByTestId('saved-recipient-rcp-demo-mom');
    await saved.focus();
    await page.keyboard.press('Space');
    await expect(saved).toHaveAttribute('aria-checked', 'true');
    // The test id sits on a wrapper; focus has to go to the switch inside it, or Space would not
    // reach the control.
    const save = page.getByTestId('recipient-save').getByRole('switch');
    await save.focus();
    await page.keyboard.press('Space');
    await expect(save).toBeChecked();
    await expect(page.getByRole('textbox', { name: texts.nickname, exact: true })).toHaveAttribute('data-testid', 'recipient-nickname');
    await snapshot(page, `send-keyboard-${language}`);
  });
}
