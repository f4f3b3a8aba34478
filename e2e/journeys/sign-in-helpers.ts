// Sign-in through the screens, as a user does it, shared by the journeys that need a session.

import type { Page } from '@playwright/test';

import { type BackendSettings, type Control, expect } from '../fixtures';
import { typeCodeInto, typeInto } from './input';

/** The national digits of a Russian number. */
export const digitsOf = (phone: string) => phone.replace(/^\+7/, '');

/**
 * Opens the app signed out and waits for the phone step. The IP lookup answers with an error
 * unless a test is about the language, so the app starts in English with the Russian country.
 */
export async function openLogin(
  page: Page,
  backend: Control,
  geo: { country_code?: string; error?: boolean } = { error: true },
) {
  await backend.setGeo(geo);
  await page.goto('/');
  await expect(page).toHaveURL((url) => url.pathname === '/login');
  await expect(page.getByTestId('phone-dial-code')).toBeVisible();
}

export async function requestCode(page: Page, phone: string) {
  await typeInto(page.getByTestId('phone-input'), digitsOf(phone));
  await page.getByTestId('consent-checkbox').click();
  await page.getByTestId('phone-continue').click();
  await expect(page.getByTestId('otp-code')).toBeVisible();
}

export async function typeCode(page: Page, testId: string, code: string) {
  await typeCodeInto(page.getByTestId(testId), code);
}

/**
 * From the phone step already shown: phone, code and PIN of a seeded user with a PIN, until
 * the app leaves the login route.
 */
export async function signInWithPin(page: Page, settings: BackendSettings, phone: string) {
  await requestCode(page, phone);
  await typeCode(page, 'otp-code-input', settings.login_code);
  await expect(page.getByTestId('pin-heading')).toHaveText('Enter PIN code');
  await typeCode(page, 'pin-input', settings.pin);
  await expect(page).toHaveURL((url) => url.pathname !== '/login');
}
