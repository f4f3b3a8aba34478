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
  /** Sends with the key the screen holds, making one first when it holds none. */
  send: <T>(request: (idempotencyKey: string) => Promise<T>) => Promise<T>;
}

/**
 * The idempotency key of one open screen. A failure keeps the key, so the next confirm repeats
 * the same operation for the server, even when no reply arrived; a success drops it, so a later
 * confirm is a new operation; leaving the screen discards it.
 */
export function useIdempotencyKey({ renewOnConflict = false }: IdempotencySettings = {}): IdempotentSender {
  const held = useRef<string | null>(null);

  useEffect(
    () => () => {
      held.current = null;
    },
    [],
  );

  const send = useCallback(
    async <T,>(request: (idempotencyKey: string) => Promise<T>): Promise<T> => {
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
