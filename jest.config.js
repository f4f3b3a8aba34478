/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  globalSetup: '<rootDir>/jest/global-setup.js',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup-after-env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dev-backend/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-router|react-navigation|@react-navigation/.*|standard-navigation|@sentry/react-native|native-base|react-native-svg|sonner-native|@gorhom/.*|nativewind|react-native-css-interop|input-otp-native|country-flag-icons|@bufbuild/.*|jotai|lucide-react-native))',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
    '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    '^country-flag-icons/string/1x1/([A-Z]{2})$': '<rootDir>/node_modules/country-flag-icons/string/1x1/$1.js',
  },
  clearMocks: true,
  // A suite's first test also pays for transforming its imports; on a fresh CI machine with
  // every core busy that alone can pass the 5 s default.
  testTimeout: 20_000,
};
