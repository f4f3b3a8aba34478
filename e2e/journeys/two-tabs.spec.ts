import type { Page } from '@playwright/test';

import { expect, type LoggedRequest, snapshot, test } from '../fixtures';
import { typeInto } from './input';
import { openLogin, requestCode, signInWithPin, typeCode } from './sign-in-helpers';

// Two tabs of the web app share one stored session. A refresh token is good for one exchange
// only, so a tab that rotates the pair must hand it to the others instead of leaving them to
// replay the old one (which the back end treats as theft and answers by ending the session).

const REFRESH_PATH = '/auth/api/v1/auth/refresh';

interface Sent {
  path: string;
  authorization: string | undefined;
  status: number;
  /** The access token a refresh reply issued. */
  accessToken?: string;
}

/** Every answered back-end request of one tab, with the bearer it carried. */
function recordAnswered(page: Page, backendOrigin: string): Sent[] {
  const sent: Sent[] = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    const request = response.request();
    if (url.origin !== backendOrigin || request.method() === 'OPTIONS') return;
    const entry: Sent = { path: url.pathname, authorization: request.headers().authorization, status: response.status() };
    sent.push(entry);
    if (url.pathname === REFRESH_PATH && response.ok()) {
      entry.accessToken = ((await response.json()) as { access_token?: string }).access_token;
    }
  });
  return sent;
}

const refreshesIn = (log: readonly LoggedRequest[]) =>
  log.filter((entry) => entry.path === REFRESH_PATH && entry.method === 'POST').map((entry) => entry.status);

test('a tab that refreshes the tokens hands them to the other tab, and neither is signed out', async ({
  page,
  context,
  backend,
  backendUrl,
  consoleErrors,
}) => {
  const backendOrigin = new URL(backendUrl).origin;
  const settings = await backend.settings();
  // One clock for both tabs, so that their cached data can be made stale.
  await page.clock.install();
  await openLogin(page, backend);
  await signInWithPin(page, settings, settings.phones.demo);
  await expect(page.getByTestId('bottom-bar')).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('bottom-bar')).toBeVisible();
  const firstSent = recordAnswered(page, backendOrigin);
  const secondSent = recordAnswered(second, backendOrigin);

  await backend.expireTokens();
  const logStart = (await backend.requests()).length;

  // Whichever tab meets the expired token first rotates the pair.
  await page.reload();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect.poll(async () => refreshesIn((await backend.requests()).slice(logStart))).toEqual([200]);
  const refresh = [...firstSent, ...secondSent].find((entry) => entry.path === REFRESH_PATH);
  expect(refresh?.status).toBe(200);
  const fresh = `Bearer ${refresh?.accessToken ?? ''}`;

  // Both tabs' data goes stale and is fetched again when the tab is looked at, without a reload
  // (the query cache listens for visibility changes on the window).
  const marks = { first: firstSent.length, second: secondSent.length };
  await page.clock.fastForward(61_000);
  for (const tab of [page, second]) await tab.evaluate(() => window.dispatchEvent(new Event('visibilitychange')));
  for (const [name, sent, mark] of [
    ['first', firstSent, marks.first],
    ['second', secondSent, marks.second],
  ] as const) {
    await expect
      .poll(() => sent.slice(mark).filter((entry) => entry.authorization === fresh && entry.status === 200).length, {
        message: `the ${name} tab asks again with the new token`,
      })
      .toBeGreaterThan(0);
    expect(sent.slice(mark).filter((entry) => entry.status === 401), `${name} tab`).toEqual([]);
  }

  // One exchange of the refresh token in all, and nobody was signed out.
  expect(refreshesIn((await backend.requests()).slice(logStart))).toEqual([200]);
  for (const tab of [page, second]) await expect(tab).toHaveURL((url) => url.pathname !== '/login');
  await snapshot(second, 'second-tab-after-refresh');
  // The closing audit reads the first tab: a tab in the background draws nothing it could audit.
  await page.bringToFront();
  expect(consoleErrors.filter((line) => line.startsWith('page error'))).toEqual([]);
});

const ENDINGS = [
  {
    name: 'signed out',
    end: async (page: Page) => {
      await page.goto('/account');
      await page.getByTestId('account-logout').click();
      await page.getByTestId('logout-confirm').click();
    },
  },
  {
    name: 'deleted',
    end: async (page: Page, pin: string) => {
      await page.goto('/account/settings/delete');
      await typeInto(page.getByTestId('delete-confirm-input'), 'DELETE');
      await page.getByTestId('delete-confirm-continue').click();
      await typeCode(page, 'delete-pin-input', pin);
    },
  },
];

for (const ending of ENDINGS) {
  test(`an account ${ending.name} in one tab is signed out in the other too, which stops asking`, async ({
    page,
    context,
    backend,
    backendUrl,
  }) => {
    const backendOrigin = new URL(backendUrl).origin;
    const settings = await backend.settings();
    await page.clock.install();
    await openLogin(page, backend);
    await signInWithPin(page, settings, settings.phones.demo);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByTestId('bottom-bar')).toBeVisible();
    const secondSent = recordAnswered(second, backendOrigin);

    await ending.end(page, settings.pin);
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await expect(second).toHaveURL((url) => url.pathname === '/login');
    await expect(second.getByTestId('phone-input')).toBeVisible();

    // Well past the screens' polls: the tab asks nothing more of the ended session.
    const mark = secondSent.length;
    await page.clock.runFor(40_000);
    expect(secondSent.slice(mark).filter((entry) => entry.status === 401)).toEqual([]);
    await snapshot(second, `second-tab-after-${ending.name.replace(' ', '-')}`);
  });
}

const LANGUAGES = [
  { code: 'en', geo: { error: true } },
  { code: 'ru', geo: { country_code: 'RU' } },
] as const;

for (const language of LANGUAGES) {
  test(`three tabs reopened together after the token lapsed stay signed in, time after time (${language.code})`, async ({
    page,
    context,
    backend,
    backendUrl,
  }) => {
    const backendOrigin = new URL(backendUrl).origin;
    const settings = await backend.settings();
    await openLogin(page, backend, language.geo);
    await requestCode(page, settings.phones.demo);
    await typeCode(page, 'otp-code-input', settings.login_code);
    await typeCode(page, 'pin-input', settings.pin);
    await expect(page.getByTestId('bottom-bar')).toBeVisible();
    const tabs = [page, await context.newPage(), await context.newPage()];
    for (const tab of tabs.slice(1)) {
      await tab.goto('/');
      await expect(tab.getByTestId('bottom-bar')).toBeVisible();
    }

    const sent = tabs.map((tab) => recordAnswered(tab, backendOrigin));
    for (let round = 1; round <= 10; round += 1) {
      // The tabs are closed while the token lapses and reopened together. (Lapsing it under open
      // pages would let a page start a refresh that its own unloading then cuts off: the back end
      // has rotated the pair, and no page is left to store it.)
      await Promise.all(tabs.map((tab) => tab.goto('about:blank')));
      await backend.expireTokens();
      const logStart = (await backend.requests()).length;
      const marks = sent.map((log) => log.length);
      await Promise.all(tabs.map((tab) => tab.goto('/')));
      for (const [index, tab] of tabs.entries()) {
        await expect(tab.getByTestId('bottom-bar'), `round ${round}, tab ${index + 1}`).toBeVisible();
        await expect(tab).toHaveURL((url) => url.pathname !== '/login');
      }
      // The tabs took turns: one exchange of the refresh token, never a replay of a rotated one.
      await expect.poll(async () => refreshesIn((await backend.requests()).slice(logStart)), { message: `round ${round}` }).toEqual([200]);
      // Each tab goes on with the new pair (a tab asks with it only once it is stored) before the
      // next round reopens them all.
      const issuedNow = () => sent.flatMap((log, index) => log.slice(marks[index])).find((entry) => entry.accessToken)?.accessToken;
      await expect.poll(issuedNow, { message: `round ${round}: the refresh reply reached a tab` }).toBeTruthy();
      const fresh = `Bearer ${issuedNow() ?? ''}`;
      for (const [index, log] of sent.entries()) {
        await expect
          .poll(() => log.slice(marks[index]).some((entry) => entry.status === 200 && entry.authorization === fresh), {
            message: `round ${round}, tab ${index + 1} asks with the new token`,
          })
          .toBe(true);
      }
    }
    for (const tab of tabs) await expect(tab).toHaveURL((url) => url.pathname !== '/login');
    await snapshot(tabs[2], `three-tabs-after-reloads-${language.code}`);
    await page.bringToFront();
  });
}
