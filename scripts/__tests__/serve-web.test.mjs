// node --import tsx --test scripts/__tests__/serve-web.test.mjs
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { createStaticServer, WORKER_SCRIPTS } from '../serve-web.mjs';

/**
 * The back-end address is part of the policy so that the rewrite test has something to replace.
 */
const PAGE_POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' http://127.0.0.1:8787; worker-src 'self'";

/**
 * Writes the given files to a new folder, serves them on a free port and passes the base address
 * to `run`. Each call has its own folder and server, so the tests cannot see each other's files.
 */
async function serving(files, run, options) {
  const dir = mkdtempSync(join(tmpdir(), 'ombrisa-web-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const server = createStaticServer(dir, options);
  await new Promise((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
  try {
    await run(`http://127.0.0.1:${server.address().port}`);
  } finally {
    // Runs even when an assertion in `run` throws; a server left listening would keep the process
    // alive.
    await new Promise((resolveClose) => server.close(resolveClose));
  }
}

const page = `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}"></head>`;

test('the QR worker is sent with the page policy, as the page is, and a plain script without one', async () => {
  assert.ok(WORKER_SCRIPTS.has('/qr-decode-worker.js'));
  await serving({ 'index.html': page, 'qr-decode-worker.js': 'self.onmessage = () => {};', 'app.js': 'void 0;' }, async (base) => {
    const pageReply = await fetch(`${base}/`);
    const worker = await fetch(`${base}/qr-decode-worker.js`);
    // A worker loaded from its own address follows the policy of its own response, not that of the
    // page, so both replies must carry the same one. `frame-ancestors` is added in the header
    // because browsers ignore it in a meta tag.
    const expected = `${PAGE_POLICY}; frame-ancestors 'none'`;
    assert.equal(pageReply.headers.get('content-security-policy'), expected);
    assert.equal(worker.headers.get('content-security-policy'), expected);
    for (const reply of [pageReply, worker]) {
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(reply.headers.get('referrer-policy'), 'no-referrer');
    }
    // `get` returns null for an absent header, so this demands no policy at all, not an empty one.
    assert.equal((await fetch(`${base}/app.js`)).headers.get('content-security-policy'), null);
  });
});

test('the worker takes the policy with the addresses written in for this server', async () => {
  await serving(
    { 'index.html': page, 'qr-decode-worker.js': '' },
    async (base) => {
      // The worker file is empty here, so the policy can only have come from `index.html`, with
      // the rewrite pair applied on the way.
      const policy = (await fetch(`${base}/qr-decode-worker.js`)).headers.get('content-security-policy');
      assert.ok(policy.includes('http://127.0.0.1:18700'), policy);
      assert.ok(!policy.includes(':8787'), policy);
    },
    { rewrites: [['127.0.0.1:8787', '127.0.0.1:18700']] },
  );
});
