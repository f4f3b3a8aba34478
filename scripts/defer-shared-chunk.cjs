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
// Production modules end `},<id>,[<dependency ids>])`.
const MODULE_END = /\},(\d+),\[([\d,]*)\]\)/g;
// In a chunk each module stands on a line of its own.
const MODULE_LINE = /^__d\(.*\},(\d+),\[([\d,]*)\]\);?$/;

function modulesOf(source) {
  const defined = new Set();
  const needed = new Set();
  if (typeof source !== 'string') return { defined, needed };
  for (const match of source.matchAll(MODULE_END)) {
    defined.add(match[1]);
    for (const id of match[2].split(',')) if (id) needed.add(id);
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
    if (match) deps.set(match[1], match[2].split(',').filter(Boolean));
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

/** Takes the serializer's output for an export (`{ artifacts }`, maybe as JSON); anything else passes. */
function deferSharedChunk(output, options = {}) {
  if (typeof output === 'string') {
    if (!output.startsWith('{"artifacts"')) return output;
    return JSON.stringify(deferSharedChunk(JSON.parse(output), options));
  }
  if (output && Array.isArray(output.artifacts)) {
    deferInArtifacts(output.artifacts, options.firstScreens ?? []);
    preloadFonts(output.artifacts, options.preloadFonts ?? []);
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
