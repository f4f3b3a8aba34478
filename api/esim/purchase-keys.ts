import { randomUUID } from 'expo-crypto';

import { registerAccountReset } from '@/shell/session/account-reset';

import type { EsimOrderPurchase, EsimTopupPurchase } from './types';

// One key per purchase, kept across its attempts until one succeeds or is refused for good. When a reply is lost
// after the wallet was charged, trying again must reach the service with the same key so
// that it answers with the first order instead of charging twice.
const pendingKeys = new Map<string, string>();

// Keys belong to the account that made the purchase.
registerAccountReset(() => pendingKeys.clear());

export function orderPurchaseId(purchase: EsimOrderPurchase): string {
  return JSON.stringify(['order', String(purchase.package_id), purchase.currency, purchase.promo_code ?? '']);
}

export function topupPurchaseId(purchase: EsimTopupPurchase): string {
  return JSON.stringify(['topup', String(purchase.package_id), purchase.iccid, purchase.currency]);
}

export function idempotencyKeyFor(purchaseId: string): string {
  let key = pendingKeys.get(purchaseId);
  if (!key) {
    key = randomUUID();
    pendingKeys.set(purchaseId, key);
  }
  return key;
}

/** After a success: the next purchase of the same package is a new purchase. */
export function forgetIdempotencyKey(purchaseId: string): void {
  pendingKeys.delete(purchaseId);
}

// 408: the body did not arrive; 409: the key may name a purchase still under way.
const UNDECIDED_REFUSALS = new Set([408, 409]);

/**
 * Whether a failure was a definitive refusal with a reply (a 4xx such as 400 or 456): nothing
 * was bought, so trying again, after a top-up say, is a new purchase with a new key. No reply
 * or a server error may hide a charge, so those keep the key.
 */
export function isDefinitiveRefusal(error: unknown): boolean {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' && status >= 400 && status < 500 && !UNDECIDED_REFUSALS.has(status);
}

/** Sends a purchase with its key; a definitive refusal lets the key go. */
export async function withPurchaseKey<T>(purchaseId: string, send: (key: string) => Promise<T>): Promise<T> {
  try {
    return await send(idempotencyKeyFor(purchaseId));
  } catch (error) {
    if (isDefinitiveRefusal(error)) forgetIdempotencyKey(purchaseId);
    throw error;
  }
}

