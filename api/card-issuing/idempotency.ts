import { randomUUID } from 'expo-crypto';
import { useCallback, useEffect, useRef } from 'react';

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

export interface IdempotencySettings {
  /** Top-up: a 409 means the key collided, so one new key is tried at once. */
  renewOnConflict?: boolean;
}

export interface IdempotentSender {
  /**
   * Sends with the key the screen holds, making one first when it holds none. With `body`, the
   * key covers that body only: a different body (another amount, wallet or mode) takes a new key,
   * so a refused or unanswered request can never be replayed under a changed request.
   */
  send: <T>(request: (idempotencyKey: string) => Promise<T>, body?: unknown) => Promise<T>;
}

// Stable text of a body: key order must not make two equal bodies look different.
function fingerprint(body: unknown): string {
  return JSON.stringify(body, (_key, value: unknown) =>
    value && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : value,
  );
}

/**
 * The idempotency key of one open screen. A failure keeps the key, so the next confirm repeats
 * the same operation for the server, even when no reply arrived; a success drops it, so a later
 * confirm is a new operation; leaving the screen discards it.
 */
export function useIdempotencyKey({ renewOnConflict = false }: IdempotencySettings = {}): IdempotentSender {
  const held = useRef<string | null>(null);
  const heldBody = useRef<string | null>(null);

  useEffect(
    () => () => {
      held.current = null;
      heldBody.current = null;
    },
    [],
  );

  const send = useCallback(
    async <T,>(request: (idempotencyKey: string) => Promise<T>, body?: unknown): Promise<T> => {
      if (body !== undefined) {
        const print = fingerprint(body);
        if (heldBody.current !== print) held.current = null;
        heldBody.current = print;
      }
      held.current ??= randomUUID();
      try {
        const reply = await request(held.current);
        held.current = null;
        return reply;
      } catch (error) {
        if (!renewOnConflict || statusOf(error) !== 409) throw error;
      }
      held.current = randomUUID();
      try {
        const reply = await request(held.current);
        held.current = null;
        return reply;
      } catch (error) {
        throw new ConflictRetryFailedError(error);
      }
    },
    [renewOnConflict],
  );

  return { send };
}
