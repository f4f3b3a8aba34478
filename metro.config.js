const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const { withDeferredSharedChunk } = require('./scripts/defer-shared-chunk.cjs');
const { withoutStandIn } = require('./scripts/kyc-stand-in.cjs');
const { buildQrWorker } = require('./scripts/qr-worker.cjs');
const { withContentSecurityPolicy } = require('./scripts/web-policy.cjs');

const config = getDefaultConfig(__dirname);

buildQrWorker(__dirname);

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
  // On the web the bottom sheet (components/ui/drawer-sheet.tsx: the sheet and its provider) is
  // taken from the library's source, the copy the drawer is built and tested with.
  if (moduleName === '@gorhom/bottom-sheet' && platform === 'web') {
    return (resolveUpstream ?? context.resolveRequest)(context, '@gorhom/bottom-sheet/src', platform);
  }
  // A build that does not ask for the stand-in SDK leaves its text out of every file it emits.
  return withoutStandIn(__dirname, (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform), process.env);
};

// The signed-in start's first screen and the HTTP clients (fetched with the first request of
// any start) fetch only the shared code they need (see the budgets in scripts/bundle-budget.mjs);
// the faces the first screens draw with (shell/start/font-files.ts) are fetched with the page.
module.exports = withContentSecurityPolicy(
  withDeferredSharedChunk(withNativeWind(config, { input: './global.css' }), {
    firstScreens: ['features/home/home-screen.tsx', 'shell/http/clients-on-demand.ts'],
    // The start's script, spread over this many files that the browser parses side by side.
    entryScripts: 6,
    preloadFonts: ['MabryPro-Regular', 'MabryPro-Medium', 'MabryPro-Bold'],
  }),
  { template: path.join(__dirname, 'public', 'index.html') },
);
