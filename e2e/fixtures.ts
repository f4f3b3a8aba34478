// Shared fixtures: every test starts from the seeded back-end state, and browser tests collect
// console errors, uncaught page errors and Content-Security-Policy violations.

import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';

import { type IsolatedStack, startIsolatedStack } from '../scripts/stack.mjs';
import { ScreenAudit } from './screen-audit';

/** First port of the per-worker back ends and web servers (two ports a worker). */
const PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 18700);

export interface BackendSettings {
  login_code: string;
  pin: string;
  totp_code: string;
  /** Numbers that take the fixed authenticator code (the factor on, no secret made here). */
  totp_code_phones: string[];
  access_token_ttl_seconds: number;
  phones: Record<'demo' | 'unverified' | 'twoFactor' | 'blocked' | 'noPin', string>;
  /** Each number's road through sign-in, as the README words it. */
  roads: Record<'demo' | 'unverified' | 'twoFactor' | 'blocked' | 'noPin', string>;
  other_numbers_road: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  /** When the reply went out, in milliseconds since the epoch. */
  at: number;
  duration_ms: number;
}

export interface FaultInput {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  times?: number;
  delay_ms?: number;
}

/** The back end's test controls. */
export class Control {
  constructor(private readonly api: APIRequestContext) {}

  private async call<T>(method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, data?: unknown): Promise<T> {
    const response = await this.api.fetch(`/__test/${path}`, { method, data });
    expect(response.status(), `${method} /__test/${path}`).toBe(200);
    return (await response.json()) as T;
  }

  reset = () => this.call<{ ok: boolean }>('POST', 'reset');
  settings = () => this.call<BackendSettings>('GET', 'settings');
  setGeo = (geo: { country_code?: string | null; error?: boolean; status?: number; delay_ms?: number }) =>
    this.call('POST', 'geo', geo);
  addFault = (fault: FaultInput) => this.call('POST', 'faults', fault);
  clearFaults = () => this.call('DELETE', 'faults');
  /** Lets the next code for this phone go out at once, as after the resend cooldown. */
  expireCooldown = (phone: string) => this.call('POST', 'expire-cooldown', { phone });
  expireTokens = (phone?: string) => this.call<{ expired: number }>('POST', 'expire-token', phone ? { phone } : {});
  advance = (kind: string, id: string, status: string) => this.call('POST', 'advance', { kind, id, status });
  patchUser = (phone: string, patch: Record<string, unknown>) =>
    this.call('PATCH', `users/${encodeURIComponent(phone)}`, patch);
  requests = async () => (await this.call<{ requests: LoggedRequest[] }>('GET', 'requests')).requests;
}

interface WorkerFixtures {
  /** This worker's own back end and web server: tests in other workers never share its state. */
  stack: IsolatedStack;
}

interface Fixtures {
  backend: Control;
  /** The address of this worker's back end, for the few tests that call it directly. */
  backendUrl: string;
  consoleErrors: string[];
}

/** Warnings that say nothing about the app, each with why it is accepted. */
const EXPECTED_WARNINGS: RegExp[] = [];

export const test = base.extend<Fixtures, WorkerFixtures>({
  stack: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern, so it must be one.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      // workerIndex grows when a worker is replaced after a failure, so a replacement never
      // races its predecessor for the same ports.
      const backendPort = PORT_BASE + workerInfo.workerIndex * 2;
      const stack = await startIsolatedStack({ backendPort, webPort: backendPort + 1 });
      await provide(stack);
      await stack.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ stack }, provide, testInfo) =>
    provide(testInfo.project.name === 'backend' ? stack.backendUrl : stack.webUrl),
  backendUrl: async ({ stack }, provide) => provide(stack.backendUrl),
  backend: [
    async ({ playwright, backendUrl }, provide) => {
      const api = await playwright.request.newContext({ baseURL: backendUrl });
      const control = new Control(api);
      await control.reset();
      await provide(control);
      await api.dispose();
    },
    { auto: true },
  ],
  // Every journey's page is checked for accessibility on each screen it shows (screen-audit.ts).
  // and runs under the export's Content-Security-Policy: anything it blocks fails the journey.
  page: async ({ page }, provide, testInfo) => {
    const audit = new ScreenAudit(page, testInfo);
    audits.set(page, audit);
    audit.watchNavigation();
    const violations: string[] = [];
    await page.exposeBinding('__policyViolation', (_source, text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __policyViolation?: (text: string) => void }).__policyViolation;
        report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} (${event.sourceFile}:${event.lineNumber})`);
      });
    });
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(`console: ${message.text()}`);
    });
    await provide(page);
    await audit.finish();
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()} (${message.location().url})`);
      // A warning is a fault the user does not see yet (a dropped animation, a deprecated prop).
      else if (message.type() === 'warning' && !EXPECTED_WARNINGS.some((known) => known.test(message.text()))) {
        errors.push(`console warning: ${message.text()} (${message.location().url})`);
      }
    });
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    await provide(errors);
  },
});

const audits = new WeakMap<Page, ScreenAudit>();

/**
 * Checks the screen for accessibility, then saves a screenshot of what the user sees into this
 * test's folder under test-results/. A critical or serious violation fails the journey here.
 */
export async function snapshot(page: Page, name: string): Promise<void> {
  await audits.get(page)?.check(name);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: false });
}

export { expect };
