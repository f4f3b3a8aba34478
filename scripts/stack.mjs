// The local set-up shared by the demo, the browser tests and the benchmarks: the web export
// built against the local back end, the back end itself and the static server of the export.

import { execSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// WEB_DIST lets a second run build elsewhere (with other ports) without overwriting `dist/`.
export const DIST = process.env.WEB_DIST ? resolve(process.env.WEB_DIST) : join(ROOT, 'dist');

function portFrom(name, raw, fallback) {
  if (!raw) return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`${name} must be a port number, got "${raw}"`);
  return port;
}

export const BACKEND_PORT = portFrom('BACKEND_PORT', process.env.BACKEND_PORT, 8787);
export const WEB_PORT = portFrom('WEB_PORT', process.env.WEB_PORT, 8081);
export const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;

/** Build settings that point the app at the local back end. */
export function buildSettings() {
  return {
    EXPO_PUBLIC_API_BASE_URL: `${BACKEND_URL}/`,
    EXPO_PUBLIC_CARDS_BASE_URL: `${BACKEND_URL}/cards/`,
    EXPO_PUBLIC_SUPPORT_WS_URL: `ws://127.0.0.1:${BACKEND_PORT}`,
    EXPO_PUBLIC_GEOIP_URL: `${BACKEND_URL}/__geo/json/`,
    EXPO_PUBLIC_KYC_ORIGIN: BACKEND_URL,
    // The provider's page is served on this machine's name, so that its flow crosses hosts as a
    // real provider's does (dev-backend/src/services/kyc.ts).
    EXPO_PUBLIC_KYC_PROVIDER_URL: `http://localhost:${BACKEND_PORT}`,
    // The local back end serves the verification page and takes the stand-in SDK's submission.
    EXPO_PUBLIC_KYC_VENDOR_HOSTS: '127.0.0.1',
    EXPO_PUBLIC_KYC_SDK_STAND_IN: '1',
    EXPO_PUBLIC_WEB_APP_URL: WEB_URL,
    // The local back end's cardholder verification pages.
    EXPO_PUBLIC_CARD_VERIFICATION_URL: 'https://cardholder.ombrisa.test',
  };
}

export function jsBundles(dir = DIST) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return [];
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(jsDir, name));
}

function runExport(extraArgs, echo) {
  const output = [];
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST, ...extraArgs], {
    cwd: ROOT,
    // Metro's graph optimisation and tree shaking: unused exports leave the start-up bundle.
    env: { ...process.env, ...buildSettings(), EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const collect = (chunk) => {
    output.push(chunk.toString());
    if (echo) process.stdout.write(chunk);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  return new Promise((resolveExit) => child.on('close', resolveExit)).then((code) => {
    if (code !== 0) {
      const tail = output.join('').split('\n').slice(-40).join('\n');
      throw new Error(`web export failed (exit ${code}):\n${tail}`);
    }
  });
}

function pointsAtLocalBackend() {
  const api = buildSettings().EXPO_PUBLIC_API_BASE_URL;
  return jsBundles().some((file) => readFileSync(file, 'utf8').includes(api));
}

/** Runs the web export; resolves once `dist/` holds an app built against the local back end. */
export async function buildWeb({ echo = false } = {}) {
  const started = Date.now();
  await runExport([], echo);
  if (jsBundles().length === 0) throw new Error('web export wrote no JavaScript bundle');
  // Metro's transform cache keeps the build settings inlined by an earlier export with other
  // values; when that happened, build once more from a clear cache.
  if (!pointsAtLocalBackend()) {
    await runExport(['--clear'], echo);
    if (!pointsAtLocalBackend()) {
      throw new Error(`the web export does not contain ${buildSettings().EXPO_PUBLIC_API_BASE_URL}: is shell/config.ts read?`);
    }
  }
  return { seconds: (Date.now() - started) / 1000 };
}

async function waitForUrl(url, child, name, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 150));
  }
  throw new Error(`${name} did not answer ${url} within ${timeoutMs} ms`);
}

/**
 * Starts a child that stops with us: its stdin is a pipe from this process, and it exits when
 * that pipe closes, even if we are killed without a chance to clean up.
 */
function startChild(name, args, env, readyUrl, { echo }) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env, EXIT_WITH_STDIN: '1' },
    stdio: ['pipe', echo ? 'inherit' : 'ignore', 'inherit'],
  });
  return waitForUrl(readyUrl, child, name).then(() => child);
}

export function startBackend({ echo = false, env = {} } = {}) {
  return startChild(
    'back end',
    ['--import', 'tsx', join(ROOT, 'dev-backend', 'src', 'main.ts')],
    // The app's own page is the one origin the back end answers from a browser.
    { BACKEND_PORT: String(BACKEND_PORT), DEV_WEB_ORIGIN: WEB_URL, ...env },
    `${BACKEND_URL}/health`,
    { echo },
  );
}

export function startWeb({ echo = false } = {}) {
  return startChild(
    'web server',
    [join(ROOT, 'scripts', 'serve-web.mjs')],
    { WEB_PORT: String(WEB_PORT) },
    `${WEB_URL}/__health`,
    { echo },
  );
}

export async function stopChild(child) {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
  await exited;
  clearTimeout(timer);
}

/** Debian's Chromium from PATH; this machine never downloads a browser. */
export function chromiumPath() {
  try {
    return execSync('command -v chromium', { shell: '/bin/sh', encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not on PATH: install it with `apt-get install -y chromium`');
  }
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Calls the back end's test controls. */
export async function control(method, path, body) {
  const response = await fetch(`${BACKEND_URL}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} /__test/${path} answered ${response.status}`);
  return response.json();
}

/**
 * One back end and one static server on ports of their own, serving the export built for the
 * default ports with this pair's addresses written in: the browser journeys start one pair per
 * worker so that tests in different workers never share back-end state.
 */
export async function startIsolatedStack({ backendPort, webPort, env = {} }) {
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;
  const rewrites = [
    [`127.0.0.1:${BACKEND_PORT}`, `127.0.0.1:${backendPort}`],
    [`localhost:${BACKEND_PORT}`, `localhost:${backendPort}`],
    [`127.0.0.1:${WEB_PORT}`, `127.0.0.1:${webPort}`],
  ];
  const backend = await startChild(
    'back end',
    ['--import', 'tsx', join(ROOT, 'dev-backend', 'src', 'main.ts')],
    { BACKEND_PORT: String(backendPort), DEV_WEB_ORIGIN: webUrl, ...env },
    `${backendUrl}/health`,
    { echo: false },
  );
  let web;
  try {
    web = await startChild(
      'web server',
      [join(ROOT, 'scripts', 'serve-web.mjs'), '--dir', DIST, '--port', String(webPort)],
      { WEB_PORT: String(webPort), WEB_REWRITE: rewrites.map(([from, to]) => `${from}=${to}`).join(',') },
      `${webUrl}/__health`,
      { echo: false },
    );
  } catch (error) {
    await stopChild(backend);
    throw error;
  }
  return {
    backendUrl,
    webUrl,
    stop: async () => {
      await Promise.all([stopChild(web), stopChild(backend)]);
    },
  };
}
