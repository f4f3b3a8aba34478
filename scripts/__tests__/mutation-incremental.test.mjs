/*
 * Checks the decisions around stored mutation results: what score a report gives, whether an
 * area's result is out of date, which score the area must keep, and which areas a check covers.
 * The functions take plain objects, so no mutation run is needed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkedAreas, leastScore, reportScore, staleReason } from '../mutation-incremental.mjs';

const mutants = (...statuses) => statuses.map((status, id) => ({ id: String(id), status }));

/** The digests a result was made from: one module and one test file. */
const recorded = { modules: { 'features/x/rules.ts': 'a1' }, tests: { 'features/x/__tests__/rules.test.ts': 't1' } };
const now = (modules, tests) => ({ modules, tests });
/**
 * The cases reuse these recorded objects and spread them to add a file, so no case changes what
 * another one compares with.
 */
const same = recorded.modules;
const sameTests = recorded.tests;

describe('the mutation score of a result', () => {
  // The score is detected mutants as a percentage of the counted ones. The first case has 2 of 4;
  // the second drops three statuses and has 1 of 2. With nothing to count the score is 100, not a
  // division by zero.
  const cases = [
    ['killed and timed out mutants are detected', mutants('Killed', 'Timeout', 'Survived', 'NoCoverage'), 50],
    ['ignored and broken mutants are not counted', mutants('Killed', 'Ignored', 'CompileError', 'RuntimeError', 'Survived'), 50],
    ['nine of ten', mutants(...Array(9).fill('Killed'), 'NoCoverage'), 90],
    ['nothing to mutate', mutants('Ignored'), 100],
  ];
  for (const [name, list, score] of cases) {
    it(name, () => {
      // Splitting the mutants over two files shows that they are summed before dividing. For nine
      // of ten, averaging 2 of 2 and 7 of 8 would give 93.75 instead of 90.
      assert.equal(reportScore({ files: { a: { mutants: list.slice(0, 2) }, b: { mutants: list.slice(2) } } }).score, score);
    });
  }
});

describe('when an area runs again', () => {
  // Null means the stored result still holds. Otherwise the reason names the file whose digest
  // differs, appeared or disappeared, for modules and tests alike.
  const cases = [
    ['nothing changed', recorded, now(same, sameTests), null],
    ['no committed result', null, now(same, sameTests), 'no committed result'],
    ['a module changed', recorded, now({ 'features/x/rules.ts': 'a2' }, sameTests), 'features/x/rules.ts changed'],
    ['a module is new', recorded, now({ ...same, 'features/x/index.ts': 'i1' }, sameTests), 'features/x/index.ts is new'],
    ['a module is gone', recorded, now({}, sameTests), 'features/x/rules.ts is gone'],
    ['a test changed', recorded, now(same, { 'features/x/__tests__/rules.test.ts': 't2' }), 'features/x/__tests__/rules.test.ts changed'],
    ['a test file is new', recorded, now(same, { ...sameTests, 'features/x/__tests__/new.test.ts': 't3' }), 'features/x/__tests__/new.test.ts is new'],
    ['a test file is gone', recorded, now(same, {}), 'features/x/__tests__/rules.test.ts is gone'],
    ['a result made from one file of the area', { modules: {}, tests: sameTests }, now(same, sameTests), 'features/x/rules.ts is new'],
  ];
  for (const [name, before, current, reason] of cases) {
    it(name, () => {
      assert.equal(staleReason(before, current), reason);
    });
  }
});

describe('the score an area must keep', () => {
  it('is the break threshold, or an area\'s lower floor until it reaches it', () => {
    // The lower of floor and threshold applies: 84.5 stays below 90 and counts, while a floor of
    // 95 no longer matters and 90 is required.
    assert.equal(leastScore({ mutate: [] }, 90), 90);
    assert.equal(leastScore({ mutate: [], floor: 84.5 }, 90), 84.5);
    assert.equal(leastScore({ mutate: [], floor: 95 }, 90), 90);
  });
});

describe('the areas a check covers', () => {
  const areas = { send: { mutate: [] }, auth: { mutate: [], unmeasured: 'first run pending' }, shell: { mutate: [] } };
  it('leaves out an area not measured yet, unless it is asked for by name', () => {
    // An empty list of names means every measured area, not none.
    assert.deepEqual(checkedAreas(areas, []), ['send', 'shell']);
    assert.deepEqual(checkedAreas(areas, ['auth']), ['auth']);
  });
});
