const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);
// The local back end and the browser tests never belong in the app bundle.
config.resolver.blockList = [/\/dev-backend\/.*/, /\/e2e\/.*/, /\/scripts\/.*/];

module.exports = withNativeWind(config, { input: './global.css' });
