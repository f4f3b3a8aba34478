// The mutation check CI runs: every area against its committed result in
// reports/incremental/<area>.json, in Stryker's incremental mode.
//
//   npm run test:mutation:incremental            every area; areas changed since their result run
//   STRYKER_AREA=send npm run test:mutation:incremental   one area (comma list for several)
//   STRYKER_CONCURRENCY=4 ...                    runners per area run (2 by default)
//
// An area whose mutated modules and tests are byte for byte the ones its result was made from
// would have every mutant reused by Stryker, so its recorded score is read instead of starting
// a run (each run begins with a full pass of the area's tests). Any other area runs
// `stryker run --incremental`: only mutants in changed code, or covered by changed tests, are
// tested again, and the result file is rewritten. Every area must score at least the break
// threshold; a contributor commits the rewritten result files with the change. An area marked
// `unmeasured` in stryker.config.mjs is left out until its first whole run is committed.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { digestsOf, inputsFileOf } from './stryker/inputs-reporter.mjs';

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

/**
 * The areas a check covers: those asked for by name, else every area but one that says in its
 * `unmeasured` why it has no committed result yet (its first whole run takes hours).
 */
export function checkedAreas(areas, asked) {
  if (asked.length > 0) return asked;
  return Object.keys(areas).filter((name) => !areas[name].unmeasured);
}

/**
 * The score an area must keep: the break threshold, or, for an area whose tests have not reached
 * it yet, the floor it has reached (so it can only rise).
 */
export function leastScore(area, breakAt) {
  return Math.min(breakAt, area.floor ?? breakAt);
}

/**
 * Why an area must run again, or null when its result still holds: a mutated module or a test
 * file added, removed or changed since the result was made. Both sides are the digests of
 * `{ modules, tests }` by path, as `scripts/stryker/inputs-reporter.mjs` records them.
 */
export function staleReason(recorded, current) {
  if (!recorded) return 'no committed result';
  for (const kind of ['modules', 'tests']) {
    const before = recorded[kind] ?? {};
    const now = current[kind];
    for (const [path, sum] of Object.entries(now)) {
      if (!(path in before)) return `${path} is new`;
      if (before[path] !== sum) return `${path} changed`;
    }
    for (const path of Object.keys(before)) {
      if (!(path in now)) return `${path} is gone`;
    }
  }
  return null;
}

const running = new Set();
// A stopped check stops its runs too.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // Stryker leaves its runners behind when stopped; each run is a process group of its own.
    for (const child of running) process.kill(-child.pid, signal);
    process.exit(130);
  });
}

function runArea(name, concurrency) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/@stryker-mutator/core/bin/stryker.js'), 'run', '--incremental'], {
      cwd: ROOT,
      env: { ...process.env, STRYKER_AREA: name, STRYKER_CONCURRENCY: String(concurrency) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      running.delete(child);
      resolve({ code, output });
    });
  });
}

async function main() {
  const { AREAS, testGlob, default: options } = await import('../stryker.config.mjs');
  const breakAt = options.thresholds.break;
  const asked = (process.env.STRYKER_AREA ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const names = checkedAreas(AREAS, asked);
  for (const name of Object.keys(AREAS)) {
    if (!names.includes(name)) console.log(`${name}: not measured yet (${AREAS[name].unmeasured})`);
  }

  const plan = names.map((name) => {
    const area = AREAS[name];
    if (!area) throw new Error(`Unknown area ${name}`);
    const file = join(ROOT, 'reports/incremental', `${name}.json`);
    const inputsFile = inputsFileOf(file);
    const report = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
    const recorded = report && existsSync(inputsFile) ? JSON.parse(readFileSync(inputsFile, 'utf8')) : null;
    const current = { modules: digestsOf(ROOT, area.mutate), tests: digestsOf(ROOT, area.tests.map(testGlob)) };
    return { name, file, report, reason: staleReason(recorded, current) };
  });

  const stale = plan.filter((entry) => entry.reason);
  for (const entry of stale) console.log(`${entry.name}: runs again (${entry.reason})`);
  // Each run is one jest process per runner plus Stryker itself; two runners per area keeps
  // several areas going side by side without starving any of them.
  const perRun = Number(process.env.STRYKER_CONCURRENCY ?? 2);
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
    const least = leastScore(AREAS[entry.name], breakAt);
    if (score < least) failures.push(`${entry.name}: ${score.toFixed(2)} % is under ${least} %`);
  }
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exitCode = 1;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main();
}
