// `npm run demo`: builds the web app against the local back end, starts the back end, serves
// the app on 127.0.0.1 and prints where to open it and how to sign in. Ctrl-C stops it all.
//
//   npm run demo [-- --no-build]     (--no-build serves the existing dist/)

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bannerLines, clearDemoRun, takenPortsMessage, writeDemoRun } from './demo-info.mjs';
import { BACKEND_PORT, BACKEND_URL, DIST, WEB_PORT, WEB_URL, buildWeb, control, startBackend, startWeb, stopChild } from './stack.mjs';

const skipBuild = process.argv.includes('--no-build');
const children = [];

async function shutdown(code) {
  clearDemoRun();
  await Promise.all(children.map((child) => stopChild(child)));
  process.exit(code);
}

async function main() {
  // Checked before the build: a port taken by something else would otherwise show up only
  // after it, as a crash or as that other server's answers.
  const taken = await takenPortsMessage([
    { label: 'web', port: WEB_PORT, variable: 'WEB_PORT' },
    { label: 'back-end', port: BACKEND_PORT, variable: 'BACKEND_PORT' },
  ]);
  if (taken) {
    process.stderr.write(`${taken}\n`);
    process.exit(1);
  }
  if (skipBuild && existsSync(join(DIST, 'index.html'))) {
    process.stdout.write(`Serving the existing web export in ${DIST}\n`);
  } else {
    process.stdout.write('Building the web app against the local back end (about a minute and a half)...\n');
    const { seconds } = await buildWeb();
    process.stdout.write(`Built dist/ in ${seconds.toFixed(0)} s\n`);
  }
  children.push(await startBackend({ echo: true }));
  children.push(await startWeb());
  const settings = await control('GET', 'settings');
  writeDemoRun({ backendUrl: BACKEND_URL, webUrl: WEB_URL });
  process.stdout.write(bannerLines({ webUrl: WEB_URL, backendUrl: BACKEND_URL, settings }).join('\n'));
}

process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
main().catch((error) => {
  process.stderr.write(`demo failed: ${error instanceof Error ? error.message : String(error)}\n`);
  void shutdown(1);
});
