// `npm run bench:requests`: signs the demo user in through the app in headless Chromium and
// prints how many requests each endpoint received from the cold start to the home screen, and
// then during an idle minute on the home screen. Counts come from the back end's request log.
//
//   npm run bench:requests [-- --no-build] [-- --idle 60]

import { join } from 'node:path';
import { chromium } from 'playwright-core';
import {
  CHROMIUM_ARGS,
  PHONE_VIEWPORT,
  ROOT,
  WEB_URL,
  buildWeb,
  chromiumPath,
  control,
  startBackend,
  startWeb,
  stopChild,
} from './stack.mjs';

function option(name, fallback) {
  const index = process.argv.indexOf(name);
  return index === -1 ? fallback : process.argv[index + 1];
}

const idleSeconds = Number(option('--idle', '60'));

/**
 * The sign-in steps as a user goes through them. The geolocation stand-in answers with an
 * error, so the app starts in English with Russia chosen in the phone field.
 */
async function signIn(page, settings) {
  const step = async (name, action) => {
    try {
      await action();
    } catch (error) {
      const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
      throw new Error(`sign-in stopped at "${name}": ${reason}`);
    }
  };
  const national = settings.phones.demo.replace(/^\+7/, '');
  await step('phone number', async () => {
    await page.getByTestId('phone-dial-code').waitFor({ timeout: 15_000 });
    await page.getByTestId('phone-input').pressSequentially(national, { delay: 20 });
  });
  await step('consent', () => page.getByTestId('consent-checkbox').click({ timeout: 5_000 }));
  await step('continue', () => page.getByTestId('phone-continue').click({ timeout: 5_000 }));
  await step('code', async () => {
    await page.getByTestId('otp-code-input').waitFor({ timeout: 15_000 });
    await page.keyboard.type(settings.login_code, { delay: 30 });
  });
  await step('PIN', async () => {
    await page.getByTestId('pin-step').waitFor({ timeout: 15_000 });
    await page.keyboard.type(settings.pin, { delay: 30 });
  });
  await step('home screen', () => page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 }));
}

function countByEndpoint(requests) {
  const counts = new Map();
  for (const { method, path } of requests) {
    const key = `${method} ${path}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

function printTable(title, requests) {
  process.stdout.write(`\n${title}: ${requests.length} requests\n`);
  for (const [endpoint, count] of countByEndpoint(requests)) {
    process.stdout.write(`  ${String(count).padStart(5)}  ${endpoint}\n`);
  }
}

async function main() {
  const children = [];
  let browser;
  try {
    if (!process.argv.includes('--no-build')) {
      process.stdout.write('Building the web export...\n');
      await buildWeb();
    }
    children.push(await startBackend());
    children.push(await startWeb());
    await control('POST', 'reset');
    await control('POST', 'geo', { error: true });
    const settings = await control('GET', 'settings');

    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await control('DELETE', 'requests');
    await page.goto(`${WEB_URL}/`);
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 30_000 });

    let signedIn = true;
    try {
      await signIn(page, settings);
    } catch (error) {
      signedIn = false;
      process.stdout.write(`${error instanceof Error ? error.message : error}\n`);
      const shot = join(ROOT, 'test-results', 'bench-requests-sign-in.png');
      await page.screenshot({ path: shot, timeout: 5_000 }).catch(() => undefined);
      process.stdout.write(`Counting the cold start only; the screen it stopped on: ${shot}\n`);
    }
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const toHome = (await control('GET', 'requests')).requests;
    printTable(signedIn ? 'Cold start to the home screen' : 'Cold start to the sign-in screen', toHome);

    if (signedIn) {
      process.stdout.write(`\nStaying idle on the home screen for ${idleSeconds} s...\n`);
      await page.waitForTimeout(idleSeconds * 1000);
      const all = (await control('GET', 'requests')).requests;
      printTable(`Idle ${idleSeconds} s on the home screen`, all.slice(toHome.length));
    }
  } finally {
    await browser?.close();
    await Promise.all(children.map((child) => stopChild(child)));
  }
}

main().catch((error) => {
  process.stderr.write(`bench:requests failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
