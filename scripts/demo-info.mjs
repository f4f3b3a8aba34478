// What `npm run demo` checks before it starts and what it prints once it runs.

import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The demo's QR codes (dev-backend/src/services/qr-payments.ts, DEMO_QR), each with what it shows. */
export const QR_PICTURES = [
  { name: 'fixed', shows: 'a shop with a fixed amount, 150.00 THB' },
  { name: 'open', shows: 'a market stall: you type the amount' },
  { name: 'personal', shows: "a private person's account, which is refused" },
];

/**
 * Where a running demo notes its addresses, so that `npm run totp` finds its back end on
 * whatever port it runs (DEMO_RUN_FILE moves it, for a second demo beside the first).
 */
export function demoRunFile(env = process.env) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  return env.DEMO_RUN_FILE ? resolve(env.DEMO_RUN_FILE) : join(root, 'node_modules', '.cache', 'ombrisa-demo.json');
}

export function writeDemoRun(run, file = demoRunFile()) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify({ ...run, pid: process.pid })}\n`);
}

/** Removes the note, if it is this process's own. */
export function clearDemoRun(file = demoRunFile()) {
  if (readDemoRun(file)?.pid === process.pid) rmSync(file, { force: true });
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** The running demo's addresses, or null when none runs (no note, or its process is gone). */
export function readDemoRun(file = demoRunFile()) {
  if (!existsSync(file)) return null;
  try {
    const run = JSON.parse(readFileSync(file, 'utf8'));
    return typeof run.backendUrl === 'string' && Number.isInteger(run.pid) && isRunning(run.pid) ? run : null;
  } catch {
    return null;
  }
}

/**
 * The back end `npm run totp` asks: BACKEND_PORT when it is set, else the running demo's, else
 * the default port.
 */
export function totpBackendUrl(env = process.env, file = demoRunFile(env)) {
  if (env.BACKEND_PORT) return `http://127.0.0.1:${env.BACKEND_PORT}`;
  return readDemoRun(file)?.backendUrl ?? 'http://127.0.0.1:8787';
}

export const LANGUAGE_NOTE = [
  'The first start picks Russian: the local stand-in of the IP lookup answers RU.',
  'Start with DEV_GEO_COUNTRY=US for English, or switch with the language button.',
];

/** Whether something already listens on the port (on 127.0.0.1, where the demo listens). */
export function portTaken(port, host = '127.0.0.1') {
  return new Promise((resolveTaken, rejectTaken) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolveTaken(true);
      else rejectTaken(error);
    });
    probe.once('listening', () => probe.close(() => resolveTaken(false)));
    probe.listen(port, host);
  });
}

/**
 * Null when every port is free, else the message to stop with: which port is taken and the
 * variable that chooses another one.
 */
export async function takenPortsMessage(ports) {
  const taken = [];
  for (const entry of ports) if (await portTaken(entry.port)) taken.push(entry);
  if (taken.length === 0) return null;
  return taken
    .map(
      ({ label, port, variable }) =>
        `The ${label} port ${port} is already in use. Stop what uses it, or choose another port: ${variable}=<port> npm run demo`,
    )
    .join('\n');
}

/** Which numbers take the fixed authenticator code, and how to read a real one. */
function totpLines(settings) {
  const fixed = settings.totp_code_phones ?? [];
  return [
    ...(settings.totp_code && fixed.length > 0
      ? [`  authenticator code ${settings.totp_code} for ${fixed.join(', ')} (seeded with the second factor on)`]
      : []),
    '  after turning the second factor on in the app, its current code: npm run totp -- <number>',
  ];
}

/** The lines printed once the demo runs. */
export function bannerLines({ webUrl, backendUrl, settings }) {
  // The roads come from the back end's seed, which the README's table repeats word for word.
  const phones = settings.phones ?? {};
  const roads = Object.entries(settings.roads ?? {})
    .filter(([name]) => typeof phones[name] === 'string')
    .map(([name, road]) => `  ${phones[name]}  ${road}`);
  return [
    '',
    `Ombrisa demo: open ${webUrl}/ (a phone-sized window works best)`,
    `  sign-in code ${settings.login_code} (e-mail codes too), PIN ${settings.pin}`,
    ...totpLines(settings),
    'Test numbers and their road through sign-in:',
    ...roads,
    ...(settings.other_numbers_road ? [`  any other number  ${settings.other_numbers_road}`] : []),
    ...LANGUAGE_NOTE,
    'QR pictures to save and upload on the scan screen ("Upload QR image"):',
    ...QR_PICTURES.map(({ name, shows }) => `  ${backendUrl}/qr-demo/${name}.png  ${shows}`),
    'Back-office controls (README, "Try it", has the calls):',
    `  B=${backendUrl}/__test`,
    `Back end ${backendUrl}/ - Ctrl-C stops both`,
    '',
  ];
}
