// `npm run demo`: builds the web app against the local back end, starts the back end, serves
// the app on 127.0.0.1 and prints where to open it and how to sign in. Ctrl-C stops it all.
//
//   npm run demo [-- --no-build]     (--no-build serves the existing dist/)

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BACKEND_URL, DIST, WEB_URL, buildWeb, control, startBackend, startWeb, stopChild } from './stack.mjs';

const skipBuild = process.argv.includes('--no-build');
const children = [];

async function shutdown(code) {
  await Promise.all(children.map((child) => stopChild(child)));
  process.exit(code);
}

async function main() {
  if (skipBuild && existsSync(join(DIST, 'index.html'))) {
    process.stdout.write('Serving the existing web export in dist/\n');
  } else {
    process.stdout.write('Building the web app against the local back end (20-60 s)...\n');
    const { seconds } = await buildWeb();
    process.stdout.write(`Built dist/ in ${seconds.toFixed(0)} s\n`);
  }
  children.push(await startBackend({ echo: true }));
  children.push(await startWeb());
  const settings = await control('GET', 'settings');
  process.stdout.write(
    [
      '',
      `Ombrisa demo: open ${WEB_URL}/ (a phone-sized window works best)`,
      `  phone ${settings.phones.demo}, sign-in code ${settings.login_code}, PIN ${settings.pin}`,
      `  back end ${BACKEND_URL}/ - Ctrl-C stops both`,
      '',
    ].join('\n'),
  );
}

process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
main().catch((error) => {
  process.stderr.write(`demo failed: ${error instanceof Error ? error.message : String(error)}\n`);
  void shutdown(1);
});
