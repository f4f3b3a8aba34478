// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'shell/rpc/gen/*', 'dev-backend/src/gen/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'inline-type-imports' }],
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    // What the first screen does not draw stays out of the start-up bundle (CONTRIBUTING.md, "Footguns").
    files: ['app/**/*.tsx', 'shell/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}', 'features/**/*.{ts,tsx}', 'api/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/__testing__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'lucide-react-native',
              message: "The icon set's index bundles every icon: import each one, e.g. `import Check from 'lucide-react-native/icons/check'`.",
              allowTypeImports: true,
            },
            { name: 'country-flag-icons', message: 'Draw flags with `CountryFlag` or `useFlagXml` from components/ui/country-flag.' },
            {
              name: 'react-native-reanimated',
              importNames: ['default'],
              message: "Take `Animated` from '@/components/ui/animated': there its views keep their classes on every platform.",
            },
          ],
          patterns: [
            {
              group: ['country-flag-icons/*', '!country-flag-icons/string/1x1/*'],
              message: 'Draw flags with `CountryFlag` or `useFlagXml` from components/ui/country-flag.',
            },
            {
              group: ['@/shell/i18n/dictionaries', '@/shell/i18n/dictionaries/*', '**/i18n/dictionaries/**'],
              message: 'Texts are read with `useTranslation` from @/shell/i18n, which loads the dictionaries.',
            },
          ],
        },
      ],
    },
  },
  {
    // A route's screen arrives when the route is first opened: `export default lazyScreen(() => import('@/features/...'), 'Name')`.
    // The frame's layouts and the sign-in screen (the first screen of a signed-out start) are part
    // of the start-up bundle: a screen fetched on demand is revealed no sooner than 300 ms after
    // its loading screen.
    files: ['app/**/*.tsx'],
    ignores: ['app/_layout.tsx', 'app/(app)/_layout.tsx', 'app/(auth)/_layout.tsx', 'app/(auth)/login.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ExportNamedDeclaration[source.value=/^@\\/features\\//], ImportDeclaration[importKind='value'][source.value=/^@\\/features\\//]",
          message: "Load the screen when the route opens: `export default lazyScreen(() => import('@/features/...'), 'ScreenName')` (shell/lazy-screen).",
        },
      ],
    },
  },
  {
    // Back-end times are read by api/time.ts: the platform's parser reads a time without a zone in
    // the device's zone (a draft's expiry hours off in Honolulu) and differs between engines.
    files: ['features/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/__testing__/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'parse', message: 'Read back-end times with `parseServerTime` or `serverDate` from @/api/time.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'] > :matches(MemberExpression, ChainExpression).arguments:first-child",
          message: 'A reply field is a back-end time: read it with `serverDate` or `parseServerTime` from @/api/time.',
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'dev-backend/**', 'e2e/**', '*.config.js', '*.config.mjs', 'theme.js'],
    rules: { 'no-console': 'off' },
  },
]);
