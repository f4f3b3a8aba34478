const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const { withDeferredSharedChunk } = require('./scripts/defer-shared-chunk.cjs');

const config = getDefaultConfig(__dirname);

// The local back end, the browser tests and the scripts never belong in the app bundle.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['dev-backend', 'e2e', 'scripts'].map(
  (folder) => new RegExp(`^${escape(path.join(__dirname, folder))}\\/.*`),
);

// Each flag drawing is its own chunk (components/ui/flag-loaders.ts); the package's "exports"
// lists only the index of the set, so its files are resolved here by path.
const flagFolder = path.join(path.dirname(require.resolve('country-flag-icons')), 'string', '1x1');
const flagModule = /^country-flag-icons\/string\/1x1\/([A-Z]{2})$/;
const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const flag = flagModule.exec(moduleName);
  if (flag) return { type: 'sourceFile', filePath: path.join(flagFolder, `${flag[1]}.js`) };
  // The drawer's provider is imported from the library's source (components/ui/drawer.tsx); the
  // web build would take the compiled copy for the sheet, whose context is another object.
  if (moduleName === '@gorhom/bottom-sheet' && platform === 'web') {
    return (resolveUpstream ?? context.resolveRequest)(context, '@gorhom/bottom-sheet/src', platform);
  }
  return (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = withDeferredSharedChunk(withNativeWind(config, { input: './global.css' }));
