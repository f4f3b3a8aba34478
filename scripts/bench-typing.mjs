// `npm run bench:typing`: types "12345" into the transfer calculator at 100 ms a key in headless
// Chromium and prints how many quote previews the back end received and how many times React
// committed a render meanwhile. The debounce should leave one preview, for the whole amount.
//
//   npm run bench:typing [-- --no-build]

import { signInDemo, withBenchPage } from './bench-session.mjs';
import { WEB_URL, control } from './stack.mjs';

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

async function main() {
  await withBenchPage(
    async (page, settings) => {
      await page.goto(`${WEB_URL}/`);
      await signInDemo(page, settings);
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
    },
    { initScript: countCommits },
  );
}

main().catch((error) => {
  process.stderr.write(`bench:typing failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
