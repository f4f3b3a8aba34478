// Metro puts the modules that two or more chunks fetched on demand share into one
// `__common` chunk, and the web export loads it before the entry, so every shared module of
// every screen would be part of the start. This serializer step marks that chunk as fetched on
// demand instead, and tells the page (a JSON script in index.html) which chunks need it;
// `shell/shared-chunk.web.ts` then fetches it together with the first of those.

const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;
// Production modules end `},<id>,[<dependency ids>])`.
const MODULE_END = /\},(\d+),\[([\d,]*)\]\)/g;

function modulesOf(source) {
  const defined = new Set();
  const needed = new Set();
  for (const match of source.matchAll(MODULE_END)) {
    defined.add(match[1]);
    for (const id of match[2].split(',')) if (id) needed.add(id);
  }
  return { defined, needed };
}

/** The chunks (paths as the page fetches them) that need a module of the shared chunk. */
function chunksNeeding(shared, assets) {
  const { defined } = modulesOf(shared.source);
  const paths = [];
  for (const asset of assets) {
    if (asset === shared || asset.type !== 'js' || !asset.metadata?.isAsync) continue;
    const { defined: own, needed } = modulesOf(asset.source);
    // A chunk that cannot be read is taken to need it: loading it needlessly is only slower.
    const needs = own.size === 0 || [...needed].some((id) => defined.has(id));
    if (needs) paths.push(`/${asset.filename}`);
  }
  return paths;
}

/** Takes the serializer's output for an export (`{ artifacts }`, maybe as JSON); anything else passes. */
function deferSharedChunk(output) {
  if (typeof output === 'string') {
    if (!output.startsWith('{"artifacts"')) return output;
    return JSON.stringify(deferSharedChunk(JSON.parse(output)));
  }
  if (output && Array.isArray(output.artifacts)) deferInArtifacts(output.artifacts);
  return output;
}

function deferInArtifacts(assets) {
  const shared = assets.find((asset) => asset.type === 'js' && SHARED.test(asset.filename) && !asset.metadata?.isAsync);
  if (!shared) return assets;
  shared.metadata = { ...shared.metadata, isAsync: true };
  const note = JSON.stringify({ src: `/${shared.filename}`, for: chunksNeeding(shared, assets) }).replace(/</g, '\\u003c');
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
function withDeferredSharedChunk(config) {
  const serializer = config.serializer?.customSerializer;
  if (!serializer) return config;
  const wrapped = async (...args) => deferSharedChunk(await serializer(...args));
  config.serializer.customSerializer = Object.assign(wrapped, serializer);
  return config;
}

module.exports = { withDeferredSharedChunk, deferSharedChunk, chunksNeeding };
