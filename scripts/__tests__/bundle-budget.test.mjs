/*
 * Checks the functions that work out what a first screen downloads, using Node's own test runner.
 * The first group passes short strings to the readers of a page, a route file and the entry's
 * table of chunks. The second writes a small export and two route files to a temporary folder and
 * has firstScreenFiles count and weigh what each route fetches. Those files are written in the
 * body of the group, so they are on disk before its tests run.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { chunkOf, eagerScripts, firstScreenFiles, lazyModuleOf } from '../bundle-budget.mjs';

const hash = (digit) => digit.repeat(32);

describe('reading an export', () => {
  it('takes the scripts index.html loads, in order, and no others', () => {
    // The stylesheet link and the inline script without a src must be passed over. The two paths
    // come back without their leading slash, relative to the export folder.
    const html = `<link rel="preload" href="/_expo/static/css/web-1.css" as="style">
<script src="/_expo/static/js/web/__expo-metro-runtime-${hash('a')}.js" defer></script>
<script src="/_expo/static/js/web/entry-${hash('b')}.js" defer></script><script>inline()</script>`;
    assert.deepEqual(eagerScripts(html), [
      `_expo/static/js/web/__expo-metro-runtime-${hash('a')}.js`,
      `_expo/static/js/web/entry-${hash('b')}.js`,
    ]);
  });

  // Each pair is a route file's text and the module it fetches on demand. The second route
  // re-exports its screen with a static export, so it expects null.
  const routes = [
    ["import { lazyScreen } from '@/shell/lazy-screen';\n\nexport default lazyScreen(() => import('@/features/home/home-screen'), 'HomePage');\n", '@/features/home/home-screen'],
    ["export { LoginScreen as default } from '@/features/auth/login-screen';\n", null],
  ];
  for (const [source, expected] of routes) {
    it(`finds ${expected ?? 'no module fetched on demand'} in a route file`, () => assert.equal(lazyModuleOf(source), expected));
  }

  it("finds the chunk of a module by its file name, not a longer name's", () => {
    // Both file names contain "home-screen-" before the hash, so a plain search for that text
    // would match chunks 7 and 9; only 7 is the right answer.
    const entry = `paths:{"7":"/_expo/static/js/web/home-screen-${hash('1')}.js","9":"/_expo/static/js/web/new-home-screen-${hash('2')}.js"}`;
    assert.equal(chunkOf('@/features/home/home-screen', [entry]).endsWith(`/home-screen-${hash('1')}.js`), true);
    assert.equal(chunkOf('@/features/home/home-screen', [entry]).includes('new-home'), false);
  });

  it('refuses to guess when the chunk is missing', () => {
    assert.throws(() => chunkOf('@/features/home/home-screen', ['no chunks here']), /found 0/);
  });
});

describe('firstScreenFiles', () => {
  const dir = mkdtempSync(join(tmpdir(), 'budget-test-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const js = join(dir, 'export', '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  mkdirSync(join(dir, 'app'), { recursive: true });
  const home = `_expo/static/js/web/home-screen-${hash('3')}.js`;
  const entry = `_expo/static/js/web/entry-${hash('4')}.js`;
  const shared = `_expo/static/js/web/__common-${hash('6')}.js`;
  const startPart = `_expo/static/js/web/__common-${hash('7')}.js`;
  const card = `_expo/static/js/web/card-screen-${hash('5')}.js`;
  const texts = `_expo/static/js/web/screen-texts-${hash('8')}.js`;
  // The entry names the home and texts chunks forty times over, yet the test below expects each to
  // be counted once.
  const files = {
    [entry]: `__d(function(){},0,[]);var paths={"12":"/${home}","13":"/${texts}"};`.repeat(40),
    [texts]: '__d(function(){return "texts"},13,[]);',
    [home]: '__d(function(){return "home"},12,[]);',
    [card]: 'x'.repeat(5000),
    [shared]: 'y'.repeat(3000),
    [startPart]: 'z'.repeat(2000),
  };
  for (const [path, text] of Object.entries(files)) writeFileSync(join(dir, 'export', path), text);
  // The shared code is fetched on demand in parts: home needs only the second one.
  const note = JSON.stringify([
    { src: `/${shared}`, for: [`/${card}`] },
    { src: `/${startPart}`, for: [`/${home}`, `/${card}`] },
  ]);
  // The note is a script element without a src, so it must not count as a start-up script; the
  // entry is the only one.
  writeFileSync(
    join(dir, 'export', 'index.html'),
    `<script id="deferred-shared-chunk" type="application/json">${note}</script><script src="/${entry}" defer></script>`,
  );
  writeFileSync(join(dir, 'app', 'home.tsx'), "export default lazyScreen(() => import('@/features/home/home-screen'), 'HomePage');");
  writeFileSync(join(dir, 'app', 'login.tsx'), "export { LoginScreen as default } from '@/features/auth/login-screen';");

  it('counts the start-up scripts, the route chunk, the shared parts it needs and the screens\' texts, and no other chunk', () => {
    // The note lists home under startPart but not under shared, so the 3000 characters of shared
    // and the 5000 of card stay out of the count.
    const { files: counted, total } = firstScreenFiles(join(dir, 'export'), dir, { routeFile: 'app/home.tsx' });
    const expected = [entry, startPart, home, texts];
    assert.deepEqual(counted.map((item) => item.file).sort(), [...expected].sort());
    // The list comes heaviest first by gzipped size; the check above sorts both sides by name, so
    // order is tested only here.
    assert.deepEqual(
      counted.map((item) => item.gzip),
      [...counted.map((item) => item.gzip)].sort((a, b) => b - a),
    );
    // Each file is gzipped on its own and the sizes are added. The raw size can be compared with
    // text.length because the fixtures are plain ASCII, one byte for each character.
    const sum = (measure) => expected.reduce((total, file) => total + measure(files[file]), 0);
    assert.deepEqual(total, { raw: sum((text) => text.length), gzip: sum((text) => gzipSync(text).length) });
  });

  it('counts only the start-up scripts for a route drawn from them', () => {
    const { files: counted } = firstScreenFiles(join(dir, 'export'), dir, { routeFile: 'app/login.tsx' });
    assert.deepEqual(counted.map((item) => item.file), [entry]);
  });
});
