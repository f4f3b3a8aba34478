// `npm run check:builds`: what CI checks of the three platforms' builds, side by side.
//  - one `expo export` of the web, Android and iOS bundles (Hermes bytecode, as the phones run
//    them), into a temporary folder; fails when any platform fails to bundle;
//  - the web start-up size against its budget (scripts/check-bundle.mjs);
//  - `expo prebuild --no-install --clean` in a temporary copy of the project, so every config
//    plugin runs and nothing generated lands in the tree; then the permission texts the used
//    platform modules ask for, read from the generated Info.plist and Android manifest;
//  - a native twin for every browser-only `*.web.ts(x)` variant.
//
//   npm run check:builds [-- --keep]   (--keep leaves the temporary folders and prints them)

import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkExport } from './check-bundle.mjs';
import {
  appSources,
  localeTexts,
  manifestPermissions,
  missingPermissionTexts,
  plistStrings,
  usedPermissionModules,
  webVariantsWithoutTwin,
} from './native-config.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const { filesCarryingStandIn } = createRequire(import.meta.url)('./kyc-stand-in.cjs');
const keep = process.argv.includes('--keep');

function run(name, args, cwd) {
  const started = Date.now();
  const output = [];
  // The exports are built as everywhere else: with Metro's graph optimisation and tree shaking.
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
  const child = spawn('npx', args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.on('data', (chunk) => output.push(chunk.toString()));
  child.stderr.on('data', (chunk) => output.push(chunk.toString()));
  return new Promise((resolveExit) => child.on('close', resolveExit)).then((code) => {
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    if (code !== 0) {
      const tail = output.join('').split('\n').slice(-60).join('\n');
      throw new Error(`${name} failed (exit ${code}) after ${seconds} s:\n${tail}`);
    }
    process.stdout.write(`${name}: done in ${seconds} s\n`);
  });
}

// Everything prebuild reads, without what is built or installed (node_modules is linked).
const LEFT_OUT = new Set(['node_modules', '.git', 'ios', 'android', '.expo', 'dist', 'test-results', 'playwright-report']);

function projectCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'ombrisa-prebuild-'));
  for (const entry of readdirSync(ROOT)) {
    if (LEFT_OUT.has(entry) || entry.startsWith('dist')) continue;
    cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

const mb = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;

function nativeBundles(exportDir) {
  const lines = [];
  for (const platform of ['android', 'ios']) {
    const dir = join(exportDir, '_expo', 'static', 'js', platform);
    const bundles = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
    if (bundles.length === 0) throw new Error(`the ${platform} export holds no Hermes bytecode bundle`);
    for (const name of bundles) lines.push(`  ${platform}  ${name}  ${mb(statSync(join(dir, name)).size)} (Hermes bytecode)`);
  }
  return lines;
}

function infoPlistOf(projectDir) {
  const iosDir = join(projectDir, 'ios');
  for (const entry of readdirSync(iosDir)) {
    const candidate = join(iosDir, entry, 'Info.plist');
    if (!entry.endsWith('.xcodeproj') && existsSync(candidate)) return readFileSync(candidate, 'utf8');
  }
  throw new Error('prebuild wrote no ios/<app>/Info.plist');
}

function permissionProblems(projectDir) {
  const sources = appSources(ROOT).map((path) => ({ path, source: readFileSync(join(ROOT, path), 'utf8') }));
  const appConfig = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8'));
  const used = usedPermissionModules(sources);
  const problems = missingPermissionTexts({
    used,
    infoPlist: plistStrings(infoPlistOf(projectDir)),
    translations: localeTexts(ROOT, appConfig),
    manifest: manifestPermissions(readFileSync(join(projectDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8')),
  });
  const twins = webVariantsWithoutTwin(ROOT, sources.map((item) => item.path));
  for (const path of twins) problems.push(`${path} is browser-only and has no native twin (x.ts(x) or x.native.ts(x)) beside it`);
  return { problems, used: [...used.keys()] };
}

async function main() {
  const exportDir = mkdtempSync(join(tmpdir(), 'ombrisa-export-'));
  const projectDir = projectCopy();
  let failed = false;
  try {
    const results = await Promise.allSettled([
      run(
        'export (web, android, ios)',
        ['expo', 'export', '--platform', 'web', '--platform', 'android', '--platform', 'ios', '--source-maps', '--output-dir', exportDir],
        ROOT,
      ),
      run('prebuild (android, ios)', ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'], projectDir),
    ]);
    for (const result of results) {
      if (result.status === 'rejected') {
        failed = true;
        process.stdout.write(`${result.reason instanceof Error ? result.reason.message : String(result.reason)}\n`);
      }
    }

    if (results[0].status === 'fulfilled') {
      process.stdout.write(`\nPhone bundles:\n${nativeBundles(exportDir).join('\n')}\n`);
      // A build made without the demo's settings carries no stand-in SDK, on any platform.
      const standIn = filesCarryingStandIn(exportDir);
      if (standIn.length > 0) {
        failed = true;
        process.stdout.write(`\nThe stand-in verification SDK is in a production build: ${standIn.join(', ')}\n`);
      } else {
        process.stdout.write('\nNo stand-in verification SDK in the web, Android and iOS bundles\n');
      }
      const { lines, withinBudget } = checkExport(exportDir);
      process.stdout.write(`\nWeb start-up JavaScript before the first screen:\n${lines.join('\n')}\n`);
      if (!withinBudget) {
        failed = true;
        process.stdout.write('See CONTRIBUTING.md, "Footguns", for keeping code out of the start-up bundle.\n');
      }
    }

    if (results[1].status === 'fulfilled') {
      const { problems, used } = permissionProblems(projectDir);
      process.stdout.write(`\nNative config: modules that ask for permission texts in use: ${used.join(', ') || 'none'}\n`);
      if (problems.length) {
        failed = true;
        process.stdout.write(`${problems.map((problem) => `  MISSING ${problem}`).join('\n')}\n`);
      } else {
        process.stdout.write('  every permission text is given\n');
      }
    }
  } finally {
    if (keep) process.stdout.write(`\nkept: ${exportDir}\n      ${projectDir}\n`);
    else {
      rmSync(exportDir, { recursive: true, force: true });
      rmSync(projectDir, { recursive: true, force: true });
    }
  }
  if (failed) process.exitCode = 1;
}

main().catch((error) => {
  process.stderr.write(`check:builds failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
