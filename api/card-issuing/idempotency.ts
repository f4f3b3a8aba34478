import { heldMoneyKey } from '@/shell/session/pending-keys';
import { sendWithHeldKey } from '@/api/core/held-key';

export { ConflictRetryFailedError, isDefiniteRefusal } from '@/api/core/held-key';

/** A money operation on cards whose key outlives the screen that sent it. */
export type CardOperation = { kind: 'topup'; cardId: string } | { kind: 'issue' };

export interface CardKeySettings {
  /** Top-up: a 409 means the key collided, so one new key is tried at once. */
  renewOnConflict?: boolean;
}

const slotOf = (operation: CardOperation): string =>
  operation.kind === 'topup' ? `card-topup:${operation.cardId}` : 'card-issue';

/** Whether an operation was sent and has had no definite answer yet. */
export function hasPendingCardKey(operation: CardOperation): boolean {
  return heldMoneyKey(slotOf(operation)) !== null;
}

/**
 * Sends a card money operation with the key held for it: one key per card for its top-up and
 * one for ordering a card. The key stays until a definite answer whatever the user changes in
 * between (amount, wallet, side, name), so an order or top-up whose reply was lost is never
 * carried out a second time under a new key; the server answers the first outcome.
 */
export function sendWithCardKey<T>(
  operation: CardOperation,
  request: (idempotencyKey: string) => Promise<T>,
  settings: CardKeySettings = {},
): Promise<T> {
  return sendWithHeldKey(slotOf(operation), request, settings);
}
