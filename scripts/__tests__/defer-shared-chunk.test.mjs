import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { deferSharedChunk } = require('../defer-shared-chunk.cjs');

const js = (filename, source, isAsync) => ({ type: 'js', filename, originFilename: filename, source, metadata: { isAsync } });
const mod = (id, deps = []) => `__d(function(g,r,i,a,m,e,d){m.exports=${id}},${id},[${deps.join(',')}]);\n`;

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
    assert.deepEqual(noteOf(output), {
      src: '/_expo/static/js/web/__common-2.js',
      // The flag needs nothing shared; a chunk that cannot be read is taken to need it.
      for: ['/_expo/static/js/web/home-screen-3.js', '/_expo/static/js/web/odd-5.js'],
    });
  });

  it('works on the JSON form too', () => {
    const output = JSON.parse(deferSharedChunk(JSON.stringify(exportOutput())));
    assert.equal(noteOf(output).src, '/_expo/static/js/web/__common-2.js');
  });

  it('leaves an output without a shared chunk, and a plain bundle, as they are', () => {
    const single = { artifacts: [js('_expo/static/js/android/entry-1.js', mod(0), false)], assets: [] };
    assert.deepEqual(deferSharedChunk(structuredClone(single)), single);
    assert.equal(deferSharedChunk('__d(function(){},0,[]);'), '__d(function(){},0,[]);');
  });

  it('keeps "<" out of the note, so it cannot close its script element', () => {
    const output = exportOutput();
    output.artifacts[2].filename = '_expo/static/js/web/</script>-3.js';
    const note = deferSharedChunk(output).artifacts.find((asset) => asset.type === 'css-external');
    assert.equal(note.source.match(/<\/script>/g).length, 1);
  });
});
