import { randomUUID } from 'expo-crypto';

import { registerAccountReset } from '@/shell/session/account-reset';
import { StorageKeys } from '@/shell/storage/keys';
import { storage } from '@/shell/storage/secure-storage';

/**
 * A top-up answered 409 was sent again with a new key and failed once more. The screen reports
 * it as a generic failure, whatever the second reply said; `failure` is that reply's error.
 */
export class ConflictRetryFailedError extends Error {
  readonly failure: unknown;

  constructor(failure: unknown) {
    super('Idempotent request failed after a key conflict');
    this.name = 'ConflictRetryFailedError';
    this.failure = failure;
  }
}

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('response' in error)) return undefined;
  const { response } = error as { response?: { status?: unknown } };
  return typeof response?.status === 'number' ? response.status : undefined;
}

/** A money operation on cards whose key outlives the screen that sent it. */
export type CardOperation = { kind: 'topup'; cardId: string } | { kind: 'issue' };

interface PendingKey {
  key: string;
  body: string;
}

// The store holds the signed-in account's keys only: every sign-out clears them.
registerAccountReset(() => storage.removeItem(StorageKeys.CARD_PENDING_KEYS));

const slotOf = (operation: CardOperation): string =>
  operation.kind === 'topup' ? `topup:${operation.cardId}` : 'issue';

function readPending(): Record<string, PendingKey> {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(StorageKeys.CARD_PENDING_KEYS) ?? '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, PendingKey>) : {};
  } catch {
    return {};
  }
}

function writePending(slot: string, entry: PendingKey | null): void {
  const all = readPending();
  if (entry) all[slot] = entry;
  else delete all[slot];
  if (Object.keys(all).length === 0) storage.removeItem(StorageKeys.CARD_PENDING_KEYS);
  else storage.setItem(StorageKeys.CARD_PENDING_KEYS, JSON.stringify(all));
}

// Stable text of a body: key order must not make two equal bodies look different.
function fingerprint(body: unknown): string {
  return JSON.stringify(body, (_key, value: unknown) =>
    value && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : value,
  );
}

/** Whether an operation was sent and has had no definite answer yet. */
export function hasPendingCardKey(operation: CardOperation): boolean {
  return slotOf(operation) in readPending();
}

/**
 * A refusal the server answered: nothing was done, so the next attempt is a new operation.
 * No reply, a server error or a 408 may hide a charge, and a 409 may name a request still
 * under way (or, for a top-up, a key that collided), so those keep the key.
 */
export function isDefiniteRefusal(error: unknown): boolean {
  const status = statusOf(error);
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 409;
}

export interface CardKeySettings {
  /** Top-up: a 409 means the key collided, so one new key is tried at once. */
  renewOnConflict?: boolean;
}

/**
 * Sends a card money operation with the key kept for it in the encrypted store, making one when
 * none is kept. The key stays until a definite answer (a success, or a refusal with a reply), so
 * a repeat after a lost reply, even from a screen opened anew or after a restart, is the same
 * operation for the server. Another body (amount, wallet, side, currency, name) takes a new key,
 * so an unanswered request is never replayed under a changed one.
 */
export async function sendWithCardKey<T>(
  operation: CardOperation,
  body: unknown,
  request: (idempotencyKey: string) => Promise<T>,
  { renewOnConflict = false }: CardKeySettings = {},
): Promise<T> {
  const slot = slotOf(operation);
  const print = fingerprint(body);
  const held = readPending()[slot];
  let key = held && held.body === print ? held.key : randomUUID();
  writePending(slot, { key, body: print });
  // A success ends the operation: its key is not needed again.
  const attempt = async (sent: string) => {
    const reply = await request(sent);
    writePending(slot, null);
    return reply;
  };
  try {
    return await attempt(key);
  } catch (error) {
    const conflict = renewOnConflict && statusOf(error) === 409;
    if (!conflict) {
      if (isDefiniteRefusal(error)) writePending(slot, null);
      throw error;
    }
  }
  key = randomUUID();
  writePending(slot, { key, body: print });
  try {
    return await attempt(key);
  } catch (error) {
    // The new key stays held, whatever this second attempt was told.
    throw new ConflictRetryFailedError(error);
  }
}
