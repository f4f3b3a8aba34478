import { randomUUID } from 'expo-crypto';

import { heldMoneyKey, holdMoneyKey, releaseMoneyKey } from '@/shell/session/pending-keys';

/**
 * A request answered 409 was sent again with a new key and failed once more. The screen reports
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

/** The status of a failed request's reply, when it had one. */
export function failureStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('response' in error)) return undefined;
  const { response } = error as { response?: { status?: unknown } };
  return typeof response?.status === 'number' ? response.status : undefined;
}

/**
 * A refusal the server answered: nothing was done, so the next attempt is a new operation.
 * No reply, a server error or a 408 may hide a charge, and a 409 may name a request still
 * under way (or a key that collided), so those keep the key.
 */
export function isDefiniteRefusal(error: unknown): boolean {
  const status = failureStatus(error);
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 409;
}

export interface HeldKeySettings {
  /** A 409 means the key collided: one new key is tried at once, and kept whatever it is told. */
  renewOnConflict?: boolean;
}

/**
 * Sends a money operation with the key held for it (`slot` names the operation), making one when
 * none is held. The key stays in the encrypted store, for the signed-in account, until a definite
 * answer (a success, or a refusal with a reply), whatever changed in the request meanwhile: a
 * repeat after a lost reply, from a screen opened anew, after a restart or a new sign-in of the
 * same account, is the same operation for the server.
 */
export async function sendWithHeldKey<T>(
  slot: string,
  request: (idempotencyKey: string) => Promise<T>,
  { renewOnConflict = false }: HeldKeySettings = {},
): Promise<T> {
  let key = heldMoneyKey(slot);
  if (!key) {
    key = randomUUID();
    holdMoneyKey(slot, key);
  }
  const attempt = async (sent: string) => {
    const reply = await request(sent);
    releaseMoneyKey(slot);
    return reply;
  };
  try {
    return await attempt(key);
  } catch (error) {
    const conflict = renewOnConflict && failureStatus(error) === 409;
    if (!conflict) {
      if (isDefiniteRefusal(error)) releaseMoneyKey(slot);
      throw error;
    }
  }
  key = randomUUID();
  holdMoneyKey(slot, key);
  try {
    return await attempt(key);
  } catch (error) {
    throw new ConflictRetryFailedError(error);
  }
}
