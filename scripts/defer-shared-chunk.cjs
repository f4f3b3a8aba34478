// Metro puts the modules that two or more chunks fetched on demand share into one
// `__common` chunk, and the web export loads it before the entry, so every shared module of
// every screen would be part of the start. This serializer step marks that chunk as fetched on
// demand instead, and tells the page (a JSON script in index.html) which chunks need it;
// `shell/shared-chunk.web.ts` then fetches it together with the first of those.
//
// A screen the app starts on (home) would still fetch all of that chunk for the few modules it
// needs; given such screens, the modules they need move into a part of their own, and each
// chunk then fetches only the parts holding what it needs.

const { createHash } = require('node:crypto');

const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;
// Production modules end `},<id>,[<dependency ids>])`; a module that imports another on demand
// ends `},<id>,{"0":<id>,...,"paths":{"<id>":"<chunk>"}})` instead.
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{"[^()]*?\}\})\)/g;
// In a chunk each module stands on a line of its own.
const MODULE_LINE = /^__d\(.*\},(\d+),(\[[\d,]*\]|\{"[^()]*?\}\})\);?$/;

/**
 * The ids a module needs where it is defined, from its dependency list or map. What it imports
 * on demand is left out: that arrives in a chunk of its own, which says what it needs itself.
 */
function dependencyIds(list) {
  if (list.startsWith('[')) return list.slice(1, -1).split(',').filter(Boolean);
  let map;
  try {
    map = JSON.parse(list);
  } catch {
    return [];
  }
  const onDemand = new Set(Object.keys(map.paths ?? {}));
  return Object.entries(map)
    .filter(([key, id]) => key !== 'paths' && typeof id === 'number' && !onDemand.has(String(id)))
    .map(([, id]) => String(id));
}

function modulesOf(source) {
  const defined = new Set();
  const needed = new Set();
  if (typeof source !== 'string') return { defined, needed };
  for (const match of source.matchAll(MODULE_END)) {
    defined.add(match[1]);
    for (const id of dependencyIds(match[2])) needed.add(id);
  }
  return { defined, needed };
}

/** The shared modules a chunk needs, and what they need in turn. */
function sharedNeeds(source, sharedDeps) {
  const { defined, needed } = modulesOf(source);
  // A chunk that cannot be read is taken to need all: loading it needlessly is only slower.
  if (defined.size === 0) return new Set(sharedDeps.keys());
  const found = new Set();
  const pending = [...needed].filter((id) => sharedDeps.has(id));
  while (pending.length > 0) {
    const id = pending.pop();
    if (found.has(id)) continue;
    found.add(id);
    for (const next of sharedDeps.get(id)) if (sharedDeps.has(next) && !found.has(next)) pending.push(next);
  }
  return found;
}

/** Each shared module's dependencies, by id. */
function sharedModules(source) {
  const deps = new Map();
  for (const line of source.split('\n')) {
    const match = MODULE_LINE.exec(line);
    if (match) deps.set(match[1], dependencyIds(match[2]));
  }
  return deps;
}

/**
 * For each part of the shared code, the chunks (paths as the page fetches them) that need a
 * module of it, directly or through a module of another part.
 */
function chunksNeeding(parts, assets) {
  const deps = new Map();
  const own = parts.map((part) => {
    const partDeps = sharedModules(part.source);
    for (const [id, needs] of partDeps) deps.set(id, needs);
    return new Set(partDeps.keys());
  });
  const paths = parts.map(() => []);
  for (const asset of assets) {
    if (parts.includes(asset) || asset.type !== 'js' || !asset.metadata?.isAsync) continue;
    const needs = sharedNeeds(asset.source, deps);
    own.forEach((ids, index) => {
      if ([...needs].some((id) => ids.has(id))) paths[index].push(`/${asset.filename}`);
    });
  }
  return paths;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeMappings(mappings) {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const values = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = BASE64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) {
            shift += 5;
            continue;
          }
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
        return values.map((delta, field) => (state[field] += delta));
      });
  });
}

function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

function encodeMappings(lines) {
  const state = [0, 0, 0, 0, 0];
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((segment) =>
          segment
            .map((value, field) => {
              const delta = value - state[field];
              state[field] = value;
              return encodeValue(delta);
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

const hashOf = (text) => createHash('md5').update(text).digest('hex');

/**
 * Moves the shared modules the given first screens need into a new chunk beside the shared
 * one (with its own source map when there is one); returns the parts, the new one first.
 */
function splitForFirstScreens(shared, assets, firstScreens) {
  const deps = sharedModules(shared.source);
  const wanted = new Set();
  for (const asset of assets) {
    if (asset.type !== 'js' || !asset.metadata?.isAsync || !firstScreens.includes(asset.originFilename)) continue;
    for (const id of sharedNeeds(asset.source, deps)) wanted.add(id);
  }
  if (wanted.size === 0 || wanted.size === deps.size) return [shared];

  const lines = shared.source.split('\n');
  const inFirst = lines.map((line) => {
    const match = MODULE_LINE.exec(line);
    return match !== null && wanted.has(match[1]);
  });
  const pick = (first) => lines.filter((_, index) => inFirst[index] === first);
  const firstLines = pick(true);
  const filename = shared.filename.replace(/__common-[0-9a-f]+\.js$/, `__common-${hashOf(firstLines.join('\n'))}.js`);
  const mapAsset = assets.find((asset) => asset.type === 'map' && asset.filename === `${shared.filename}.map`);
  const firstSource = firstLines.join('\n') + (mapAsset ? `\n//# sourceMappingURL=/${filename}.map` : '');
  const first = {
    ...shared,
    filename,
    source: firstSource,
    metadata: { ...shared.metadata, requires: [], paths: {}, modulePaths: [] },
  };
  shared.source = pick(false).join('\n');
  assets.push(first);

  if (mapAsset) {
    const map = JSON.parse(mapAsset.source);
    const decoded = decodeMappings(map.mappings);
    const mapOf = (first) => encodeMappings(decoded.filter((_, index) => (inFirst[index] ?? false) === first));
    assets.push({ ...mapAsset, filename: `${filename}.map`, source: JSON.stringify({ ...map, debugId: undefined, mappings: mapOf(true) }) });
    mapAsset.source = JSON.stringify({ ...map, mappings: mapOf(false) });
  }
  return [first, shared];
}

const FONT_URL = /"(\/[\w./@-]+\/([\w-]+)\.[0-9a-f]{32}\.(ttf|otf|woff2?))"/g;

/**
 * Links in the page's head that start fetching the given font faces (named as in the app's
 * font map, their files referenced from the start's scripts) with the page, instead of once the
 * scripts have run and asked for them.
 */
function preloadFonts(assets, faces) {
  if (faces.length === 0) return;
  const urls = new Map();
  for (const asset of assets) {
    // Only the browser's scripts: a phone bundle is bytecode, and has no page to link from.
    if (asset.type !== 'js' || asset.metadata?.isAsync || typeof asset.source !== 'string') continue;
    if (!asset.filename.includes('/web/')) continue;
    for (const match of asset.source.matchAll(FONT_URL)) if (faces.includes(match[2])) urls.set(match[2], match);
  }
  for (const face of faces) {
    const match = urls.get(face);
    if (!match) continue;
    // Fonts are fetched in CORS mode, so the preload has to be too, or it is not reused.
    assets.push({
      type: 'css-external',
      filename: `preload-font-${face}`,
      originFilename: `preload-font-${face}`,
      source: `<link rel="preload" href="${match[1]}" as="font" type="font/${match[3] === 'otf' ? 'otf' : match[3]}" crossorigin>`,
      metadata: { hmrId: `preload-font-${face}` },
    });
  }
}

/**
 * The browser parses each script on a thread of its own while it arrives, and the start's one
 * large script took longer to parse than to fetch, the page idle meanwhile. Its modules are
 * spread over `count` scripts of about equal size that the page loads in order (each deferred,
 * so they run in document order); the last keeps the entry's name and the calls that start the
 * app. A module is never cut: the lines up to the next module's first line are its own.
 */
function spreadEntry(assets, count) {
  if (!(count > 1)) return;
  const at = assets.findIndex(
    (asset) =>
      asset.type === 'js' &&
      !asset.metadata?.isAsync &&
      typeof asset.source === 'string' &&
      asset.filename.includes('/web/') &&
      /^__r\(/m.test(asset.source),
  );
  if (at === -1) return;
  const entry = assets[at];
  const lines = entry.source.split('\n');
  // Each line's owner: the module it belongs to (-1 before the first, Infinity for the run calls).
  const owner = [];
  const sizes = [];
  let current = -1;
  for (const line of lines) {
    if (line.startsWith('__d(')) {
      sizes.push(0);
      current = sizes.length - 1;
    } else if (/^__r\(/.test(line)) {
      current = Infinity;
    }
    owner.push(current);
    if (current >= 0 && current !== Infinity) sizes[current] += line.length + 1;
  }
  if (sizes.length < count) return;
  const total = sizes.reduce((sum, size) => sum + size, 0);
  const partOfModule = [];
  let done = 0;
  for (const size of sizes) {
    partOfModule.push(Math.min(count - 1, Math.floor((done / total) * count)));
    done += size;
  }
  const partOfLine = owner.map((module) => (module === -1 ? 0 : module === Infinity ? count - 1 : partOfModule[module]));
  const mapAsset = assets.find((asset) => asset.type === 'map' && asset.filename === `${entry.filename}.map`);
  const decoded = mapAsset ? decodeMappings(JSON.parse(mapAsset.source).mappings) : null;
  const linesOf = (part) => lines.filter((_, index) => partOfLine[index] === part);
  const parts = [];
  for (let part = 0; part < count - 1; part += 1) {
    const text = linesOf(part).join('\n');
    const filename = entry.filename.replace(/-[0-9a-f]+\.js$/, `-${hashOf(text)}.js`);
    // The page orders its scripts by what each requires: the runtime, then the parts in turn.
    const requires = part === 0 ? [...(entry.metadata?.requires ?? [])] : [parts[part - 1].filename];
    parts.push({
      ...entry,
      filename,
      source: text + (mapAsset ? `\n//# sourceMappingURL=/${filename}.map` : ''),
      metadata: { ...entry.metadata, requires, paths: {}, modulePaths: [] },
    });
    if (mapAsset) {
      const map = JSON.parse(mapAsset.source);
      const mappings = encodeMappings(decoded.filter((_, index) => partOfLine[index] === part));
      assets.push({ ...mapAsset, filename: `${filename}.map`, source: JSON.stringify({ ...map, debugId: undefined, mappings }) });
    }
  }
  entry.source = linesOf(count - 1).join('\n');
  entry.metadata = { ...entry.metadata, requires: [...(entry.metadata?.requires ?? []), parts.at(-1).filename] };
  if (mapAsset) {
    const map = JSON.parse(mapAsset.source);
    mapAsset.source = JSON.stringify({ ...map, mappings: encodeMappings(decoded.filter((_, index) => partOfLine[index] === count - 1)) });
  }
  assets.splice(at, 0, ...parts);
}

/** Takes the serializer's output for an export (`{ artifacts }`, maybe as JSON); anything else passes. */
function deferSharedChunk(output, options = {}) {
  if (typeof output === 'string') {
    if (!output.startsWith('{"artifacts"')) return output;
    return JSON.stringify(deferSharedChunk(JSON.parse(output), options));
  }
  if (output && Array.isArray(output.artifacts)) {
    deferInArtifacts(output.artifacts, options.firstScreens ?? []);
    preloadFonts(output.artifacts, options.preloadFonts ?? []);
    spreadEntry(output.artifacts, options.entryScripts ?? 1);
  }
  return output;
}

function deferInArtifacts(assets, firstScreens) {
  const shared = assets.find((asset) => asset.type === 'js' && SHARED.test(asset.filename) && !asset.metadata?.isAsync);
  if (!shared) return assets;
  shared.metadata = { ...shared.metadata, isAsync: true };
  const parts = splitForFirstScreens(shared, assets, firstScreens);
  const needing = chunksNeeding(parts, assets);
  const note = JSON.stringify(parts.map((part, index) => ({ src: `/${part.filename}`, for: needing[index] }))).replace(
    /</g,
    '\\u003c',
  );
  // Passed into the page's head as it stands, like an external stylesheet link.
  assets.push({
    type: 'css-external',
    filename: 'deferred-shared-chunk',
    originFilename: 'deferred-shared-chunk',
    source: `<script id="deferred-shared-chunk" type="application/json">${note}</script>`,
    metadata: { hmrId: 'deferred-shared-chunk' },
  });
  return assets;
}

/** Wraps Expo's serializer in a Metro config; its markers stay on the wrapper. */
function withDeferredSharedChunk(config, options = {}) {
  const serializer = config.serializer?.customSerializer;
  if (!serializer) return config;
  const wrapped = async (...args) => deferSharedChunk(await serializer(...args), options);
  config.serializer.customSerializer = Object.assign(wrapped, serializer);
  return config;
}

module.exports = { withDeferredSharedChunk, deferSharedChunk, chunksNeeding };
