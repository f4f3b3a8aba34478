/*
 * Follows a diff on its way to a mutation run: changed lines become `path:first-last` ranges,
 * ranges outside the configured patterns drop out, and the remaining ones select the areas whose
 * tests run. The steps share that range format, so a change to it touches all three.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { areasOf, changedRanges, patternTest, scopedRanges } from '../mutation-changed.mjs';

describe('the lines a change mutates', () => {
  it('reads added and changed lines per file, and skips removals and deleted files', () => {
    const diff = [
      'diff --git a/features/send/calculator-logic.ts b/features/send/calculator-logic.ts',
      '--- a/features/send/calculator-logic.ts',
      '+++ b/features/send/calculator-logic.ts',
      '@@ -10,2 +10,3 @@ export function x() {',
      '@@ -40 +41 @@',
      '@@ -60,4 +62,0 @@',
      'diff --git a/api/core/path.ts b/api/core/path.ts',
      '--- a/api/core/path.ts',
      '+++ /dev/null',
      '@@ -1,20 +0,0 @@',
      '--- /dev/null',
      '+++ b/api/core/meta.ts',
      '@@ -0,0 +1,7 @@',
    ].join('\n');
    // Only the new side of a hunk counts. `+10,3` covers 10 to 10 + 3 - 1 = 12, `+41` without a
    // count is one line, and `+62,0` adds nothing.
    assert.deepEqual(changedRanges(diff), ['features/send/calculator-logic.ts:10-12', 'features/send/calculator-logic.ts:41-41', 'api/core/meta.ts:1-7']);
  });

  it('keeps the ranges of files in the scope, a star standing for one folder level', () => {
    const patterns = ['api/core/*.ts', 'features/send/calculator-screen.tsx'];
    // The star does not cross a slash, which keeps out `__tests__/path.test.ts`, and the pattern
    // must match to the end, which keeps out `.bak`.
    assert.deepEqual(
      scopedRanges(['api/core/path.ts:1-2', 'api/core/__tests__/path.test.ts:3-4', 'features/send/calculator-screen.tsx:5-9', 'features/send/calculator-screen.tsx.bak:1-1'], patterns),
      ['api/core/path.ts:1-2', 'features/send/calculator-screen.tsx:5-9'],
    );
    assert.equal(patternTest('shell/session/*.tsx')('shell/session/auth-provider.tsx'), true);
    assert.equal(patternTest('shell/session/*.tsx')('shell/sessionXauth.tsx'), false);
  });

  it('runs the tests of the areas the changed lines belong to', () => {
    const areas = { send: { mutate: ['features/send/calculator-logic.ts'] }, core: { mutate: ['api/core/*.ts'] }, shell: { mutate: ['shell/lock/*.ts'] } };
    // The result follows the order of `areas`, not of the ranges: `send` comes first although the
    // `core` range is listed first.
    assert.deepEqual(areasOf(['api/core/path.ts:1-2', 'features/send/calculator-logic.ts:4-4'], areas), ['send', 'core']);
    assert.deepEqual(areasOf([], areas), []);
  });
});
