// Signs a seeded user in through the back end's own sign-in steps, as the app does.

import { type APIRequestContext, expect } from '@playwright/test';
import type { BackendSettings } from '../fixtures';

/**
 * One type for the reply to any sign-in step, hence all fields are optional: a reply holds either
 * the tokens or the request for a further step with its pending token.
 */
export interface StepReply {
  access_token?: string;
  refresh_token?: string;
  expires_in?: number;
  requires_pin?: boolean;
  pending_pin_token?: string;
  pin_action?: 'set' | 'verify';
  requires_2fa?: boolean;
  pending_2fa_token?: string;
}

/**
 * Returns the status instead of failing on an error, so callers can assert refusals as well. The
 * body is parsed whatever the status is, so a reply that isn't JSON throws here.
 */
export async function post<T = StepReply>(api: APIRequestContext, path: string, data: unknown, token?: string) {
  const response = await api.post(path, { data, headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return { status: response.status(), body: (await response.json()) as T };
}

/** Runs every step the replies ask for and records which ones they were. */
export async function signIn(api: APIRequestContext, settings: BackendSettings, phone: string) {
  const steps: string[] = [];
  expect((await post(api, 'auth/api/v1/auth/send-code', { phone, purpose: 'login', type: 'phone' })).status).toBe(200);
  let reply = await post(api, 'auth/api/v1/auth/verify-code', { phone, code: settings.login_code, device_id: 'native-app' });
  expect(reply.status).toBe(200);
  steps.push('code');
  // reply is replaced after each step, so the 2FA check below reads the PIN step's answer if there
  // was one. The PIN therefore has to come first.
  if (reply.body.requires_pin) {
    steps.push(`pin-${reply.body.pin_action}`);
    // A user without a PIN chooses one here and the others prove theirs; both send the same PIN
    // from the settings.
    const path = reply.body.pin_action === 'set' ? 'set-login' : 'verify-login';
    reply = await post(api, `auth/api/v1/security/pin/${path}`, {
      pending_pin_token: reply.body.pending_pin_token,
      pin: settings.pin,
    });
    expect(reply.status).toBe(200);
  }
  if (reply.body.requires_2fa) {
    steps.push('2fa');
    reply = await post(api, 'auth/api/v1/security/2fa/verify-login', {
      pending_2fa_token: reply.body.pending_2fa_token,
      code: settings.totp_code,
    });
    expect(reply.status).toBe(200);
  }
  expect(reply.body.access_token, 'sign-in ends with a session').toBeTruthy();
  // The fallback for the access token only satisfies the type, since the check above has already
  // failed without one.
  return { steps, accessToken: reply.body.access_token ?? '', refreshToken: reply.body.refresh_token ?? '' };
}
