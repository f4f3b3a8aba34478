import { en } from '../dictionaries/en';
import { ru } from '../dictionaries/ru';
import { lookup } from '../translate';
import type { DictionaryNode } from '../types';

// Texts per section, Russian / English, in dictionary order.
const SECTION_COUNTS: Record<string, [number, number]> = {
  common: [29, 29],
  nav: [10, 10],
  auth: [33, 33],
  pin: [22, 22],
  twoFa: [14, 14],
  emailUnlink: [21, 21],
  code: [15, 10],
  passkeys: [19, 19],
  kyc: [19, 19],
  home: [31, 31],
  settings: [16, 16],
  legal: [4, 4],
  documents: [2, 2],
  logout: [3, 3],
  notFound: [3, 3],
  errorBoundary: [8, 8],
  send: [31, 31],
  payment: [24, 24],
  deposit: [65, 65],
  depositProgress: [13, 13],
  exchange: [40, 40],
  transfers: [35, 35],
  draft: [12, 12],
  limits: [14, 14],
  referral: [52, 51],
  referralInfo: [25, 25],
  compliance: [25, 25],
  support: [48, 48],
  forms: [18, 18],
  email: [12, 12],
  esim: [86, 85],
  dispute: [16, 16],
  time: [4, 4],
  errors: [17, 17],
  thailand: [10, 10],
  otp: [8, 8],
  pinReset: [5, 5],
  pinSection: [17, 17],
  kycStep: [1, 1],
  kycSection: [2, 2],
  emailForm: [3, 3],
  onboarding: [5, 5],
  cardForm: [2, 2],
  citizenship: [4, 4],
  passportData: [3, 3],
  passportForm: [2, 2],
  registration: [2, 2],
  tmaDashboard: [10, 10],
  p2pPayment: [6, 6],
  sbpPayment: [8, 8],
  recipient: [67, 67],
  phoneInput: [5, 5],
  authGate: [1, 1],
  homeActions: [11, 11],
  citizenshipCountries: [5, 5],
  pinTimeout: [2, 2],
  language: [6, 6],
  draftPreview: [11, 11],
  draftReplacement: [2, 2],
  draftPicker: [6, 6],
  transferProgress: [14, 14],
  supportChat: [51, 51],
  quoteTimer: [2, 2],
  depositTimer: [1, 1],
  draftTimer: [4, 4],
  transactionsTable: [3, 3],
  lock: [8, 8],
  country: [1, 1],
  wallet: [1, 1],
  bottomNav: [6, 6],
  card: [99, 98],
  promo: [12, 12],
  qrPay: [103, 103],
  insufficientBalance: [7, 7],
  keyboard: [1, 1],
};

// Keys the screens ask for beyond the listed sections' texts; present in both languages.
const ADDED_KEYS = ['common.allow', 'recipient.failedToSave', 'transfers.frozen', 'transfers.hold', 'transferProgress.hold',
  // History, home and wizard states beyond the listed texts.
  'transfers.failed', 'transfers.loadFailed', 'transfers.firstPage', 'transfers.previousPage', 'transfers.nextPage',
  'transfers.lastPage', 'home.walletsLoadFailed', 'home.profileLoadFailed',
  'send.directionsLoadFailed', 'send.previewFailed', 'send.checkHistoryBeforePaying', 'payment.balanceLoadFailed', 'recipient.savedLoadFailed', 'recipient.banksLoadFailed', 'compliance.refreshFailed', 'compliance.loadFailed',
  // eSIM load failures and missing records.
  'esim.loadFailed', 'esim.orderNotFound', 'esim.simNotFound',
  // Support: the chat while it reconnects, failed ticket and FAQ loads.
  'supportChat.offline', 'supportChat.loadFailed', 'supportChat.faqLoadFailed',
  // Deposit load failures, the wait after the time to pay and the next step of a held payment.
  'deposit.profileLoadFailed', 'deposit.currenciesLoadFailed', 'deposit.methodsLoadFailed', 'deposit.loadFailed',
  'deposit.waitingForConfirmation', 'deposit.holdNextSteps',
  // The card method by its name, not its code.
  'deposit.cardMethod', 'deposit.paymentViaCard',
  // The exchange swap button's name and a result that could not be loaded.
  'exchange.swapDirection', 'exchange.notCompleted', 'exchange.loadFailed', 'exchange.directionsLoadFailed', 'exchange.profileLoadFailed',
  // Names of kit controls for screen readers: the code field and its show/hide toggle.
  'common.codeInput', 'common.showDigits', 'common.hideDigits',
  // Identity verification, account and referral states: failed loads, refused addresses, operations that do not exist.
  'kyc.checksLoadFailed', 'kyc.providerAddressRefused', 'settings.exportDataUnavailable', 'limits.loadFailed',
  'pinSection.changePinNeedsSecondFactor', 'pinSection.changePinNoToken', 'referral.applyReferrerTitle',
  'referral.applyReferrerQuestion', 'referral.applyReferrerConfirm', 'referral.withdrawUnavailable',
  'referral.dashboardLoadFailed', 'referral.referralsLoadFailed',
  'referral.refereePromoLoadFailed',
  // A build without the vendor's SDK; an invitation copied where the browser cannot share.
  'kyc.sdkUnavailable', 'referral.messageCopied',
  // Cards: failed loads told apart from empty lists and zero balances.
  'card.entry.loadFailed', 'card.detail.loadFailed', 'card.detail.balanceFailed', 'card.detail.transactionsFailed',
  'card.issue.currency.walletsFailed', 'card.topup.walletsFailed',
  // The deposit card form refusing a card whose month is over.
  'payment.cardExpired',
  // A picked QR picture refused by its size.
  'qrPay.imageTooLarge',
  // Outcomes not known after a lost reply, the fee a wallet chip leaves out, a limit without a maximum.
  'exchange.amountMin', 'exchange.outcomeUnknown', 'exchange.confirmAgain', 'qrPay.feeNotYetIncluded', 'qrPay.outcomeUnknown',
  'deposit.outcomeUnknown',
  // Cards: a top-up or an order whose reply never came.
  'card.errors.topupOutcomeUnknown', 'card.errors.issueOutcomeUnknown',
  // Counts in the plural form they take, and a frozen sum that agrees with its own word.
  'referral.exchangesCountOne', 'referral.exchangesCountMany', 'esim.validityDaysOne', 'esim.validityDaysMany',
  'card.detail.frozenAmount',
  // Card data behind the app's PIN where the device has no authentication of its own.
  'card.reveal.pinTitle', 'card.reveal.pinDescription'];

const RUSSIAN_ONLY = [
  'code.attemptsLeftFew',
  'code.secondsFew',
  'code.minutesFew',
  'code.hoursFew',
  'code.daysFew',
  'card.entry.cardCountFew',
  'referral.exchangesCountFew',
  'esim.validityDaysFew',
];

const PLURAL_BASES = ['code.attemptsLeft', 'code.seconds', 'code.minutes', 'code.hours', 'code.days', 'card.entry.cardCount', 'referral.exchangesCount', 'esim.validityDays'];

type Leaf = { key: string; text: unknown };

function leaves(node: DictionaryNode, prefix = ''): Leaf[] {
  return Object.entries(node).flatMap(([name, value]): Leaf[] =>
    typeof value === 'object' && value !== null ? leaves(value, `${prefix}${name}.`) : [{ key: `${prefix}${name}`, text: value }],
  );
}

const ruLeaves = leaves(ru);
const enLeaves = leaves(en);
const ruTexts = new Map(ruLeaves.map((leaf) => [leaf.key, leaf.text]));
const enTexts = new Map(enLeaves.map((leaf) => [leaf.key, leaf.text]));
const placeholders = (text: string) => [...text.matchAll(/\{\{([A-Za-z0-9_]+)\}\}/g)].map((m) => m[1]);

describe('the dictionaries', () => {
  it('have the same keys in the same order but for the Russian-only plural forms', () => {
    expect(ruLeaves.map((l) => l.key).filter((key) => !RUSSIAN_ONLY.includes(key))).toEqual(enLeaves.map((l) => l.key));
    expect(RUSSIAN_ONLY.filter((key) => ruTexts.has(key))).toEqual(RUSSIAN_ONLY);
    expect(RUSSIAN_ONLY.filter((key) => enTexts.has(key))).toEqual([]);
  });

  it('have the listed sections in order with their text counts', () => {
    const count = (list: Leaf[]) => {
      const bySection = new Map<string, number>();
      for (const { key } of list) {
        if (ADDED_KEYS.includes(key)) continue;
        const section = key.split('.')[0];
        bySection.set(section, (bySection.get(section) ?? 0) + 1);
      }
      return bySection;
    };
    const ruCounts = count(ruLeaves);
    const enCounts = count(enLeaves);
    expect(Object.keys(ru)).toEqual(Object.keys(SECTION_COUNTS));
    expect(Object.keys(en)).toEqual(Object.keys(SECTION_COUNTS));
    expect(Object.fromEntries([...ruCounts.keys()].map((s) => [s, [ruCounts.get(s), enCounts.get(s)]]))).toEqual(SECTION_COUNTS);
    expect(ruLeaves.length - ADDED_KEYS.length).toBe(1303);
    expect(enLeaves.length - ADDED_KEYS.length).toBe(1295);
  });

  it('hold the added keys in both languages', () => {
    for (const key of ADDED_KEYS) {
      expect([key, typeof ruTexts.get(key), typeof enTexts.get(key)]).toEqual([key, 'string', 'string']);
    }
  });

  it('hold only non-empty texts', () => {
    const bad = [...ruLeaves, ...enLeaves].filter(({ text }) => typeof text !== 'string' || text.trim() === '');
    expect(bad).toEqual([]);
  });

  it('name every key with two to five lowerCamelCase names', () => {
    const bad = ruLeaves
      .map((l) => l.key)
      .filter((key) => {
        const names = key.split('.');
        return names.length < 2 || names.length > 5 || !names.every((name) => /^[a-z][A-Za-z0-9]*$/.test(name));
      });
    expect(bad).toEqual([]);
  });

  it('use the same placeholder names in the same order in both languages', () => {
    const mismatched = enLeaves
      .filter(({ key, text }) => placeholders(String(text)).join() !== placeholders(String(ruTexts.get(key))).join())
      .map(({ key }) => key);
    expect(mismatched).toEqual([]);
  });

  it('write no placeholder in another form', () => {
    const odd = [...ruLeaves, ...enLeaves]
      .filter(({ text }) => String(text).replace(/\{\{[A-Za-z0-9_]+\}\}/g, '').includes('{{'))
      .map(({ key }) => key);
    expect(odd).toEqual([]);
  });

  it.each(PLURAL_BASES)('give the plural family %s its forms, each with a count', (base) => {
    for (const form of ['One', 'Few', 'Many']) expect(String(ruTexts.get(base + form))).toContain('{{count}}');
    for (const form of ['One', 'Many']) expect(String(enTexts.get(base + form))).toContain('{{count}}');
  });

  it('quote with guillemets in Russian', () => {
    expect(ruLeaves.filter(({ key, text }) => !RUSSIAN_ONLY.includes(key) && String(text).includes('"')).map((l) => l.key)).toEqual([]);
  });

  it.each([1, 2, 3, 4])('hold eSIM installation step %i in both languages', (step) => {
    expect(lookup(ru, `esim.installStep${step}`)).toEqual(expect.any(String));
    expect(lookup(en, `esim.installStep${step}`)).toEqual(expect.any(String));
  });
});
