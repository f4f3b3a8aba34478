// node --import tsx --test scripts/__tests__/demo-info.test.mjs
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { test } from 'node:test';

import { DEMO_PHONES, DEMO_ROADS, OTHER_NUMBERS_ROAD } from '../../dev-backend/src/seed.ts';
import { DEMO_QR } from '../../dev-backend/src/services/qr-payments.ts';
import { bannerLines, takenPortsMessage } from '../demo-info.mjs';

/**
 * The path is resolved from this module, not from the working directory, so the tests find the
 * README wherever they are started.
 */
const readme = readFileSync(new URL('../../dev-backend/README.md', import.meta.url), 'utf8');

/**
 * Builds a map from the first table cell to the second. A heading row, a separator row or a row
 * about something else fails the pattern and is skipped. A number listed twice would keep its last
 * wording and count once in `rows.size`.
 */
function readmeRoads() {
  const rows = new Map();
  for (const line of readme.split('\n')) {
    // Both ends are anchored, so the row needs exactly one space around each cell and nothing
    // after the last bar. The first cell must be a plus sign with digits or the literal words.
    const match = /^\| (\+\d+|any other number) \| (.+) \|$/.exec(line);
    if (match) rows.set(match[1], match[2]);
  }
  return rows;
}

test('the banner and the back end README word each road the same', () => {
  const rows = readmeRoads();
  // The phone number is the assertion message, so a failure names the row that differs.
  for (const [name, phone] of Object.entries(DEMO_PHONES)) assert.equal(DEMO_ROADS[name], rows.get(phone), phone);
  assert.equal(rows.get('any other number'), OTHER_NUMBERS_ROAD);
  // The loop above goes only from the seed to the README. This count catches the other direction,
  // a README row for a number the seed does not have; the extra one is the "any other number" row.
  assert.equal(rows.size, Object.keys(DEMO_PHONES).length + 1);
});

test('the banner names every test number with its road and why the first start is Russian', () => {
  const text = bannerLines({
    webUrl: 'http://127.0.0.1:8081',
    backendUrl: 'http://127.0.0.1:8787',
    settings: {
      login_code: '111111',
      pin: '123456',
      totp_code: '222222',
      totp_code_phones: [DEMO_PHONES.twoFactor],
      phones: DEMO_PHONES,
      roads: DEMO_ROADS,
      other_numbers_road: OTHER_NUMBERS_ROAD,
    },
  }).join('\n');
  // The two spaces between number and road are part of the check: they tie each wording to its own
  // number, where two separate searches would accept a mixed-up banner.
  for (const [name, phone] of Object.entries(DEMO_PHONES)) assert.ok(text.includes(`${phone}  ${DEMO_ROADS[name]}`), phone);
  assert.ok(text.includes(`any other number  ${OTHER_NUMBERS_ROAD}`));
  assert.match(text, /answers RU/);
  assert.match(text, /DEV_GEO_COUNTRY=/);
  assert.ok(readme.includes('answers RU'), 'the README says it too');
});

test('the banner says which numbers take the fixed authenticator code and how to read a real one', () => {
  // The settings here have no `phones`, `roads` or `other_numbers_road`, so `bannerLines` must
  // also work when those are absent.
  const lines = bannerLines({
    webUrl: 'http://127.0.0.1:8081',
    backendUrl: 'http://127.0.0.1:8787',
    settings: { login_code: '111111', pin: '123456', totp_code: '222222', totp_code_phones: [DEMO_PHONES.twoFactor] },
  });
  // `find` returns the first line with the fixed code. The next two checks look at that one line,
  // because the demo number may well stand elsewhere in the banner.
  const fixed = lines.find((line) => line.includes('222222'));
  assert.ok(fixed?.includes(DEMO_PHONES.twoFactor), 'the fixed code is named with its number');
  assert.ok(!fixed.includes(DEMO_PHONES.demo), 'and not with the demo user, who has no factor yet');
  assert.ok(lines.some((line) => line.includes('npm run totp -- <number>')));
  assert.ok(lines.some((line) => /e-mail codes/.test(line) && line.includes('111111')));
  // The banner's command is plain text, so nothing else would notice if the script were renamed in
  // package.json.
  const scripts = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')).scripts;
  assert.equal(scripts.totp, 'node scripts/totp-code.mjs', 'the command the banner names exists');
});

test('the README walks a newcomer through the demo without the code', () => {
  const front = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  // A missing "Try it" heading gives a start of -1, and headings in the wrong order give a start
  // past the end. Both slices come out empty, which the length check below reports.
  const tryIt = front.slice(front.indexOf('## Try it'), front.indexOf('## Layout'));
  assert.ok(tryIt.length > 0, 'there is a "Try it" section before the layout');
  for (const phone of Object.values(DEMO_PHONES)) assert.ok(tryIt.includes(phone), phone);
  // The keys of `DEMO_QR` double as the picture file names, so a new demo code needs its picture
  // named in this section too.
  for (const name of Object.keys(DEMO_QR)) assert.ok(tryIt.includes(`/qr-demo/${name}.png`), name);
  for (const control of ['/advance', '/kyc/latest', '/compliance/reviews', '/reset', 'npm run totp']) {
    assert.ok(tryIt.includes(control), control);
  }
  assert.ok(!front.includes('../shared'), 'nothing outside the project');
});

test('a taken port stops the demo with the port and the variable to change', async () => {
  // Listening on port 0 lets the system pick a free port, which this server then holds. The port
  // is therefore surely taken, whatever else runs on the machine.
  const holder = createServer();
  await new Promise((resolveListen) => holder.listen(0, '127.0.0.1', resolveListen));
  const taken = holder.address().port;
  try {
    const message = await takenPortsMessage([
      { label: 'web', port: taken, variable: 'WEB_PORT' },
    ]);
    assert.match(message, new RegExp(`port ${taken} is already in use`));
    assert.match(message, /WEB_PORT=<port> npm run demo/);
  } finally {
    // The close is awaited because the last assertion needs the port to be free again.
    await new Promise((resolveClose) => holder.close(resolveClose));
  }
  // The same question about the same port now gives null, so the earlier message came from the
  // holder and not from the port number.
  assert.equal(await takenPortsMessage([{ label: 'web', port: taken, variable: 'WEB_PORT' }]), null);
});

test('the web server answers the consent line\'s documents with stand-in PDFs, not "Not found"', async () => {
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const { createStaticServer } = await import('../serve-web.mjs');
  const { LEGAL_STAND_INS } = await import('../legal-stand-ins.mjs');
  // The served folder is empty, so the PDFs can only come from the server itself.
  const server = createStaticServer(mkdtempSync(join(tmpdir(), 'ombrisa-web-')));
  await new Promise((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
  try {
    const base = `http://127.0.0.1:${server.address().port}`;
    for (const path of Object.keys(LEGAL_STAND_INS)) {
      const response = await fetch(`${base}${path}`);
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('content-type'), 'application/pdf');
      // Latin-1 turns each byte into one character, so binary parts of the PDF cannot disturb the
      // text searches below.
      const text = Buffer.from(await response.arrayBuffer()).toString('latin1');
      assert.ok(text.startsWith('%PDF-') && text.includes(LEGAL_STAND_INS[path]) && text.trimEnd().endsWith('%%EOF'), path);
    }
    // A PDF path that is not in the list must still fail, which rules out a server that answers
    // every `.pdf` request.
    assert.equal((await fetch(`${base}/missing.pdf`)).status, 404);
  } finally {
    await new Promise((resolveClose) => server.close(resolveClose));
  }
});
