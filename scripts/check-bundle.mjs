// The start-up size check: builds the web export (with source maps, into a temporary folder)
// and fails when the JavaScript a cold start downloads before its first screen is over budget,
// naming the largest files and what fills them.
//
//   node scripts/check-bundle.mjs [--dir DIR]   (DIR: an export already built, kept as it is)

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BUDGETS, firstScreenFiles, packagesOf } from './bundle-budget.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

export function exportPlatform(platform, outputDir, extraArgs = []) {
  const started = Date.now();
  const output = [];
  const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir, ...extraArgs], {
    cwd: ROOT,
    // As the web export is built everywhere else (scripts/stack.mjs, `npm run export:web`).
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk) => output.push(chunk.toString()));
  child.stderr.on('data', (chunk) => output.push(chunk.toString()));
  return new Promise((resolveExit) => child.on('close', resolveExit)).then((code) => {
    if (code !== 0) {
      const tail = output.join('').split('\n').slice(-40).join('\n');
      throw new Error(`${platform} export failed (exit ${code}):\n${tail}`);
    }
    return { seconds: (Date.now() - started) / 1000, log: output.join('') };
  });
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** Checks an export; returns the report's lines and whether every start is within budget. */
export function checkExport(dir) {
  const lines = [];
  let withinBudget = true;
  for (const budget of BUDGETS) {
    const { files, total } = firstScreenFiles(dir, ROOT, budget);
    const over = total.gzip > budget.limit;
    if (over) withinBudget = false;
    lines.push(
      `${over ? 'OVER' : 'ok  '} ${budget.start}: ${total.gzip} bytes gzip (${total.raw} raw) of ${budget.limit} allowed${budget.goal < budget.limit ? ` (goal ${budget.goal})` : ''}, ${files.length} files`,
    );
    for (const item of files) lines.push(`       ${item.file}  ${kb(item.gzip)} gzip, ${kb(item.raw)} raw`);
    if (over) {
      for (const item of files.slice(0, 2)) {
        const parts = packagesOf(join(dir, item.file));
        if (!parts) continue;
        lines.push(`     largest in ${item.file}:`);
        for (const part of parts.slice(0, 12)) lines.push(`       ${part.name.padEnd(36)} ${kb(part.gzip)} gzip`);
      }
    }
  }
  return { lines, withinBudget };
}

async function main() {
  const index = process.argv.indexOf('--dir');
  const given = index === -1 ? undefined : process.argv[index + 1];
  const dir = given ? resolve(given) : mkdtempSync(join(tmpdir(), 'ombrisa-web-'));
  try {
    if (!given) {
      const { seconds } = await exportPlatform('web', dir, ['--source-maps']);
      process.stdout.write(`web export built in ${seconds.toFixed(0)} s\n`);
    }
    const { lines, withinBudget } = checkExport(dir);
    process.stdout.write(`Start-up JavaScript before the first screen:\n${lines.join('\n')}\n`);
    if (!withinBudget) {
      process.stdout.write('See CONTRIBUTING.md, "Footguns", for keeping code out of the start-up bundle.\n');
      process.exitCode = 1;
    }
  } finally {
    if (!given) rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    process.stderr.write(`check:bundle failed: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
