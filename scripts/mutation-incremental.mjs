// The mutation check CI runs: every area against its committed result in
// reports/incremental/<area>.json, in Stryker's incremental mode.
//
//   npm run test:mutation:incremental            every area; areas changed since their result run
//   STRYKER_AREA=send npm run test:mutation:incremental   one area (comma list for several)
//
// An area whose mutated modules and tests are byte for byte the ones its result was made from
// would have every mutant reused by Stryker, so its recorded score is read instead of starting
// a run (each run begins with a full pass of the area's tests). Any other area runs
// `stryker run --incremental`: only mutants in changed code, or covered by changed tests, are
// tested again, and the result file is rewritten. Every area must score at least the break
// threshold; a contributor commits the rewritten result files with the change.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { globSync } from 'glob';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const DETECTED = new Set(['Killed', 'Timeout']);
const UNDETECTED = new Set(['Survived', 'NoCoverage']);

/** Stryker's mutation score of a report: detected of all valid mutants (ignored and broken ones left out). */
export function reportScore(report) {
  let detected = 0;
  let undetected = 0;
  for (const file of Object.values(report.files ?? {})) {
    for (const mutant of file.mutants ?? []) {
      if (DETECTED.has(mutant.status)) detected += 1;
      else if (UNDETECTED.has(mutant.status)) undetected += 1;
    }
  }
  const valid = detected + undetected;
  return { detected, valid, score: valid === 0 ? 100 : (100 * detected) / valid };
}

/** Report keys as paths from the project root (Stryker may write them absolute). */
function byRelativePath(entries, projectRoot) {
  const out = new Map();
  for (const [path, entry] of Object.entries(entries ?? {})) {
    out.set(projectRoot && path.startsWith('/') ? relative(projectRoot, path) : path, entry.source);
  }
  return out;
}

/**
 * Why an area must run again, or null when its result still holds: a mutated module or a test
 * added, removed or changed since the result was made.
 * `current` maps each mutated module and each test file of the area to its text.
 */
export function staleReason(report, current) {
  if (!report) return 'no committed result';
  const recorded = byRelativePath(report.files, report.projectRoot);
  for (const [path, source] of byRelativePath(report.testFiles, report.projectRoot)) recorded.set(path, source);
  for (const [path, source] of current.modules) {
    if (!recorded.has(path)) return `${path} is new`;
    if (recorded.get(path) !== source) return `${path} changed`;
  }
  for (const [path, source] of current.tests) {
    if (recorded.has(path) && recorded.get(path) !== source) return `${path} changed`;
  }
  const known = new Set([...current.modules.keys(), ...current.tests.keys()]);
  for (const path of recorded.keys()) {
    if (!known.has(path)) return `${path} is gone`;
  }
  // A test file the result does not list ran no test that reached a mutant; a new one may.
  const unlisted = [...current.tests.keys()].find((path) => !recorded.has(path));
  return unlisted ? `${unlisted} is not in the result` : null;
}

function readTexts(patterns) {
  const texts = new Map();
  for (const path of globSync(patterns, { cwd: ROOT, posix: true }).sort()) {
    texts.set(path, readFileSync(join(ROOT, path), 'utf8'));
  }
  return texts;
}

function runArea(name, concurrency) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['stryker', 'run', '--incremental'], {
      cwd: ROOT,
      env: { ...process.env, STRYKER_AREA: name, STRYKER_CONCURRENCY: String(concurrency) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

async function main() {
  const { AREAS, testGlob, default: options } = await import('../stryker.config.mjs');
  const breakAt = options.thresholds.break;
  const asked = (process.env.STRYKER_AREA ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const names = asked.length > 0 ? asked : Object.keys(AREAS);

  const plan = names.map((name) => {
    const area = AREAS[name];
    if (!area) throw new Error(`Unknown area ${name}`);
    const file = join(ROOT, 'reports/incremental', `${name}.json`);
    const report = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
    const current = { modules: readTexts(area.mutate), tests: readTexts(area.tests.map(testGlob)) };
    return { name, file, report, reason: staleReason(report, current) };
  });

  const stale = plan.filter((entry) => entry.reason);
  for (const entry of stale) console.log(`${entry.name}: runs again (${entry.reason})`);
  // Each run is one jest process per runner plus Stryker itself; two runners per area keeps
  // several areas going side by side without starving any of them.
  const perRun = 2;
  const together = Math.max(1, Math.floor(availableParallelism() / (perRun + 1)));
  const queue = [...stale];
  const failures = [];
  await Promise.all(
    Array.from({ length: Math.min(together, queue.length) }, async () => {
      for (let entry = queue.shift(); entry; entry = queue.shift()) {
        const { code, output } = await runArea(entry.name, perRun);
        if (!existsSync(entry.file) || (code !== 0 && !/under breaking threshold/.test(output))) {
          failures.push(`${entry.name}: Stryker failed (exit ${code})`);
          process.stdout.write(output);
          continue;
        }
        entry.report = JSON.parse(readFileSync(entry.file, 'utf8'));
      }
    }),
  );

  console.log('area                  mutants   score   result');
  for (const entry of plan) {
    if (!entry.report) continue;
    const { valid, score } = reportScore(entry.report);
    const how = entry.reason ? 'mutated again' : 'reused';
    console.log(`${entry.name.padEnd(20)} ${String(valid).padStart(8)} ${score.toFixed(2).padStart(7)} %   ${how}`);
    if (score < breakAt) failures.push(`${entry.name}: ${score.toFixed(2)} % is under ${breakAt} %`);
  }
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exitCode = 1;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main();
}
