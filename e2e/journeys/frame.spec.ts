import type { Page, Request, Response, Route } from '@playwright/test';

import { type Control, expect, type LoggedRequest, snapshot, test } from '../fixtures';
import { openLogin, signInWithPin } from './sign-in-helpers';

// The app frame around the signed-in screens: a session that survives a reload and is kept
// out of plain sight, one shared token refresh, the forced sign-out, the blocked account and
// what one user leaves behind for the next in the same tab.

const PROFILE_PATH = '/api/v1/users/me';
const INFO_PATH = '/auth/api/v1/info';
const REFRESH_PATH = '/auth/api/v1/auth/refresh';
const PIN_SIGN_IN_PATH = '/auth/api/v1/security/pin/verify-login';

interface SessionTokens {
  access: string;
  refresh: string;
}

interface SentRequest {
  method: string;
  path: string;
  authorization: string | undefined;
}

// Each worker has its own back end; the address is the worker's, set before every test.
let backendOrigin = '';
test.beforeEach(({ backendUrl }) => {
  backendOrigin = new URL(backendUrl).origin;
});
const isBackend = (url: string) => new URL(url).origin === backendOrigin;
const pathOf = (url: string) => new URL(url).pathname;

/** Every request the page sends to the back end, in the order sent, with its bearer. */
function recordRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request: Request) => {
    if (!isBackend(request.url()) || request.method() === 'OPTIONS') return;
    sent.push({ method: request.method(), path: pathOf(request.url()), authorization: request.headers().authorization });
  });
  return sent;
}

/** Paths the page showed, in order, also those reached through the history API. */
function recordPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) paths.push(pathOf(frame.url()));
  });
  return paths;
}

function replyTo(page: Page, path: string): Promise<Response> {
  return page.waitForResponse((response) => pathOf(response.url()) === path && response.request().method() === 'POST');
}

async function tokensOf(response: Response): Promise<SessionTokens> {
  const body = (await response.json()) as { access_token?: unknown; refresh_token?: unknown };
  expect(typeof body.access_token, 'the reply issues an access token').toBe('string');
  expect(typeof body.refresh_token, 'the reply issues a refresh token').toBe('string');
  return { access: String(body.access_token), refresh: String(body.refresh_token) };
}

/** Signs a seeded user with a PIN in through the screens; gives the tokens the back end issued. */
async function signIn(page: Page, backend: Control, phone: 'demo' | 'blocked'): Promise<SessionTokens> {
  const settings = await backend.settings();
  await openLogin(page, backend);
  const reply = replyTo(page, PIN_SIGN_IN_PATH);
  await signInWithPin(page, settings, settings.phones[phone]);
  return tokensOf(await reply);
}

async function expectHome(page: Page) {
  await expect(page).toHaveURL((url) => url.pathname === '/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect(page.getByTestId('tab-home-dot')).toBeVisible();
}

async function expectDispute(page: Page) {
  await expect(page).toHaveURL((url) => url.pathname === '/dispute');
  await expect(page.getByTestId('dispute-screen').getByRole('heading').first()).toHaveText('Dispute');
  await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
}

/** The entries of one path in the back end's log, preflights left out. */
function entriesOf(log: readonly LoggedRequest[], path: string): LoggedRequest[] {
  return log.filter((entry) => entry.path === path && entry.method !== 'OPTIONS');
}

/** Everything the browser keeps for this origin that a script or a disk reader could see, as text. */
function readBrowserStorage(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const asText = (value: unknown): string =>
      JSON.stringify(value, (_key, item: unknown) => {
        if (item instanceof ArrayBuffer) return decoder.decode(item);
        if (ArrayBuffer.isView(item)) return decoder.decode(item);
        return item;
      }) ?? String(value);
    const request = <T>(open: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });

    const texts: string[] = [];
    for (const area of [localStorage, sessionStorage]) {
      for (let index = 0; index < area.length; index += 1) {
        const key = area.key(index);
        if (key !== null) texts.push(`${key}=${area.getItem(key) ?? ''}`);
      }
    }
    if (document.cookie) texts.push(document.cookie);
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        texts.push(`${info.name}/${name}: ${asText(keys)} ${asText(values)}`);
      }
      db.close();
    }
    return texts;
  });
}

/** Holds the first request to a path until the test lets it go. */
async function holdFirst(page: Page, matches: (path: string) => boolean) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let arrived: (path: string) => void = () => undefined;
  const held = new Promise<string>((resolve) => {
    arrived = resolve;
  });
  let taken = false;
  await page.route(
    (url) => isBackend(url.href) && matches(url.pathname),
    async (route: Route) => {
      if (taken || route.request().method() === 'OPTIONS') return route.continue();
      taken = true;
      arrived(pathOf(route.request().url()));
      await released;
      return route.continue();
    },
  );
  return { held, release: () => release() };
}

const isKycChecks = (path: string) => path.includes('/kyc/') && path.includes('checks');

/**
 * Signs the blocked demo user in and opens the history route on a fresh start while the
 * profile answers 453 (its retry included); the layout then watches the identity checks, whose
 * first request is held so the test decides when it goes on.
 */
async function reachDisputeAsBlocked(page: Page, backend: Control) {
  // The blocked account signs in; the first money operation the home screen asks for answers
  // 453, and the frame holds the account on the dispute route from then on.
  const checks = await holdFirst(page, isKycChecks);
  const tokens = await signIn(page, backend, 'blocked');
  await expectDispute(page);
  const log = await backend.requests();
  expect(log.filter((entry) => entry.status === 453).length).toBeGreaterThan(0);
  return { tokens, checks };
}

test.describe('the app frame', () => {
  test('a session survives a reload and no token is kept in the clear', async ({ page, backend, consoleErrors }) => {
    const tokens = await signIn(page, backend, 'demo');
    await expectHome(page);

    const sent = recordRequests(page);
    const paths = recordPaths(page);
    await page.reload();
    await expectHome(page);
    await expect.poll(() => sent.some((request) => request.path === PROFILE_PATH)).toBe(true);
    expect(paths, 'the sign-in screen is not shown again').not.toContain('/login');
    // The restored session is the one issued at sign-in, used as it is.
    expect(sent.find((request) => request.path === PROFILE_PATH)?.authorization).toBe(`Bearer ${tokens.access}`);
    expect(entriesOf(await backend.requests(), REFRESH_PATH)).toEqual([]);

    const stored = await readBrowserStorage(page);
    expect(stored.length, 'the session is stored somewhere in the browser').toBeGreaterThan(0);
    for (const text of stored) {
      expect(text, 'no access token in the clear').not.toContain(tokens.access);
      expect(text, 'no refresh token in the clear').not.toContain(tokens.refresh);
    }
    await snapshot(page, 'home-after-reload');
    expect(consoleErrors).toEqual([]);
  });

  test('requests failing 401 together share one refresh and are sent again with its token', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    const old = await signIn(page, backend, 'demo');
    await expectHome(page);

    await backend.expireTokens();
    // The service info does not need a token; a 401 on it stands for a second screen request
    // refused at the same moment. The slow refresh keeps both 401s inside one refresh.
    await backend.addFault({ path: INFO_PATH, method: 'GET', status: 401, times: 1 });
    await backend.addFault({ path: REFRESH_PATH, method: 'POST', delay_ms: 1_500, times: 1 });
    const logStart = (await backend.requests()).length;
    const sent = recordRequests(page);
    const paths = recordPaths(page);
    const refreshed = replyTo(page, REFRESH_PATH);

    await page.reload();
    const fresh = await tokensOf(await refreshed);
    await expectHome(page);
    await expect
      .poll(async () => entriesOf((await backend.requests()).slice(logStart), PROFILE_PATH).map((entry) => entry.status))
      .toEqual([401, 200]);

    const log = (await backend.requests()).slice(logStart);
    const refreshes = entriesOf(log, REFRESH_PATH);
    expect(refreshes.map((entry) => entry.status)).toEqual([200]);
    // Every request of the home screen sent with the expired token is refused once; the profile
    // and the service info are among them.
    const refused = log.filter((entry) => entry.status === 401);
    const refusedPaths = refused.map((entry) => entry.path);
    expect(refusedPaths).toEqual(expect.arrayContaining([INFO_PATH, PROFILE_PATH]));
    expect(new Set(refusedPaths).size).toBe(refusedPaths.length);
    // Both were refused before the refresh answered, so both had to wait for that one refresh.
    for (const entry of refused) expect(entry.at).toBeLessThanOrEqual(refreshes[0]?.at ?? 0);
    expect(entriesOf(log, INFO_PATH).map((entry) => entry.status)).toEqual([401, 200]);

    for (const path of [PROFILE_PATH, INFO_PATH]) {
      expect(
        sent.filter((request) => request.path === path).map((request) => request.authorization),
        `${path}: once with the expired token, once with the refreshed one`,
      ).toEqual([`Bearer ${old.access}`, `Bearer ${fresh.access}`]);
    }
    expect(sent.find((request) => request.path === REFRESH_PATH)?.authorization).toBeUndefined();
    expect(paths).not.toContain('/login');
    await snapshot(page, 'home-after-refresh');
    expect(consoleErrors.filter((line) => line.startsWith('page error'))).toEqual([]);
  });

  test('a refused refresh ends the session on the sign-in page', async ({ page, backend, consoleErrors }) => {
    await signIn(page, backend, 'demo');
    await expectHome(page);

    await backend.expireTokens();
    await backend.addFault({ path: REFRESH_PATH, method: 'POST', status: 401, times: 1 });
    const logStart = (await backend.requests()).length;
    await page.reload();

    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await expect(page.getByTestId('phone-step')).toBeVisible();
    await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
    const log = (await backend.requests()).slice(logStart);
    expect(entriesOf(log, REFRESH_PATH).map((entry) => entry.status)).toEqual([401]);
    // Not sent again after the refusal.
    expect(entriesOf(log, PROFILE_PATH).map((entry) => entry.status)).toEqual([401]);
    await snapshot(page, 'login-after-refused-refresh');

    // The stored session went too: a new start stays signed out and asks nothing of the back end.
    const stored = await readBrowserStorage(page);
    // No entry holds the session. The tabs' hand-over keeps the pair's name with null, so that a
    // tab whose copy of the store lags reads the pair as removed rather than its old value.
    const handover = stored.filter((line) => line.startsWith('ombrisa-keys/'));
    expect(stored.filter((line) => !handover.includes(line)).join('\n')).not.toMatch(/auth_tokens|auth_user/);
    expect(handover.join('\n')).not.toMatch(/auth_user/);
    for (const line of handover) {
      const [, names = '[]', values = '[]'] = /^[^:]+: (\[.*?\]) (\[.*\])$/.exec(line) ?? [];
      const valueOf = new Map((JSON.parse(names) as string[]).map((name, index) => [name, (JSON.parse(values) as unknown[])[index]]));
      if (valueOf.has('item:auth_tokens')) expect(valueOf.get('item:auth_tokens')).toBeNull();
    }
    const restartStart = (await backend.requests()).length;
    await page.reload();
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await expect(page.getByTestId('phone-step')).toBeVisible();
    const afterRestart = (await backend.requests()).slice(restartStart);
    expect(afterRestart.filter((entry) => entry.path === PROFILE_PATH || entry.path === REFRESH_PATH)).toEqual([]);
    expect(consoleErrors.filter((line) => line.startsWith('page error'))).toEqual([]);
  });

  test('a 453 holds the account on the dispute route without the bottom bar', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    const { checks } = await reachDisputeAsBlocked(page, backend);
    await snapshot(page, 'dispute-blocked');
    checks.release();
    // Whatever was in flight settles without letting the account out, also after a restart.
    await page.waitForLoadState('networkidle');
    await expectDispute(page);
    expect(consoleErrors.filter((line) => line.startsWith('page error'))).toEqual([]);
  });

  test('the next user in the same tab starts without the blocked state of the one before', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    const { tokens: first, checks } = await reachDisputeAsBlocked(page, backend);

    // The blocked account can still sign out from the dispute screen.
    checks.release();
    await page.getByTestId('dispute-logout').click();
    await page.getByTestId('dispute-logout-confirm').click();
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await expect(page.getByTestId('phone-step')).toBeVisible();

    const settings = await backend.settings();
    const sent = recordRequests(page);
    const reply = replyTo(page, PIN_SIGN_IN_PATH);
    await signInWithPin(page, settings, settings.phones.demo);
    const second = await tokensOf(await reply);
    await expectHome(page);
    // The new user's own profile is fetched, and once it is in, home stays.
    await expect
      .poll(() => sent.filter((request) => request.path === PROFILE_PATH).map((request) => request.authorization))
      .toContain(`Bearer ${second.access}`);
    await page.waitForLoadState('networkidle');
    await expectHome(page);

    const bearers = sent.map((request) => request.authorization).filter((value) => value !== undefined);
    expect(bearers.length).toBeGreaterThan(0);
    expect(bearers, "no request carries the first user's token").not.toContain(`Bearer ${first.access}`);
    await snapshot(page, 'home-for-next-user');
    expect(consoleErrors.filter((line) => line.startsWith('page error'))).toEqual([]);
  });
});
