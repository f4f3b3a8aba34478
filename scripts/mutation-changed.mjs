// Mutation testing of a change: only the lines it changed in the mutated code, against the same
// 90 % break threshold. A survivor elsewhere in a file the change touched does not fail it.
//
//   npm run test:mutation:changed                    changes since the previous commit, and uncommitted ones
//   MUTATION_BASE=main npm run test:mutation:changed changes since another revision
import { execFileSync, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** A scope pattern ("api/core/*.ts") as a test of a path; "*" stays inside one folder. */
export function patternTest(pattern) {
  const source = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]*');
  const expression = new RegExp(`^${source}$`);
  return (path) => expression.test(path);
}

/** Lines each file gained or changed in a `git diff -U0`, as "file:first-last" ranges. */
export function changedRanges(diff) {
  const ranges = [];
  let file = null;
  for (const line of diff.split('\n')) {
    if (line.startsWith('+++ ')) {
      file = line === '+++ /dev/null' ? null : line.slice(4).replace(/^b\//, '');
      continue;
    }
    const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,(\d+))? @@/.exec(line);
    if (!hunk || !file) continue;
    const first = Number(hunk[1]);
    const count = hunk[2] === undefined ? 1 : Number(hunk[2]);
    // A hunk that only removes lines leaves nothing new to mutate.
    if (count > 0) ranges.push(`${file}:${first}-${first + count - 1}`);
  }
  return ranges;
}

/** The areas whose modules the ranges lie in. */
export function areasOf(ranges, areas) {
  const files = ranges.map((range) => range.slice(0, range.lastIndexOf(':')));
  return Object.entries(areas)
    .filter(([, area]) => area.mutate.some((pattern) => files.some(patternTest(pattern))))
    .map(([name]) => name);
}

/** The ranges that lie in the mutated scope. */
export function scopedRanges(ranges, patterns) {
  const tests = patterns.map(patternTest);
  return ranges.filter((range) => {
    const file = range.slice(0, range.lastIndexOf(':'));
    return tests.some((test) => test(file));
  });
}

async function main() {
  const { default: options, AREAS } = await import('../stryker.config.mjs');
  const base = process.env.MUTATION_BASE || 'HEAD~1';
  try {
    execFileSync('git', ['rev-parse', '--verify', '--quiet', `${base}^{commit}`], { stdio: 'ignore' });
  } catch {
    // A clone without that history (a shallow one) has nothing to compare with.
    console.warn(`Mutation check skipped: ${base} is not in this clone; fetch more history or set MUTATION_BASE.`);
    return 0;
  }
  const diff = execFileSync('git', ['diff', '-U0', '--no-color', '--no-ext-diff', base, '--', ...options.mutate], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const ranges = scopedRanges(changedRanges(diff), options.mutate);
  if (ranges.length === 0) {
    console.log(`No change in the mutated code since ${base}.`);
    return 0;
  }
  console.log(`Mutating the lines changed since ${base}:\n  ${ranges.join('\n  ')}`);
  // Each area's own tests: the whole-app suites would be related to every shell change.
  const env = { ...process.env, STRYKER_AREA: areasOf(ranges, AREAS).join(',') };
  const run = spawnSync('npx', ['stryker', 'run', '--mutate', ranges.join(',')], { stdio: 'inherit', env });
  return run.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = await main();
}
