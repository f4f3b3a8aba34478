// What a cold start in the browser downloads before its first screen, read from a web export:
// the scripts index.html loads, plus the chunk of the first screen's route when that route
// loads its screen on demand (and the parts of shared code that chunk needs). Shared by the
// size check and the start-up benchmark.

import { Buffer } from 'node:buffer';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGETS = [
  // The route file that draws each start's first screen, and what that start may download.
  { start: 'signed out, sign-in', routeFile: 'app/(auth)/login.tsx', limit: 450_000, goal: 450_000 },
  // Home's data needs the HTTP clients, which the start fetches with its first request.
  {
    start: 'signed in, home',
    routeFile: 'app/(app)/index.tsx',
    limit: 600_000,
    goal: 600_000,
    alsoFetched: ['shell/http/clients-on-demand'],
  },
];

export function sizeOf(buffer) {
  return { raw: buffer.length, gzip: gzipSync(buffer).length };
}

/** The script files index.html loads, in its order (paths inside the export). */
export function eagerScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1].replace(/^\//, ''));
}

/** The parts of shared code fetched on demand, each with the chunks that need it (scripts/defer-shared-chunk.cjs). */
export function deferredSharedChunks(html) {
  const match = /<script id="deferred-shared-chunk" type="application\/json">([^<]*)<\/script>/.exec(html);
  if (!match) return [];
  const strip = (path) => path.replace(/^\//, '');
  return JSON.parse(match[1]).map((part) => ({ file: strip(part.src), neededBy: new Set(part.for.map(strip)) }));
}

/** The module a route file fetches on demand (`lazyScreen(() => import('...'))`), if it does. */
export function lazyModuleOf(routeSource) {
  const match = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/.exec(routeSource);
  return match ? match[1] : null;
}

/**
 * The chunk file of a module fetched on demand: Metro names it after the module's file, and
 * the scripts already loaded hold its address.
 */
function chunksNamed(moduleSpecifier, eagerSources) {
  const name = basename(moduleSpecifier).replace(/\.[jt]sx?$/, '');
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`_expo/static/js/web/${escaped}-[0-9a-f]{32}\\.js`, 'g');
  const found = new Set();
  for (const source of eagerSources) for (const match of source.matchAll(pattern)) found.add(match[0]);
  return found;
}

export function chunkOf(moduleSpecifier, eagerSources) {
  const found = chunksNamed(moduleSpecifier, eagerSources);
  if (found.size !== 1) {
    throw new Error(`expected one chunk for ${moduleSpecifier} in the start-up scripts, found ${found.size}`);
  }
  return [...found][0];
}

// Every screen fetched on demand also fetches the English texts of the screens beyond the frame
// (shell/i18n/loaded-texts.web.ts), the first time.
const SCREEN_TEXTS = 'shell/i18n/screen-texts';

/** Each start's files with their sizes, largest first, and the total. */
export function firstScreenFiles(dir, root, budget) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const eager = eagerScripts(html);
  if (eager.length === 0) throw new Error(`${dir}/index.html loads no script`);
  const sources = eager.map((file) => readFileSync(join(dir, file), 'utf8'));
  const files = [...eager];
  const lazy = lazyModuleOf(readFileSync(join(root, budget.routeFile), 'utf8'));
  if (lazy) {
    const chunk = chunkOf(lazy, sources);
    files.push(chunk);
    const texts = chunksNamed(SCREEN_TEXTS, sources);
    if (texts.size > 1) throw new Error(`expected at most one chunk for ${SCREEN_TEXTS}, found ${texts.size}`);
    files.push(...texts);
    for (const shared of deferredSharedChunks(html)) if (shared.neededBy.has(chunk)) files.push(shared.file);
  }
  for (const module of budget.alsoFetched ?? []) {
    const chunk = chunkOf(module, sources);
    files.push(chunk);
    for (const shared of deferredSharedChunks(html)) if (shared.neededBy.has(chunk)) files.push(shared.file);
  }
  files.splice(0, files.length, ...new Set(files));
  const sized = files.map((file) => ({ file, ...sizeOf(readFileSync(join(dir, file))) }));
  const total = sized.reduce((sum, item) => ({ raw: sum.raw + item.raw, gzip: sum.gzip + item.gzip }), { raw: 0, gzip: 0 });
  return { files: sized.sort((a, b) => b.gzip - a.gzip), total };
}

function packageOf(rawSource) {
  // Metro names its own polyfills with a leading NUL.
  const source = rawSource.replace(/[\u0000-\u001f]/g, '');
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules === -1) return source.replace(/^.*?\/(app|shell|components|features|api|assets)\//, '$1/').split('/').slice(0, 2).join('/');
  const parts = source.slice(inModules + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one line of source-map mappings into [column, source index] pairs. */
function* segmentsOf(line, state) {
  let field = 0;
  let value = 0;
  let shift = 0;
  let segment = [];
  const flush = () => {
    if (segment.length) {
      state.column += segment[0];
      if (segment.length > 1) state.source += segment[1];
      return [state.column, segment.length > 1 ? state.source : -1];
    }
    return null;
  };
  for (const char of line) {
    if (char === ',') {
      const done = flush();
      if (done) yield done;
      segment = [];
      field = 0;
      continue;
    }
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    segment[field] = value & 1 ? -(value >>> 1) : value >>> 1;
    field += 1;
    value = 0;
    shift = 0;
  }
  const done = flush();
  if (done) yield done;
}

/** Raw and gzip bytes of a chunk per package (or app folder), from its source map; null without one. */
export function packagesOf(file) {
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return null;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const lines = readFileSync(file, 'utf8').split('\n');
  const parts = new Map();
  const state = { source: 0, column: 0 };
  map.mappings.split(';').forEach((mappingLine, lineIndex) => {
    state.column = 0;
    const text = lines[lineIndex] ?? '';
    const segments = [...segmentsOf(mappingLine, state)];
    segments.forEach(([column, source], index) => {
      if (source < 0) return;
      const end = index + 1 < segments.length ? segments[index + 1][0] : text.length;
      const key = packageOf(map.sources[source] ?? '?');
      parts.set(key, (parts.get(key) ?? '') + text.slice(column, end));
    });
  });
  return [...parts]
    .map(([name, code]) => ({ name, ...sizeOf(Buffer.from(code)) }))
    .sort((a, b) => b.gzip - a.gzip);
}
