// Reaching identity verification as a user does, and the back end's verification controls,
// shared by the verification journeys.

import type { APIRequestContext, Page } from '@playwright/test';

import { type BackendSettings, type Control, expect } from '../fixtures';
import { requestCode, typeCode } from './sign-in-helpers';

export const LANGUAGES = [
  { code: 'en', geo: { error: true } },
  { code: 'ru', geo: { country_code: 'RU' } },
] as const;

const NEW_PIN = '246810';
// The sign-in step asks again 10 s after each reply; the layout every 5 s.
export const POLL_WAIT = { timeout: 25_000 };

export class KycControls {
  constructor(
    private readonly request: APIRequestContext,
    private readonly backendUrl: string,
  ) {}

  private async post(path: string, data: unknown) {
    const response = await this.request.post(`${this.backendUrl}/__test/${path}`, { data });
    expect(response.status(), path).toBe(200);
    return response.json();
  }

  /** Moves the user's newest check (made when there is none). */
  setLatest = (phone: string, status: string) => this.post('kyc/latest', { phone, status });
  older = (phone: string, status: string) => this.post('kyc/older', { phone, status });
  options = (options: { page_origin?: string | null; unsorted?: boolean }) => this.post('kyc/options', options);
  activeProvider = (active: 'mts_id' | 'idngo') => this.post('kyc-provider', { active });
}

/** A user without verification signs in, creates a PIN and lands on the verification step. */
export async function reachKycStep(page: Page, settings: BackendSettings, geo: { error?: boolean; country_code?: string }, setGeo: (geo: object) => Promise<unknown>) {
  await setGeo(geo);
  await page.goto('/');
  await expect(page.getByTestId('phone-dial-code')).toBeVisible();
  await requestCode(page, settings.phones.unverified);
  await typeCode(page, 'otp-code-input', settings.login_code);
  const heading = page.getByTestId('pin-heading');
  await expect(heading).toBeVisible();
  const createText = (await heading.textContent()) ?? '';
  await typeCode(page, 'pin-input', NEW_PIN);
  await expect(heading).not.toHaveText(createText);
  await typeCode(page, 'pin-input', NEW_PIN);
  await expect(page.getByTestId('kyc-step')).toBeVisible();
}

/** Signs in past the step ("Complete later") and opens the verification screen. */
export async function openKycPage(
  page: Page,
  settings: BackendSettings,
  setGeo: (geo: object) => Promise<unknown>,
  geo: { error?: boolean; country_code?: string } = { error: true },
) {
  await reachKycStep(page, settings, geo, setGeo);
  await page.getByTestId('kyc-skip').click();
  await expect(page).toHaveURL((url) => url.pathname === '/');
  await page.goto('/account/kyc');
  await expect(page.getByTestId('kyc-page')).toBeVisible();
}

/** The unverified user, sent to the vendor SDK road, on the verification screen. */
export async function openSdkKycPage(
  page: Page,
  backend: Control,
  kyc: KycControls,
  geo: { error?: boolean; country_code?: string },
): Promise<BackendSettings> {
  const settings = await backend.settings();
  await backend.patchUser(settings.phones.unverified, { kyc_provider: 'idngo' });
  await kyc.activeProvider('idngo');
  await openKycPage(page, settings, backend.setGeo, geo);
  return settings;
}
