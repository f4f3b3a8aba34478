// Shared by the journeys of home, sending money and transfers: sign-in in either language,
// the area's back-end controls and the check that no screen shows a dictionary key.

import type { APIRequestContext, Page } from '@playwright/test';

import { type Control, expect } from '../fixtures';
import { typeInto } from './input';
import { requestCode, typeCode } from './sign-in-helpers';

export type Language = 'en' | 'ru';
export const LANGUAGES: readonly Language[] = ['en', 'ru'];

/** Signs a seeded user with a PIN in through the screens; the IP lookup picks the language. */
export async function signInAs(page: Page, backend: Control, phone: string, language: Language = 'en') {
  const settings = await backend.settings();
  await backend.setGeo(language === 'ru' ? { country_code: 'RU' } : { error: true });
  await page.goto('/');
  await expect(page.getByTestId('phone-dial-code')).toBeVisible();
  await requestCode(page, phone);
  await typeCode(page, 'otp-code-input', settings.login_code);
  await expect(page.getByTestId('pin-input')).toBeVisible();
  await typeCode(page, 'pin-input', settings.pin);
  // An unverified user is offered the verification step first.
  const kycStep = page.getByTestId('kyc-step');
  await expect(kycStep.or(page.getByTestId('home-screen'))).toBeVisible();
  if (await kycStep.isVisible()) await page.getByTestId('kyc-skip').click();
  await expect(page).toHaveURL((url) => url.pathname === '/');
}

// Sections of the dictionaries these screens draw from: a key of one of them on screen is a
// text that is missing.
const KEY_ON_SCREEN =
  /\b(common|home|homeActions|transfers|draft|draftPreview|draftTimer|draftReplacement|kyc|kycSection|time|send|promo|recipient|payment|sbpPayment|transferProgress|compliance|thailand|forms)\.[a-z][A-Za-z0-9]+\b/;

export async function expectNoRawKeys(page: Page) {
  const text = await page.locator('body').innerText();
  expect(text.match(KEY_ON_SCREEN)?.[0] ?? null, 'a dictionary key is shown instead of its text').toBeNull();
}

export interface DraftSeed {
  phone: string;
  direction_id?: number;
  status?: 'ACTIVE' | 'EXPIRED' | 'PENDING_COMPLIANCE';
  is_valid?: boolean;
  expires_in_seconds?: number;
  current_step?: 'calculator' | 'recipient' | 'payment';
  amount?: number | null;
  payout_method?: string | null;
  recipient?: Record<string, unknown> | null;
  compliance_review_uuid?: string | null;
}

/** The send area's controls, next to the common ones of `Control`. */
export class SendControl {
  constructor(private readonly api: APIRequestContext) {}

  private async call<T>(method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> {
    const response = await this.api.fetch(`/__test/transfers/${path}`, { method, data });
    expect(response.status(), `${method} /__test/transfers/${path}`).toBe(200);
    return (await response.json()) as T;
  }

  createDraft = (seed: DraftSeed) => this.call<{ id: string; expires_at: string }>('POST', 'drafts', seed);
  drafts = async () => (await this.call<{ drafts: { id: string; status: string; transfer_id: string | null }[] }>('GET', 'drafts')).drafts;
  expireDraft = (id: string, inSeconds = 0) => this.call('POST', `drafts/${encodeURIComponent(id)}/expire`, { in_seconds: inSeconds });
  settings = (settings: {
    expiry_format?: 'naive' | 'utc' | 'offset' | 'unreadable';
    draft_ttl_seconds?: number;
    finalize_reply_delay_ms?: number;
  }) =>
    this.call('POST', 'settings', settings);
  loseReply = (operation: 'create' | 'amount' | 'recipient' | 'finalize' | 'delete', times = 1) =>
    this.call('POST', 'lose-reply', { operation, times });
}

/**
 * From home: a transfer of the amount to a card in Thailand, paid from the rouble wallet, as a
 * user types it; ends on the transfer's screen and gives its id.
 */
export async function payCardTransfer(page: Page, amount: string): Promise<string> {
  await page.getByTestId('home-action-transfer').click();
  await page.getByTestId('direction-1').click();
  await expect(page.getByTestId('calc-send')).toBeVisible();
  await typeInto(page.getByTestId('calc-send'), amount);
  await expect(page.getByTestId('calc-continue')).toBeEnabled();
  await page.getByTestId('calc-continue').click();
  await expect(page).toHaveURL(/\/recipient$/);
  await typeInto(page.getByTestId('recipient-lastName'), 'Srisuk');
  await typeInto(page.getByTestId('recipient-firstName'), 'Nok');
  await typeInto(page.getByTestId('recipient-cardNumber'), '4276123456789012');
  await page.getByTestId('recipient-continue').click();
  await expect(page).toHaveURL(/\/payment$/);
  await page.getByTestId('pay-wallet').click();
  await page.getByTestId('payment-pay').click();
  await expect(page).toHaveURL(/\/transfers\/tr-\d+$/);
  return new URL(page.url()).pathname.split('/').pop() ?? '';
}
