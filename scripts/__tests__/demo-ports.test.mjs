// node --import tsx --test scripts/__tests__/demo-ports.test.mjs
// The demo on ports other than the defaults: its banner names the addresses in use, they answer,
// and `npm run totp` finds that back end without being told its port.
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DEMO_PHONES } from '../../dev-backend/src/seed.ts';
import { DEMO_QR } from '../../dev-backend/src/services/qr-payments.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Asks the system for a free loopback port by listening on 0. The promise resolves only after the
 * probe has closed, since the demo could not bind the port while the probe still held it.
 */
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

/** Starts `npm run demo` on the given ports and resolves with everything it printed up to the banner's end. */
function startDemo(env) {
  // Node runs the script directly, without npm in between, so the signal sent by `stop` reaches
  // the demo process itself.
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'demo.mjs'), '--no-build'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const banner = new Promise((resolveBanner, reject) => {
    // The message is built when the timer fires, so it holds everything printed until then.
    const timer = setTimeout(() => reject(new Error(`no banner within 60 s:\n${output}`)), 60_000);
    const collect = (chunk) => {
      output += chunk.toString();
      // The whole output is tested, not the chunk, because the closing phrase may arrive split
      // over two chunks.
      if (/Ctrl-C stops both/.test(output)) {
        clearTimeout(timer);
        resolveBanner(output);
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // This matters only for an exit before the banner. After the banner the promise is already
    // settled, so the `reject` on a normal stop has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo exited with ${code}:\n${output}`));
    });
  });
  // The banner is handed back as a pending promise together with the child, so the caller can stop
  // the process even when the banner never comes.
  return { child, banner };
}

function stop(child) {
  // A child that has already exited sends no second `exit` event, so waiting for one would hang.
  if (child.exitCode !== null) return Promise.resolve();
  // The listener is attached before the signal is sent, so the exit cannot slip past it.
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  child.kill('SIGTERM');
  return exited;
}

/**
 * Resolves for a failing run as well, with the exit code and both outputs, so a test can assert a
 * failure as easily as a success.
 */
function runTotp(phone, env) {
  return new Promise((resolveRun) => {
    execFile(process.execPath, [join(ROOT, 'scripts', 'totp-code.mjs'), phone], { cwd: ROOT, env }, (error, stdout, stderr) =>
      resolveRun({ code: error ? error.code : 0, stdout, stderr }),
    );
  });
}

test('the demo on other ports prints the addresses it answers on, and npm run totp finds its back end', { timeout: 120_000 }, async () => {
  const webPort = await freePort();
  let backendPort = await freePort();
  // The first probe is closed by now, so the system may hand out the same port again.
  while (backendPort === webPort) backendPort = await freePort();
  const work = mkdtempSync(join(tmpdir(), 'ombrisa-demo-'));
  // A stand-in export: the banner and the addresses are what is under test, not the build.
  const dist = join(work, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Ombrisa</title>');
  const runFile = join(work, 'demo-run.json');
  // The inherited environment is kept and only the demo's own settings are replaced. The run file
  // lies in the temporary folder, so a demo running elsewhere on the machine is not mixed up with
  // this one.
  const env = { ...process.env, WEB_PORT: String(webPort), BACKEND_PORT: String(backendPort), WEB_DIST: dist, DEMO_RUN_FILE: runFile };

  const { child, banner } = startDemo(env);
  try {
    const text = await banner;
    const backend = `http://127.0.0.1:${backendPort}`;
    assert.ok(text.includes(`open http://127.0.0.1:${webPort}/`), 'the web address with its port');
    assert.ok(!/127\.0\.0\.1:8787/.test(text), 'no address on the default back-end port');

    const pictures = [...text.matchAll(/(http:\/\/127\.0\.0\.1:\d+\/qr-demo\/(\w+)\.png)/g)];
    // Both lists are sorted because only the set of pictures matters, not the order in which the
    // banner prints them.
    assert.deepEqual(pictures.map((match) => match[2]).sort(), Object.keys(DEMO_QR).sort(), 'every demo QR picture');
    for (const [, address] of pictures) {
      // The slash after the port makes the match exact: without it port 1234 would also accept an
      // address on port 12345.
      assert.ok(address.startsWith(`${backend}/`), address);
      const response = await fetch(address);
      assert.equal(response.status, 200, address);
      assert.equal(response.headers.get('content-type'), 'image/png', address);
    }

    // The banner prints the control address as a shell assignment to `B`. The test reads it from
    // there and uses it, as a reader who copies the line would.
    const controls = /B=(\S+)/.exec(text)?.[1];
    assert.equal(controls, `${backend}/__test`);
    const settings = await (await fetch(`${controls}/settings`)).json();
    assert.equal(settings.phones.twoFactor, DEMO_PHONES.twoFactor);
    assert.equal((await fetch(`http://127.0.0.1:${webPort}/`)).status, 200);

    // Asked from another terminal, where BACKEND_PORT is not set.
    const { BACKEND_PORT: _unset, ...elsewhere } = env;
    // `elsewhere` still carries `DEMO_RUN_FILE`, so the run file is the script's way to the
    // non-default port.
    const totp = await runTotp(DEMO_PHONES.twoFactor, elsewhere);
    assert.equal(totp.code, 0, totp.stderr);
    // The space after the code makes sure the whole code was printed, not a longer number that
    // starts the same.
    assert.ok(totp.stdout.startsWith(`${settings.totp_code} `), totp.stdout);
  } finally {
    // Waiting for the exit here is what lets the checks below rely on the run file being gone and
    // the port being silent.
    await stop(child);
  }
  assert.equal(existsSync(runFile), false, 'the stopped demo leaves no note of its addresses');
  const { BACKEND_PORT: _gone, ...afterwards } = env;
  // The run file no longer exists, so the port is given by hand. The error must then name the very
  // address that was tried.
  const late = await runTotp(DEMO_PHONES.twoFactor, { ...afterwards, BACKEND_PORT: String(backendPort) });
  assert.notEqual(late.code, 0, 'nothing answers once the demo has stopped');
  assert.match(late.stderr, new RegExp(`127\\.0\\.0\\.1:${backendPort}`));
});
