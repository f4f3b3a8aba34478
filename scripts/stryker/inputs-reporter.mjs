// Writes, beside an area's incremental result, a digest of every module and test file the run
// started from (reports/incremental/<area>.inputs.json). The result itself lists only modules
// that have mutants and tests that reached one, so it cannot tell whether a re-export module or
// a test file that reached nothing has changed since; the digests can.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { PluginKind, commonTokens, declareClassPlugin } from '@stryker-mutator/api/plugin';
import { globSync } from 'glob';

export function digest(text) {
  return createHash('sha256').update(text).digest('hex');
}

/** The digest of each file the patterns name, by path from the root. */
export function digestsOf(root, patterns) {
  const out = {};
  for (const path of globSync(patterns, { cwd: root, posix: true }).sort()) {
    out[path] = digest(readFileSync(join(root, path)));
  }
  return out;
}

export function inputsFileOf(incrementalFile) {
  return incrementalFile.replace(/\.json$/, '.inputs.json');
}

class InputsReporter {
  static inject = [commonTokens.options];

  constructor(options) {
    const testMatch = options.jest?.config?.testMatch;
    // Only an area run has an incremental result of its own.
    this.file = options.incremental && Array.isArray(testMatch) ? resolve(process.cwd(), inputsFileOf(options.incrementalFile)) : null;
    if (!this.file) return;
    const root = process.cwd();
    const tests = testMatch.map((pattern) => pattern.replace('<rootDir>/', ''));
    this.inputs = { modules: digestsOf(root, options.mutate), tests: digestsOf(root, tests) };
  }

  onMutationTestReportReady() {
    if (this.file) writeFileSync(this.file, `${JSON.stringify(this.inputs, null, 1)}\n`);
  }
}

export const strykerPlugins = [declareClassPlugin(PluginKind.Reporter, 'area-inputs', InputsReporter)];
