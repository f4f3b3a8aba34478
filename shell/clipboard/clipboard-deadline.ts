import { logError } from '@/shell/log';
import { StorageKeys } from '@/shell/storage/keys';
import { storage } from '@/shell/storage/secure-storage';

/** How long a copied secret may stay on the clipboard. */
export const CLIPBOARD_CLEAR_MS = 60_000;

/** When the copied secret is to go, and how to tell it is still the clipboard's text. */
export interface ClipboardDeadline {
  at: number;
  salt: string;
  /** Digest of salt and secret (`secretDigest`); empty: clear whatever is there. */
  digest: string;
}

let timer: ReturnType<typeof setTimeout> | null = null;

function readDeadline(): ClipboardDeadline | null {
  try {
    // Stryker disable next-line StringLiteral: an empty text fails to parse, and the catch gives null as well
    const parsed: unknown = JSON.parse(storage.getItem(StorageKeys.CLIPBOARD_DEADLINE) ?? 'null');
    // Stryker disable next-line ConditionalExpression,LogicalOperator: null fails the destructuring into the catch, a number or a text has no fields, so the check below refuses them too
    if (!parsed || typeof parsed !== 'object') return null;
    const { at, salt, digest } = parsed as Record<string, unknown>;
    return typeof at === 'number' && typeof salt === 'string' && typeof digest === 'string' ? { at, salt, digest } : null;
  } catch /* Stryker disable next-line BlockStatement: undefined stands for no deadline with every caller, as null does */ {
    return null;
  }
}

async function clearNow(deadline: ClipboardDeadline): Promise<void> {
  let done = false;
  try {
    // The clipboard module arrives only when there is something to clear.
    const { clearIfStillThere } = await import('./clipboard-clear');
    done = await clearIfStillThere(deadline);
  } catch (error) /* Stryker disable next-line BlockStatement: the block holds only a development log line */ {
    logError('Clearing the clipboard failed:', error);
  }
  // Kept when the secret may still be there; a later copy has a deadline of its own.
  if (done && readDeadline()?.salt === deadline.salt) storage.removeItem(StorageKeys.CLIPBOARD_DEADLINE);
}

function schedule(deadline: ClipboardDeadline, now: number): void {
  // Stryker disable next-line ConditionalExpression: clearing no timer does nothing
  if (timer) clearTimeout(timer);
  timer = setTimeout(
    () => {
      timer = null;
      void clearNow(deadline);
    },
    Math.max(0, deadline.at - now),
  );
}

/**
 * Keeps the deadline of a copied secret in the store and clears the clipboard when it comes.
 * Stored, it outlives the page or the app: the next start finds it (`resumeClipboardDeadline`).
 * A newer copy replaces it.
 */
export function armClipboardDeadline(deadline: ClipboardDeadline, now: number = Date.now()): void {
  try {
    storage.setItem(StorageKeys.CLIPBOARD_DEADLINE, JSON.stringify(deadline));
  } catch {
    // A closed store: the timer of this run still clears it.
  }
  schedule(deadline, now);
}

/** At start: a deadline that is past clears at once, one still ahead when it comes. */
export function resumeClipboardDeadline(now: number = Date.now()): void {
  const deadline = readDeadline();
  if (deadline) schedule(deadline, now);
}
