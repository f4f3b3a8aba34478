import { randomUUID } from 'expo-crypto';

/**
 * One idempotency key per request body: a retry of the same body reuses it, so the server
 * answers with the first outcome; any other body takes a new key.
 */
export class BodyKey {
  private held: { body: string; key: string } | null = null;

  constructor(private readonly makeKey: () => string = randomUUID) {}

  for(body: unknown): string {
    const text = JSON.stringify(body);
    if (this.held?.body !== text) this.held = { body: text, key: this.makeKey() };
    return this.held.key;
  }

  /** After a success: the next request is a new operation. */
  clear(): void {
    this.held = null;
  }
}
