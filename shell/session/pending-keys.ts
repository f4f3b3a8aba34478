import { StorageKeys } from '@/shell/storage/keys';
import { storage } from '@/shell/storage/secure-storage';

/**
 * Payment back ends keep an idempotency key for a day; a key older than that could replay an
 * old, unknown outcome as today's, so it is dropped instead.
 */
export const PENDING_KEY_MAX_AGE_MS = 24 * 60 * 60 * 1000;

interface HeldKey {
  key: string;
  /** When the key was made, ms since the epoch. */
  at: number;
}

/** Held keys by account, then by operation. */
type KeyBook = Record<string, Record<string, HeldKey>>;

function isHeldKey(value: unknown): value is HeldKey {
  if (!value || typeof value !== 'object') return false;
  const { key, at } = value as Record<string, unknown>;
  return typeof key === 'string' && key !== '' && typeof at === 'number' && Number.isFinite(at);
}

/**
 * The account whose money operations are under way: the phone number this session signed in
 * with. It stays in the sign-in progress across a sign-out, and only the phone step of the next
 * sign-in changes it, so a user who signs in again finds their own keys and nobody else does.
 * Empty when it is not known.
 */
export function signedInAccount(): string {
  try {
    // Stryker disable next-line StringLiteral: an empty default fails to parse and lands in the catch, which gives the same unknown account
    const parsed: unknown = JSON.parse(storage.getItem(StorageKeys.ONBOARDING_DATA) ?? '{}');
    const phone = parsed && typeof parsed === 'object' ? (parsed as { phone?: unknown }).phone : undefined;
    return typeof phone === 'string' ? phone : '';
  } catch {
    return '';
  }
}

function readBook(now: number): KeyBook {
  let parsed: unknown;
  try {
    // Stryker disable next-line StringLiteral: an empty default fails to parse and lands in the catch, which gives the same empty book
    parsed = JSON.parse(storage.getItem(StorageKeys.PENDING_MONEY_KEYS) ?? '{}');
  }
  // Stryker disable next-line BlockStatement: an empty catch leaves nothing parsed, which the check below reads as the same empty book
  catch {
    return {};
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const book: KeyBook = {};
  for (const [account, slots] of Object.entries(parsed as Record<string, unknown>)) {
    if (!slots || typeof slots !== 'object') continue;
    for (const [slot, held] of Object.entries(slots as Record<string, unknown>)) {
      if (!isHeldKey(held) || now - held.at > PENDING_KEY_MAX_AGE_MS) continue;
      (book[account] ??= {})[slot] = held;
    }
  }
  return book;
}

function writeBook(book: KeyBook): void {
  if (Object.keys(book).length === 0) storage.removeItem(StorageKeys.PENDING_MONEY_KEYS);
  else storage.setItem(StorageKeys.PENDING_MONEY_KEYS, JSON.stringify(book));
}

/** The key held for the signed-in account's operation, unless it is older than a day. */
export function heldMoneyKey(slot: string, now: number = Date.now()): string | null {
  return readBook(now)[signedInAccount()]?.[slot]?.key ?? null;
}

/** Holds a key for the operation until `releaseMoneyKey`; `at` is when the key was made. */
export function holdMoneyKey(slot: string, key: string, at: number = Date.now()): void {
  const book = readBook(Date.now());
  (book[signedInAccount()] ??= {})[slot] = { key, at };
  writeBook(book);
}

/** The operation had a definite answer: its key is not needed again. */
export function releaseMoneyKey(slot: string): void {
  const book = readBook(Date.now());
  const account = signedInAccount();
  const slots = book[account];
  if (!slots || !(slot in slots)) return;
  delete slots[slot];
  if (Object.keys(slots).length === 0) delete book[account];
  writeBook(book);
}

/** Removes every key of the account (its deletion), or of the unknown account (any sign-out). */
export function forgetMoneyKeys(account: string = signedInAccount()): void {
  try {
    const book = readBook(Date.now());
    if (!(account in book)) return;
    delete book[account];
    writeBook(book);
  } catch {
    // A closed store holds nothing to remove.
  }
}
