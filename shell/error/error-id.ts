import { randomUUID } from 'expo-crypto';

/** A short reference for support: 8 upper-case hex characters of a random UUID. */
export function makeErrorId(): string {
  return randomUUID().replace(/-/g, '').slice(0, 8).toUpperCase();
}
