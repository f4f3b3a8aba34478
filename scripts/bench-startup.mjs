// `npm run bench:startup`: builds the web export once, opens it in headless Chromium N times
// from a cold browser context, and prints the median time from navigation to the first paint
// and to the first screen, and the JavaScript the browser fetched before that screen.
//
//   npm run bench:startup [-- --runs 10] [-- --no-build] [-- --selector CSS] [-- --against DIR]
//
// --against DIR measures a second web export (already built, e.g. the bare template's, made as
// docs/performance.md shows) in the same run: cold loads alternate between the two,
// and the ratios of the app's medians to the other export's first paint are printed.

import { createServer } from 'node:net';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { sizeOf } from './bundle-budget.mjs';
import { createStaticServer } from './serve-web.mjs';
import {
  CHROMIUM_ARGS,
  DIST,
  PHONE_VIEWPORT,
  WEB_URL,
  buildWeb,
  chromiumPath,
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
const against = option('--against', undefined);
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive whole number');
if (against !== undefined && !existsSync(join(resolve(against), 'index.html'))) {
  throw new Error(`--against ${against}: no index.html there (build it first)`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value) => `${value.toFixed(0)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

// The app's first screen: the sign-in route drawn (or the given selector). Any other export:
// its root holding text. Each answers the time it was first seen drawn, or false.
function appDrawn(wanted) {
  const drawn = wanted
    ? document.querySelector(wanted) !== null
    : location.pathname === '/login' && (document.getElementById('root')?.innerText.trim() ?? '') !== '';
  return drawn ? performance.now() : false;
}
function anyDrawn() {
  return (document.getElementById('root')?.innerText.trim() ?? '') !== '' ? performance.now() : false;
}

/** One cold load: first paint, first screen, and the scripts fetched before that screen. */
async function measure(browser, baseUrl, drawn, arg) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  try {
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    // performance.now() counts from the navigation's start, so all numbers share one origin.
    const firstScreen = await page.waitForFunction(drawn, arg, { timeout: 30_000, polling: 'raf' });
    const screenMs = Number(await firstScreen.jsonValue());
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
      undefined,
      { timeout: 10_000 },
    );
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= before)
          .map((entry) => new URL(entry.name).pathname),
      screenMs,
    );
    return { fcp: Number(await paint.jsonValue()), screen: screenMs, scripts };
  } finally {
    await context.close();
  }
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

async function serveOther(dir) {
  const port = await freePort();
  const server = createStaticServer(dir);
  await new Promise((resolveListen) => server.listen(port, '127.0.0.1', resolveListen));
  return { server, url: `http://127.0.0.1:${port}` };
}

function printScripts(title, dir, scripts) {
  const sized = scripts.map((path) => ({ path, ...sizeOf(readFileSync(join(dir, decodeURIComponent(path)))) }));
  const total = sized.reduce((sum, item) => ({ raw: sum.raw + item.raw, gzip: sum.gzip + item.gzip }), { raw: 0, gzip: 0 });
  process.stdout.write(`\nJavaScript fetched before the first screen, ${title}:\n`);
  for (const item of sized) {
    process.stdout.write(`  ${item.path}  ${item.raw} bytes raw (${kb(item.raw)}), ${item.gzip} bytes gzip (${kb(item.gzip)})\n`);
  }
  process.stdout.write(`  total  ${total.raw} bytes raw, ${total.gzip} bytes gzip\n`);
}

async function main() {
  const children = [];
  let browser;
  let other;
  try {
    if (!process.argv.includes('--no-build')) {
      process.stdout.write('Building the web export...\n');
      const { seconds } = await buildWeb();
      process.stdout.write(`built in ${seconds.toFixed(0)} s\n`);
    }
    children.push(await startBackend());
    children.push(await startWeb());
    if (against) other = { dir: resolve(against), ...(await serveOther(resolve(against))) };
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });

    const app = [];
    const others = [];
    for (let run = 1; run <= runs; run += 1) {
      // Alternating, so both exports meet the same machine load.
      const mine = await measure(browser, WEB_URL, appDrawn, selector);
      app.push(mine);
      let line = `run ${run}/${runs}: app first paint ${ms(mine.fcp)}, first screen ${ms(mine.screen)}`;
      if (other) {
        const theirs = await measure(browser, other.url, anyDrawn, undefined);
        others.push(theirs);
        line += `; other first paint ${ms(theirs.fcp)}, first screen ${ms(theirs.screen)}`;
      }
      process.stdout.write(`${line}\n`);
    }

    const appFcp = median(app.map((item) => item.fcp));
    const appScreen = median(app.map((item) => item.screen));
    process.stdout.write(`\nStartup over ${runs} cold runs (${selector ? `selector ${selector}` : 'the sign-in route drawn'}):\n`);
    process.stdout.write(`  app    median first contentful paint  ${ms(appFcp)}, median first screen ${ms(appScreen)}\n`);
    if (other) {
      const otherFcp = median(others.map((item) => item.fcp));
      const otherScreen = median(others.map((item) => item.screen));
      process.stdout.write(`  other  median first contentful paint  ${ms(otherFcp)}, median first screen ${ms(otherScreen)} (${other.dir})\n`);
      process.stdout.write(`  ratio  app first paint / other first paint    ${(appFcp / otherFcp).toFixed(2)}\n`);
      process.stdout.write(`  ratio  app first screen / other first paint   ${(appScreen / otherFcp).toFixed(2)}\n`);
    }
    printScripts('app', DIST, app[0].scripts);
    if (other) printScripts('other', other.dir, others[0].scripts);
  } finally {
    await browser?.close();
    if (other) {
      other.server.closeAllConnections();
      await new Promise((resolveClose) => other.server.close(resolveClose));
    }
    await Promise.all(children.map((child) => stopChild(child)));
  }
}

main().catch((error) => {
  process.stderr.write(`bench:startup failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
