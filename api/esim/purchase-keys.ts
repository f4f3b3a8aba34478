import { randomUUID } from 'expo-crypto';

import { registerAccountReset } from '@/shell/session/account-reset';

import type { EsimOrderPurchase, EsimTopupPurchase } from './types';

// One key per purchase, kept across its attempts until one succeeds. When a reply is lost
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
