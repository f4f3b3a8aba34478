/* eslint-disable @typescript-eslint/no-require-imports */
// Stand-ins for every native module the app touches. Each keeps realistic defaults
// (empty keychain, permission granted, zero insets) and can be steered per test.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
// The library's mock is its default export; without `.default` the mocked members would sit one
// level down and named imports would be undefined.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-secure-store', () => require('./native-stand-ins').secureStoreModule);
jest.mock('expo-local-authentication', () => require('./native-stand-ins').localAuthModule);
jest.mock('expo-clipboard', () => require('./native-stand-ins').clipboardModule);
jest.mock('expo-crypto', () => require('./native-stand-ins').cryptoModule);
jest.mock('expo-screen-capture', () => require('./native-stand-ins').screenCaptureModule);
jest.mock('react-native-webview', () => require('./native-stand-ins').webViewModule);
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
  setOptions: jest.fn(),
}));
// useFonts returns a pair, the loaded flag and the error, so [true, null] lets a component that
// waits for its fonts draw on the first render.
jest.mock('expo-font', () => ({
  useFonts: jest.fn(() => [true, null]),
  loadAsync: jest.fn(() => Promise.resolve()),
  isLoaded: jest.fn(() => true),
}));
