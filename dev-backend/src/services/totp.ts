// Authenticator secrets: a setup makes a pending secret, enabling checks a real time-based code
// of it and makes it the user's. Kept per state, so a reset of the back end forgets them.

import { generateSecret, generateSync, verifySync } from 'otplib';
import type { State, User } from '../state';

interface Secrets {
  pending?: string;
  active?: string;
}

const byState = new WeakMap<State, Map<string, Secrets>>();

function secretsOf(state: State, userId: string): Secrets {
  let users = byState.get(state);
  if (!users) {
    users = new Map();
    byState.set(state, users);
  }
  let secrets = users.get(userId);
  if (!secrets) {
    secrets = {};
    users.set(userId, secrets);
  }
  return secrets;
}

export function startTotpSetup(state: State, user: User): string {
  const secret = generateSecret();
  secretsOf(state, user.id).pending = secret;
  return secret;
}

function isCodeOf(secret: string | undefined, code: string): boolean {
  if (!secret) return false;
  try {
    // One step either side, as authenticator apps drift.
    return verifySync({ secret, token: code, epochTolerance: 30 }).valid;
  } catch {
    return false;
  }
}

/** Makes the pending secret the user's when the code is one of it. */
export function confirmTotpSetup(state: State, user: User, code: string): boolean {
  const secrets = secretsOf(state, user.id);
  if (!isCodeOf(secrets.pending, code)) return false;
  secrets.active = secrets.pending;
  secrets.pending = undefined;
  return true;
}

/**
 * Checks a code of the user's secret. A seeded user who has the factor on without a secret made
 * here answers to the configured fixed code instead.
 */
export function isTotpCode(state: State, user: User, code: string, fixedCode: string): boolean {
  const { active } = secretsOf(state, user.id);
  return active ? isCodeOf(active, code) : code === fixedCode;
}

/**
 * The code an authenticator would show now, for the demo's code reader: of the secret being set
 * up, else of the user's own, else the configured fixed code of a seeded user with the factor on.
 */
export function currentTotpCode(
  state: State,
  user: User,
  fixedCode: string,
): { code: string; source: 'setup' | 'secret' | 'fixed' } | null {
  const { pending, active } = secretsOf(state, user.id);
  if (pending) return { code: generateSync({ secret: pending }), source: 'setup' };
  if (active) return { code: generateSync({ secret: active }), source: 'secret' };
  return user.totp_enabled ? { code: fixedCode, source: 'fixed' } : null;
}

export function forgetTotp(state: State, user: User): void {
  const secrets = secretsOf(state, user.id);
  secrets.active = undefined;
  secrets.pending = undefined;
}
