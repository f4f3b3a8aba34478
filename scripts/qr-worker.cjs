// The browser decodes picked QR pictures in a worker (features/qr-pay/qr-decode-worker.ts).
// A worker runs a script of its own from the app's origin, which Metro's tree-shaken export
// does not emit, so the worker's module and what it imports are bundled here into public/,
// which every export serves as it stands. Metro's config runs this, so each export and each
// development server gets the worker of the code it builds.

const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const WORKER_FILE = 'qr-decode-worker.js';

function buildQrWorker(root) {
  const { buildSync } = require('esbuild');
  const result = buildSync({
    entryPoints: [join(root, 'features', 'qr-pay', 'qr-decode-worker.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    write: false,
    legalComments: 'none',
  });
  const target = join(root, 'public', WORKER_FILE);
  const text = result.outputFiles[0].text;
  let current = null;
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    // not built yet
  }
  // Exports may run side by side: only a change is written.
  if (current !== text) writeFileSync(target, text);
  return target;
}

module.exports = { WORKER_FILE, buildQrWorker };
