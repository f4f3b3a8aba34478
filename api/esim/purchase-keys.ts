import { sendWithHeldKey } from '@/api/core/held-key';
import { heldMoneyKey } from '@/shell/session/pending-keys';

import type { EsimTopupPurchase } from './types';

// One key for buying an eSIM and one per SIM for its top-ups, held in the encrypted store for
// the signed-in account until a definite answer. When a reply is lost after the wallet was
// charged, trying again (with another package, currency or promo code, after a restart or a new
// sign-in) reaches the service with the same key, which answers with the first order instead of
// charging twice.

export const ORDER_PURCHASE_SLOT = 'esim-order';

export function topupPurchaseSlot(purchase: Pick<EsimTopupPurchase, 'iccid'>): string {
  return `esim-topup:${purchase.iccid}`;
}

/** Whether a purchase was sent and has had no definite answer yet. */
export function hasPendingPurchaseKey(slot: string): boolean {
  return heldMoneyKey(slot) !== null;
}

/** Sends a purchase with its key; a success or a definite refusal lets the key go. */
export function withPurchaseKey<T>(slot: string, send: (key: string) => Promise<T>): Promise<T> {
  return sendWithHeldKey(slot, send);
}
