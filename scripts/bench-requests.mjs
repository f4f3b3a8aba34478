// `npm run bench:requests`: signs the demo user in through the app in headless Chromium and
// prints how many requests each endpoint received from the cold start to the home screen, and
// then during an idle minute on the home screen. Counts come from the back end's request log.
//
//   npm run bench:requests [-- --no-build] [-- --idle 60]

import { join } from 'node:path';
import { signInDemo, withBenchPage } from './bench-session.mjs';
import { ROOT, WEB_URL, control } from './stack.mjs';

function option(name, fallback) {
  const index = process.argv.indexOf(name);
  return index === -1 ? fallback : process.argv[index + 1];
}

const idleSeconds = Number(option('--idle', '60'));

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
  await withBenchPage(async (page, settings) => {
    await control('DELETE', 'requests');
    await page.goto(`${WEB_URL}/`);
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 30_000 });

    let signedIn = true;
    try {
      await signInDemo(page, settings);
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
  });
}

main().catch((error) => {
  process.stderr.write(`bench:requests failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
