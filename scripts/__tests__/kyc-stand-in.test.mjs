import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { STAND_IN_MARK, buildCarriesStandIn, filesCarryingStandIn, withoutStandIn } = require('../kyc-stand-in.cjs');

const ROOT = '/project';
const KYC = join(ROOT, 'features', 'account', 'kyc');
const LEFT_OUT = join(KYC, 'vendor-sdk-left-out.ts');

describe('which builds carry the stand-in verification SDK', () => {
  it('is chosen by the build setting, as the app reads it', () => {
    for (const [value, carries] of [
      ['1', true],
      [' TRUE ', true],
      ['0', false],
      ['', false],
      [undefined, false],
    ]) {
      assert.equal(buildCarriesStandIn({ EXPO_PUBLIC_KYC_SDK_STAND_IN: value }), carries, String(value));
    }
  });

  it('swaps the stand-in for a module without it only in a build that does not ask for it', () => {
    const production = {};
    const demo = { EXPO_PUBLIC_KYC_SDK_STAND_IN: '1' };
    const file = (filePath) => ({ type: 'sourceFile', filePath });
    const standIn = file(join(KYC, 'vendor-sdk-stand-in.ts'));
    const cases = [
      ['the stand-in in a production build', standIn, production, file(LEFT_OUT)],
      ['the stand-in in a demo build', standIn, demo, standIn],
      ['a file of the same name elsewhere', file(join(ROOT, 'features', 'other', 'vendor-sdk-stand-in.ts')), production, null],
      ['another module of the folder', file(join(KYC, 'vendor-sdk-release.ts')), production, null],
      ['an empty module', { type: 'empty' }, production, null],
    ];
    for (const [name, resolution, env, expected] of cases) {
      assert.deepEqual(withoutStandIn(ROOT, resolution, env), expected ?? resolution, name);
    }
  });

  it("finds the stand-in's text in any emitted script, bytecode or page, and nowhere else", () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    mkdirSync(join(dir, '_expo', 'static', 'js', 'ios'), { recursive: true });
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'entry.js'), 'console.log("app")');
    writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'shared.js'), `fetch(new URL("${STAND_IN_MARK}"))`);
    // The bytes before the mark are not valid UTF-8, so the search has to find the mark inside
    // binary content too.
    writeFileSync(join(dir, '_expo', 'static', 'js', 'ios', 'entry.hbc'), Buffer.concat([Buffer.from([0xc6, 0x1f, 0, 1]), Buffer.from(STAND_IN_MARK)]));
    // This file carries the mark but is neither script, bytecode nor page, so it must not be
    // listed.
    writeFileSync(join(dir, 'notes.txt'), STAND_IN_MARK);
    // Paths come back relative to the searched folder and in a fixed order, `ios` before `web`;
    // the comparison depends on both.
    assert.deepEqual(filesCarryingStandIn(dir), [join('_expo', 'static', 'js', 'ios', 'entry.hbc'), join('_expo', 'static', 'js', 'web', 'shared.js')]);
  });
});
