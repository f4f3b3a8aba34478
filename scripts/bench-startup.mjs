// `npm run bench:startup`: builds the web export once, opens it in headless Chromium N times
// from a cold browser context, and prints the median time from navigation to the first paint
// and to the first screen, and the size of the JavaScript bundle.
//
//   npm run bench:startup [-- --runs 10] [-- --no-build] [-- --selector CSS]

import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import {
  CHROMIUM_ARGS,
  PHONE_VIEWPORT,
  WEB_URL,
  buildWeb,
  chromiumPath,
  jsBundles,
  startBackend,
  startWeb,
  stopChild,
} from './stack.mjs';

function option(name, fallback) {
  const index = process.argv.indexOf(name);
  return index === -1 ? fallback : process.argv[index + 1];
}

const runs = Number(option('--runs', process.env.BENCH_RUNS ?? '10'));
const selector = option('--selector', undefined);
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive whole number');

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value) => `${value.toFixed(0)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

async function measure(browser) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  try {
    await page.goto(`${WEB_URL}/`, { waitUntil: 'commit' });
    // performance.now() counts from the navigation's start, so both numbers share one origin.
    const firstScreen = await page.waitForFunction(
      (wanted) => {
        const drawn = wanted
          ? document.querySelector(wanted) !== null
          : location.pathname === '/login' && (document.getElementById('root')?.innerText.trim() ?? '') !== '';
        return drawn ? performance.now() : false;
      },
      selector,
      { timeout: 30_000, polling: 'raf' },
    );
    const screenMs = Number(await firstScreen.jsonValue());
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
      undefined,
      { timeout: 10_000 },
    );
    return { fcp: Number(await paint.jsonValue()), screen: screenMs };
  } finally {
    await context.close();
  }
}

async function main() {
  const children = [];
  let browser;
  try {
    if (!process.argv.includes('--no-build')) {
      process.stdout.write('Building the web export...\n');
      const { seconds } = await buildWeb();
      process.stdout.write(`built in ${seconds.toFixed(0)} s\n`);
    }
    children.push(await startBackend());
    children.push(await startWeb());
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });

    const results = [];
    for (let run = 1; run <= runs; run += 1) {
      const result = await measure(browser);
      results.push(result);
      process.stdout.write(`run ${run}/${runs}: first paint ${ms(result.fcp)}, first screen ${ms(result.screen)}\n`);
    }

    const bundles = jsBundles().map((file) => {
      const raw = readFileSync(file);
      return { name: basename(file), raw: raw.length, gzip: gzipSync(raw).length };
    });
    const total = bundles.reduce((sum, item) => ({ raw: sum.raw + item.raw, gzip: sum.gzip + item.gzip }), { raw: 0, gzip: 0 });

    process.stdout.write(`\nStartup over ${runs} cold runs (${selector ? `selector ${selector}` : 'the sign-in route drawn'}):\n`);
    process.stdout.write(`  median first contentful paint  ${ms(median(results.map((item) => item.fcp)))}\n`);
    process.stdout.write(`  median first screen            ${ms(median(results.map((item) => item.screen)))}\n`);
    process.stdout.write('\nJavaScript bundle:\n');
    for (const item of bundles) {
      process.stdout.write(`  ${item.name}  ${item.raw} bytes raw (${kb(item.raw)}), ${item.gzip} bytes gzip (${kb(item.gzip)})\n`);
    }
    process.stdout.write(`  total  ${total.raw} bytes raw, ${total.gzip} bytes gzip\n`);
  } finally {
    await browser?.close();
    await Promise.all(children.map((child) => stopChild(child)));
  }
}

main().catch((error) => {
  process.stderr.write(`bench:startup failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
