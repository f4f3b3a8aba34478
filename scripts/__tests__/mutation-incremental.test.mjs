import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { reportScore, staleReason } from '../mutation-incremental.mjs';

const mutants = (...statuses) => statuses.map((status, id) => ({ id: String(id), status }));

/** A result made from one module and one test file. */
const report = {
  projectRoot: '/work/app',
  files: { 'features/x/rules.ts': { source: 'export const a = 1;\n', mutants: mutants('Killed') } },
  testFiles: { 'features/x/__tests__/rules.test.ts': { source: 'test a\n', tests: [] } },
};
const current = (modules, tests) => ({ modules: new Map(Object.entries(modules)), tests: new Map(Object.entries(tests)) });
const same = { 'features/x/rules.ts': 'export const a = 1;\n' };
const sameTests = { 'features/x/__tests__/rules.test.ts': 'test a\n' };

describe('the mutation score of a result', () => {
  const cases = [
    ['killed and timed out mutants are detected', mutants('Killed', 'Timeout', 'Survived', 'NoCoverage'), 50],
    ['ignored and broken mutants are not counted', mutants('Killed', 'Ignored', 'CompileError', 'RuntimeError', 'Survived'), 50],
    ['nine of ten', mutants(...Array(9).fill('Killed'), 'NoCoverage'), 90],
    ['nothing to mutate', mutants('Ignored'), 100],
  ];
  for (const [name, list, score] of cases) {
    it(name, () => {
      assert.equal(reportScore({ files: { a: { mutants: list.slice(0, 2) }, b: { mutants: list.slice(2) } } }).score, score);
    });
  }
});

describe('when an area runs again', () => {
  const cases = [
    ['nothing changed', current(same, sameTests), null],
    ['no committed result', null, 'no committed result'],
    ['a module changed', current({ 'features/x/rules.ts': 'export const a = 2;\n' }, sameTests), 'features/x/rules.ts changed'],
    ['a module is new', current({ ...same, 'features/x/more.ts': '' }, sameTests), 'features/x/more.ts is new'],
    ['a module is gone', current({}, sameTests), 'features/x/rules.ts is gone'],
    ['a test changed', current(same, { 'features/x/__tests__/rules.test.ts': 'test b\n' }), 'features/x/__tests__/rules.test.ts changed'],
    ['a test file is gone', current(same, {}), 'features/x/__tests__/rules.test.ts is gone'],
    ['a test file the result does not list', current(same, { ...sameTests, 'features/x/__tests__/new.test.ts': 'test c\n' }), 'features/x/__tests__/new.test.ts is not in the result'],
  ];
  for (const [name, now, reason] of cases) {
    it(name, () => {
      assert.equal(staleReason(now === null ? null : report, now ?? current(same, sameTests)), reason);
    });
  }

  it('reads a result whose paths Stryker wrote from the root', () => {
    const absolute = {
      ...report,
      files: { '/work/app/features/x/rules.ts': report.files['features/x/rules.ts'] },
      testFiles: { '/work/app/features/x/__tests__/rules.test.ts': report.testFiles['features/x/__tests__/rules.test.ts'] },
    };
    assert.equal(staleReason(absolute, current(same, sameTests)), null);
  });
});
