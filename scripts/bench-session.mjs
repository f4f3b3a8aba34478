// What the benchmarks that drive the app share: a fresh stack with a phone-sized headless page,
// and the demo user's sign-in as a user goes through it.

import { chromium } from 'playwright-core';
import {
  CHROMIUM_ARGS,
  PHONE_VIEWPORT,
  buildWeb,
  chromiumPath,
  control,
  startBackend,
  startWeb,
  stopChild,
} from './stack.mjs';

/**
 * Builds the web export (unless `--no-build`), starts the back end and the static server, resets
 * the back end with the geolocation stand-in failing, and hands `run` a phone-sized page and the
 * back end's settings. Everything it started is stopped afterwards, whatever `run` did.
 */
export async function withBenchPage(run, { initScript } = {}) {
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
    if (initScript) await page.addInitScript(initScript);
    await run(page, settings);
  } finally {
    await browser?.close();
    await Promise.all(children.map((child) => stopChild(child)));
  }
}

/**
 * The demo user's sign-in steps, from the phone field to the home screen. The geolocation
 * stand-in answers with an error, so the app starts in English with Russia chosen in the phone
 * field. A failure names the step it stopped at.
 */
export async function signInDemo(page, settings) {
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
    await page.getByTestId('phone-dial-code').waitFor({ timeout: 20_000 });
    await page.getByTestId('phone-input').pressSequentially(national, { delay: 20 });
  });
  await step('consent', () => page.getByTestId('consent-checkbox').click({ timeout: 5_000 }));
  await step('continue', () => page.getByTestId('phone-continue').click({ timeout: 5_000 }));
  await step('code', async () => {
    await page.getByTestId('otp-code-input').waitFor({ timeout: 15_000 });
    await page.keyboard.type(settings.login_code, { delay: 30 });
  });
  await step('PIN', async () => {
    await page.getByTestId('pin-input').waitFor({ timeout: 15_000 });
    await page.keyboard.type(settings.pin, { delay: 30 });
  });
  await step('home screen', () => page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 }));
}
