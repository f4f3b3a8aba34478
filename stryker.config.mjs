// Mutation testing: which code carries the app's rules, and which jest tests guard it.
//
//   npm run test:mutation                         every area, all tests
//   STRYKER_AREA=send npm run test:mutation       one area (comma list for several), its own tests
//   npm run test:mutation -- --incremental        only code or tests changed since the committed
//                                                 result in reports/incremental/<area>.json
//
// An area lists the modules to mutate and the test folders (or file globs) that guard them; an area run uses only
// those tests, so it is quick enough to iterate on. A mutant no area test reaches shows as
// "no coverage" there and is counted by the whole run.

import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const AREAS = {
  account: {
    mutate: [
      'features/account/account-logic.ts',
      'features/account/change-pin-machine.ts',
      'features/account/delete-account.ts',
      'features/account/email/email-rules.ts',
      'features/account/email/unlink-rules.ts',
      'features/account/email/email-section.tsx',
      'features/account/kyc/kyc-rules.ts',
      'features/account/two-fa/two-fa-state.ts',
      'features/account/account-screen.tsx',
      'features/account/limits-screen.tsx',
      'features/account/documents-screen.tsx',
      'features/account/delete-account-confirm-screen.tsx',
      'features/account/verify-email-screen.tsx',
      'features/account/email-unlink-screen.tsx',
      'features/account/two-fa-setup-screen.tsx',
      'features/account/two-fa/use-code-submission.ts',
      'features/account/kyc/kyc-page.ts',
      'features/account/kyc/use-start-kyc.ts',
      'api/security/pin-reset.ts',
    ],
    tests: ['features/account', 'api/security'],
  },
  referral: {
    mutate: [
      'features/referral/referral-logic.ts',
      'features/referral/use-copy-flags.ts',
      'features/referral/referral-screen.tsx',
      'features/referral/referee-promo-section.tsx',
      'features/referral/referral-link-screen.tsx',
      'features/referral/wait-for-unlock.ts',
    ],
    tests: ['features/referral'],
  },
  send: {
    mutate: [
      'features/send/calculator-logic.ts',
      'features/send/country-logic.ts',
      'features/send/payment-logic.ts',
      'features/send/recipient-forms.ts',
      'features/send/use-draft-from-url.ts',
      'features/send/use-leave-on-draft-expiry.ts',
      'features/send/calculator-screen.tsx',
      'features/send/recipient-screen.tsx',
    ],
    tests: ['features/send'],
  },
  transfers: {
    mutate: [
      'features/compliance/compliance-logic.ts',
      'features/compliance/compliance-review-screen.tsx',
      'features/transfers/detail-logic.ts',
      'features/transfers/progress-logic.ts',
      'features/transfers/history-paging.ts',
      'features/transfers/transfer-detail-screen.tsx',
    ],
    tests: ['features/compliance', 'features/transfers'],
  },
  'wallet-exchange': {
    mutate: [
      'features/deposit/amount-rules.ts',
      'features/deposit/card-form-rules.ts',
      'features/deposit/status-rules.ts',
      'features/deposit/deposit-errors.ts',
      'features/deposit/amount-key.ts',
      'features/deposit/deposit-card-screen.tsx',
      'features/deposit/deposit-status-screen.tsx',
      'features/exchange/amount-machine.ts',
      'features/exchange/exchange-rules.ts',
      'features/exchange/exchange-amount-screen.tsx',
      'features/exchange/exchange-status-screen.tsx',
      'features/home/home-logic.ts',
      'features/home/draft-preview-logic.ts',
      'features/deposit/currency-choice.ts',
      'features/deposit/method-choice.ts',
      'features/deposit/draft-session.ts',
      'features/deposit/use-deposit-from-url.ts',
      'features/deposit/use-leave-on-expiry.ts',
      'features/deposit/api/labels.ts',
      'features/deposit/api/card-data.ts',
    ],
    tests: ['features/deposit', 'features/exchange', 'features/home'],
  },
  'cards-qr': {
    mutate: [
      'features/card/card-rules.ts',
      'features/card/issue-rules.ts',
      'features/card/topup-rules.ts',
      'features/card/use-card-reveal.ts',
      'features/card/card-detail-screen.tsx',
      'features/qr-pay/confirm-rules.ts',
      'features/qr-pay/receipt-rules.ts',
      'features/qr-pay/scan-lock.ts',
      'features/qr-pay/share-receipt.ts',
      'features/qr-pay/qr-confirm-screen.tsx',
      'features/qr-pay/qr-scan-screen.tsx',
      'features/card/pin-attempts.ts',
      'api/card-issuing/idempotency.ts',
      'features/qr-pay/still-image.ts',
      'features/qr-pay/scan-file.ts',
    ],
    tests: ['features/card', 'features/qr-pay', 'api/card-issuing'],
  },
  'esim-support': {
    mutate: [
      'features/esim/sim-status.ts',
      'features/esim/payment.ts',
      'features/esim/catalog.ts',
      'features/esim/install.ts',
      'features/esim/use-copied-field.ts',
      'features/support/chat-model.ts',
      'features/support/faq-search.ts',
      'features/support/mini-markdown-parse.ts',
      'features/support/new-ticket.ts',
      'features/support/flow-session.ts',
      'features/support/file-size.ts',
      'features/support/support-hub-screen.tsx',
      'features/dispute/dispute-rules.ts',
      'features/support/uploads.ts',
      'features/support/use-ticket-chat.ts',
      'features/support/use-ticket-info.ts',
      'api/esim/purchase-keys.ts',
      'api/esim/country-name.ts',
    ],
    tests: ['features/esim', 'features/support', 'features/dispute', 'api/esim'],
  },
  auth: {
    mutate: [
      'features/auth/login-machine.ts',
      'features/auth/code-entry.ts',
      'features/auth/code-toolkit.ts',
      'features/auth/country-search.ts',
      'features/auth/legal-consent.ts',
      'features/auth/sign-in-progress.ts',
      'features/auth/use-code-timer.ts',
      'features/auth/sign-in-hold.ts',
      'features/auth/step-toast.ts',
      'features/auth/store-session.ts',
      'features/auth/use-code-paste.ts',
      'features/auth/tab-store.ts',
    ],
    tests: ['features/auth'],
  },
  shared: {
    mutate: [
      'features/shared/active-draft.ts',
      'features/shared/draft-expiry.ts',
      'features/shared/use-draft-timer.ts',
      'features/shared/use-second-countdown.ts',
      'features/shared/http-failure.ts',
      'features/shared/route-param.ts',
      'features/shared/server-url.ts',
      'features/shared/operations-history/history.ts',
      'features/shared/sensitive-clipboard.ts',
      'features/shared/server-picture.ts',
      'features/shared/use-hydrate-on-draft-change.ts',
      'features/payment-callback/callback-target.ts',
      'shell/clipboard/clipboard-clear.ts',
      'shell/clipboard/clipboard-deadline.ts',
      'shell/clipboard/secret-digest.ts',
    ],
    tests: ['features/shared', 'features/payment-callback'],
  },
  format: {
    mutate: ['components/ui/format.ts', 'components/ui/percent.ts'],
    tests: ['components'],
  },
  'api-core': {
    mutate: ['api/core/*.ts', 'api/time.ts'],
    tests: ['api/core', 'api/__tests__/*.test.{ts,tsx}'],
  },
  // The frame's own rules outside the session, HTTP and lock layers: the bottom bar, the
  // verification watch, the low-balance dialog, deferred toasts, plurals and text lookup.
  frame: {
    mutate: [
      'shell/app-layout/bottom-bar-rules.ts',
      'shell/app-layout/kyc-approval.ts',
      'shell/app-layout/kyc-submitted.ts',
      'shell/app-layout/kyc-watch.ts',
      'shell/dialogs/insufficient-balance.ts',
      'shell/toasts/deferred-toasts.ts',
      'shell/i18n/plural.ts',
      'shell/i18n/translate.ts',
      'shell/start/sign-in-address.ts',
    ],
    tests: [
      'shell/app-layout/__tests__/bottom-bar.test.tsx',
      'shell/app-layout/__tests__/kyc-watch.test.ts',
      'shell/app-layout/__tests__/app-layout.test.tsx',
      'shell/dialogs',
      'shell/toasts',
      'shell/i18n',
      'shell/start',
    ],
  },
  shell: {
    mutate: [
      'shell/session/*.ts',
      'shell/session/*.tsx',
      'shell/http/*.ts',
      'shell/lock/*.ts',
      'shell/lock/*.tsx',
      'shell/storage/keys.ts',
      'shell/storage/key-text.ts',
      'shell/navigation-guard.ts',
      'shell/app-stack.ts',
      'shell/app-layout/tab-switch.ts',
    ],
    // The route-table and root-layout suites import the whole app: they guard navigation, and
    // as related tests of every session change they would make this area run for hours.
    tests: [
      'shell/session',
      'shell/http',
      'shell/lock',
      'shell/storage',
      'shell/__tests__/navigation-guard*.test.{ts,tsx}',
      'shell/__tests__/app-stack.test.tsx',
      'shell/app-layout/__tests__/tab-switch.test.tsx',
    ],
  },
};

/** A test root of an area as a glob of test files: a folder means every test under it. */
export function testGlob(root) {
  return root.includes('*') || /\.tsx?$/.test(root) ? root : `${root}/**/__tests__/**/*.test.{ts,tsx}`;
}

function chosenAreas() {
  const asked = (process.env.STRYKER_AREA ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const unknown = asked.filter((name) => !(name in AREAS));
  if (unknown.length > 0) {
    throw new Error(`Unknown STRYKER_AREA ${unknown.join(', ')}; known: ${Object.keys(AREAS).join(', ')}`);
  }
  return asked;
}

const asked = chosenAreas();
const areas = asked.length > 0 ? asked.map((name) => AREAS[name]) : Object.values(AREAS);
const testRoots = asked.length > 0 ? [...new Set(areas.flatMap((a) => a.tests))] : null;
const reportName = asked.length > 0 ? asked.join('+') : 'all';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  coverageAnalysis: 'perTest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    enableFindRelatedTests: true,
    ...(testRoots
      ? { config: { testMatch: testRoots.map((root) => `<rootDir>/${testGlob(root)}`) } }
      : {}),
  },
  mutate: areas.flatMap((a) => a.mutate),
  plugins: ['@stryker-mutator/*', './scripts/stryker/ignorers.mjs', './scripts/stryker/inputs-reporter.mjs'],
  ignorers: ['look-and-dev-logs'],
  // Files the tests never read stay out of the sandbox copy.
  ignorePatterns: [
    'dist',
    'web-build',
    'test-results',
    'coverage',
    'reports',
    'e2e',
    'docs',
    'proto',
    '.expo',
    '/tmp',
  ],
  // Outside the tree: jest run from the checkout would otherwise find the sandbox's copies of
  // the tests. One folder per run, as a finished run removes its folder.
  tempDirName: join(tmpdir(), `ombrisa-stryker-${reportName}-${process.pid}`),
  // Other jobs share the machine; each runner is a jest process of its own.
  concurrency: Number(process.env.STRYKER_CONCURRENCY ?? 4),
  // A jest runner keeps every module it loaded; restarted now and then, one stays near 1 GB
  // instead of growing past 2 GB.
  maxTestRunnerReuse: 40,
  timeoutMS: 20_000,
  timeoutFactor: 2,
  thresholds: { high: 95, low: 90, break: 90 },
  // One committed result per area (and one for a whole run), so areas can run side by side.
  incrementalFile: `reports/incremental/${reportName}.json`,
  reporters: ['clear-text', 'progress', 'json', 'area-inputs'],
  jsonReporter: { fileName: `reports/mutation/${reportName}.json` },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  tsconfigFile: 'tsconfig.json',
};
