// `npm run bench:typing`: types "12345" into the transfer calculator at 100 ms a key in headless
// Chromium and prints how many quote previews the back end received and how many times React
// committed a render meanwhile. The debounce should leave one preview, for the whole amount.
//
//   npm run bench:typing [-- --no-build]

import { chromium } from 'playwright-core';
import {
  CHROMIUM_ARGS,
  PHONE_VIEWPORT,
  WEB_URL,
  buildWeb,
  chromiumPath,
  control,
  startBackend,
  startWeb,
  stopChild,
} from './stack.mjs';

const PREVIEW = '/api/v1/fx/quotes/preview';
const TYPED = '12345';
const KEY_DELAY_MS = 100;

// Counts React's commits through the developer-tools hook, which React looks for as it loads.
function countCommits() {
  const counter = { commits: 0 };
  window.__benchCommits = counter;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot() {
      counter.commits += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}

async function signIn(page, settings) {
  await page.getByTestId('phone-dial-code').waitFor({ timeout: 20_000 });
  await page.getByTestId('phone-input').pressSequentially(settings.phones.demo.replace(/^\+7/, ''), { delay: 20 });
  await page.getByTestId('consent-checkbox').click();
  await page.getByTestId('phone-continue').click();
  await page.getByTestId('otp-code-input').waitFor({ timeout: 15_000 });
  await page.keyboard.type(settings.login_code, { delay: 30 });
  await page.getByTestId('pin-input').waitFor({ timeout: 15_000 });
  await page.keyboard.type(settings.pin, { delay: 30 });
  await page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 });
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
    await page.addInitScript(countCommits);
    await page.goto(`${WEB_URL}/`);
    await signIn(page, settings);
    await page.getByTestId('home-action-transfer').click();
    await page.getByTestId('direction-1').click();
    await page.getByTestId('calc-send').waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle').catch(() => undefined);

    await control('DELETE', 'requests');
    await page.evaluate(() => {
      window.__benchCommits.commits = 0;
    });
    await page.getByTestId('calc-send').click();
    await page.keyboard.type(TYPED, { delay: KEY_DELAY_MS });
    const typedAt = Date.now();
    await page.waitForResponse((response) => response.url().endsWith(PREVIEW), { timeout: 10_000 }).catch(() => undefined);
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const settledMs = Date.now() - typedAt;

    const previews = (await control('GET', 'requests')).requests.filter((entry) => entry.method === 'POST' && entry.path === PREVIEW);
    const commits = await page.evaluate(() => window.__benchCommits.commits);
    process.stdout.write(`\nTyping "${TYPED}" at ${KEY_DELAY_MS} ms a key into the calculator:\n`);
    process.stdout.write(`  quote previews sent   ${previews.length} (expected 1)\n`);
    process.stdout.write(`  React commits         ${commits}\n`);
    process.stdout.write(`  settled after         ${settledMs} ms from the last key\n`);
    if (previews.length !== 1) process.exitCode = 1;
  } finally {
    await browser?.close();
    await Promise.all(children.map((child) => stopChild(child)));
  }
}

main().catch((error) => {
  process.stderr.write(`bench:typing failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
