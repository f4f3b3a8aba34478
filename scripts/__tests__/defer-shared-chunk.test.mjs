/*
 * Checks deferSharedChunk, which rewrites a web export's list of artifacts before it is written
 * out. The fixtures build small exports from one-line modules, and the tests read the result back:
 * which scripts stay in the page, which become on-demand, and what the JSON note says about the
 * chunks that need each shared part. Later groups cover splitting the shared chunk for a first
 * screen, with its source map, then font links and spreading the entry over several scripts.
 * Module ids are chosen so that each expected split can be followed by hand.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

/**
 * An ES module has no require of its own, and the script under test is CommonJS.
 */
const require = createRequire(import.meta.url);
const { deferSharedChunk } = require('../defer-shared-chunk.cjs');

/**
 * An artifact as the export lists it. With isAsync false the page loads the script at the start;
 * with true it is fetched on demand.
 */
const js = (filename, source, isAsync) => ({ type: 'js', filename, originFilename: filename, source, metadata: { isAsync } });
/**
 * One module on one line, with its id and the ids it depends on: mod(11, [10]) ends in
 * `},11,[10]);`. The closing newline matters, since fixtures join modules by plain concatenation.
 */
const mod = (id, deps = []) => `__d(function(g,r,i,a,m,e,d){m.exports=${id}},${id},[${deps.join(',')}]);\n`;

/**
 * Built anew on each call, because deferSharedChunk changes the object it is given. Home needs 0
 * from the entry and 11 from the shared chunk, while the RU chunk needs nothing.
 */
function exportOutput() {
  return {
    artifacts: [
      js('_expo/static/js/web/entry-1.js', mod(0, [1]) + mod(1), false),
      js('_expo/static/js/web/__common-2.js', mod(10) + mod(11, [10]), false),
      js('_expo/static/js/web/home-screen-3.js', mod(20, [0, 11]), true),
      js('_expo/static/js/web/RU-4.js', mod(30), true),
      js('_expo/static/js/web/odd-5.js', 'console.log("no modules")', true),
    ],
    assets: [],
  };
}

/**
 * The note travels as a css-external artifact whose source is a whole script element; the pattern
 * takes the JSON between its tags. Font links have the same type, so this helper suits only
 * outputs made without preloadFonts.
 */
const noteOf = (output) => {
  const note = output.artifacts.find((asset) => asset.type === 'css-external');
  return JSON.parse(/>(.*)<\/script>$/.exec(note.source)[1]);
};

describe('deferSharedChunk', () => {
  it('takes the shared chunk out of the page and names the chunks that need it', () => {
    const output = deferSharedChunk(exportOutput());
    const shared = output.artifacts.find((asset) => asset.filename.includes('__common'));
    assert.equal(shared.metadata.isAsync, true);
    assert.equal(output.artifacts[0].metadata.isAsync, false);
    assert.deepEqual(noteOf(output), [
      {
        src: '/_expo/static/js/web/__common-2.js',
        // The flag needs nothing shared; a chunk that cannot be read is taken to need it.
        for: ['/_expo/static/js/web/home-screen-3.js', '/_expo/static/js/web/odd-5.js'],
      },
    ]);
  });

  it('works on the JSON form too', () => {
    // A string that holds JSON goes in, and a string comes back, so the result is parsed before it
    // is read.
    const output = JSON.parse(deferSharedChunk(JSON.stringify(exportOutput())));
    assert.equal(noteOf(output)[0].src, '/_expo/static/js/web/__common-2.js');
  });

  it('leaves an output without a shared chunk, and a plain bundle, as they are', () => {
    const single = { artifacts: [js('_expo/static/js/android/entry-1.js', mod(0), false)], assets: [] };
    // The input is cloned so that the comparison is with an untouched copy, not with the same
    // object after a change in place. The plain bundle below is a string but not JSON, and must
    // come back as it was.
    assert.deepEqual(deferSharedChunk(structuredClone(single)), single);
    assert.equal(deferSharedChunk('__d(function(){},0,[]);'), '__d(function(){},0,[]);');
  });

  it('keeps "<" out of the note, so it cannot close its script element', () => {
    const output = exportOutput();
    // Home needs shared module 11, so its file name is written into the note's list. Only the
    // note's own closing tag may then match.
    output.artifacts[2].filename = '_expo/static/js/web/</script>-3.js';
    const note = deferSharedChunk(output).artifacts.find((asset) => asset.type === 'css-external');
    assert.equal(note.source.match(/<\/script>/g).length, 1);
  });

  describe('with a first screen named', () => {
    const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    // One segment per line: column 0 of the line, in source file <line>, at line <line>, column 0.
    const lineMap = (count) => ['AAAA', ...Array.from({ length: count - 1 }, () => 'ACCA')].join(';');
    // Reads one line of a source map in base64 VLQ: each character carries five bits, lowest
    // first, and bit 32 says that more follow. "ACCA" gives 0, 1, 1, 0, and "gB" gives 32, then 16
    // once the sign bit is dropped. The line must hold a single segment, as a comma is not in the
    // alphabet.
    const decodeFirst = (line) => {
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of line) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        // The lowest bit is the sign and the rest the size: 2 is 1, and 3 is -1.
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      return values;
    };
    /** The source file each line of a map points at, from its running sums. */
    const sourcesOfLines = (mappings) => {
      // Source numbers are stored as differences from the segment before, so the sum must run on
      // across lines: differences 0, 1, 1, 1 give sources 0, 1, 2, 3.
      let source = 0;
      return mappings.split(';').map((line) => (source += decodeFirst(line)[1]));
    };

    function splitOutput() {
      // 10..13 shared: home needs 11, which needs 13; the card needs 10 and 12; 12 needs 13.
      const sharedSource = mod(10) + mod(11, [13]) + mod(12, [13]) + mod(13) + '//# sourceMappingURL=/_expo/static/js/web/__common-2.js.map';
      const home = js('_expo/static/js/web/home-screen-3.js', mod(20, [0, 11]), true);
      // firstScreens names source files, so home needs its source path here in place of the output
      // name that js() fills in.
      home.originFilename = 'features/home/home-screen.tsx';
      return {
        artifacts: [
          js('_expo/static/js/web/entry-1.js', mod(0), false),
          js('_expo/static/js/web/__common-2.js', sharedSource, false),
          {
            type: 'map',
            filename: '_expo/static/js/web/__common-2.js.map',
            originFilename: 'x',
            metadata: {},
            source: JSON.stringify({ version: 3, sources: ['s10', 's11', 's12', 's13'], names: [], mappings: lineMap(4), debugId: 'd' }),
          },
          home,
          js('_expo/static/js/web/card-screen-4.js', mod(30, [10, 12]), true),
          js('_expo/static/js/web/RU-5.js', mod(40), true),
        ],
        assets: [],
      };
    }

    // From home's 11 the walk reaches 13, so the first part holds 11 and 13, and 10 and 12 stay
    // behind.
    it("moves what it needs, and what that needs, into a part of its own that it alone fetches of the shared code", () => {
      const output = deferSharedChunk(splitOutput(), { firstScreens: ['features/home/home-screen.tsx'] });
      const note = noteOf(output);
      assert.equal(note.length, 2);
      const [first, rest] = note;
      // The new part gets a name with a hash of its own, while the remainder keeps the shared
      // chunk's old name.
      assert.match(first.src, /^\/_expo\/static\/js\/web\/__common-[0-9a-f]{32}\.js$/);
      assert.equal(rest.src, '/_expo/static/js/web/__common-2.js');
      // The card needs 12, which needs 13 of the first part: it fetches both.
      assert.deepEqual(first.for, ['/_expo/static/js/web/home-screen-3.js', '/_expo/static/js/web/card-screen-4.js']);
      // Home is missing here because neither 10 nor 12 is within its reach; this is the download
      // it is spared.
      assert.deepEqual(rest.for, ['/_expo/static/js/web/card-screen-4.js']);

      const source = (name) => output.artifacts.find((asset) => `/${asset.filename}` === name).source;
      // Finds module ids by the text between a factory's closing brace and its dependency list, as
      // in `},11,[`.
      const ids = (text) => [...text.matchAll(/\},(\d+),\[/g)].map((match) => match[1]);
      assert.deepEqual(ids(source(first.src)), ['11', '13']);
      assert.deepEqual(ids(source(rest.src)), ['10', '12']);
      assert.equal(output.artifacts.find((asset) => `/${asset.filename}` === first.src).metadata.isAsync, true);
      assert.match(source(first.src), new RegExp(`//# sourceMappingURL=${first.src}\\.map$`));

      // Each part's map points its lines at their own modules' sources.
      const mapOf = (name) => JSON.parse(output.artifacts.find((asset) => `/${asset.filename}` === `${name}.map`).source);
      assert.deepEqual(sourcesOfLines(mapOf(first.src).mappings), [1, 3]);
      assert.deepEqual(sourcesOfLines(mapOf(rest.src).mappings), [0, 2]);
      // The input map carries the debugId "d", which stood for the undivided chunk; the new part
      // must not carry it on.
      assert.equal(mapOf(first.src).debugId, undefined);
    });

    it('reads the dependency map of a module that imports another on demand', () => {
      // 11 needs 13 and fetches 50 on demand, as a reply check that brings its schemas later does.
      const output = splitOutput();
      const shared = output.artifacts[1];
      // Here the dependencies are an object, not an array: numbered keys give module ids, and
      // "paths" gives the address of those fetched on demand. Reading only arrays would miss 13.
      shared.source = shared.source.replace(
        mod(11, [13]),
        `__d(function(g,r,i,a,m,e,d){m.exports=11},11,{"0":13,"1":50,"paths":{"50":"/_expo/static/js/web/schemas-6.js"}});\n`,
      );
      const home = output.artifacts[3];
      const note = noteOf(deferSharedChunk(output, { firstScreens: ['features/home/home-screen.tsx'] }));
      const source = (name) => output.artifacts.find((asset) => `/${asset.filename}` === name).source;
      // The pattern also accepts "{" after the id, or module 11 with its object of dependencies
      // would go unseen.
      const ids = (text) => [...text.matchAll(/\},(\d+),[[{]/g)].map((match) => match[1]);
      // Home needs 11, and 11 needs 13: both in the part home fetches; the module fetched on demand is no part's.
      assert.deepEqual(ids(source(note[0].src)), ['11', '13']);
      assert.ok(note[0].for.includes(`/${home.filename}`));
      assert.deepEqual(ids(source(note[1].src)), ['10', '12']);
    });

    it('keeps one shared chunk when the first screen needs none of it, or all of it', () => {
      // With only module 0 needed there is nothing to move into a first part. With 10, 11 and 12
      // needed, 13 follows and nothing is left for a second, so both cases give a note with one
      // entry.
      const none = splitOutput();
      none.artifacts[3].source = mod(20, [0]);
      assert.equal(noteOf(deferSharedChunk(none, { firstScreens: ['features/home/home-screen.tsx'] })).length, 1);
      const all = splitOutput();
      all.artifacts[3].source = mod(20, [10, 11, 12]);
      assert.equal(noteOf(deferSharedChunk(all, { firstScreens: ['features/home/home-screen.tsx'] })).length, 1);
    });
  });

  it('links the named font faces the start refers to in the page head, fetched in CORS mode, and no others', () => {
    // A module that exports a font's address, which is how a chunk refers to a face.
    const font = (id, name, digit) => `__d(function(g,r,i,a,m,e,d){m.exports="/assets/assets/fonts/${name}.${digit.repeat(32)}.ttf"},${id},[]);\n`;
    const output = exportOutput();
    // Each face tests one condition: Regular is named and in the entry, Light is in the entry but
    // not named, and Medium is named but appears only in the on-demand RU chunk. Only Regular gets
    // a link.
    output.artifacts[0].source += font(2, 'Face-Regular', 'a') + font(3, 'Face-Light', 'b');
    output.artifacts[3].source += font(31, 'Face-Medium', 'c');
    // The shared chunk's note is a css-external artifact too, so the links are told apart by how
    // their source begins.
    const links = deferSharedChunk(output, { preloadFonts: ['Face-Regular', 'Face-Medium'] })
      .artifacts.filter((asset) => asset.type === 'css-external' && asset.source.startsWith('<link'))
      .map((asset) => asset.source);
    assert.deepEqual(links, [
      `<link rel="preload" href="/assets/assets/fonts/Face-Regular.${'a'.repeat(32)}.ttf" as="font" type="font/ttf" crossorigin>`,
    ]);
  });

  it('passes a phone export, whose bundle is bytecode, without links', () => {
    // The source is a Buffer, so string searches for modules or font addresses cannot be run on
    // it. The single artifact left shows that no link was added.
    const phone = {
      artifacts: [{ type: 'js', filename: '_expo/static/js/ios/entry-1.hbc', originFilename: 'x', source: Buffer.from([0xc6, 0x1f]), metadata: {} }],
      assets: [],
    };
    const output = deferSharedChunk(phone, { preloadFonts: ['Face-Regular'] });
    assert.equal(output.artifacts.length, 1);
  });
});

describe('spreading the start over scripts', () => {
  // A module over two lines (a licence comment), as the export writes some.
  const long = (id) => `__d(function(g,r,i,a,m,e,d){/**\n * licence\n */m.exports=${'x'.repeat(40)}${id}},${id},[]);`;
  // One line of prelude, eight modules of equal length, then the run calls and the map comment.
  // The prelude has to come first and the calls last, since a call can only run modules that are
  // already defined.
  const entrySource = ['var __prelude=1;', ...[0, 1, 2, 3, 4, 5, 6, 7].map(long), '__r(4);', '__r(0);', '//# sourceMappingURL=/entry.map'].join('\n');
  // The entry requires the runtime, so spreading it must keep that order between scripts.
  const start = () => ({
    artifacts: [
      js('_expo/static/js/web/__expo-metro-runtime-9.js', '(function(){})();', false),
      { ...js('_expo/static/js/web/entry-1a.js', entrySource, false), metadata: { isAsync: false, requires: ['_expo/static/js/web/__expo-metro-runtime-9.js'] } },
      js('_expo/static/js/web/home-screen-3.js', mod(20, [0]), true),
    ],
    assets: [],
  });

  it('spreads the modules over scripts of about equal size, in order, whole, with the run calls last', () => {
    const output = deferSharedChunk(start(), { entryScripts: 4 });
    const names = output.artifacts.map((asset) => asset.filename);
    assert.equal(names[0], '_expo/static/js/web/__expo-metro-runtime-9.js');
    assert.equal(names[4], '_expo/static/js/web/entry-1a.js');
    assert.equal(names[5], '_expo/static/js/web/home-screen-3.js');
    // Four scripts take the place of one: three new parts with hashed names, then the entry under
    // its old name. Each part requires the script before it, so the page cannot run the calls at
    // the entry's end before the modules are defined.
    const scripts = output.artifacts.slice(1, 5);
    assert.ok(scripts.slice(0, -1).every((asset) => /^_expo\/static\/js\/web\/entry-[0-9a-f]{32}\.js$/.test(asset.filename)));
    assert.ok(scripts.every((asset) => asset.metadata.isAsync === false));
    // The page orders its scripts by what each requires: the runtime, each part, then the entry.
    assert.deepEqual(
      scripts.map((asset) => asset.metadata.requires),
      [['_expo/static/js/web/__expo-metro-runtime-9.js'], ...scripts.slice(0, -2).map((asset) => [asset.filename]), ['_expo/static/js/web/__expo-metro-runtime-9.js', scripts.at(-2).filename]],
    );
    // Put back together in page order, the scripts are the entry as it was.
    assert.equal(scripts.map((asset) => asset.source).join('\n'), entrySource);
    assert.ok(scripts[0].source.startsWith('var __prelude=1;\n__d('));
    assert.ok(scripts.at(-1).source.endsWith('__r(4);\n__r(0);\n//# sourceMappingURL=/entry.map'));
    // Eight modules over four scripts make two in each. Only a module's first line starts with
    // `__d(`, so the licence lines do not add to the count.
    for (const asset of scripts) assert.equal(asset.source.split('\n').filter((line) => line.startsWith('__d(')).length, 2);
  });

  it('leaves a start with fewer modules than scripts, and an export without the option, as they are', () => {
    // Nine scripts are asked for and there are only eight modules, so the sources must match those
    // of a freshly built start.
    assert.deepEqual(deferSharedChunk(start(), { entryScripts: 9 }).artifacts.map((asset) => asset.source), start().artifacts.map((asset) => asset.source));
    assert.equal(deferSharedChunk(start()).artifacts.length, 3);
  });
});
