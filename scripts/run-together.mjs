// Runs npm scripts side by side and fails when any fails. The first one's output streams as it
// comes; the others' is held and printed, each in one piece, once they end, so logs stay readable.
//
//   node scripts/run-together.mjs test:e2e check:builds

import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

const names = process.argv.slice(2);
if (names.length === 0) {
  process.stderr.write('usage: node scripts/run-together.mjs SCRIPT [SCRIPT ...]\n');
  process.exit(2);
}

function run(name, stream) {
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn('npm', ['run', name], { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    const take = (target) => (chunk) => (stream ? target.write(chunk) : chunks.push(chunk));
    child.stdout.on('data', take(process.stdout));
    child.stderr.on('data', take(process.stderr));
    child.on('close', (code, signal) => resolve({ name, code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks) }));
  });
}

const started = Date.now();
const results = await Promise.all(names.map((name, index) => run(name, index === 0)));
for (const result of results.slice(1)) {
  process.stdout.write(`\n----- npm run ${result.name} -----\n`);
  process.stdout.write(result.output);
}
const failed = results.filter((result) => result.code !== 0);
process.stdout.write(`\n${names.join(' + ')}: ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
for (const result of failed) process.stderr.write(`npm run ${result.name} failed (exit ${result.code})\n`);
process.exit(failed.length > 0 ? 1 : 0);
